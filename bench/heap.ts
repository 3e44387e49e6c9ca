import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly usedHeapSizeBefore?: number;
    readonly usedHeapSizeAfter?: number;
    readonly data?: { readonly jsHeapSizeUsed?: number };
  };
}

/**
 * The largest JS heap in use on the pages' main threads of a trace. The heap is at its largest
 * just before a collection, so every collection's "before" counts, also those in the middle of a
 * long task, where no sampling from outside gets an answer.
 */
export function peakHeapOfTrace(
  trace: { traceEvents?: readonly TraceEvent[] } | readonly TraceEvent[],
): number {
  const events = Array.isArray(trace) ? trace : ((trace as { traceEvents?: TraceEvent[] }).traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let peak = 0;
  for (const event of events) {
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    const args = event.args ?? {};
    for (const value of [args.usedHeapSizeBefore, args.usedHeapSizeAfter, args.data?.jsHeapSizeUsed]) {
      if (typeof value === 'number' && value > peak) peak = value;
    }
  }
  return peak;
}

export interface HeapPeak {
  /** The larger of the two, in bytes. */
  readonly peak: number;
  /** From the trace's collections and counters. */
  readonly traced: number;
  /** From sampling between tasks. */
  readonly sampled: number;
}

/**
 * Runs `work` (which navigates `page` and waits for what it measures) under a trace of the page's
 * collections, sampling the heap from outside between tasks as well.
 */
export async function peakHeapDuring(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<HeapPeak> {
  const session = await page.context().newCDPSession(page);
  let sampled = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const usage = await session.send('Runtime.getHeapUsage').catch(() => undefined);
      if (usage && usage.usedSize > sampled) sampled = usage.usedSize;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  let traced = 0;
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
    const buffer = await browser.stopTracing();
    traced = peakHeapOfTrace(JSON.parse(buffer.toString('utf8')));
    await session.detach().catch(() => undefined);
  }
  return { peak: Math.max(traced, sampled), traced, sampled };
}
