// Options of `npm run cms` and `npm run cms -- export`, from the environment and the command line.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_PAGE_SIZE } from './server';
import { DEMO_SPACE_DIR } from './space-loader';
import { MAX_PAGE_SIZE } from './sync-endpoint';

export const DEFAULT_CMS_PORT = 8101;
/** Where `npm run cms` serves the files that exported addresses point at. */
export const DEFAULT_FILES_BASE = `http://127.0.0.1:${DEFAULT_CMS_PORT}`;

export const USAGE = `Usage: npm run cms -- [options]            serve a space on loopback
       npm run cms -- export FILE [options]    write the space as one import file

  --port N             port to listen on (CMS_PORT; default ${DEFAULT_CMS_PORT}; 0: any free port)
  --space-dir DIR      the space folder (CMS_SPACE_DIR; default the demo space)
  --page-size N        items per sync page (CMS_PAGE_SIZE; default ${DEFAULT_PAGE_SIZE})
  --files-base URL     export: the address the space's files are served from
                       (default ${DEFAULT_FILES_BASE}, where npm run cms serves them)
  --files-dir DIR      export: also write those files into DIR, a new folder, to publish there
  --help               this text`;

export interface MainOptions {
  readonly port: number;
  readonly spaceDir: string;
  readonly pageSize: number;
}

export interface ExportCommandOptions {
  readonly file: string;
  readonly spaceDir: string;
  readonly filesBase: string;
  readonly filesDir?: string;
}

export type Command =
  | { readonly command: 'serve'; readonly options: MainOptions }
  | { readonly command: 'export'; readonly options: ExportCommandOptions }
  | { readonly command: 'help' };

const SERVE_OPTIONS = {
  port: { type: 'string' },
  'space-dir': { type: 'string' },
  'page-size': { type: 'string' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

const EXPORT_OPTIONS = {
  'space-dir': { type: 'string' },
  'files-base': { type: 'string' },
  'files-dir': { type: 'string' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

/** `util.parseArgs`, with its errors said in one line of our own. */
function parse<O extends ParseArgsConfig['options']>(
  options: O,
  argv: readonly string[],
  positionals: boolean,
) {
  try {
    return parseArgs({ args: [...argv], options, strict: true, allowPositionals: positionals });
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const flag = /'(-[^' ]+)/.exec(message)?.[1] ?? '';
    const known = Object.keys(options ?? {})
      .map((name) => `--${name}`)
      .join(', ');
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new Error(`unknown option "${flag}" (known: ${known})`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      throw new Error(
        message.includes('does not take') ? `option ${flag} takes no value` : `option ${flag} needs a value`,
      );
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      throw new Error(`unexpected argument "${/'([^']*)'/.exec(message)?.[1] ?? ''}"`);
    throw new Error(message.split('\n')[0]);
  }
}

function whole(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** Options of the server from the environment, overridden by flags; throws an Error with a one-line message. */
export function readOptions(env: NodeJS.ProcessEnv, argv: readonly string[]): MainOptions {
  const { values } = parse(SERVE_OPTIONS, argv, false);
  return {
    port: whole('CMS_PORT', values.port ?? env['CMS_PORT'], DEFAULT_CMS_PORT, 0, 65535),
    spaceDir: values['space-dir'] || env['CMS_SPACE_DIR'] || DEMO_SPACE_DIR,
    pageSize: whole(
      'CMS_PAGE_SIZE',
      values['page-size'] ?? env['CMS_PAGE_SIZE'],
      DEFAULT_PAGE_SIZE,
      1,
      MAX_PAGE_SIZE,
    ),
  };
}

/** Options of the export: one file to write, and where its files are served from. */
export function readExportOptions(env: NodeJS.ProcessEnv, argv: readonly string[]): ExportCommandOptions {
  const { values, positionals } = parse(EXPORT_OPTIONS, argv, true);
  if (positionals.length !== 1) throw new Error('export needs one FILE to write, and only one');
  return {
    file: positionals[0],
    spaceDir: values['space-dir'] || env['CMS_SPACE_DIR'] || DEMO_SPACE_DIR,
    filesBase: values['files-base'] ?? DEFAULT_FILES_BASE,
    ...(values['files-dir'] !== undefined ? { filesDir: values['files-dir'] } : {}),
  };
}

/** What the command line asks for. */
export function readCommand(env: NodeJS.ProcessEnv, argv: readonly string[]): Command {
  if (argv.includes('--help') || argv.includes('-h')) return { command: 'help' };
  if (argv[0] === 'export') return { command: 'export', options: readExportOptions(env, argv.slice(1)) };
  return { command: 'serve', options: readOptions(env, argv) };
}
