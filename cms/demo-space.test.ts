import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { EntryInput, LinkRecord } from './space';
import { DEMO_SPACE_DIR, loadSpaceFolder } from './space-loader';

const space = loadSpaceFolder(DEMO_SPACE_DIR);
const EN = 'en-US';

/** The fields that the app cannot do without, per content type. */
const REQUIRED: Record<string, string[]> = {
  collection: ['title', 'slug', 'resources'],
  podcast: ['title', 'description'],
  video: ['title', 'author'],
  formattedText: ['title', 'text'],
  questionAnswer: ['question', 'answer'],
  newsItem: ['headline', 'summary', 'postingDate', 'url'],
};

const value = (entry: EntryInput, field: string): unknown => entry.fields[field]?.[EN];
const ofType = (type: string) => space.entries.filter((entry) => entry.contentType === type);
const entryById = new Map(space.entries.map((entry) => [entry.id, entry]));
const assetById = new Map(space.assets.map((asset) => [asset.id, asset]));
const linkedId = (entry: EntryInput, field: string) =>
  (value(entry, field) as LinkRecord | undefined)?.sys.id;
const fileOf = (assetId: string | undefined) =>
  assetId === undefined
    ? undefined
    : (assetById.get(assetId)?.fields['file']?.[EN] as { contentType: string; fileName: string });
const collections = ofType('collection');
const bySlug = new Map(collections.map((entry) => [value(entry, 'slug') as string, entry]));
const members = (collection: EntryInput) =>
  (value(collection, 'resources') as LinkRecord[]).map((link) => entryById.get(link.sys.id));

describe('demo space content model', () => {
  it('requires in its content types exactly the fields the app requires', () => {
    const modelled = Object.fromEntries(
      space.contentTypes.map((type) => [
        type.id,
        type.fields.filter((field) => field.required).map((field) => field.id),
      ]),
    );
    expect(modelled).toEqual(REQUIRED);
  });

  it('gives every entry its required fields in "en-US"', () => {
    const missing = space.entries.flatMap((entry) =>
      REQUIRED[entry.contentType]
        .filter((field) => value(entry, field) === undefined)
        .map((field) => `${entry.id}.${field}`),
    );
    expect(missing).toEqual([]);
  });

  it('gives every entry a creation time and a unique id', () => {
    expect(space.entries.filter((entry) => !entry.createdAt).map((entry) => entry.id)).toEqual([]);
    expect(new Set(space.entries.map((entry) => entry.id)).size).toBe(space.entries.length);
  });
});

describe('demo space links', () => {
  it('has every collection member', () => {
    const dangling = collections.flatMap((collection) =>
      (value(collection, 'resources') as LinkRecord[])
        .filter((link) => !entryById.has(link.sys.id))
        .map((link) => `${collection.id} → ${link.sys.id}`),
    );
    expect(dangling).toEqual([]);
  });

  it('has every linked asset, of the right kind', () => {
    const kinds: [string, string, string][] = [
      ['collection', 'image', 'image/'],
      ['newsItem', 'image', 'image/'],
      ['video', 'snapshot', 'image/'],
      ['video', 'videoFile', 'video/'],
      ['podcast', 'audioFile', 'audio/'],
    ];
    const wrong = kinds.flatMap(([type, field, kind]) =>
      ofType(type)
        .filter((entry) => entry.fields[field] !== undefined)
        .filter((entry) => !fileOf(linkedId(entry, field))?.contentType.startsWith(kind))
        .map((entry) => `${entry.id}.${field}`),
    );
    expect(wrong).toEqual([]);
  });

  it('puts every learning item into at least one collection', () => {
    const listed = new Set(
      collections.flatMap((collection) => members(collection).map((member) => member?.id)),
    );
    const loose = space.entries
      .filter(
        (entry) =>
          entry.contentType !== 'newsItem' &&
          !['learn', 'watch', 'connect'].includes(value(entry, 'slug') as string),
      )
      .filter((entry) => !listed.has(entry.id))
      .map((entry) => entry.id);
    expect(loose).toEqual([]);
  });

  it('points pictures inside texts at assets of the space, with an explicit http scheme', () => {
    const texts = space.entries.flatMap((entry) => Object.values(entry.fields).map((field) => field[EN]));
    const pictures = texts
      .filter((text): text is string => typeof text === 'string')
      .flatMap((text) => [...text.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((match) => match[1]));
    expect(pictures.length).toBeGreaterThan(0);
    const broken = pictures.filter((address) => {
      const match = /^http:\{\{CMS\}\}\/assets\/([^/]+)\/([^/]+)$/.exec(address);
      return !match || fileOf(match[1])?.fileName !== match[2];
    });
    expect(broken).toEqual([]);
  });
});

describe('demo space collections', () => {
  it('has the top-level collections learn, watch and connect, each with members', () => {
    expect(['learn', 'watch', 'connect'].map((slug) => members(bySlug.get(slug)!).length > 0)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('nests the Learn topics as collections', () => {
    const nested = members(bySlug.get('learn')!)
      .filter((member) => member?.contentType === 'collection')
      .map((member) => value(member!, 'slug'));
    expect(nested).toEqual(
      expect.arrayContaining([
        'about-hcm',
        'diagnosis',
        'treatment',
        'genetics-and-family-screening',
        'living-with-hcm',
      ]),
    );
  });

  it('has a question-and-answer collection of at least eight questions, holding questions only', () => {
    const faqs = collections.filter((collection) => value(collection, 'questionAnswer') === true);
    expect(faqs.length).toBeGreaterThan(0);
    expect(Math.max(...faqs.map((faq) => members(faq).length))).toBeGreaterThanOrEqual(8);
    const others = faqs.flatMap((faq) =>
      members(faq).filter((member) => member?.contentType !== 'questionAnswer'),
    );
    expect(others).toEqual([]);
  });

  it('gives every collection its own slug', () => {
    expect(bySlug.size).toBe(collections.length);
  });
});

describe('demo space items', () => {
  it('has enough of every kind', () => {
    const counts = Object.fromEntries(Object.keys(REQUIRED).map((type) => [type, ofType(type).length]));
    expect(counts['formattedText']).toBeGreaterThanOrEqual(6);
    expect(counts['podcast']).toBeGreaterThanOrEqual(3);
    expect(counts['video']).toBeGreaterThanOrEqual(3);
    expect(counts['questionAnswer']).toBeGreaterThanOrEqual(8);
    expect(counts['newsItem']).toBeGreaterThanOrEqual(25);
  });

  it('gives every clip and video a media file', () => {
    const missing = [
      ...ofType('podcast').filter((entry) => !linkedId(entry, 'audioFile')),
      ...ofType('video').filter((entry) => !linkedId(entry, 'videoFile') || !linkedId(entry, 'snapshot')),
    ].map((entry) => entry.id);
    expect(missing).toEqual([]);
  });

  it('links every news item to an article page that the CMS serves', () => {
    const slugs = new Set(space.pages.map((page) => page.slug));
    const broken = ofType('newsItem')
      .map((entry) => value(entry, 'url') as string)
      .filter((url) => !slugs.has(/^http:\{\{CMS\}\}\/articles\/([^/?#]+)$/.exec(url)?.[1] ?? ''));
    expect(broken).toEqual([]);
  });

  it('mixes news items with and without a source and a picture, with valid posting dates', () => {
    const news = ofType('newsItem');
    const withSource = news.filter((entry) => value(entry, 'source') !== undefined).length;
    const withImage = news.filter((entry) => value(entry, 'image') !== undefined).length;
    expect([withSource > 0, withSource < news.length, withImage > 0, withImage < news.length]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const badDates = news
      .map((entry) => value(entry, 'postingDate') as string)
      .filter(
        (date) =>
          !/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}(\.\d{3})?Z)?$/.test(date) || Number.isNaN(Date.parse(date)),
      );
    expect(badDates).toEqual([]);
  });

  it('keeps every media file small', () => {
    const large = space.assets
      .map((asset) => (asset.media && 'path' in asset.media ? asset.media.path : ''))
      .filter((path) => statSync(path).size > 300 * 1024);
    expect(large).toEqual([]);
  });
});
