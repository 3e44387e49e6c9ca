import { versionText } from './version-text';

describe('versionText', () => {
  it.each([
    ['2.0', '0', 'Version: 2.0.0'],
    ['2.0.0', '646', 'Version: 2.0.0.646'],
    ['2.0.0', '', 'Version: 2.0.0'],
    ['velmora', 'velmora', 'Version: velmora.velmora'],
    ['2.0.0', 'velmora', 'Version: 2.0.0.velmora'],
  ])('version %j and build %j read %j', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});
