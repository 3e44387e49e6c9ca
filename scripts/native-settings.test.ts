import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { ENV } from '../src/environments/environment';
import { readSettings } from '../src/environments/settings';
import { draw, rasters } from './native-assets';
import { NATIVE_FILES, NativeSettingsError, nativeIdentity, writeNativeSettings } from './native-settings';

const repo = join(__dirname, '..');
const { version } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { version: string };
const files = Object.values(NATIVE_FILES);

/** A copy of the committed phone project files that the settings step touches. */
function projectCopy(): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  for (const file of files) cpSync(join(repo, file), join(root, file), { recursive: true });
  return root;
}

const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

describe('native settings', () => {
  let root: string;
  beforeEach(() => {
    root = projectCopy();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes a deployment bundle id, version, build number and link host into both projects', () => {
    const settings = readSettings({
      VELMORA_BUNDLE_ID: 'org.example.heart',
      VELMORA_BUILD_NUMBER: '700',
      VELMORA_BASE_URL: 'https://heart.example.org',
      VELMORA_APS_ENVIRONMENT: 'production',
    });
    writeNativeSettings(root, nativeIdentity(settings, 'Velmora', '2.1.0'));

    const gradle = read(root, NATIVE_FILES.gradle);
    expect(gradle).toContain('applicationId "org.example.heart"');
    expect(gradle).toContain('versionCode 700');
    expect(gradle).toContain('versionName "2.1.0"');
    expect(gradle).toContain('manifestPlaceholders = [appLinkHost: "heart.example.org"]');
    expect(read(root, NATIVE_FILES.strings)).toContain(
      '<string name="package_name">org.example.heart</string>',
    );

    const project = read(root, NATIVE_FILES.xcodeProject);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = org.example.heart;',
      'PRODUCT_BUNDLE_IDENTIFIER = org.example.heart;',
    ]);
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill('MARKETING_VERSION = 2.1.0;'));
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill('CURRENT_PROJECT_VERSION = 700;'),
    );
    const entitlements = read(root, NATIVE_FILES.entitlements);
    expect(entitlements).toContain('<string>applinks:heart.example.org</string>');
    expect(entitlements).toContain('<key>aps-environment</key>\n\t<string>production</string>');
  });

  it('leaves the committed projects as they are with the demo settings', () => {
    writeNativeSettings(root, nativeIdentity(readSettings({}), 'Velmora', version));
    for (const file of files) expect(read(root, file), file).toBe(read(repo, file));
  });

  it.each([
    {
      case: 'a bundle id with one label',
      env: { VELMORA_BUNDLE_ID: 'velmora' },
      message: /VELMORA_BUNDLE_ID/,
    },
    {
      case: 'a bundle id with a hyphen',
      env: { VELMORA_BUNDLE_ID: 'org.velmora-app.x' },
      message: /VELMORA_BUNDLE_ID/,
    },
    {
      case: 'a build number that is not a number',
      env: { VELMORA_BUILD_NUMBER: '6.4' },
      message: /VELMORA_BUILD_NUMBER/,
    },
    { case: 'a build number of 0', env: { VELMORA_BUILD_NUMBER: '0' }, message: /VELMORA_BUILD_NUMBER/ },
    {
      case: 'an unknown push environment',
      env: { VELMORA_APS_ENVIRONMENT: 'staging' },
      message: /APS_ENVIRONMENT/,
    },
    {
      case: 'a site address that is none',
      env: { VELMORA_BASE_URL: 'heart site' },
      message: /VELMORA_BASE_URL/,
    },
  ])('refuses $case in one line, before anything is written', ({ env, message }) => {
    expect(() => nativeIdentity(readSettings(env), 'Velmora', version)).toThrow(NativeSettingsError);
    expect(() => nativeIdentity(readSettings(env), 'Velmora', version)).toThrow(message);
  });

  it('changes no file when a project has lost a line it must set', () => {
    const gradle = join(root, NATIVE_FILES.gradle);
    writeFileSync(gradle, read(root, NATIVE_FILES.gradle).replace(/versionCode \d+/, ''));
    const before = files.map((file) => read(root, file));
    expect(() =>
      writeNativeSettings(
        root,
        nativeIdentity(readSettings({ VELMORA_BUNDLE_ID: 'org.example.x' }), 'V', version),
      ),
    ).toThrow(/versionCode/);
    expect(files.map((file) => read(root, file))).toEqual(before);
  });

  it('the app reports the version of package.json, which the phone projects carry', () => {
    expect(ENV.APP_VERSION).toBe(version);
  });
});

describe('native icons and launch screens', () => {
  const svg = readFileSync(join(repo, 'public', 'assets', 'img', 'appicon.svg'), 'utf8');

  it('lists only pictures the projects already have, each of the size the file has now', async () => {
    for (const raster of rasters()) {
      const meta = await sharp(join(repo, raster.file)).metadata();
      expect([meta.width, meta.height], raster.file).toEqual([raster.width, raster.height]);
      expect(dirname(raster.file)).not.toContain('..');
    }
  });

  it.each([
    { kind: 'icon', opaque: true },
    { kind: 'splash', opaque: true },
    { kind: 'round', opaque: false },
    { kind: 'foreground', opaque: false },
  ] as const)('draws a $kind picture of the asked size (opaque: $opaque)', async ({ kind, opaque }) => {
    const raster = rasters().find((each) => each.kind === kind)!;
    const meta = await sharp(await draw(svg, raster)).metadata();
    expect([meta.width, meta.height]).toEqual([raster.width, raster.height]);
    expect(meta.hasAlpha).toBe(!opaque);
  });
});
