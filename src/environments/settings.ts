/**
 * Deployment settings. Every value that identifies a deployment comes from a `VELMORA_*`
 * variable when the app is built; the defaults describe the demo deployment, whose CMS is the
 * local one in `cms/`.
 */
export interface Settings {
  readonly ACCESS_TOKEN: string;
  readonly SPACE_ID: string;
  readonly CMS_HOST: string;
  readonly CMS_INSECURE: boolean;
  readonly ASSET_SCHEME: string;
  readonly BASE_URL: string;
  readonly BUNDLE_ID: string;
  readonly APP_STORE_ID: string;
  readonly GA_MOBILE_ID: string;
  readonly GA_WEB_ID: string;
  readonly PUSH_ID: string;
  readonly HOME_ENTRY_ID: string;
  /** The CMS entry that the information screen's "When to seek help" button opens. */
  readonly SAFETY_ENTRY_ID: string;
  readonly FAVICON_URL: string;
  readonly CACHE_WORKER: boolean;
  readonly BUILD_NUMBER: string;
  readonly ANDROID_CERT_SHA256: string;
  readonly APPLE_TEAM_ID: string;
  readonly APS_ENVIRONMENT: string;
  readonly NATIVE_PREVIEW: NativePreview;
}

/** The phone system that a preview build plays in a desktop browser; empty: an ordinary build. */
export type NativePreview = '' | 'android' | 'ios';

export type SettingsSource = Readonly<Record<string, string | undefined>>;

/** The demo deployment: the local CMS on loopback and placeholder identifiers. */
export const DEMO_SETTINGS: Settings = {
  ACCESS_TOKEN: '5ca1ab1e'.repeat(8),
  SPACE_ID: 'velmorademo1',
  CMS_HOST: '127.0.0.1:8101',
  CMS_INSECURE: true,
  ASSET_SCHEME: 'https:',
  BASE_URL: 'http://127.0.0.1:8100',
  BUNDLE_ID: 'org.velmora.demo',
  APP_STORE_ID: '1000000000',
  GA_MOBILE_ID: 'UA-00000000-1',
  GA_WEB_ID: 'UA-00000000-2',
  PUSH_ID: '000000000000',
  HOME_ENTRY_ID: 'demoHomeEntry000000000',
  SAFETY_ENTRY_ID: 'warningSignsText',
  FAVICON_URL: 'http://127.0.0.1:8101',
  CACHE_WORKER: true,
  BUILD_NUMBER: '646',
  ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => '00').join(':'),
  APPLE_TEAM_ID: 'VELMORA000',
  APS_ENVIRONMENT: '',
  NATIVE_PREVIEW: '',
};

/** The names of the build settings, each the key prefixed with `VELMORA_`. */
export const SETTING_NAMES = Object.keys(DEMO_SETTINGS).map((key) => `VELMORA_${key}`);

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Only the two phone systems make a preview build; the build refuses anything else. */
function preview(value: string | undefined): NativePreview {
  return value === 'android' || value === 'ios' ? value : '';
}

/**
 * Reads the settings from `VELMORA_*` variables. A real deployment names its own CMS: when it
 * gives a space but no CMS host, the host is the service's standard endpoint (empty) and the
 * connection is secure.
 */
export function readSettings(source: SettingsSource): Settings {
  const get = (key: keyof Settings) => source[`VELMORA_${key}`];
  const ownSpace = get('SPACE_ID') !== undefined && get('SPACE_ID') !== '';
  const cmsHost = get('CMS_HOST') ?? (ownSpace ? '' : DEMO_SETTINGS.CMS_HOST);
  return {
    ACCESS_TOKEN: text(get('ACCESS_TOKEN'), DEMO_SETTINGS.ACCESS_TOKEN),
    SPACE_ID: text(get('SPACE_ID'), DEMO_SETTINGS.SPACE_ID),
    CMS_HOST: cmsHost,
    CMS_INSECURE: flag(get('CMS_INSECURE'), ownSpace ? false : DEMO_SETTINGS.CMS_INSECURE),
    ASSET_SCHEME: text(get('ASSET_SCHEME'), DEMO_SETTINGS.ASSET_SCHEME),
    BASE_URL: text(get('BASE_URL'), DEMO_SETTINGS.BASE_URL).replace(/\/+$/, ''),
    BUNDLE_ID: text(get('BUNDLE_ID'), DEMO_SETTINGS.BUNDLE_ID),
    APP_STORE_ID: text(get('APP_STORE_ID'), DEMO_SETTINGS.APP_STORE_ID),
    GA_MOBILE_ID: text(get('GA_MOBILE_ID'), DEMO_SETTINGS.GA_MOBILE_ID),
    GA_WEB_ID: text(get('GA_WEB_ID'), DEMO_SETTINGS.GA_WEB_ID),
    PUSH_ID: text(get('PUSH_ID'), DEMO_SETTINGS.PUSH_ID),
    HOME_ENTRY_ID: text(get('HOME_ENTRY_ID'), DEMO_SETTINGS.HOME_ENTRY_ID),
    SAFETY_ENTRY_ID: text(get('SAFETY_ENTRY_ID'), DEMO_SETTINGS.SAFETY_ENTRY_ID),
    FAVICON_URL: text(get('FAVICON_URL'), DEMO_SETTINGS.FAVICON_URL).replace(/\/+$/, ''),
    CACHE_WORKER: flag(get('CACHE_WORKER'), DEMO_SETTINGS.CACHE_WORKER),
    BUILD_NUMBER: text(get('BUILD_NUMBER'), DEMO_SETTINGS.BUILD_NUMBER),
    ANDROID_CERT_SHA256: text(get('ANDROID_CERT_SHA256'), DEMO_SETTINGS.ANDROID_CERT_SHA256).toUpperCase(),
    APPLE_TEAM_ID: text(get('APPLE_TEAM_ID'), DEMO_SETTINGS.APPLE_TEAM_ID),
    APS_ENVIRONMENT: text(get('APS_ENVIRONMENT'), DEMO_SETTINGS.APS_ENVIRONMENT),
    NATIVE_PREVIEW: preview(get('NATIVE_PREVIEW')),
  };
}

/** Only the `VELMORA_*` variables of an environment, for handing to the build. */
export function pickSettingVariables(source: SettingsSource): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = source[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}
