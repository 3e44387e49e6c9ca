import { AssetItem } from '../entities/asset-item';
import { CollectionItem } from '../entities/collection-item';
import { NewsItem } from '../entities/news-item';
import { ResourceItem } from '../entities/resource-item';
import { AssetItemParser } from '../parsers/asset-item.parser';
import { ParseError } from '../parsers/parse-error';
import type { ParseContext } from '../parsers/record-lookup';
import type { CmsEntity, CmsFields } from '../services/cms/cms-types';
import { PreloadedLookup, type StoredRecords } from '../services/sync/preloaded-lookup';
import { DataParseProvider } from './data-parse.provider';

const CREATED = '2024-03-01T09:30:00.000Z';
const link = (id: string) => ({ sys: { type: 'Link', linkType: 'Asset', id } });
const entryLink = (id: string) => ({ sys: { type: 'Link', linkType: 'Entry', id } });
/** Present without an "en-US" value. */
const german = (value: unknown) => ({ 'de-DE': value });

/** Plain values go under "en-US"; values made with `german` stay as they are. */
function fields(values: Record<string, unknown>): CmsFields {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    const isLocalised = typeof value === 'object' && value !== null && 'de-DE' in value;
    out[name] = isLocalised ? (value as Record<string, unknown>) : { 'en-US': value };
  }
  return out;
}

function entry(
  type: string,
  values: Record<string, unknown>,
  id = 'entry-1',
  createdAt = CREATED,
): CmsEntity {
  return { sys: { id, createdAt, contentType: { sys: { id: type } } }, fields: fields(values) };
}

function asset(values: Record<string, unknown>, id = 'asset-1'): CmsEntity {
  return { sys: { id }, fields: fields(values) };
}

const file = (url = '//cms.example/assets/asset-1/heart.png') => ({
  url,
  contentType: 'image/png',
  fileName: 'heart.png',
});

const storedAsset = (uuid: string, url: string) =>
  Object.assign(new AssetItem(), { id: `local-${uuid}`, uuid, url, title: uuid, language: 'en-US' });

const PICTURE = storedAsset('pic', 'https://cms.example/pic.png');
const CLIP = storedAsset('clip', 'https://cms.example/clip.mp4');
const CAPTIONS = storedAsset('subs', 'https://cms.example/clip.vtt');
const WITH_ASSETS: StoredRecords = { assets: [PICTURE, CLIP, CAPTIONS] };

const collection = (values: Record<string, unknown> = {}) =>
  entry('collection', { title: 'Living with it', slug: 'living', resources: [entryLink('a')], ...values });
const news = (values: Record<string, unknown> = {}) =>
  entry('newsItem', {
    headline: 'New guidance',
    summary: 'What changed',
    postingDate: '2024-02-28',
    url: 'https://news.example/story',
    ...values,
  });
const podcast = (values: Record<string, unknown> = {}) =>
  entry('podcast', { title: 'Talking about HCM', description: 'A talk', ...values });
const video = (values: Record<string, unknown> = {}) =>
  entry('video', { title: 'Echo explained', author: 'Dr. Lee', ...values });
const text = (values: Record<string, unknown> = {}) =>
  entry('formattedText', { title: 'Diagnosis', text: '# Diagnosis', ...values });
const question = (values: Record<string, unknown> = {}) =>
  entry('questionAnswer', { question: 'Is it inherited?', answer: 'Often.', ...values });

function context(stored: StoredRecords = {}, assetScheme = 'https:'): ParseContext {
  return { lookup: new PreloadedLookup(stored), assetScheme };
}

const provider = new DataParseProvider();

async function parse(entity: CmsEntity, ctx: ParseContext = context()) {
  const parser = provider.dataParser(entity, ctx);
  if (parser === undefined) throw new Error('no parser');
  return parser.parse('en-US');
}

describe('DataParseProvider', () => {
  it.each([
    { case: 'an asset (no content type)', entity: asset({}), parser: 'AssetItemParser' },
    { case: 'an entry of type "asset"', entity: entry('asset', {}), parser: 'AssetItemParser' },
    { case: 'a collection', entity: collection(), parser: 'CollectionItemParser' },
    { case: 'a podcast', entity: podcast(), parser: 'AudioItemParser' },
    { case: 'a news item', entity: news(), parser: 'NewsItemParser' },
    { case: 'a question', entity: question(), parser: 'QuestionAnswerItemParser' },
    { case: 'a video', entity: video(), parser: 'VideoItemParser' },
    { case: 'a formatted text', entity: text(), parser: 'TextItemParser' },
    { case: 'an unknown content type', entity: entry('event', {}), parser: undefined },
    {
      case: 'a content type named like an object member',
      entity: entry('constructor', {}),
      parser: undefined,
    },
    {
      case: 'a content type without an id',
      entity: { sys: { id: 'x', contentType: { sys: {} } }, fields: {} },
      parser: undefined,
    },
  ] as { case: string; entity: CmsEntity; parser: string | undefined }[])(
    'gives $case to $parser',
    ({ entity, parser }) => {
      expect(provider.dataParser(entity, context())?.constructor.name).toBe(parser);
    },
  );
});

interface ParseCase {
  readonly case: string;
  readonly entity: CmsEntity;
  readonly stored?: StoredRecords;
  readonly scheme?: string;
  readonly kind: abstract new () => object;
  readonly expected: Record<string, unknown>;
}

describe('parsers', () => {
  it.each<ParseCase>([
    {
      case: 'asset: the address gets the secure scheme',
      entity: asset({ title: 'Heart', file: file() }),
      kind: AssetItem,
      expected: {
        uuid: 'asset-1',
        title: 'Heart',
        url: 'https://cms.example/assets/asset-1/heart.png',
        contentType: 'image/png',
        fileName: 'heart.png',
        language: 'en-US',
      },
    },
    {
      case: 'asset: the deployment may name another scheme',
      entity: asset({ title: 'Heart', file: file('//127.0.0.1:8101/assets/a/h.png') }),
      scheme: 'http:',
      kind: AssetItem,
      expected: { url: 'http://127.0.0.1:8101/assets/a/h.png' },
    },
    {
      case: 'asset: a title without "en-US" is not written',
      entity: asset({ title: german('Herz'), file: file() }),
      kind: AssetItem,
      expected: { title: undefined, fileName: 'heart.png' },
    },
    {
      case: 'collection: every field',
      entity: collection({
        shortTitle: 'Living',
        description: 'Day to day',
        resources: [entryLink('b'), entryLink('a'), entryLink('c')],
        questionAnswer: true,
        image: link('pic'),
      }),
      stored: WITH_ASSETS,
      kind: CollectionItem,
      expected: {
        uuid: 'entry-1',
        title: 'Living with it',
        slug: 'living',
        shortTitle: 'Living',
        description: 'Day to day',
        resources: 'b,a,c',
        type: 'CollectionItem',
        isFAQ: true,
        image: 'https://cms.example/pic.png',
      },
    },
    {
      case: 'collection: without shortTitle it takes the title; without description, empty text',
      entity: collection(),
      kind: CollectionItem,
      expected: { shortTitle: 'Living with it', description: '', isFAQ: false, image: null },
    },
    {
      case: 'collection: a shortTitle without "en-US" gives no shortTitle',
      entity: collection({ shortTitle: german('Leben') }),
      kind: CollectionItem,
      expected: { shortTitle: undefined },
    },
    {
      case: 'collection: questionAnswer without "en-US" gives no isFAQ',
      entity: collection({ questionAnswer: german(true) }),
      kind: CollectionItem,
      expected: { isFAQ: undefined },
    },
    {
      case: 'collection: a linked picture that is not stored gives null',
      entity: collection({ image: link('missing') }),
      stored: WITH_ASSETS,
      kind: CollectionItem,
      expected: { image: null },
    },
    {
      case: 'collection: an empty resources list',
      entity: collection({ resources: [] }),
      kind: CollectionItem,
      expected: { resources: '' },
    },
    {
      case: 'news: every field',
      entity: news({ keywords: 'guidance', source: 'Heart Weekly', image: link('pic') }),
      stored: WITH_ASSETS,
      kind: NewsItem,
      expected: {
        uuid: 'entry-1',
        headline: 'New guidance',
        summary: 'What changed',
        postingDate: '2024-02-28',
        url: 'https://news.example/story',
        language: 'en-US',
        keywords: 'guidance',
        source: 'Heart Weekly',
        createdAt: CREATED,
        updatedAt: CREATED,
        image: 'https://cms.example/pic.png',
      },
    },
    {
      case: 'news: without source, the host with a port that is not the default',
      entity: news({ url: 'https://news.example:8443/story' }),
      kind: NewsItem,
      expected: { source: 'news.example:8443', keywords: '', image: null },
    },
    {
      case: "news: without source, the scheme's default port is left out",
      entity: news({ url: 'https://news.example:443/story' }),
      kind: NewsItem,
      expected: { source: 'news.example' },
    },
    {
      case: 'news: without source, an address without a port gives the host',
      entity: news({ url: 'http://Blog.Example.org/a?b=c' }),
      kind: NewsItem,
      expected: { source: 'blog.example.org' },
    },
    {
      case: 'news: a source without "en-US" gives no source, not the host',
      entity: news({ source: german('Herzblatt'), url: 'https://news.example:8443/story' }),
      kind: NewsItem,
      expected: { source: undefined, url: 'https://news.example:8443/story' },
    },
    ...['//news.example/story', 'www.news.example/story', '/story', 'javascript:alert(1)'].map((url) => ({
      case: `news: with a source, the address ${JSON.stringify(url)} is kept as it is`,
      entity: news({ url, source: 'Heart Weekly' }),
      kind: NewsItem,
      expected: { url, source: 'Heart Weekly' },
    })),
    {
      case: 'news: without source, an absolute address without a host gives an empty source',
      entity: news({ url: 'data:text/html,<p>news</p>' }),
      kind: NewsItem,
      expected: { url: 'data:text/html,<p>news</p>', source: '' },
    },
    {
      case: 'news: a picture link to an asset that is not stored gives null',
      entity: news({ image: link('missing') }),
      kind: NewsItem,
      expected: { image: null },
    },
    {
      case: 'podcast: every field',
      entity: podcast({ author: 'Ann', summary: 'Short', keywords: 'talk', audioFile: link('clip') }),
      stored: WITH_ASSETS,
      kind: ResourceItem,
      expected: {
        uuid: 'entry-1',
        title: 'Talking about HCM',
        author: 'Ann',
        summary: 'Short',
        description: 'A talk',
        language: 'en-US',
        postingDate: CREATED,
        keywords: 'talk',
        type: 'AudioItem',
        createdAt: CREATED,
        updatedAt: CREATED,
        url: 'https://cms.example/clip.mp4',
      },
    },
    {
      case: 'podcast: fallbacks, and no audio file gives empty text',
      entity: podcast(),
      kind: ResourceItem,
      expected: { author: '', summary: '', keywords: '', url: '' },
    },
    {
      case: 'podcast: an author without "en-US" is not written, not the fallback',
      entity: podcast({ author: german('Anna') }),
      kind: ResourceItem,
      expected: { author: undefined },
    },
    {
      case: 'podcast: an audio file that is not stored gives empty text',
      entity: podcast({ audioFile: link('missing') }),
      kind: ResourceItem,
      expected: { url: '' },
    },
    {
      case: 'video: both lookups',
      entity: video({ snapshot: link('pic'), videoFile: link('clip'), description: 'How an echo works' }),
      stored: WITH_ASSETS,
      kind: ResourceItem,
      expected: {
        type: 'VideoItem',
        author: 'Dr. Lee',
        description: 'How an echo works',
        image: 'https://cms.example/pic.png',
        url: 'https://cms.example/clip.mp4',
        postingDate: CREATED,
      },
    },
    {
      case: 'video: no stored assets give empty texts',
      entity: video({ snapshot: link('missing'), videoFile: link('gone') }),
      kind: ResourceItem,
      expected: { image: '', url: '', summary: '', description: '', keywords: '', captions: null },
    },
    {
      case: 'video: captions are the address of their stored file',
      entity: video({ videoFile: link('clip'), captions: link('subs') }),
      stored: WITH_ASSETS,
      kind: ResourceItem,
      expected: { url: 'https://cms.example/clip.mp4', captions: 'https://cms.example/clip.vtt' },
    },
    {
      case: 'video: captions not stored (yet) are none',
      entity: video({ videoFile: link('clip'), captions: link('gone') }),
      stored: WITH_ASSETS,
      kind: ResourceItem,
      expected: { captions: null },
    },
    {
      case: 'formatted text: the text is the description',
      entity: text({ summary: 'About diagnosis' }),
      kind: ResourceItem,
      expected: {
        type: 'TextItem',
        title: 'Diagnosis',
        description: '# Diagnosis',
        summary: 'About diagnosis',
        keywords: '',
        postingDate: CREATED,
        createdAt: CREATED,
        updatedAt: CREATED,
      },
    },
    {
      case: 'question: the question is the title, the answer the description',
      entity: question({ keywords: 'genes' }),
      kind: ResourceItem,
      expected: {
        type: 'QuestionAnswerItem',
        title: 'Is it inherited?',
        description: 'Often.',
        keywords: 'genes',
        postingDate: CREATED,
        summary: undefined,
        author: undefined,
      },
    },
  ])('$case', async ({ entity, stored, scheme, kind, expected }) => {
    const record = await parse(entity, context(stored, scheme));
    expect(record).toBeInstanceOf(kind);
    expect(record).toMatchObject(expected);
  });

  it.each<{ case: string; entity: CmsEntity; reason: RegExp }>([
    { case: 'asset without title', entity: asset({ file: file() }), reason: /"title" is missing/ },
    { case: 'asset without file', entity: asset({ title: 'Heart' }), reason: /"file" is missing/ },
    {
      case: 'asset file without "en-US"',
      entity: asset({ title: 'H', file: german(file()) }),
      reason: /"file" has no "en-US"/,
    },
    { case: 'collection without title', entity: collection({ title: undefined }), reason: /"title"/ },
    { case: 'collection without slug', entity: collection({ slug: undefined }), reason: /"slug"/ },
    {
      case: 'collection without resources',
      entity: collection({ resources: undefined }),
      reason: /"resources" is missing/,
    },
    {
      case: 'collection resources without "en-US"',
      entity: collection({ resources: german([entryLink('a')]) }),
      reason: /"resources" has no "en-US"/,
    },
    {
      case: 'collection resources not a list',
      entity: collection({ resources: 'a,b' }),
      reason: /not a list/,
    },
    {
      case: 'collection picture without "en-US"',
      entity: collection({ image: german(link('pic')) }),
      reason: /"image" has no "en-US"/,
    },
    { case: 'news without headline', entity: news({ headline: undefined }), reason: /"headline"/ },
    { case: 'news without summary', entity: news({ summary: undefined }), reason: /"summary"/ },
    { case: 'news without postingDate', entity: news({ postingDate: undefined }), reason: /"postingDate"/ },
    { case: 'news without url', entity: news({ url: undefined, source: 'X' }), reason: /"url" is missing/ },
    {
      case: 'news without source, url without "en-US"',
      entity: news({ url: german('https://a.example') }),
      reason: /absolute/,
    },
    ...['/story', '//news.example/story', 'www.news.example/story', 'news', ''].map((url) => ({
      case: `news without source, url ${JSON.stringify(url)}`,
      entity: news({ url }),
      reason: /no source and its "url" is not an absolute address/,
    })),
    { case: 'news picture without "en-US"', entity: news({ image: german(link('pic')) }), reason: /"image"/ },
    { case: 'podcast without title', entity: podcast({ title: undefined }), reason: /"title"/ },
    {
      case: 'podcast without description',
      entity: podcast({ description: undefined }),
      reason: /"description"/,
    },
    {
      case: 'podcast audio file without "en-US"',
      entity: podcast({ audioFile: german(link('clip')) }),
      reason: /"audioFile"/,
    },
    { case: 'video without title', entity: video({ title: undefined }), reason: /"title"/ },
    { case: 'video without author', entity: video({ author: undefined }), reason: /"author"/ },
    {
      case: 'video snapshot without "en-US"',
      entity: video({ snapshot: german(link('pic')) }),
      reason: /"snapshot"/,
    },
    {
      case: 'video file without "en-US"',
      entity: video({ videoFile: german(link('clip')) }),
      reason: /"videoFile"/,
    },
    {
      case: 'video file link without an id',
      entity: video({ videoFile: { sys: {} } }),
      reason: /without an id/,
    },
    { case: 'text without title', entity: text({ title: undefined }), reason: /"title"/ },
    { case: 'text without text', entity: text({ text: undefined }), reason: /"text"/ },
    { case: 'question without question', entity: question({ question: undefined }), reason: /"question"/ },
    { case: 'question without answer', entity: question({ answer: undefined }), reason: /"answer"/ },
    {
      case: 'entry without an identifier',
      entity: { ...text(), sys: { contentType: { sys: { id: 'formattedText' } } } } as CmsEntity,
      reason: /no identifier/,
    },
  ])('fails: $case', async ({ entity, reason }) => {
    const failure = parse(entity);
    await expect(failure).rejects.toBeInstanceOf(ParseError);
    await expect(failure).rejects.toThrow(reason);
  });

  it.each<{ case: string; entity: CmsEntity; reason: RegExp }>([
    {
      case: 'a number for a title',
      entity: text({ title: 42 }),
      reason: /"title" holds a number where text/,
    },
    { case: 'a list for a headline', entity: news({ headline: ['New'] }), reason: /"headline" holds a list/ },
    { case: 'a record for an answer', entity: question({ answer: { text: 'Often' } }), reason: /a record/ },
    { case: 'true for a summary', entity: podcast({ summary: true }), reason: /true or false/ },
    { case: 'a number for keywords', entity: video({ keywords: 7 }), reason: /"keywords" holds a number/ },
    { case: 'a number for an author', entity: video({ author: 3 }), reason: /"author"/ },
    { case: 'a list for a description', entity: collection({ description: ['a'] }), reason: /"description"/ },
    {
      case: 'text for questionAnswer',
      entity: collection({ questionAnswer: 'yes' }),
      reason: /true or false/,
    },
    { case: 'a blank title', entity: text({ title: ' \n\t' }), reason: /"title" is blank/ },
    { case: 'an empty headline', entity: news({ headline: '' }), reason: /"headline" is blank/ },
    { case: 'an empty question', entity: question({ question: '' }), reason: /"question" is blank/ },
    { case: 'an empty slug', entity: collection({ slug: '' }), reason: /"slug" is blank/ },
    { case: 'a posting date that is no date', entity: news({ postingDate: 'soon' }), reason: /not a date/ },
    {
      case: 'a record that is no link',
      entity: news({ image: { url: 'x' } }),
      reason: /"image" holds a record where a link/,
    },
    {
      case: 'text for a link',
      entity: video({ snapshot: 'pic' }),
      reason: /"snapshot" holds text where a link/,
    },
    {
      case: 'a link to an entry where an asset belongs',
      entity: podcast({ audioFile: entryLink('clip') }),
      reason: /link of type "Entry" where a link to an Asset/,
    },
    {
      case: 'a link to an asset among the members',
      entity: collection({ resources: [entryLink('a'), link('pic')] }),
      reason: /link of type "Asset" where a link to an Entry/,
    },
    {
      case: 'a member that is no link',
      entity: collection({ resources: ['a'] }),
      reason: /"resources" holds text/,
    },
    {
      case: 'a member id with a comma',
      entity: collection({ resources: [entryLink('a,b')] }),
      reason: /comma/,
    },
    {
      case: 'an asset file that is text',
      entity: asset({ title: 'H', file: '//x/y.png' }),
      reason: /"file" holds text/,
    },
    {
      case: 'an asset file with an absolute address',
      entity: asset({ title: 'H', file: file('https://cms.example/a.png') }),
      reason: /"\/\/host\/path"/,
    },
    {
      case: 'an asset file with a script address',
      entity: asset({ title: 'H', file: file('javascript:alert(1)') }),
      reason: /"\/\/host\/path"/,
    },
    {
      case: 'an asset file name that is a number',
      entity: asset({ title: 'H', file: { ...file(), fileName: 5 } }),
      reason: /"file.fileName" holds a number/,
    },
    {
      case: 'an asset title that is a list',
      entity: asset({ title: ['H'], file: file() }),
      reason: /"title"/,
    },
    {
      case: 'a news item without a creation time',
      entity: { ...news(), sys: { id: 'n', contentType: { sys: { id: 'newsItem' } } } },
      reason: /no creation time/,
    },
    {
      case: 'a question whose creation time is no date',
      entity: entry('questionAnswer', { question: 'Q', answer: 'A' }, 'q', 'yesterday'),
      reason: /no creation time/,
    },
    {
      case: 'an identifier that is a number',
      entity: {
        ...text(),
        sys: { id: 7, contentType: { sys: { id: 'formattedText' } } },
      } as unknown as CmsEntity,
      reason: /no identifier/,
    },
  ])('skips an item with a value of the wrong kind: $case', async ({ entity, reason }) => {
    const failure = parse(entity);
    await expect(failure).rejects.toBeInstanceOf(ParseError);
    await expect(failure).rejects.toThrow(reason);
  });

  it.each([
    {
      case: 'scripts and emoji',
      value: 'Сердце 心臓 قلب हृदय 심장 ❤️‍🩹 👩🏽‍⚕️',
      stored: 'Сердце 心臓 قلب हृदय 심장 ❤️‍🩹 👩🏽‍⚕️',
    },
    { case: 'leading byte-order marks', value: '\uFEFF\uFEFFHeart', stored: 'Heart' },
    { case: 'a lone surrogate half', value: 'a\uD83Db\uDC00', stored: 'a\uFFFDb\uFFFD' },
    { case: 'a control character', value: 'a\u0000b', stored: 'a\u0000b' },
  ])('keeps text as written, repaired only where it cannot be stored: $case', async ({ value, stored }) => {
    const record = await parse(text({ title: value, summary: value, text: value, keywords: value }));
    expect(record).toMatchObject({ title: stored, summary: stored, description: stored, keywords: stored });
  });

  it('keeps empty texts where they name nothing, and a megabyte of summary', async () => {
    const summary = 'The heart. '.repeat(100_000);
    const record = await parse(podcast({ author: '', summary, description: '', keywords: '' }));
    expect(record).toMatchObject({ author: '', description: '', keywords: '' });
    expect((record as ResourceItem).summary).toBe(summary);
  });

  it('fails when a lookup fails', async () => {
    const failing = new PreloadedLookup();
    failing.news = () => Promise.reject(new Error('database closed'));
    await expect(parse(news(), { lookup: failing, assetScheme: 'https:' })).rejects.toThrow(
      'database closed',
    );
  });

  it('fills the stored record in place: same object, same id, fields without a value kept', async () => {
    const stored = Object.assign(new ResourceItem(), {
      id: 'local-7',
      uuid: 'entry-1',
      language: 'en-US',
      title: 'Old title',
      author: 'Kept author',
      type: 'AudioItem',
    });
    const record = await parse(
      podcast({ title: 'New title', author: german('Anna') }),
      context({ resources: [stored] }),
    );

    expect(record).toBe(stored);
    expect(record).toMatchObject({ id: 'local-7', title: 'New title', author: 'Kept author' });
  });

  it('keeps the first creation time when the entry changes', async () => {
    const stored = Object.assign(new NewsItem(), {
      id: 'n1',
      uuid: 'entry-1',
      language: 'en-US',
      createdAt: CREATED,
    });
    const changed = news({ headline: 'Corrected guidance' });
    const record = await parse(
      { ...changed, sys: { ...changed.sys, updatedAt: '2024-05-05T00:00:00.000Z' } } as CmsEntity,
      context({ news: [stored] }),
    );
    expect(record).toMatchObject({
      id: 'n1',
      headline: 'Corrected guidance',
      createdAt: CREATED,
      updatedAt: CREATED,
    });
  });

  it('finds a collection, which has no language, by its identifier alone', async () => {
    const stored = Object.assign(new CollectionItem(), {
      id: 'c1',
      uuid: 'entry-1',
      image: 'https://old/pic.png',
    });
    const record = await parse(collection({ title: 'Renamed' }), context({ collections: [stored] }));
    expect(record).toBe(stored);
    expect(record).toMatchObject({ id: 'c1', title: 'Renamed', image: null });
  });

  it('keeps the filled record as the parser item', async () => {
    const parser = new AssetItemParser(asset({ title: 'Heart', file: file() }), context());
    const record = await parser.parse();
    expect(parser.item).toBe(record);
  });
});
