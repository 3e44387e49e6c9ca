import { searchResultsTitle, windowTitle } from './window-title';

describe('window titles', () => {
  it.each([
    ['About HCM', 'About HCM \u2013 Velmora'],
    ['How HCM changes\n  the heart ', 'How HCM changes the heart \u2013 Velmora'],
    ['', 'Velmora'],
    [undefined, 'Velmora'],
  ])('a screen showing %j is titled %j', (shows, title) => {
    expect(windowTitle(shows)).toBe(title);
  });

  it.each([
    ['genetic', 'Search results for genetic \u2013 Velmora'],
    ['  heart   valve ', 'Search results for heart valve \u2013 Velmora'],
    ['', 'Search results \u2013 Velmora'],
  ])('the results for %j are titled %j', (query, title) => {
    expect(searchResultsTitle(query)).toBe(title);
  });
});
