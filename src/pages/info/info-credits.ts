/**
 * Who edited the app and who sponsors it. These belong to the deployment: the values below are
 * demo content, fictional people and organisations, to be replaced before a real release.
 */
export interface Editor {
  readonly name: string;
  readonly degree: string;
  readonly institution: string;
}

export interface Sponsor {
  readonly sentence: string;
  readonly logoLabel: string;
  readonly instituteUrl: string;
}

export const EDITORS: readonly Editor[] = [
  { name: 'Dr. Robin Example (demo)', degree: 'MD', institution: 'Example University Heart Centre' },
  { name: 'Dr. Sam Sample (demo)', degree: 'MD, PhD', institution: 'Demo Cardiovascular Institute' },
  { name: 'Kim Placeholder (demo)', degree: 'MS, CGC', institution: 'Sample Genetics Clinic' },
];

export const SPONSOR: Sponsor = {
  sentence:
    'This demo app is supported by Demo Health Ltd. (a fictional sponsor) in partnership with the ' +
    'Example Heart Research Institute (a fictional institute).',
  logoLabel: 'Example Heart Research Institute (demo logo)',
  instituteUrl: 'https://example.org/',
};

/** "name, degree, institution", the institution's name kept on one line. */
export function editorLine(editor: Editor): string {
  return `${editor.name}, ${editor.degree}, ${editor.institution.replaceAll(' ', '\u00a0')}`;
}
