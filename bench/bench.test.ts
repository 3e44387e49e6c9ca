import { ITEMS, parseOptions } from './options';
import { formatTable } from './report';
import { runSuite } from './suite';

// The whole suite once, at its smallest, so that it keeps working; what it measures is not
// judged here (timings are the suite's business, not the tests').
describe('the benchmark suite', () => {
  it('builds the site and makes every measurement once', { timeout: 420_000 }, async () => {
    const options = parseOptions([
      '--sizes',
      '100',
      '--search-rows',
      '100',
      '--runs',
      '1',
      '--warmups',
      '0',
      '--lighthouse-runs',
      '1',
      '--site-port',
      process.env.BENCH_TEST_SITE_PORT ?? '8342',
      '--cms-port',
      process.env.BENCH_TEST_CMS_PORT ?? '8343',
      '--build-dir',
      'bench/work/smoke-site',
    ]);
    const lines: string[] = [];

    const results = await runSuite(options, (line) => lines.push(line));

    expect(results.failures).toEqual([]);
    expect(new Set(results.figures.map((figure) => figure.item))).toEqual(new Set(ITEMS));
    expect(results.figures.map((figure) => figure.id)).toEqual(
      expect.arrayContaining([
        'sync-100',
        'heap-100',
        'warm-start',
        'search',
        'initial-js-tabBar',
        'wasm',
        'incremental',
        'lighthouse-score',
        'lighthouse-bytes',
        'lighthouse-tbt',
        'preview-sync-100',
      ]),
    );
    for (const figure of results.figures) {
      expect(figure.value.runs, figure.id).toHaveLength(1);
      expect(Number.isFinite(figure.value.median), figure.id).toBe(true);
      expect(figure.value.median, figure.id).toBeGreaterThanOrEqual(0);
    }
    const table = formatTable(results.figures);
    expect(table.split('\n')).toHaveLength(results.figures.length + 2);
  });
});
