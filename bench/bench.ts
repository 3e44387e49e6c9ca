import type { Browser } from 'playwright-core';
import type { LocalCms } from '../cms/server';
import type { BenchOptions } from './options';

/** What every measurement works with. */
export interface Bench {
  readonly options: BenchOptions;
  readonly browser: Browser;
  /** "http://127.0.0.1:PORT" of the built site. */
  readonly siteUrl: string;
  readonly siteDir: string;
  /** The local CMS while it runs; replaced when it is started again. */
  readonly cms: LocalCms;
  /** "http://127.0.0.1:PORT" of the CMS, also while it is stopped. */
  readonly cmsUrl: string;
  stopCms(): Promise<void>;
  startCms(): Promise<void>;
  log(line: string): void;
}

/** Runs `measure` for the warm-ups and the measured runs; yields the measured runs' results. */
export async function repeat<T>(
  bench: Bench,
  what: string,
  measure: (run: number) => Promise<T>,
): Promise<T[]> {
  const { warmups, runs } = bench.options;
  const results: T[] = [];
  for (let run = 0; run < warmups + runs; run++) {
    const measured = run >= warmups;
    bench.log(
      `  ${what}: ${measured ? `run ${run - warmups + 1} of ${runs}` : `warm-up ${run + 1} of ${warmups}`}`,
    );
    const result = await measure(run);
    if (measured) results.push(result);
  }
  return results;
}

/** How long to wait for a synchronisation of `entries` entries before calling it stuck. */
export function syncTimeout(entries: number): number {
  return 60_000 + entries * 25;
}
