import { copyFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { AssetItem } from '../src/entities/asset-item';
import { CollectionItem } from '../src/entities/collection-item';
import { NewsItem } from '../src/entities/news-item';
import { ResourceItem } from '../src/entities/resource-item';
import { SearchItem } from '../src/entities/search-item';
import { readSettings, type SettingsSource } from '../src/environments/settings';
import { DataParseProvider } from '../src/providers/data-parse.provider';
import { ContentfulService } from '../src/services/cms/contentful.service';
import type { OpenDatabase } from '../src/services/database/open-database';
import { openDatabaseFile } from '../src/services/database/open-database-file';
import { indexWithin } from '../src/services/search/search-rows';
import { DatabaseSyncStore } from '../src/services/sync/database-sync-store';
import type { RunOutcome } from '../src/services/sync/sync-engine';
import { createSyncEngine } from '../src/services/sync/sync-steps';
import type { CommandOutput } from './db-commands';

const SYNC_USAGE = 'Usage: npm run db -- sync FILE';

const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `sync FILE`: one run of the app's synchronisation engine against the CMS that the `VELMORA_*`
 * settings name, into the SQLite file FILE (created and migrated when new). The run works on a
 * copy beside FILE, which replaces FILE only when the run has stored its result: a failed run
 * leaves FILE as it was, and creates none. Yields the exit code.
 */
export async function syncCommand(
  args: readonly string[],
  env: SettingsSource,
  io: CommandOutput,
): Promise<number> {
  const option = args.find((arg) => arg.startsWith('--'));
  const problem = option
    ? `Unknown option ${option}`
    : args.length === 0
      ? 'FILE is missing'
      : args.length > 1
        ? 'Only one FILE is allowed'
        : undefined;
  if (problem) {
    io.err(`${problem}. ${SYNC_USAGE}`);
    return 2;
  }
  const file = args[0];
  const target = resolve(file);
  const existing = await stat(target).catch(() => undefined);
  if (existing && !existing.isFile()) {
    io.err(`${file} is not a file`);
    return 1;
  }
  const settings = readSettings(env);
  const copy = join(dirname(target), `.${basename(target)}.${process.pid}.${Date.now().toString(36)}.sync`);
  let database: OpenDatabase | undefined;
  try {
    if (existing) await copyFile(target, copy);
    try {
      database = await openDatabaseFile(copy, { logging: [] });
    } catch (error: unknown) {
      io.err(`${file} could not be opened as a database: ${reason(error)}`);
      return 1;
    }
    const skipped: string[] = [];
    const engine = createSyncEngine({
      store: new DatabaseSyncStore(database),
      cms: new ContentfulService(settings),
      parsers: new DataParseProvider(),
      search: {
        index: (items, within) =>
          within ? indexWithin(within, items) : Promise.reject(new Error('no transaction')),
      },
      assetScheme: settings.ASSET_SCHEME,
      log: { info: () => undefined, warn: (line) => skipped.push(line) },
    });
    const outcome = await engine.run();
    if (outcome.kind !== 'stored') {
      io.err(failureLine(outcome, settings.CMS_HOST || 'the CMS'));
      return 1;
    }
    const holds = await contents();
    await database.close();
    database = undefined;
    await rename(copy, target);
    for (const line of skipped) io.err(line);
    io.out(summaryLine(file, outcome, holds));
    return 0;
  } catch (error: unknown) {
    io.err(`Synchronisation into ${file} failed: ${reason(error)}`);
    return 1;
  } finally {
    await database?.close().catch(() => undefined);
    await rm(copy, { force: true });
  }
}

function failureLine(outcome: Exclude<RunOutcome, { kind: 'stored' }>, host: string): string {
  return outcome.kind === 'unreachable'
    ? `No synchronisation with ${host}: ${reason(outcome.error).replace(/^CMS synchronisation failed: /, '')}`
    : `The synchronisation result could not be stored: ${reason(outcome.error)}`;
}

async function contents(): Promise<string> {
  const counts = await Promise.all([
    NewsItem.count(),
    ResourceItem.count(),
    CollectionItem.count(),
    AssetItem.count(),
    SearchItem.count(),
  ]);
  const [news, resources, collections, assets, search] = counts;
  return [
    count(news, 'news item'),
    count(resources, 'learning item'),
    count(collections, 'collection'),
    count(assets, 'asset'),
    count(search, 'search row'),
  ].join(', ');
}

function summaryLine(file: string, outcome: Extract<RunOutcome, { kind: 'stored' }>, holds: string): string {
  const { result, report } = outcome;
  const token = result.nextSyncToken ? '' : ' (no next token: the next sync asks again from the earlier one)';
  const received = [
    count(result.entries.length, 'entry', 'entries'),
    count(result.assets.length, 'asset'),
    count(result.deletedEntries.length, 'deleted entry', 'deleted entries'),
    count(result.deletedAssets.length, 'deleted asset'),
  ].join(', ');
  return `Synchronised ${file}: received ${received}; ${report.saved} saved, ${report.skipped} skipped${token}; it holds ${holds}`;
}
