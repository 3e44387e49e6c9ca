// The files by which phones trust the site's links to open the installed app: Android's
// `assetlinks.json` and iOS's `apple-app-site-association`, both at `/.well-known/` of the site.
import type { Settings } from '../src/environments/settings';

export class WellKnownError extends Error {}

export interface WellKnownFile {
  /** Path under the site root. */
  readonly path: string;
  readonly text: string;
}

/** Checks the settings that the two files carry; a bad one is one line of explanation. */
function checked(settings: Settings): Settings {
  if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(settings.ANDROID_CERT_SHA256)) {
    throw new WellKnownError(
      'VELMORA_ANDROID_CERT_SHA256 is not a SHA-256 fingerprint (32 hexadecimal bytes joined by colons)',
    );
  }
  if (!/^[A-Z0-9]{10}$/.test(settings.APPLE_TEAM_ID)) {
    throw new WellKnownError(
      `VELMORA_APPLE_TEAM_ID "${settings.APPLE_TEAM_ID}" is not ten capital letters or digits`,
    );
  }
  return settings;
}

export function assetLinks(settings: Settings): unknown {
  const { BUNDLE_ID, ANDROID_CERT_SHA256 } = checked(settings);
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: BUNDLE_ID,
        sha256_cert_fingerprints: [ANDROID_CERT_SHA256],
      },
    },
  ];
}

/** Every page of the site opens the app (shared items and collections); its files do not. */
export function appleAppSiteAssociation(settings: Settings): unknown {
  const { BUNDLE_ID, APPLE_TEAM_ID } = checked(settings);
  const appId = `${APPLE_TEAM_ID}.${BUNDLE_ID}`;
  return {
    applinks: {
      details: [
        {
          appIDs: [appId],
          components: [
            { '/': '/assets/*', exclude: true },
            { '/': '/.well-known/*', exclude: true },
            { '/': '/*' },
          ],
        },
      ],
    },
  };
}

export function wellKnownFiles(settings: Settings): WellKnownFile[] {
  return [
    { path: '.well-known/assetlinks.json', text: JSON.stringify(assetLinks(settings), null, 2) + '\n' },
    // No extension: the name is fixed, and hosts must send it as JSON (see firebase.json, _headers).
    {
      path: '.well-known/apple-app-site-association',
      text: JSON.stringify(appleAppSiteAssociation(settings), null, 2) + '\n',
    },
  ];
}
