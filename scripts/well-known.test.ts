import { readSettings } from '../src/environments/settings';
import { WellKnownError, wellKnownFiles } from './well-known';

const parsed = (env: Record<string, string>) =>
  Object.fromEntries(wellKnownFiles(readSettings(env)).map(({ path, text }) => [path, JSON.parse(text)]));

describe('the link files of the site', () => {
  it('name the app by its bundle id, signing fingerprint and team', () => {
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    const files = parsed({
      VELMORA_BUNDLE_ID: 'org.example.heart',
      VELMORA_ANDROID_CERT_SHA256: fingerprint,
      VELMORA_APPLE_TEAM_ID: 'AB12CD34EF',
    });
    expect(files['.well-known/assetlinks.json']).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.heart',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
    const details = files['.well-known/apple-app-site-association'].applinks.details;
    expect(details).toHaveLength(1);
    expect(details[0].appIDs).toEqual(['AB12CD34EF.org.example.heart']);
    expect(details[0].components.at(-1)).toEqual({ '/': '/*' });
  });

  it.each([
    {
      case: 'a short fingerprint',
      env: { VELMORA_ANDROID_CERT_SHA256: 'AA:BB' },
      message: /ANDROID_CERT_SHA256/,
    },
    {
      case: 'a fingerprint without colons',
      env: { VELMORA_ANDROID_CERT_SHA256: 'A'.repeat(64) },
      message: /ANDROID/,
    },
    {
      case: 'a team of nine characters',
      env: { VELMORA_APPLE_TEAM_ID: 'ABCDE1234' },
      message: /APPLE_TEAM_ID/,
    },
    {
      case: 'a team in small letters',
      env: { VELMORA_APPLE_TEAM_ID: 'abcde12345' },
      message: /APPLE_TEAM_ID/,
    },
  ])('refuse $case', ({ env, message }) => {
    expect(() => wellKnownFiles(readSettings(env))).toThrow(WellKnownError);
    expect(() => wellKnownFiles(readSettings(env))).toThrow(message);
  });
});
