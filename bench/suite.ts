import type { Server } from 'node:http';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startCms, type LocalCms } from '../cms/server';
import { launchBrowser } from '../e2e/browser';
import { serveSite } from '../scripts/static-server.mjs';
import type { Bench } from './bench';
import { measureFirstSync } from './items/first-sync';
import { measureIncremental } from './items/incremental';
import { measureLighthouse } from './items/lighthouse';
import { measurePreviewSync } from './items/preview-sync';
import { measureSearch } from './items/search';
import { measureSizes } from './items/sizes';
import { measureWarmStart } from './items/warm-start';
import type { BenchOptions, ItemName } from './options';
import type { Figure, ItemFailure, Results } from './report';
import { buildSite, checkBuilt, siteUrl } from './site';
import { benchSpace } from './spaces';

const MEASUREMENTS: Record<ItemName, (bench: Bench) => Promise<Figure[]>> = {
  sync: measureFirstSync,
  warm: measureWarmStart,
  search: measureSearch,
  sizes: measureSizes,
  incremental: measureIncremental,
  lighthouse: measureLighthouse,
  preview: measurePreviewSync,
};

/** A server's start, with a port that is taken said in one line. */
async function listening<T>(start: Promise<T>, port: number, option: string): Promise<T> {
  try {
    return await start;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is in use (choose another with ${option})`);
    }
    throw error;
  }
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * Builds the site (unless told not to), serves it beside a local CMS on the suite's ports, and
 * makes the chosen measurements in headless Chromium, one after the other. A measurement that
 * fails is reported and the others are still made.
 */
export async function runSuite(options: BenchOptions, log: (line: string) => void): Promise<Results> {
  const siteDir = resolve(options.buildDir);
  const ports = { sitePort: options.sitePort, cmsPort: options.cmsPort };
  if (options.build) {
    log(`building the site into ${options.buildDir}`);
    await buildSite(siteDir, ports);
  }
  checkBuilt(siteDir, ports);

  const cmsUrl = `http://127.0.0.1:${options.cmsPort}`;
  const openCms = () =>
    startCms({ port: options.cmsPort, space: benchSpace(Math.min(...options.sizes)).space });
  let server: Server | undefined;
  const running: { cms?: LocalCms } = {};
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  const failures: ItemFailure[] = [];
  let chromium = '';
  try {
    server = await listening(serveSite(siteDir, { port: options.sitePort }), options.sitePort, '--site-port');
    running.cms = await listening(openCms(), options.cmsPort, '--cms-port');
    browser = await launchBrowser();
    chromium = browser.version();
    const bench: Bench = {
      options,
      browser,
      siteUrl: siteUrl(ports),
      siteDir,
      cmsUrl,
      get cms() {
        if (!running.cms) throw new Error('the local CMS is stopped');
        return running.cms;
      },
      async stopCms() {
        await running.cms?.close();
        running.cms = undefined;
      },
      async startCms() {
        running.cms ??= await openCms();
      },
      log,
    };
    for (const item of options.only) {
      try {
        figures.push(...(await MEASUREMENTS[item](bench)));
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        log(`${item}: failed: ${message}`);
        failures.push({ item, message });
        // A failed measurement may leave the CMS stopped.
        await bench.startCms();
      }
    }
  } finally {
    await browser?.close();
    await running.cms?.close();
    if (server) await close(server);
  }
  return {
    generatedAt: new Date().toISOString(),
    environment: {
      chromium,
      node: process.version,
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      platform: `${process.platform} ${process.arch}`,
    },
    settings: { ...options, buildDir: undefined, out: undefined },
    figures,
    failures,
  };
}
