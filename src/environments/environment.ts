import { readSettings, type Settings, type SettingsSource } from './settings';

/**
 * Replaced by the build with the `VELMORA_*` variables it was given (see `scripts/build.mjs`);
 * left undefined, the demo settings apply.
 */
declare const VELMORA_BUILD_SETTINGS: SettingsSource | undefined;

const settings: Settings = readSettings(
  typeof VELMORA_BUILD_SETTINGS === 'undefined' ? {} : VELMORA_BUILD_SETTINGS,
);

export interface Environment extends Settings {
  readonly APP_NAME: string;
  readonly APP_VERSION: string;
  readonly BACKEND_SERVER_URL: string;
  readonly DEBUG: boolean;
  readonly HOST: string;
  readonly MODE: string;
  readonly PATH_STRATEGY: string;
  readonly DB_TYPE: 'capacitor';
  readonly DB_LOCATION: string;
  readonly APP_STORE_URL: string;
  readonly PLAY_STORE_URL: string;
  readonly production: boolean;
}

/** The configuration record, fixed when the app is built. */
export const ENV: Environment = Object.freeze({
  ...settings,
  APP_NAME: 'Velmora',
  APP_VERSION: '2.0.0',
  BACKEND_SERVER_URL: `${settings.BASE_URL}/api`,
  DEBUG: false,
  HOST: '',
  MODE: 'Production',
  PATH_STRATEGY: 'path',
  DB_TYPE: 'capacitor',
  DB_LOCATION: 'default',
  APP_STORE_URL: `http://itunes.apple.com/us/app/apple-store/id${settings.APP_STORE_ID}?mt=8`,
  PLAY_STORE_URL: `http://play.google.com/store/apps/details?id=${settings.BUNDLE_ID}`,
  production: true,
});
