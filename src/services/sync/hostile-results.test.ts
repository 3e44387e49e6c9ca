import fc from 'fast-check';
import type { EntityManager } from 'typeorm';
import { startCms, type LocalCms } from '../../../cms/server';
import {
  assetLink as cmsAssetLink,
  entryLink as cmsEntryLink,
  localise,
  makeAsset,
  makeEntry,
} from '../../../cms/space';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import type { Searchable } from '../../entities/searchable';
import { storableText } from '../../parsers/cms-fields';
import { DataParseProvider } from '../../providers/data-parse.provider';
import type { CmsEntity, SyncResult } from '../cms/cms-types';
import { ContentfulService } from '../cms/contentful.service';
import { MemoryImageStore } from '../database/memory-image-store';
import { openDatabaseFile } from '../database/open-database-file';
import { upsertSearchRows } from '../search/search-rows';
import { DatabaseSyncStore } from './database-sync-store';
import type { RunOutcome } from './sync-engine';
import { createSyncEngine } from './sync-steps';

/*
 * Results that mix well-formed items with broken ones, as a CMS with a changed content model, a
 * faulty client or a careless editor could deliver them. Whatever the mix, every well-formed item
 * is stored and indexed exactly as parsed, every broken one is skipped with one log line, and the
 * run ends as stored.
 */

const SCHEME = 'https:';
const ASSET_SLOTS = 3;
const MEGABYTE = 'A heart that beats too hard. '.repeat(37_000).slice(0, 1_048_576);
const DEEP_MARKDOWN = '>'.repeat(10_000) + ' deep\n\n' + '- '.repeat(5_000) + 'deeper';
const SPECIAL_TEXTS = [
  'Сердце 心臓 قلب हृदय 심장 Καρδιά לב หัวใจ',
  '❤️‍🩹 👩🏽‍⚕️ 🫀 🇪🇺',
  'e\u0301\u0302\u0303 \u202Ereversed\u202C \u200Bzero width',
  '<script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 1">',
  `'; DROP TABLE news_items; -- " % _ \\`,
  DEEP_MARKDOWN,
];

type Delivered = Record<string, Record<string, unknown>>;
type EntryType = 'newsItem' | 'formattedText' | 'questionAnswer' | 'podcast' | 'video' | 'collection';

/** A well-formed item: what the CMS sends, and what its record holds once stored. */
interface Good {
  readonly type: EntryType | 'asset';
  readonly fields: Delivered;
  readonly createdAt: string;
  /** The record's fields, given the addresses of the assets stored with it. */
  expected(assetUrls: ReadonlyMap<string, string>): Record<string, unknown>;
}

// --- values -------------------------------------------------------------------------------

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  // Any UTF-16 code units, lone surrogate halves included.
  fc.string({
    unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
    maxLength: 12,
  }),
  fc.constantFrom(...SPECIAL_TEXTS),
);
const name = text.filter((value) => storableText(value).trim() !== '');
const summaryText = fc.oneof({ weight: 5, arbitrary: text }, { weight: 1, arbitrary: fc.constant(MEGABYTE) });
const instant = fc.date({
  min: new Date('2000-01-01T00:00:00.000Z'),
  max: new Date('2099-12-31T23:59:59.999Z'),
  noInvalidDate: true,
});
const createdAt = instant.map((date) => date.toISOString());
const postingDate = fc.oneof(
  createdAt,
  createdAt.map((iso) => iso.slice(0, 10)),
);
const webAddress = fc
  .tuple(
    fc.constantFrom(
      'https://news.example',
      'http://127.0.0.1:8080',
      'https://xn--hrz-goa.example:8443',
      'HTTPS://Big.Example',
    ),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
  )
  .map(([origin, path]) => `${origin}/${encodeURIComponent(path)}`);

/** An optional member: absent, with a value, with a value in another language only, or null. */
type Optional<T> =
  | { readonly state: 'absent' }
  | { readonly state: 'value'; readonly value: T }
  | { readonly state: 'foreign'; readonly value: T }
  | { readonly state: 'null' };

function optional<T>(value: fc.Arbitrary<T>, { foreign = true } = {}): fc.Arbitrary<Optional<T>> {
  const states: fc.Arbitrary<Optional<T>>[] = [
    fc.constant({ state: 'absent' } as const),
    value.map((v) => ({ state: 'value', value: v }) as const),
  ];
  if (foreign) {
    states.push(value.map((v) => ({ state: 'foreign', value: v }) as const));
    states.push(fc.constant({ state: 'null' } as const));
  }
  return fc.oneof(...states);
}

function deliver(fields: Record<string, Optional<unknown> | unknown>): Delivered {
  const out: Delivered = {};
  for (const [field, value] of Object.entries(fields)) {
    const member = value as Optional<unknown>;
    if (member.state === 'absent') continue;
    if (member.state === 'value') out[field] = { 'en-US': member.value };
    else if (member.state === 'foreign') out[field] = { 'de-DE': member.value };
    else if (member.state === 'null') out[field] = { 'en-US': null };
    else out[field] = { 'en-US': value };
  }
  return out;
}

/** What an optional text member gives a new record. */
function stored<T>(member: Optional<T>, fallback: unknown): unknown {
  if (member.state === 'absent') return fallback;
  if (member.state === 'value')
    return typeof member.value === 'string' ? storableText(member.value) : member.value;
  return null;
}

const assetLink = (slot: number) => ({ sys: { type: 'Link', linkType: 'Asset', id: `asset-${slot}` } });
const entryLink = (id: string) => ({ sys: { type: 'Link', linkType: 'Entry', id } });
/** A link to one of the result's assets, or to one that is not stored. */
const assetSlot = optional(fc.integer({ min: 0, max: ASSET_SLOTS }), { foreign: false });

function linkMember(slot: Optional<number>): Optional<unknown> {
  return slot.state === 'value' ? { state: 'value', value: assetLink(slot.value) } : slot;
}

function linked(slot: Optional<number>, urls: ReadonlyMap<string, string>, none: string | null): unknown {
  if (slot.state !== 'value') return none;
  return urls.get(`asset-${slot.value}`) ?? none;
}

// --- well-formed items ------------------------------------------------------------------------

const goodAsset: fc.Arbitrary<Good> = fc
  .record({ title: text, fileName: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }) })
  .map(({ title, fileName }) => ({
    type: 'asset',
    createdAt: '',
    fields: {
      title: { 'en-US': title },
      file: {
        'en-US': {
          url: `//cms.example/files/${encodeURIComponent(fileName)}`,
          contentType: 'image/png',
          fileName,
        },
      },
    },
    expected: () => ({
      title: storableText(title),
      url: `${SCHEME}//cms.example/files/${encodeURIComponent(fileName)}`,
      contentType: 'image/png',
      fileName: storableText(fileName),
    }),
  }));

const goodNews: fc.Arbitrary<Good> = fc
  .record({
    headline: name,
    summary: summaryText,
    postingDate,
    url: webAddress,
    keywords: optional(text),
    source: optional(text),
    image: assetSlot,
    createdAt,
  })
  .map((f) => ({
    type: 'newsItem',
    createdAt: f.createdAt,
    fields: deliver({ ...f, image: linkMember(f.image), createdAt: { state: 'absent' } }),
    expected: (urls) => ({
      headline: storableText(f.headline),
      summary: storableText(f.summary),
      postingDate: f.postingDate,
      url: f.url,
      keywords: stored(f.keywords, ''),
      source: f.source.state === 'absent' ? new URL(f.url).host : stored(f.source, null),
      image: linked(f.image, urls, null),
      createdAt: f.createdAt,
      updatedAt: f.createdAt,
    }),
  }));

const goodText: fc.Arbitrary<Good> = fc
  .record({ title: name, summary: optional(summaryText), text, keywords: optional(text), createdAt })
  .map((f) => ({
    type: 'formattedText',
    createdAt: f.createdAt,
    fields: deliver({ title: f.title, summary: f.summary, text: f.text, keywords: f.keywords }),
    expected: () => ({
      type: 'TextItem',
      title: storableText(f.title),
      summary: stored(f.summary, ''),
      description: storableText(f.text),
      keywords: stored(f.keywords, ''),
      postingDate: f.createdAt,
    }),
  }));

const goodQuestion: fc.Arbitrary<Good> = fc
  .record({ question: name, answer: text, keywords: optional(text), createdAt })
  .map((f) => ({
    type: 'questionAnswer',
    createdAt: f.createdAt,
    fields: deliver({ question: f.question, answer: f.answer, keywords: f.keywords }),
    expected: () => ({
      type: 'QuestionAnswerItem',
      title: storableText(f.question),
      description: storableText(f.answer),
      keywords: stored(f.keywords, ''),
    }),
  }));

const goodPodcast: fc.Arbitrary<Good> = fc
  .record({
    title: name,
    author: optional(text),
    summary: optional(summaryText),
    description: text,
    keywords: optional(text),
    audioFile: assetSlot,
    createdAt,
  })
  .map(({ createdAt: at, ...f }) => ({
    type: 'podcast',
    createdAt: at,
    fields: deliver({ ...f, audioFile: linkMember(f.audioFile) }),
    expected: (urls) => ({
      type: 'AudioItem',
      title: storableText(f.title),
      author: stored(f.author, ''),
      summary: stored(f.summary, ''),
      description: storableText(f.description),
      keywords: stored(f.keywords, ''),
      url: linked(f.audioFile, urls, ''),
      createdAt: at,
    }),
  }));

const goodVideo: fc.Arbitrary<Good> = fc
  .record({
    title: name,
    author: text,
    summary: optional(summaryText),
    description: optional(text),
    keywords: optional(text),
    snapshot: assetSlot,
    videoFile: assetSlot,
    createdAt,
  })
  .map(({ createdAt: at, ...f }) => ({
    type: 'video',
    createdAt: at,
    fields: deliver({ ...f, snapshot: linkMember(f.snapshot), videoFile: linkMember(f.videoFile) }),
    expected: (urls) => ({
      type: 'VideoItem',
      title: storableText(f.title),
      author: storableText(f.author),
      summary: stored(f.summary, ''),
      description: stored(f.description, ''),
      keywords: stored(f.keywords, ''),
      image: linked(f.snapshot, urls, ''),
      url: linked(f.videoFile, urls, ''),
    }),
  }));

const goodCollection: fc.Arbitrary<Good> = fc
  .record({
    title: name,
    slug: name,
    // Both columns refuse NULL: a value in another language only would leave them empty.
    shortTitle: optional(text, { foreign: false }),
    description: optional(text, { foreign: false }),
    resources: fc.array(fc.constantFrom('news-1', 'qa-2', 'collection-learn', 'gone'), { maxLength: 4 }),
    questionAnswer: optional(fc.boolean()),
    image: assetSlot,
  })
  .map((f) => ({
    type: 'collection',
    createdAt: '',
    fields: deliver({ ...f, resources: f.resources.map(entryLink), image: linkMember(f.image) }),
    expected: (urls) => ({
      title: storableText(f.title),
      slug: storableText(f.slug),
      shortTitle: stored(f.shortTitle, storableText(f.title)),
      description: stored(f.description, ''),
      resources: f.resources.join(','),
      isFAQ: stored(f.questionAnswer, false),
      image: linked(f.image, urls, null),
    }),
  }));

const goodEntry = fc.oneof(goodNews, goodText, goodQuestion, goodPodcast, goodVideo, goodCollection);

function delivered(good: Good, id: string): CmsEntity {
  const sys =
    good.type === 'asset'
      ? { id, type: 'Asset' }
      : {
          id,
          type: 'Entry',
          ...(good.type === 'collection' ? {} : { createdAt: good.createdAt }),
          contentType: { sys: { type: 'Link', linkType: 'ContentType', id: good.type } },
        };
  return { sys, fields: good.fields } as CmsEntity;
}

// --- broken items ----------------------------------------------------------------------------

/** The members of each content type by what they must hold. */
const MEMBERS: Record<
  Good['type'],
  { names: string[]; texts: string[]; links: string[]; required: string[] }
> = {
  newsItem: {
    names: ['headline'],
    texts: ['summary', 'postingDate', 'url', 'keywords', 'source'],
    links: ['image'],
    required: ['headline', 'summary', 'postingDate', 'url'],
  },
  formattedText: {
    names: ['title'],
    texts: ['text', 'summary', 'keywords'],
    links: [],
    required: ['title', 'text'],
  },
  questionAnswer: {
    names: ['question'],
    texts: ['answer', 'keywords'],
    links: [],
    required: ['question', 'answer'],
  },
  podcast: {
    names: ['title'],
    texts: ['description', 'author', 'summary', 'keywords'],
    links: ['audioFile'],
    required: ['title', 'description'],
  },
  video: {
    names: ['title'],
    texts: ['author', 'summary', 'description', 'keywords'],
    links: ['snapshot', 'videoFile'],
    required: ['title', 'author'],
  },
  collection: {
    names: ['title', 'slug'],
    texts: ['shortTitle', 'description'],
    links: ['image'],
    required: ['title', 'slug', 'resources'],
  },
  asset: { names: [], texts: ['title'], links: [], required: ['title', 'file'] },
};

const NOT_TEXT = [42, 0, -1.5, [], ['a text in a list'], { text: 'in a record' }, true, false];
const NOT_BOOLEAN = [1, 0, 'yes', '', [], { value: true }];
const BLANK = ['', ' ', '\n\t ', '\u3000', '\u00a0', '\uFEFF'];
const NOT_ASSET_LINK = [
  entryLink('asset-0'),
  { url: '//cms.example/files/x.png' },
  'asset-0',
  { sys: {} },
  { sys: { id: '' } },
  { sys: { id: 7 } },
  [assetLink(0)],
  null,
];
/** Addresses that name no host to take a missing source from. */
const NOT_ABSOLUTE = ['/relative', '//news.example/story', 'www.news.example/story', 'no address', ''];
const NOT_A_DATE = ['soon', '2024-13-45', '', '1 January 2024'];
const NOT_AN_ITEM: unknown[] = [null, 42, 'an entry', [], true, {}];

/** A change that makes a well-formed item broken, whatever else it holds. */
type Breakage = (entity: CmsEntity, type: Good['type']) => unknown;

function setMember(entity: CmsEntity, field: string, value: unknown): CmsEntity {
  return { ...entity, fields: { ...entity.fields, [field]: { 'en-US': value } } };
}

function dropMember(entity: CmsEntity, field: string): CmsEntity {
  const fields: Record<string, unknown> = { ...entity.fields };
  delete fields[field];
  return { ...entity, fields } as CmsEntity;
}

function withSys(entity: CmsEntity, sys: unknown): CmsEntity {
  return { ...entity, sys } as CmsEntity;
}

const pick = <T>(items: readonly T[]) => fc.constantFrom(...items);

function breakages(type: Good['type']): fc.Arbitrary<Breakage>[] {
  const members = MEMBERS[type];
  const all: fc.Arbitrary<Breakage>[] = [
    fc.tuple(pick([...members.names, ...members.texts]), pick(NOT_TEXT)).map(
      ([field, value]) =>
        (entity) =>
          setMember(entity, field, value),
    ),
    pick(members.required).map((field) => (entity) => dropMember(entity, field)),
    // Every value in a language the app does not read.
    fc.constant((entity) => ({
      ...entity,
      fields: Object.fromEntries(
        Object.entries(entity.fields).map(([field, v]) => [field, { 'de-DE': v?.['en-US'] }]),
      ),
    })),
    pick<Breakage>([
      (entity) => withSys(entity, undefined),
      (entity) => withSys(entity, null),
      (entity) => withSys(entity, 'sys'),
      (entity) => withSys(entity, {}),
      (entity) => withSys(entity, { ...entity.sys, id: 7 }),
      (entity) => withSys(entity, { ...entity.sys, id: '' }),
      (entity) => withSys(entity, { ...entity.sys, id: undefined }),
    ]),
    pick(NOT_AN_ITEM).map((value) => () => value),
  ];
  if (members.names.length > 0) {
    all.push(
      fc.tuple(pick(members.names), pick(BLANK)).map(
        ([field, value]) =>
          (entity) =>
            setMember(entity, field, value),
      ),
    );
  }
  if (members.links.length > 0) {
    all.push(
      fc.tuple(pick(members.links), pick(NOT_ASSET_LINK)).map(
        ([field, value]) =>
          (entity) =>
            setMember(entity, field, value),
      ),
      pick(members.links).map((field) => (entity) => ({
        ...entity,
        fields: { ...entity.fields, [field]: { 'de-DE': assetLink(0) } },
      })),
    );
  }
  if (type !== 'asset') {
    all.push(
      pick<unknown>([{ sys: {} }, { sys: { id: 5 } }, 'video', {}]).map(
        (contentType) => (entity) => withSys(entity, { ...entity.sys, contentType }),
      ),
    );
  }
  if (type !== 'asset' && type !== 'collection') {
    all.push(
      pick<unknown>([undefined, 'yesterday', 12345, '']).map(
        (value) => (entity) => withSys(entity, { ...entity.sys, createdAt: value }),
      ),
    );
  }
  if (type === 'newsItem') {
    all.push(
      pick(NOT_ABSOLUTE).map((url) => (entity) => dropMember(setMember(entity, 'url', url), 'source')),
      pick(NOT_A_DATE).map((date) => (entity) => setMember(entity, 'postingDate', date)),
    );
  }
  if (type === 'collection') {
    all.push(
      pick<unknown>([
        'news-1,qa-2',
        [assetLink(0)],
        [entryLink('a,b')],
        [42],
        [null],
        { 0: entryLink('a') },
      ]).map((value) => (entity) => setMember(entity, 'resources', value)),
      pick(NOT_BOOLEAN).map((value) => (entity) => setMember(entity, 'questionAnswer', value)),
    );
  }
  if (type === 'asset') {
    all.push(
      pick<unknown>([
        '//cms.example/files/x.png',
        { url: 'https://cms.example/x.png', contentType: 'image/png', fileName: 'x.png' },
        { url: 'javascript:window.__pwned=1', contentType: 'image/png', fileName: 'x.png' },
        { url: 42, contentType: 'image/png', fileName: 'x.png' },
        { url: '//cms.example/x.png', contentType: ['image/png'], fileName: 'x.png' },
        { url: '//cms.example/x.png', fileName: 'x.png' },
        [],
      ]).map((file) => (entity) => setMember(entity, 'file', file)),
    );
  }
  return all;
}

const broken = (good: fc.Arbitrary<Good>, asAsset: boolean) =>
  good.chain((item) => fc.oneof(...breakages(item.type)).map((breakage) => ({ item, breakage, asAsset })));

// --- the run ---------------------------------------------------------------------------------

interface Generated {
  readonly assets: Good[];
  readonly entries: Good[];
  readonly broken: { item: Good; breakage: Breakage; asAsset: boolean }[];
  readonly unknownTypes: number;
  readonly order: number[];
}

const generated: fc.Arbitrary<Generated> = fc
  .record({
    assets: fc.array(goodAsset, { maxLength: ASSET_SLOTS }),
    entries: fc.array(goodEntry, { maxLength: 8 }),
    broken: fc.array(fc.oneof(broken(goodEntry, false), broken(goodAsset, true)), {
      minLength: 1,
      maxLength: 6,
    }),
    unknownTypes: fc.integer({ min: 0, max: 2 }),
  })
  .chain((parts) =>
    fc
      .array(fc.nat(), {
        minLength: parts.entries.length + parts.broken.length + parts.unknownTypes,
        maxLength: parts.entries.length + parts.broken.length + parts.unknownTypes,
      })
      .map((order) => ({ ...parts, order })),
  );

/** The items in an order of the generator's choosing. */
function shuffled<T>(items: readonly T[], keys: readonly number[]): T[] {
  return items
    .map((item, i) => ({ item, key: keys[i] ?? 0, i }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map(({ item }) => item);
}

const searchIndex = {
  async index(items: readonly Searchable[], within?: EntityManager): Promise<void> {
    if (!within) throw new Error('indexed outside the run');
    const failures = await upsertSearchRows(within, items);
    if (failures.length > 0) throw new Error(`${failures.length} search rows not stored`);
  },
};

interface Run {
  readonly outcome: RunOutcome;
  readonly lines: string[];
}

async function runWith(result: SyncResult, check: (run: Run) => Promise<void>): Promise<void> {
  const db = await openDatabaseFile('hostile.sqlite', { store: new MemoryImageStore(), logging: [] });
  const lines: string[] = [];
  try {
    const engine = createSyncEngine({
      store: new DatabaseSyncStore(db),
      cms: { sync: () => Promise.resolve(result) },
      parsers: new DataParseProvider(),
      search: searchIndex,
      assetScheme: SCHEME,
      log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
    });
    const outcome = await engine.run();
    await check({ outcome, lines });
  } finally {
    await db.close();
  }
}

const KINDS = {
  asset: AssetItem,
  collection: CollectionItem,
  newsItem: NewsItem,
  formattedText: ResourceItem,
  questionAnswer: ResourceItem,
  podcast: ResourceItem,
  video: ResourceItem,
} as const;

async function storedRecord(type: Good['type'], uuid: string): Promise<object | null> {
  const kind = KINDS[type];
  return (kind as typeof AssetItem).findOneBy({ uuid });
}

async function everyRecordUuid(): Promise<string[]> {
  const kinds = [AssetItem, CollectionItem, NewsItem, ResourceItem] as const;
  const rows = await Promise.all(
    kinds.map((kind) => (kind as typeof AssetItem).find({ select: { uuid: true } })),
  );
  return rows.flat().map((row) => row.uuid);
}

describe('a result mixing well-formed and broken items', () => {
  it('stores and indexes every well-formed item and skips each broken one with one log line', async () => {
    await fc.assert(
      fc.asyncProperty(generated, async (parts) => {
        const assets = parts.assets.map((good, i) => ({ good, id: `asset-${i}` }));
        const entries = parts.entries.map((good, i) => ({ good, id: `good-${i}` }));
        const brokenItems = parts.broken.map(({ item, breakage, asAsset }, i) => ({
          id: `broken-${i}`,
          asAsset,
          value: breakage(delivered(item, `broken-${i}`), item.type),
        }));
        const unknown = Array.from({ length: parts.unknownTypes }, (_, i) => ({
          sys: {
            id: `event-${i}`,
            createdAt: '2024-01-01T00:00:00.000Z',
            contentType: { sys: { id: 'event' } },
          },
          fields: { title: { 'en-US': 'Not a type of ours' } },
        }));
        const result: SyncResult = {
          assets: [
            ...assets.map(({ good, id }) => delivered(good, id)),
            ...brokenItems.filter((b) => b.asAsset).map((b) => b.value as CmsEntity),
          ],
          entries: shuffled(
            [
              ...entries.map(({ good, id }) => delivered(good, id)),
              ...brokenItems.filter((b) => !b.asAsset).map((b) => b.value as CmsEntity),
              ...(unknown as CmsEntity[]),
            ],
            parts.order,
          ),
          deletedEntries: [],
          deletedAssets: [],
          nextSyncToken: 'next',
        };
        const urls = new Map(assets.map(({ good, id }) => [id, good.expected(new Map())['url'] as string]));

        await runWith(result, async ({ outcome, lines }) => {
          expect(outcome).toMatchObject({
            kind: 'stored',
            report: { saved: assets.length + entries.length, skipped: brokenItems.length },
          });
          const skipped = lines.filter((line) => line.startsWith('Sync skipped'));
          expect(skipped).toHaveLength(brokenItems.length);
          expect(
            lines.filter((line) => !line.startsWith('Sync skipped') && !line.startsWith('Sync result:')),
          ).toEqual([]);
          for (const { id } of brokenItems) {
            expect(skipped.filter((line) => line.includes(` ${id}:`)).length).toBeLessThanOrEqual(1);
          }

          for (const { good, id } of [...assets, ...entries]) {
            const record = await storedRecord(good.type, id);
            expect(record, `${good.type} ${id}`).toMatchObject(good.expected(urls));
          }
          const searchable = entries.filter(({ good }) => good.type !== 'collection');
          const rows = await SearchItem.find();
          expect(rows.map((row) => row.uuid).sort()).toEqual(searchable.map(({ id }) => id).sort());
          for (const row of rows) {
            const record =
              (await NewsItem.findOneBy({ uuid: row.uuid })) ??
              (await ResourceItem.findOneByOrFail({ uuid: row.uuid }));
            expect(row).toMatchObject(record.toSearch());
          }
          expect((await everyRecordUuid()).sort()).toEqual(
            [...assets, ...entries].map(({ id }) => id).sort(),
          );
        });
      }),
      { numRuns: 25 },
    );
  });
});

describe('hostile items through the delivery client', () => {
  let cms: LocalCms;
  afterEach(() => cms.close());

  it('stores the good items of a space full of broken ones, each with one search row', async () => {
    const created = { createdAt: '2026-01-05T10:00:00.000Z' };
    const scripts = SPECIAL_TEXTS[0] + ' ' + SPECIAL_TEXTS[1];
    cms = await startCms({
      port: 0,
      space: {
        assets: [
          makeAsset({ id: 'picture', title: 'Picture', fileName: 'p.png', contentType: 'image/png' }),
          { id: 'file-is-text', fields: localise({ title: 'Broken', file: '//cms.example/x.png' }) },
        ],
        entries: [
          makeEntry(
            'long-news',
            'newsItem',
            {
              headline: scripts,
              summary: MEGABYTE,
              postingDate: '2026-01-05',
              url: 'https://news.example/long',
              image: cmsAssetLink('picture'),
            },
            created,
          ),
          makeEntry('deep-text', 'formattedText', { title: 'Deep', text: DEEP_MARKDOWN }, created),
          makeEntry('number-title', 'formattedText', { title: 42, text: 'Body' }, created),
          makeEntry(
            'list-headline',
            'newsItem',
            {
              headline: ['News'],
              summary: 'S',
              postingDate: '2026-01-05',
              url: 'https://news.example/list',
            },
            created,
          ),
          makeEntry(
            'script-news',
            'newsItem',
            {
              headline: 'Click me',
              summary: 'S',
              postingDate: '2026-01-05',
              url: 'javascript:window.__pwned=1',
              source: 'Somewhere',
            },
            created,
          ),
          makeEntry(
            'entry-as-picture',
            'video',
            { title: 'V', author: 'A', snapshot: cmsEntryLink('deep-text') },
            created,
          ),
          makeEntry('blank-question', 'questionAnswer', { question: '  ', answer: 'A' }, created),
          {
            id: 'german-only',
            contentType: 'questionAnswer',
            fields: { question: { 'de-DE': 'Frage' }, answer: { 'de-DE': 'Antwort' } },
            ...created,
          },
          makeEntry('unanswered', 'questionAnswer', { question: 'Q', answer: null }, created),
          makeEntry(
            'fine-question',
            'questionAnswer',
            { question: 'Is it inherited?', answer: 'Often.' },
            created,
          ),
        ],
      },
    });
    const contentful = new ContentfulService({
      SPACE_ID: cms.spaceId,
      ACCESS_TOKEN: cms.accessToken,
      CMS_HOST: cms.host,
      CMS_INSECURE: true,
    });
    const result = await contentful.sync({
      id: null,
      initial: true,
      nextSyncToken: null,
      resolveLinks: false,
    });

    await runWith(result, async ({ outcome, lines }) => {
      expect(outcome).toMatchObject({ kind: 'stored', report: { saved: 6, skipped: 6 } });
      expect(
        lines
          .filter((line) => line.startsWith('Sync skipped'))
          .map((line) => line.split(':')[0])
          .sort(),
      ).toEqual([
        'Sync skipped asset file-is-text',
        'Sync skipped entry blank-question',
        'Sync skipped entry entry-as-picture',
        'Sync skipped entry german-only',
        'Sync skipped entry list-headline',
        'Sync skipped entry number-title',
      ]);
      const news = await NewsItem.findOneByOrFail({ uuid: 'long-news' });
      expect(news).toMatchObject({ headline: scripts, image: `${SCHEME}//${cms.host}/assets/picture/p.png` });
      expect(news.summary).toBe(MEGABYTE);
      expect((await ResourceItem.findOneByOrFail({ uuid: 'deep-text' })).description).toBe(DEEP_MARKDOWN);
      const rows = await SearchItem.find({ order: { uuid: 'ASC' } });
      expect(rows.map((row) => row.uuid)).toEqual([
        'deep-text',
        'fine-question',
        'long-news',
        'script-news',
        'unanswered',
      ]);
      expect(rows[2].body).toBe(MEGABYTE);
      // Stored as the CMS holds it, with its source: the card is what refuses to open it.
      expect(await NewsItem.findOneByOrFail({ uuid: 'script-news' })).toMatchObject({
        url: 'javascript:window.__pwned=1',
        source: 'Somewhere',
      });
      // A required member without a value is no value, not a fault: the question waits for its answer.
      expect(await ResourceItem.findOneByOrFail({ uuid: 'unanswered' })).toMatchObject({
        title: 'Q',
        description: null,
      });
    });
  });
});
