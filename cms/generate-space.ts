import {
  CMS_PLACEHOLDER,
  assetLink,
  entryLink,
  makeAsset,
  makeEntry,
  type ArticlePage,
  type EntryInput,
  type Space,
} from './space';

/** How much of each kind a generated space holds; every count defaults to 0. */
export interface GeneratedSpaceOptions {
  readonly newsItems?: number;
  readonly textItems?: number;
  readonly questionAnswers?: number;
  readonly audioItems?: number;
  readonly videoItems?: number;
  /** Pictures; news items and text-free media items link to them in turn. */
  readonly assets?: number;
  /** Adds the collections "learn", "watch" and "connect" over the generated items (default true). */
  readonly collections?: boolean;
  /** Creation time of the first item; each further item is one minute younger. */
  readonly start?: string;
}

const WORDS = [
  'heart',
  'muscle',
  'rhythm',
  'family',
  'screening',
  'exercise',
  'medicine',
  'echo',
  'genes',
  'care',
];

function count(value: number | undefined, name: string): number {
  const n = value ?? 0;
  if (!Number.isInteger(n) || n < 0 || n > 1_000_000)
    throw new Error(`${name} must be a whole number from 0 to 1000000`);
  return n;
}

/**
 * A space made up for tests and benchmarks: predictable ids ("news-1", "asset-1", ...),
 * predictable texts with a few searchable words each, and an article page per news item.
 */
export function generateSpace(options: GeneratedSpaceOptions = {}): Space {
  const news = count(options.newsItems, 'newsItems');
  const texts = count(options.textItems, 'textItems');
  const questions = count(options.questionAnswers, 'questionAnswers');
  const audio = count(options.audioItems, 'audioItems');
  const video = count(options.videoItems, 'videoItems');
  const pictures = count(options.assets, 'assets');
  const start = Date.parse(options.start ?? '2026-01-01T08:00:00.000Z');
  if (Number.isNaN(start)) throw new Error('start must be a time such as 2026-01-01T08:00:00.000Z');
  let tick = 0;
  const time = () => ({ createdAt: new Date(start + 60_000 * tick++).toISOString() });
  const word = (n: number) => WORDS[n % WORDS.length];
  const picture = (n: number) => (pictures > 0 ? assetLink(`asset-${(n % pictures) + 1}`) : undefined);

  const assets = Array.from({ length: pictures }, (_, index) =>
    makeAsset({
      id: `asset-${index + 1}`,
      title: `Picture ${index + 1}`,
      fileName: `picture-${index + 1}.png`,
      contentType: 'image/png',
      details: { size: 1000, image: { width: 96, height: 64 } },
      ...time(),
    }),
  );
  const entries: EntryInput[] = [];
  const pages: ArticlePage[] = [];
  for (let n = 1; n <= news; n++) {
    const stamp = time();
    const slug = `generated-${n}`;
    entries.push(
      makeEntry(
        `news-${n}`,
        'newsItem',
        {
          headline: `News item ${n} about ${word(n)}`,
          summary: `A generated summary of item ${n}, about ${word(n)} and ${word(n + 3)}.`,
          postingDate: stamp.createdAt.slice(0, 10),
          url: `http:${CMS_PLACEHOLDER}/articles/${slug}`,
          keywords: `${word(n)} ${word(n + 3)}`,
          source: n % 2 === 0 ? 'Generated News' : undefined,
          image: picture(n - 1),
        },
        stamp,
      ),
    );
    pages.push({
      slug,
      headline: `News item ${n} about ${word(n)}`,
      source: 'Generated News',
      date: stamp.createdAt.slice(0, 10),
      paragraphs: [`Generated article ${n}.`],
    });
  }
  const ids = (prefix: string, total: number) =>
    Array.from({ length: total }, (_, index) => `${prefix}-${index + 1}`);
  for (const id of ids('text', texts)) {
    entries.push(
      makeEntry(
        id,
        'formattedText',
        { title: `Article ${id}`, summary: `About ${word(id.length)}.`, text: `# ${id}\n\nBody of ${id}.` },
        time(),
      ),
    );
  }
  for (const id of ids('qa', questions)) {
    entries.push(
      makeEntry(id, 'questionAnswer', { question: `Question ${id}?`, answer: `Answer to ${id}.` }, time()),
    );
  }
  for (const id of ids('audio', audio)) {
    entries.push(makeEntry(id, 'podcast', { title: `Clip ${id}`, description: `Audio clip ${id}.` }, time()));
  }
  for (const [index, id] of ids('video', video).entries()) {
    entries.push(
      makeEntry(id, 'video', { title: `Video ${id}`, author: 'Generated', snapshot: picture(index) }, time()),
    );
  }
  if (options.collections ?? true) {
    const collection = (id: string, slug: string, title: string, members: string[], faq = false) =>
      makeEntry(
        id,
        'collection',
        { title, slug, resources: members.map(entryLink), questionAnswer: faq ? true : undefined },
        time(),
      );
    const faqMembers = ids('qa', questions);
    entries.push(collection('collection-faq', 'faq', 'Questions', faqMembers, true));
    entries.push(collection('collection-learn', 'learn', 'Learn', [...ids('text', texts), 'collection-faq']));
    entries.push(
      collection('collection-watch', 'watch', 'Watch', [...ids('video', video), ...ids('audio', audio)]),
    );
    entries.push(collection('collection-connect', 'connect', 'Connect', []));
  }
  return { entries, assets, pages };
}
