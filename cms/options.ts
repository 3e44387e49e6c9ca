// Options of `npm run cms`, from the environment and the command line.
import { DEFAULT_PAGE_SIZE } from './server';
import { DEMO_SPACE_DIR } from './space-loader';
import { MAX_PAGE_SIZE } from './sync-endpoint';

export const DEFAULT_CMS_PORT = 8101;

export interface MainOptions {
  readonly port: number;
  readonly spaceDir: string;
  readonly pageSize: number;
}

/** Options from the environment, overridden by flags; throws an Error with a one-line message. */
export function readOptions(env: NodeJS.ProcessEnv, argv: readonly string[]): MainOptions {
  const given: Record<string, string | undefined> = {
    port: env['CMS_PORT'],
    'space-dir': env['CMS_SPACE_DIR'],
    'page-size': env['CMS_PAGE_SIZE'],
  };
  for (let index = 0; index < argv.length; index++) {
    const match = /^--(port|space-dir|page-size)(?:=(.*))?$/.exec(argv[index]);
    if (!match) throw new Error(`unknown option "${argv[index]}" (known: --port, --space-dir, --page-size)`);
    const value = match[2] ?? argv[++index];
    if (value === undefined) throw new Error(`option --${match[1]} needs a value`);
    given[match[1]] = value;
  }
  const whole = (name: string, text: string | undefined, fallback: number, min: number, max: number) => {
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
    }
    return value;
  };
  return {
    port: whole('CMS_PORT', given['port'], DEFAULT_CMS_PORT, 0, 65535),
    spaceDir: given['space-dir'] || DEMO_SPACE_DIR,
    pageSize: whole('CMS_PAGE_SIZE', given['page-size'], DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}
