import { readAudit } from './lighthouse';

const SITE = 'http://127.0.0.1:8340';
const CMS = 'http://127.0.0.1:8341';

function report(requests: { url: string; transferSize?: number }[], overrides: Record<string, unknown> = {}) {
  const metric = (numericValue: number) => ({ numericValue });
  return {
    categories: { performance: { score: 0.957 } },
    audits: {
      'first-contentful-paint': metric(1200),
      'largest-contentful-paint': metric(2100),
      interactive: metric(4300),
      'total-byte-weight': metric(500_000),
      'network-requests': { details: { items: requests } },
    },
    ...overrides,
  };
}

describe('readAudit', () => {
  it('reads the score and the timings, and counts per file of the site the requests that crossed the network', () => {
    const audit = readAudit(
      report([
        { url: `${SITE}/`, transferSize: 900 },
        { url: `${SITE}/main-ABCD2345.js`, transferSize: 40_000 },
        // Asked for again by the cache fill, answered by the browser's own cache.
        { url: `${SITE}/main-ABCD2345.js`, transferSize: 0 },
        { url: `${SITE}/index.html?x=1`, transferSize: 900 },
        { url: `${SITE}/assets/img/appicon.png`, transferSize: 1000 },
        { url: `${SITE}/assets/img/appicon.png`, transferSize: 200 },
        { url: `${CMS}/spaces/x/sync?initial=true`, transferSize: 30_000 },
        { url: `${CMS}/assets/picture.png` },
      ]),
      SITE,
    );
    expect(audit).toMatchObject({ score: 96, fcp: 1200, lcp: 2100, tti: 4300, totalBytes: 500_000 });
    expect(audit.otherBytes).toBe(30_000);
    expect(audit.files).toEqual([
      { path: '/main-ABCD2345.js', requests: 2, moves: 1, bytes: 40_000 },
      { path: '/assets/img/appicon.png', requests: 2, moves: 2, bytes: 1200 },
      { path: '/', requests: 1, moves: 1, bytes: 900 },
      { path: '/index.html', requests: 1, moves: 1, bytes: 900 },
    ]);
  });

  it.each([
    {
      case: 'a run that Lighthouse could not make',
      overrides: { runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } },
      message: 'Lighthouse: NO_FCP The page did not paint any content.',
    },
    {
      case: 'a report without a metric',
      overrides: { audits: { 'first-contentful-paint': {} } },
      message: 'Lighthouse gave no "first-contentful-paint"',
    },
  ])('fails on $case', ({ overrides, message }) => {
    expect(() => readAudit(report([], overrides), SITE)).toThrow(message);
  });
});
