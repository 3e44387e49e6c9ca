// Options of `npm run bench`.
import { parseArgs } from 'node:util';

export const ITEMS = ['sync', 'warm', 'search', 'sizes', 'incremental', 'lighthouse', 'preview'] as const;
export type ItemName = (typeof ITEMS)[number];

export interface BenchOptions {
  /** The measurements to make, in the suite's order. */
  readonly only: readonly ItemName[];
  /** Entries of the generated spaces of the first synchronisation; the largest also serves the
   *  warm start and the incremental synchronisation, the smallest is the incremental's reference. */
  readonly sizes: readonly number[];
  /** Search rows of the search measurement. */
  readonly searchRows: number;
  /** Words the search measurement types; absent: two rare words, found in one item each. */
  readonly searchWords?: string;
  /** Measured runs of each figure, after the warm-ups. */
  readonly runs: number;
  readonly warmups: number;
  /** Audits of the first visit (each in a fresh browser; no warm-up). */
  readonly lighthouseRuns: number;
  readonly sitePort: number;
  readonly cmsPort: number;
  /** Where the results are written. */
  readonly out: string;
  /** Where the production build goes. */
  readonly buildDir: string;
  /** False: measure the build already in `buildDir`. */
  readonly build: boolean;
  readonly help: boolean;
}

export const DEFAULT_OPTIONS: BenchOptions = {
  only: ITEMS,
  sizes: [100, 1000, 5000],
  searchRows: 10000,
  runs: 5,
  warmups: 1,
  lighthouseRuns: 3,
  sitePort: 8340,
  cmsPort: 8341,
  out: 'bench/results.json',
  buildDir: 'dist/bench',
  build: true,
  help: false,
};

export const USAGE = `Usage: npm run bench -- [options]

  --only LIST          measurements to make, comma-separated: ${ITEMS.join(', ')} (default all)
  --sizes LIST         entries of the generated spaces (default 100,1000,5000); the largest also
                       serves the warm start and the incremental sync, the smallest is its reference
  --search-rows N      search rows of the search measurement (default 10000)
  --search-words TEXT  words typed for the search measurement, for example "item" for a full page
                       of results (default two rare words, found in one item each)
  --runs N             measured runs per figure (default 5)
  --warmups N          unmeasured runs before them (default 1)
  --lighthouse-runs N  audits of a first visit, each in a fresh browser (default 3)
  --site-port N        port of the built site (default 8340)
  --cms-port N         port of the local CMS (default 8341)
  --out FILE           results file (default bench/results.json)
  --build-dir DIR      where the production build goes (default dist/bench)
  --no-build           measure the build already in --build-dir
  --help               this text`;

/** A bad command line; the message is one line. */
export class OptionError extends Error {}

const VALUED = [
  'only',
  'sizes',
  'search-rows',
  'search-words',
  'runs',
  'warmups',
  'lighthouse-runs',
  'site-port',
  'cms-port',
  'out',
  'build-dir',
] as const;
const FLAGS = ['no-build', 'help'] as const;
const KNOWN = [...VALUED, ...FLAGS].map((name) => `--${name}`).join(', ');

const SPEC = Object.fromEntries([
  ...VALUED.map((name) => [name, { type: 'string' as const }]),
  ...FLAGS.map((name) => [name, { type: 'boolean' as const }]),
]) as Record<(typeof VALUED)[number], { type: 'string' }> &
  Record<(typeof FLAGS)[number], { type: 'boolean' }>;

function whole(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new OptionError(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function list(name: string, text: string): string[] {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.some((part) => part === '')) throw new OptionError(`--${name} must be a comma-separated list`);
  return parts;
}

/** Node's own parser, its errors said in one line of ours. */
function readArgs(argv: readonly string[]) {
  try {
    return parseArgs({ args: [...argv], options: SPEC, strict: true, allowPositionals: false, tokens: true });
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const named = /'(--?[^' <=]*)/.exec(message)?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new OptionError(`unknown option "${named}" (known: ${KNOWN})`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      throw new OptionError(`unknown option "${/'([^']*)'/.exec(message)?.[1] ?? ''}" (known: ${KNOWN})`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      throw new OptionError(
        /does not take an argument/.test(message)
          ? `option ${named} takes no value`
          : `option ${named} needs a value`,
      );
    throw new OptionError(message.split('\n')[0]);
  }
}

/** Typed words, single-spaced; absent when not given. */
function searchWords(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const words = text.trim().split(/\s+/).join(' ');
  if (words === '') throw new OptionError('--search-words must hold at least one word');
  return words;
}

/** Reads the command line (the arguments after `--`); throws OptionError. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const { values, tokens } = readArgs(argv);
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new OptionError(`option --${token.name} is given twice`);
    seen.add(token.name);
    if (token.value === '') throw new OptionError(`option --${token.name} needs a value`);
  }
  const text = (name: (typeof VALUED)[number]) => values[name];

  const onlyText = text('only');
  const only = onlyText === undefined ? DEFAULT_OPTIONS.only : list('only', onlyText);
  for (const item of only) {
    if (!(ITEMS as readonly string[]).includes(item)) {
      throw new OptionError(`--only: unknown measurement "${item}" (known: ${ITEMS.join(', ')})`);
    }
  }
  const sizesText = text('sizes');
  const sizes =
    sizesText === undefined
      ? DEFAULT_OPTIONS.sizes
      : list('sizes', sizesText).map((size) => whole('sizes', size, 10, 50000));
  const number = (name: (typeof VALUED)[number], min: number, max: number, fallback: number) => {
    const given = text(name);
    return given === undefined ? fallback : whole(name, given, min, max);
  };
  const options: BenchOptions = {
    // The suite's own order, whatever the order given, each once.
    only: ITEMS.filter((item) => (only as readonly string[]).includes(item)),
    sizes: [...new Set(sizes)].sort((a, b) => a - b),
    searchRows: number('search-rows', 10, 50000, DEFAULT_OPTIONS.searchRows),
    searchWords: searchWords(text('search-words')),
    runs: number('runs', 1, 100, DEFAULT_OPTIONS.runs),
    warmups: number('warmups', 0, 10, DEFAULT_OPTIONS.warmups),
    lighthouseRuns: number('lighthouse-runs', 1, 25, DEFAULT_OPTIONS.lighthouseRuns),
    sitePort: number('site-port', 1, 65535, DEFAULT_OPTIONS.sitePort),
    cmsPort: number('cms-port', 1, 65535, DEFAULT_OPTIONS.cmsPort),
    out: text('out') ?? DEFAULT_OPTIONS.out,
    buildDir: text('build-dir') ?? DEFAULT_OPTIONS.buildDir,
    build: !values['no-build'],
    help: values.help === true,
  };
  if (options.sitePort === options.cmsPort) {
    throw new OptionError(`--site-port and --cms-port must differ (both ${options.sitePort})`);
  }
  return options;
}
