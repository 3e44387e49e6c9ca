import { readAudit, readBreakdown } from './lighthouse';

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
      'total-blocking-time': metric(180),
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
    expect(audit).toMatchObject({
      score: 96,
      fcp: 1200,
      lcp: 2100,
      tti: 4300,
      totalBytes: 500_000,
      tbt: 180,
    });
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

describe('readBreakdown', () => {
  // Network times count from the first request, 20 ms after navigation.
  const request = (path: string, resourceType: string, networkEndTime: number, transferSize: number) => ({
    url: `${SITE}${path}`,
    resourceType,
    networkEndTime,
    transferSize,
  });
  const base = {
    categories: { performance: { score: 0.8 } },
    audits: {
      metrics: {
        details: {
          items: [
            {
              observedFirstContentfulPaint: 300.4,
              observedLargestContentfulPaint: 330,
              timeToFirstByte: 450,
              observedTimeOriginTs: 1_000_000,
            },
          ],
        },
      },
      'network-requests': {
        details: {
          debugData: { networkStartTimeTs: 1_020_000 },
          items: [
            request('/', 'Document', 10, 1024),
            request('/main-ABCD2345.js', 'Script', 300, 3072),
            // Ends after the largest paint once shifted to navigation time: not part of it.
            request('/chunk-EFGH6789.js', 'Script', 320, 50_000),
            request('/assets/img/appicon.png', 'Other', 200, 1024),
          ],
        },
      },
      'mainthread-work-breakdown': {
        details: { items: [{ groupLabel: 'Script Evaluation', duration: 1801.4 }] },
      },
      'bootup-time': {
        details: {
          items: [
            { url: `${SITE}/chunk-EFGH6789.js`, total: 648.9, scripting: 630.6, scriptParseCompile: 0.3 },
          ],
        },
      },
      'long-tasks': {
        details: { items: [{ url: `${SITE}/chunk-EFGH6789.js`, startTime: 1606, duration: 570 }] },
      },
    },
  };

  it('counts what had arrived by the largest paint, and says which of Lighthouse’s own tables it lacks', () => {
    const audits = {
      ...base.audits,
      'largest-contentful-paint-element': { errorMessage: 'Required TraceElements gatherer failed\nstack' },
    };
    expect(readBreakdown({ ...base, audits }, SITE)).toEqual({
      observed: { fcp: 300, lcp: 330, ttfb: 450 },
      lcpElement: 'unavailable: Required TraceElements gatherer failed',
      beforeLcp: { requests: 3, kib: 5, scripts: 1, scriptKib: 3 },
      renderBlocking: 'unavailable: not in the report',
      mainThread: { 'Script Evaluation': 1801 },
      scripts: ['/chunk-EFGH6789.js 649 ms (631, 0)'],
      longTasks: ['/chunk-EFGH6789.js at 1606 for 570'],
    });
  });

  it('reads the element, its phases and the render-blocking requests when Lighthouse gives them', () => {
    const audits = {
      ...base.audits,
      'largest-contentful-paint-element': {
        details: {
          items: [
            { items: [{ node: { nodeLabel: 'A diagnosis of HCM', selector: 'ion-col > p' } }] },
            {
              items: [
                { phase: 'TTFB', timing: 450.2 },
                { phase: 'Render Delay', timing: 2403.7 },
              ],
            },
          ],
        },
      },
      'render-blocking-resources': {
        details: { items: [{ url: `${SITE}/styles-ABCD2345.css`, wastedMs: 151.2 }] },
      },
    };
    expect(readBreakdown({ ...base, audits }, SITE)).toMatchObject({
      lcpElement: 'A diagnosis of HCM (ion-col > p)',
      lcpPhases: { TTFB: 450, 'Render Delay': 2404 },
      renderBlocking: ['/styles-ABCD2345.css 151 ms'],
    });
  });
});
