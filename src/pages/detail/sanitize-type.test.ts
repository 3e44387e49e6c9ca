import { sanitizeType } from './sanitize-type';

describe('sanitizeType', () => {
  it.each([
    ['AudioItem', 'Audio'],
    ['VideoItem', 'Video'],
    ['TextItem', 'Text'],
    ['QuestionAnswerItem', 'QuestionAnswer'],
    ['Item', ''],
    ['Gallery', 'Gallery'],
    ['ItemItem', ''],
    ['NewsItemList', 'News'],
  ])('%s gives %j', (type, shown) => {
    expect(sanitizeType(type)).toBe(shown);
  });
});
