import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS } from '../src/environments/settings';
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
      ['video', 'captions', 'text/vtt'],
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

  it('mixes news items with and without a picture, with valid posting dates', () => {
    const news = ofType('newsItem');
    const withImage = news.filter((entry) => value(entry, 'image') !== undefined).length;
    expect([withImage > 0, withImage < news.length]).toEqual([true, true]);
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

/** The long texts of the learning items: what a reader takes as advice. */
const LONG_TEXTS: Record<string, string> = {
  formattedText: 'text',
  questionAnswer: 'answer',
  podcast: 'description',
  video: 'description',
};
const advice = Object.entries(LONG_TEXTS).flatMap(([type, field]) =>
  ofType(type).map((entry) => ({ id: entry.id, text: value(entry, field) as string })),
);
const SAFETY_LINK = `/detail/TextItem/${DEMO_SETTINGS.SAFETY_ENTRY_ID}`;
const EMERGENCY_STEPS = [/emergency number/i, /chest compressions/i, /defibrillator|\bAED\b/];
const CONTENT_TYPE_OF: Record<string, string> = {
  TextItem: 'formattedText',
  QuestionAnswerItem: 'questionAnswer',
  AudioItem: 'podcast',
  VideoItem: 'video',
};

describe('demo space safety', () => {
  it('opens Learn with the article on urgent help, which Treatment and care keeps too', () => {
    const safety = entryById.get(DEMO_SETTINGS.SAFETY_ENTRY_ID);
    expect(safety?.contentType).toBe('formattedText');
    expect(members(bySlug.get('learn')!)[0]?.id).toBe(safety?.id);
    expect(members(bySlug.get('treatment')!).map((member) => member?.id)).toContain(safety?.id);
  });

  it('gives the emergency steps in the article on urgent help', () => {
    const text = value(entryById.get(DEMO_SETTINGS.SAFETY_ENTRY_ID)!, 'text') as string;
    expect(EMERGENCY_STEPS.filter((step) => !step.test(text))).toEqual([]);
  });

  it('gives the emergency steps, or a link to them, wherever fainting comes up', () => {
    const silent = advice
      .filter(({ text }) => /faint/i.test(text))
      .filter(
        ({ text }) => !text.includes(`(${SAFETY_LINK})`) && !EMERGENCY_STEPS.every((step) => step.test(text)),
      )
      .map(({ id }) => id);
    expect(silent).toEqual([]);
  });

  it('answers a question about fainting with the emergency steps themselves', () => {
    const questions = ofType('questionAnswer').filter((entry) =>
      /faint/i.test(value(entry, 'question') as string),
    );
    expect(questions.length).toBeGreaterThan(0);
    const missing = questions.flatMap((entry) =>
      EMERGENCY_STEPS.filter((step) => !step.test(value(entry, 'answer') as string)).map(
        (step) => `${entry.id}: ${step.source}`,
      ),
    );
    expect(missing).toEqual([]);
  });

  it('speaks of myosin inhibitors only together with pregnancy and contraception', () => {
    const silent = advice
      .filter(({ text }) => /myosin inhibitor/i.test(text))
      .filter(({ text }) => !/pregnan/i.test(text) || !/contracept/i.test(text))
      .map(({ id }) => id);
    expect(silent).toEqual([]);
  });

  it('never speaks of calcium channel blockers as one group that all suit HCM', () => {
    const loose = advice.flatMap(({ id, text }) =>
      [...text.matchAll(/(\S+)\s+calcium channel blockers?/gi)]
        .filter((match) => !/^(?:\*\*)?(?:certain|some|other)$/i.test(match[1]))
        .map((match) => `${id}: ${match[0]}`),
    );
    expect(loose).toEqual([]);
  });

  it("links texts only to items of the space, by the app's own paths", () => {
    const targets = advice.flatMap(({ id, text }) =>
      [...text.matchAll(/\]\((\/detail\/[^)]*)\)/g)].map((match) => ({ id, path: match[1] })),
    );
    expect(targets.length).toBeGreaterThan(0);
    const broken = targets
      .filter(({ path }) => {
        const [, , type, uuid] = path.split('/');
        return entryById.get(uuid)?.contentType !== CONTENT_TYPE_OF[type];
      })
      .map(({ id, path }) => `${id} → ${path}`);
    expect(broken).toEqual([]);
  });

  it('writes no cross-reference as a bare title in quotes', () => {
    const bare = advice.filter(({ text }) => /See "[^"]+"/.test(text)).map(({ id }) => id);
    expect(bare).toEqual([]);
  });
});

describe('demo space news', () => {
  it('says of every news item where it is listed that it is made up', () => {
    const unmarked = ofType('newsItem')
      .filter((entry) => !/\S \(demo\)$/.test((value(entry, 'source') as string | undefined) ?? ''))
      .map((entry) => entry.id);
    expect(unmarked).toEqual([]);
  });

  it('gives every article page the headline and source of its news item', () => {
    const pageBySlug = new Map(space.pages.map((page) => [page.slug, page]));
    const differing = ofType('newsItem')
      .map((entry) => {
        const page = pageBySlug.get((value(entry, 'url') as string).split('/').pop()!);
        return { id: entry.id, page, headline: value(entry, 'headline'), source: value(entry, 'source') };
      })
      .filter(({ page, headline, source }) => page?.headline !== headline || page?.source !== source)
      .map(({ id }) => id);
    expect(differing).toEqual([]);
  });
});
