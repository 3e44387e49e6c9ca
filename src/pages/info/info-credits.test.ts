import { EDITORS, editorLine } from './info-credits';

describe('editorLine', () => {
  it('joins name, degree and institution with commas, the institution on one line', () => {
    expect(editorLine({ name: 'A B', degree: 'MD', institution: 'Heart Centre of X' })).toBe(
      'A B, MD, Heart\u00a0Centre\u00a0of\u00a0X',
    );
  });

  it('lists three editors, each marked as demo content', () => {
    expect(EDITORS.map((editor) => editor.name)).toEqual([
      expect.stringContaining('(demo)'),
      expect.stringContaining('(demo)'),
      expect.stringContaining('(demo)'),
    ]);
  });
});
