import { DEFAULT_OPTIONS, ITEMS, OptionError, parseOptions } from './options';

describe('parseOptions', () => {
  it('gives the defaults for an empty command line', () => {
    expect(parseOptions([])).toEqual(DEFAULT_OPTIONS);
  });

  it.each([
    { argv: ['--only', 'search,sync'], expected: { only: ['sync', 'search'] } },
    { argv: ['--only=sizes'], expected: { only: ['sizes'] } },
    { argv: ['--sizes', '1000,100,1000'], expected: { sizes: [100, 1000] } },
    { argv: ['--runs', '7', '--warmups', '0'], expected: { runs: 7, warmups: 0 } },
    { argv: ['--search-rows', '500'], expected: { searchRows: 500 } },
    { argv: ['--search-words', ' heart   valve '], expected: { searchWords: 'heart valve' } },
    { argv: ['--lighthouse-runs=1'], expected: { lighthouseRuns: 1 } },
    { argv: ['--site-port', '9000', '--cms-port', '9001'], expected: { sitePort: 9000, cmsPort: 9001 } },
    { argv: ['--out', 'x.json', '--build-dir', 'dist/x'], expected: { out: 'x.json', buildDir: 'dist/x' } },
    { argv: ['--no-build'], expected: { build: false } },
    { argv: ['--help'], expected: { help: true } },
  ])('reads $argv', ({ argv, expected }) => {
    expect(parseOptions(argv)).toEqual({ ...DEFAULT_OPTIONS, ...expected });
  });

  it('keeps the suite order of the measurements', () => {
    expect(parseOptions(['--only', [...ITEMS].reverse().join(',')]).only).toEqual(ITEMS);
  });

  it.each([
    { argv: ['--bogus'], message: 'unknown option "--bogus"' },
    { argv: ['runs'], message: 'unknown option "runs"' },
    { argv: ['--only', 'sync,speed'], message: 'unknown measurement "speed"' },
    { argv: ['--only', 'sync,'], message: '--only must be a comma-separated list' },
    { argv: ['--sizes', '100,abc'], message: '--sizes must be a whole number from 10 to 50000, not "abc"' },
    { argv: ['--sizes', '5'], message: 'not "5"' },
    { argv: ['--runs', '0'], message: '--runs must be a whole number from 1 to 100, not "0"' },
    { argv: ['--runs', '2.5'], message: 'not "2.5"' },
    { argv: ['--runs'], message: 'option --runs needs a value' },
    { argv: ['--runs', '--only', 'sync'], message: 'option --runs needs a value' },
    { argv: ['--runs', '3', '--runs', '4'], message: 'option --runs is given twice' },
    { argv: ['--help', '--help'], message: 'option --help is given twice' },
    { argv: ['--out='], message: 'option --out needs a value' },
    { argv: ['--search-words', '  '], message: '--search-words must hold at least one word' },
    { argv: ['-x'], message: 'unknown option "-x"' },
    { argv: ['--no-build=yes'], message: 'option --no-build takes no value' },
    { argv: ['--site-port', '9000', '--cms-port', '9000'], message: 'must differ' },
  ])('refuses $argv in one line', ({ argv, message }) => {
    let thrown: unknown;
    try {
      parseOptions(argv);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(OptionError);
    expect((thrown as Error).message).toContain(message);
    expect((thrown as Error).message).not.toContain('\n');
  });
});
