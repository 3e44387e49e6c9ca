// Options of `npm run bench`.

export const ITEMS = ['sync', 'warm', 'search', 'sizes', 'incremental'] as const;
export type ItemName = (typeof ITEMS)[number];

export interface BenchOptions {
  /** The measurements to make, in the suite's order. */
  readonly only: readonly ItemName[];
  /** Entries of the generated spaces of the first synchronisation; the largest also serves the
   *  warm start and the incremental synchronisation, the smallest is the incremental's reference. */
  readonly sizes: readonly number[];
  /** Search rows of the search measurement. */
  readonly searchRows: number;
  /** Measured runs of each figure, after the warm-ups. */
  readonly runs: number;
  readonly warmups: number;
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
  --runs N             measured runs per figure (default 5)
  --warmups N          unmeasured runs before them (default 1)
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
  'runs',
  'warmups',
  'site-port',
  'cms-port',
  'out',
  'build-dir',
];
const FLAGS = ['no-build', 'help'];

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

/** Reads the command line (the arguments after `--`); throws OptionError. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const given = new Map<string, string | true>();
  for (let index = 0; index < argv.length; index++) {
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[index]);
    const name = match?.[1];
    if (!match || !name || (!VALUED.includes(name) && !FLAGS.includes(name))) {
      throw new OptionError(
        `unknown option "${argv[index]}" (known: ${[...VALUED, ...FLAGS].map((n) => `--${n}`).join(', ')})`,
      );
    }
    if (given.has(name)) throw new OptionError(`option --${name} is given twice`);
    if (FLAGS.includes(name)) {
      if (match[2] !== undefined) throw new OptionError(`option --${name} takes no value`);
      given.set(name, true);
      continue;
    }
    const value = match[2] ?? argv[++index];
    if (value === undefined || value === '' || (match[2] === undefined && value.startsWith('--'))) {
      throw new OptionError(`option --${name} needs a value`);
    }
    given.set(name, value);
  }
  const text = (name: string) => {
    const value = given.get(name);
    return typeof value === 'string' ? value : undefined;
  };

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
  const sitePort = text('site-port');
  const cmsPort = text('cms-port');
  const options: BenchOptions = {
    // The suite's own order, whatever the order given, each once.
    only: ITEMS.filter((item) => (only as readonly string[]).includes(item)),
    sizes: [...new Set(sizes)].sort((a, b) => a - b),
    searchRows: text('search-rows') ? whole('search-rows', text('search-rows')!, 10, 50000) : 10000,
    runs: text('runs') ? whole('runs', text('runs')!, 1, 100) : DEFAULT_OPTIONS.runs,
    warmups: text('warmups') ? whole('warmups', text('warmups')!, 0, 10) : DEFAULT_OPTIONS.warmups,
    sitePort: sitePort ? whole('site-port', sitePort, 1, 65535) : DEFAULT_OPTIONS.sitePort,
    cmsPort: cmsPort ? whole('cms-port', cmsPort, 1, 65535) : DEFAULT_OPTIONS.cmsPort,
    out: text('out') ?? DEFAULT_OPTIONS.out,
    buildDir: text('build-dir') ?? DEFAULT_OPTIONS.buildDir,
    build: !given.has('no-build'),
    help: given.has('help'),
  };
  if (options.sitePort === options.cmsPort) {
    throw new OptionError(`--site-port and --cms-port must differ (both ${options.sitePort})`);
  }
  return options;
}
