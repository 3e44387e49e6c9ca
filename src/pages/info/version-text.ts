/** The info screen's footer: the version, then "." and the build number when there is one. */
export function versionText(version: string, buildNumber: string): string {
  return 'Version: ' + version + (buildNumber ? '.' + buildNumber : '');
}
