import { defaultTab, tabHolding, type CollectionNode } from './fitting-tab';

const collections: CollectionNode[] = [
  { uuid: 'L', slug: 'learn', resources: 'diagnosis,text1' },
  { uuid: 'W', slug: 'watch', resources: 'video1,diagnosis' },
  { uuid: 'C', slug: 'connect', resources: 'faq' },
  { uuid: 'diagnosis', slug: 'diagnosis', resources: 'text2,deeper' },
  { uuid: 'deeper', slug: 'deeper', resources: 'audio1,diagnosis' },
  { uuid: 'faq', slug: 'faq', resources: 'q1' },
  { uuid: 'orphan', slug: 'orphan', resources: 'text9' },
];

describe('tabHolding', () => {
  it.each([
    { uuid: 'text1', tab: 'learn', why: 'a direct member of Learn' },
    { uuid: 'audio1', tab: 'learn', why: 'two collections deep, through a cycle' },
    { uuid: 'video1', tab: 'watch', why: 'a direct member of Watch' },
    { uuid: 'q1', tab: 'connect', why: 'in a collection of Connect' },
    { uuid: 'diagnosis', tab: 'learn', why: 'held by two tabs: the first in bar order' },
    { uuid: 'text9', tab: undefined, why: 'only in a collection no tab holds' },
    { uuid: 'nowhere', tab: undefined, why: 'in no collection' },
  ])('$uuid: $tab ($why)', ({ uuid, tab }) => {
    expect(tabHolding(uuid, collections)).toBe(tab);
  });
});

describe('defaultTab', () => {
  it.each([
    ['NewsItem', 'news'],
    ['VideoItem', 'watch'],
    ['AudioItem', 'learn'],
    ['TextItem', 'learn'],
    ['QuestionAnswerItem', 'learn'],
  ])('%s goes to %s', (type, tab) => {
    expect(defaultTab(type)).toBe(tab);
  });
});
