import { DEMO_SETTINGS, pickSettingVariables, readSettings } from './settings';

describe('readSettings', () => {
  it('gives the demo deployment when nothing is set', () => {
    expect(readSettings({})).toEqual(DEMO_SETTINGS);
  });

  it.each([
    {
      case: 'a real space without a CMS host talks to the standard endpoint securely',
      env: { VELMORA_SPACE_ID: 'abcdefghijkl', VELMORA_ACCESS_TOKEN: 'f'.repeat(64) },
      expected: { SPACE_ID: 'abcdefghijkl', ACCESS_TOKEN: 'f'.repeat(64), CMS_HOST: '', CMS_INSECURE: false },
    },
    {
      case: 'an explicit host and plain http',
      env: { VELMORA_CMS_HOST: '127.0.0.1:9000', VELMORA_CMS_INSECURE: 'true' },
      expected: { CMS_HOST: '127.0.0.1:9000', CMS_INSECURE: true },
    },
    {
      case: 'trailing slashes leave the site and favicon addresses',
      env: { VELMORA_BASE_URL: 'https://velmora.example/', VELMORA_FAVICON_URL: 'https://icons.example//' },
      expected: { BASE_URL: 'https://velmora.example', FAVICON_URL: 'https://icons.example' },
    },
    {
      case: 'the cache worker can be turned off',
      env: { VELMORA_CACHE_WORKER: 'false' },
      expected: { CACHE_WORKER: false },
    },
    {
      case: 'a deployment names its own safety article',
      env: { VELMORA_SAFETY_ENTRY_ID: 'urgentHelpArticle' },
      expected: { SAFETY_ENTRY_ID: 'urgentHelpArticle' },
    },
    {
      case: 'a preview of the Android build',
      env: { VELMORA_NATIVE_PREVIEW: 'android' },
      expected: { NATIVE_PREVIEW: 'android' },
    },
    {
      case: 'a preview of an unknown system is no preview (the build refuses it)',
      env: { VELMORA_NATIVE_PREVIEW: 'windows' },
      expected: { NATIVE_PREVIEW: '' },
    },
    {
      case: 'an empty value counts as not set',
      env: { VELMORA_BUNDLE_ID: '' },
      expected: { BUNDLE_ID: DEMO_SETTINGS.BUNDLE_ID },
    },
  ])('$case', ({ env, expected }) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('hands only the VELMORA_ variables to the build', () => {
    expect(pickSettingVariables({ VELMORA_SPACE_ID: 'x', HOME: '/root', VELMORA_UNKNOWN: 'y' })).toEqual({
      VELMORA_SPACE_ID: 'x',
    });
  });
});
