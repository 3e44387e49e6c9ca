import { peakHeapOfTrace } from './heap';

const thread = (pid: number, tid: number, name: string) => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  args: { name },
});

describe('peakHeapOfTrace', () => {
  it("takes the largest heap before or after any collection, or in any counter, of the pages' main threads", () => {
    const trace = {
      traceEvents: [
        thread(1, 1, 'CrRendererMain'),
        thread(1, 2, 'DedicatedWorker thread'),
        thread(2, 1, 'CrBrowserMain'),
        {
          name: 'MinorGC',
          ph: 'X',
          pid: 1,
          tid: 1,
          args: { usedHeapSizeBefore: 30e6, usedHeapSizeAfter: 20e6 },
        },
        {
          name: 'MajorGC',
          ph: 'X',
          pid: 1,
          tid: 1,
          args: { usedHeapSizeBefore: 42e6, usedHeapSizeAfter: 25e6 },
        },
        { name: 'UpdateCounters', ph: 'I', pid: 1, tid: 1, args: { data: { jsHeapSizeUsed: 40e6 } } },
        {
          name: 'MajorGC',
          ph: 'X',
          pid: 1,
          tid: 2,
          args: { usedHeapSizeBefore: 90e6, usedHeapSizeAfter: 1e6 },
        },
        {
          name: 'MajorGC',
          ph: 'X',
          pid: 2,
          tid: 1,
          args: { usedHeapSizeBefore: 95e6, usedHeapSizeAfter: 1e6 },
        },
      ],
    };
    expect(peakHeapOfTrace(trace)).toBe(42e6);
  });

  it('reads a trace given as a bare list of events, and finds nothing in one without a page', () => {
    expect(
      peakHeapOfTrace([
        thread(1, 1, 'CrRendererMain'),
        { name: 'MinorGC', ph: 'X', pid: 1, tid: 1, args: { usedHeapSizeBefore: 5e6 } },
      ]),
    ).toBe(5e6);
    expect(peakHeapOfTrace({ traceEvents: [] })).toBe(0);
  });
});
