import type { AddressInfo } from 'node:net';
import { serveSite } from '../../scripts/static-server.mjs';
import { repeat, syncTimeout, type Bench } from '../bench';
import { count, type Figure } from '../report';
import { benchContext, waitForSynced } from '../session';
import { buildSite, checkBuilt } from '../site';
import { benchSpace } from '../spaces';
import { summarise } from '../stats';

/** One first launch in a fresh profile, from navigation to the first synchronisation's end. */
async function launch(bench: Bench, siteUrl: string, entries: number): Promise<number> {
  const context = await benchContext(bench.browser, { siteUrl, welcomeViewed: false });
  try {
    const page = await context.newPage();
    await page.goto(`${siteUrl}/`, { waitUntil: 'commit' });
    return (await waitForSynced(page, bench.cmsUrl, syncTimeout(entries))).syncedAt;
  } finally {
    await context.close();
  }
}

/**
 * The first synchronisation of the phone build run in the browser (the Android preview: the
 * SQLite plugin's web store through the database layer's Capacitor driver), beside the web
 * build's in the same run, so that a slow phone data path shows. At 1,000 entries when that size
 * is asked for, else at the smallest.
 */
export async function measurePreviewSync(bench: Bench): Promise<Figure[]> {
  const dir = `${bench.siteDir}-android-preview`;
  const ports = { sitePort: bench.options.sitePort, cmsPort: bench.options.cmsPort };
  if (bench.options.build) {
    bench.log(`building the Android preview into ${dir}`);
    await buildSite(dir, ports, { VELMORA_NATIVE_PREVIEW: 'android' });
  }
  checkBuilt(dir, ports);
  const server = await serveSite(dir, { port: 0 });
  try {
    const previewUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const sizes = bench.options.sizes;
    const entries = sizes.includes(1000) ? 1000 : Math.min(...sizes);
    bench.cms.loadSpace(benchSpace(entries).space);
    bench.log(`first sync of ${count(entries)} entries, web and Android preview`);
    const web = summarise(await repeat(bench, 'web', () => launch(bench, bench.siteUrl, entries)));
    const preview = summarise(await repeat(bench, 'preview', () => launch(bench, previewUrl, entries)));
    return [
      {
        id: `preview-sync-${entries}`,
        item: 'preview',
        label: 'First sync, Android preview: navigation → sync true',
        size: `${count(entries)} entries`,
        unit: 'ms',
        value: preview,
        bound: { label: 'the web build, same run', value: web },
        comparison: { kind: 'ratio', value: preview.median / web.median },
      },
    ];
  } finally {
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }
}
