// Writes the deployment's identity into both phone projects. `cap sync` copies the web build and
// registers plugins, but leaves the application id, the display name, the version, the link host
// and the entitlements as `cap add` wrote them; this step sets them from the settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../src/environments/settings';

export interface NativeIdentity {
  readonly bundleId: string;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** Host of the web site whose links open the app. */
  readonly linkHost: string;
  /** iOS push entitlement ("development" or "production"), or empty: no push entitlement. */
  readonly apsEnvironment: string;
}

export class NativeSettingsError extends Error {}

export const NATIVE_FILES = {
  gradle: join('android', 'app', 'build.gradle'),
  strings: join('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  xcodeProject: join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  infoPlist: join('ios', 'App', 'App', 'Info.plist'),
  entitlements: join('ios', 'App', 'App', 'App.entitlements'),
} as const;

/** The identity both projects take, checked against what the phone systems accept. */
export function nativeIdentity(settings: Settings, appName: string, version: string): NativeIdentity {
  // Android accepts letters, digits and underscores in each label; iOS would take more.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.BUNDLE_ID)) {
    throw new NativeSettingsError(
      `VELMORA_BUNDLE_ID "${settings.BUNDLE_ID}" is not a reverse-domain identifier (e.g. org.example.app)`,
    );
  }
  if (!/^[1-9]\d{0,9}$/.test(settings.BUILD_NUMBER) || Number(settings.BUILD_NUMBER) > 2100000000) {
    throw new NativeSettingsError(
      `VELMORA_BUILD_NUMBER "${settings.BUILD_NUMBER}" is not a whole number from 1`,
    );
  }
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new NativeSettingsError(`package.json version "${version}" is not of the form 1.2.3`);
  }
  if (!['', 'development', 'production'].includes(settings.APS_ENVIRONMENT)) {
    throw new NativeSettingsError(
      `VELMORA_APS_ENVIRONMENT "${settings.APS_ENVIRONMENT}" is neither "development" nor "production"`,
    );
  }
  let linkHost: string;
  try {
    linkHost = new URL(settings.BASE_URL).hostname;
  } catch {
    throw new NativeSettingsError(`VELMORA_BASE_URL "${settings.BASE_URL}" is not a web address`);
  }
  if (typeof appName !== 'string' || appName.trim() === '') {
    throw new NativeSettingsError('capacitor.config.ts names no app (appName)');
  }
  if (/["<>&]/.test(appName))
    throw new NativeSettingsError(`the app name "${appName}" holds markup characters`);
  return {
    bundleId: settings.BUNDLE_ID,
    appName,
    version,
    buildNumber: settings.BUILD_NUMBER,
    linkHost,
    apsEnvironment: settings.APS_ENVIRONMENT,
  };
}

/** Replaces every match of a line that must be there; a project edited past recognition fails. */
function setLines(text: string, file: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(text)) throw new NativeSettingsError(`${file}: no line matches ${pattern.source}`);
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    replacement,
  );
}

export function androidGradle(text: string, id: NativeIdentity): string {
  const file = NATIVE_FILES.gradle;
  let out = setLines(text, file, /^(\s*)applicationId "[^"]*"$/m, `$1applicationId "${id.bundleId}"`);
  out = setLines(out, file, /^(\s*)versionCode \d+$/m, `$1versionCode ${id.buildNumber}`);
  out = setLines(out, file, /^(\s*)versionName "[^"]*"$/m, `$1versionName "${id.version}"`);
  return setLines(
    out,
    file,
    /^(\s*)manifestPlaceholders = \[appLinkHost: "[^"]*"\]$/m,
    `$1manifestPlaceholders = [appLinkHost: "${id.linkHost}"]`,
  );
}

export function androidStrings(text: string, id: NativeIdentity): string {
  const file = NATIVE_FILES.strings;
  let out = text;
  for (const name of ['app_name', 'title_activity_main']) {
    out = setLines(out, file, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${id.appName}$2`);
  }
  for (const name of ['package_name', 'custom_url_scheme']) {
    out = setLines(out, file, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${id.bundleId}$2`);
  }
  return out;
}

export function iosProject(text: string, id: NativeIdentity): string {
  const file = NATIVE_FILES.xcodeProject;
  let out = setLines(text, file, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/, `$1${id.bundleId};`);
  out = setLines(out, file, /(MARKETING_VERSION = )[^;]*;/, `$1${id.version};`);
  return setLines(out, file, /(CURRENT_PROJECT_VERSION = )[^;]*;/, `$1${id.buildNumber};`);
}

export function iosInfoPlist(text: string, id: NativeIdentity): string {
  return setLines(
    text,
    NATIVE_FILES.infoPlist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${id.appName}$2`,
  );
}

/** Universal links for the site's host, and the push entitlement when the deployment has one. */
export function iosEntitlements(id: NativeIdentity): string {
  const push = id.apsEnvironment
    ? `\t<key>aps-environment</key>\n\t<string>${id.apsEnvironment}</string>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    push +
    '\t<key>com.apple.developer.associated-domains</key>\n' +
    `\t<array>\n\t\t<string>applinks:${id.linkHost}</string>\n\t</array>\n` +
    '</dict>\n</plist>\n'
  );
}

/**
 * Writes the identity into the projects under `root`. Every file is worked out first, so a
 * project that cannot take the settings is left as it was.
 */
export function writeNativeSettings(root: string, id: NativeIdentity): string[] {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const files: [string, string][] = [
    [NATIVE_FILES.gradle, androidGradle(read(NATIVE_FILES.gradle), id)],
    [NATIVE_FILES.strings, androidStrings(read(NATIVE_FILES.strings), id)],
    [NATIVE_FILES.xcodeProject, iosProject(read(NATIVE_FILES.xcodeProject), id)],
    [NATIVE_FILES.infoPlist, iosInfoPlist(read(NATIVE_FILES.infoPlist), id)],
    [NATIVE_FILES.entitlements, iosEntitlements(id)],
  ];
  for (const [file, text] of files) writeFileSync(join(root, file), text);
  return files.map(([file]) => file);
}
