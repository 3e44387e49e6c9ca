import { type DataSource, type Logger } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import { SearchItem } from '../../entities/search-item';
import { LOOKUPS_PER_STATEMENT, searchRecords, type SearchResult } from './search-query';
import type { SearchRequest } from './search-words';

/** Counts the statements the database is given, so that a test can see how many a search makes. */
class CountingLogger implements Logger {
  statements: string[] = [];
  logQuery(query: string): void {
    this.statements.push(query);
  }
  logQueryError(): void {}
  logQuerySlow(): void {}
  logSchemaBuild(): void {}
  logMigration(): void {}
  log(): void {}
}

let dataSource: DataSource;
let logger: CountingLogger;

beforeEach(async () => {
  logger = new CountingLogger();
  dataSource = await openMemoryDatabase(logger);
  logger.statements = [];
});

afterEach(() => dataSource.destroy());

const DAY = (n: number) => new Date(Date.UTC(2024, 0, n)).toISOString();

interface Fields {
  title: string;
  body?: string;
  keywords?: string | null;
  posted?: string;
  language?: string;
}

async function indexed<T extends NewsItem | ResourceItem>(record: T): Promise<T> {
  await record.save();
  await (await SearchItem.createOrUpdate(record)).save();
  return record;
}

let serial = 0;

function news({ title, body = '', keywords = null, posted = DAY(1), language = 'en-US' }: Fields) {
  serial++;
  return indexed(
    NewsItem.create({
      uuid: `news-${serial}`,
      headline: title,
      summary: body,
      keywords,
      postingDate: posted,
      url: `https://news.test/${serial}`,
      language,
      createdAt: posted,
      updatedAt: posted,
    }),
  );
}

function resource({ title, body = '', keywords = null, posted = DAY(1), language = 'en-US' }: Fields) {
  serial++;
  return indexed(
    ResourceItem.create({
      uuid: `resource-${serial}`,
      title,
      description: body,
      keywords,
      type: 'TextItem',
      language,
      postingDate: posted,
      createdAt: posted,
      updatedAt: posted,
    }),
  );
}

const words = (list: string[], rest: Partial<SearchRequest> = {}): SearchRequest => ({
  title: list,
  body: list,
  keywords: list,
  ...rest,
});
const titles = (records: SearchResult[]) => records.map((record) => record.title);

describe('searchRecords', () => {
  it('finds a word inside longer words in titles, bodies and keywords, ignoring the case of A to Z', async () => {
    await news({ title: 'Living with Cardiomyopathy' });
    await resource({ title: 'Exercise', body: 'Talk to your CARDIOLOGIST first.' });
    await resource({ title: 'Diet', keywords: 'food, cardiac' });
    await news({ title: 'Unrelated' });
    expect(titles(await searchRecords(dataSource, words(['card'])))).toEqual([
      'Living with Cardiomyopathy',
      'Exercise',
      'Diet',
    ]);
  });

  it('ignores case for A to Z only, as SQLite does', async () => {
    await news({ title: 'Échocardiogramme' });
    expect(titles(await searchRecords(dataSource, words(['échocardio'])))).toEqual([]);
    expect(titles(await searchRecords(dataSource, words(['ÉCHOCARDIO'])))).toEqual(['Échocardiogramme']);
  });

  it('looks for each word in its own field and finds a row when any word matches', async () => {
    await news({ title: 'Heart', body: 'valve' });
    await news({ title: 'valve', body: 'heart' });
    await news({ title: 'Other', keywords: 'stress' });
    const request = { title: ['heart'], body: ['heart'], keywords: ['stress'] };
    expect(titles(await searchRecords(dataSource, request))).toEqual(['Heart', 'valve', 'Other']);
    expect(titles(await searchRecords(dataSource, { title: ['valve'], body: [], keywords: [] }))).toEqual([
      'valve',
    ]);
  });

  it('treats "%" and "_" in a word as wildcards', async () => {
    await news({ title: 'first' });
    await resource({ title: 'second' });
    await news({ title: 'other language', language: 'de-DE' });
    expect(titles(await searchRecords(dataSource, words(['%'])))).toEqual(['first', 'second']);
    expect(titles(await searchRecords(dataSource, words(['s_c'])))).toEqual(['second']);
  });

  it('searches literally for quotes, apostrophes and semicolons', async () => {
    await news({ title: "A patient's story" });
    await news({ title: 'Say "hello"; then go' });
    expect(titles(await searchRecords(dataSource, words(["patient's"])))).toEqual(["A patient's story"]);
    expect(titles(await searchRecords(dataSource, words(['"hello";'])))).toEqual(['Say "hello"; then go']);
    expect(await searchRecords(dataSource, words(["'; DROP TABLE search_items; --"]))).toEqual([]);
    expect(await SearchItem.count()).toBe(2);
  });

  it('returns the rows of the language asked for, with their records in that language', async () => {
    await news({ title: 'Heart news' });
    await resource({ title: 'Heart lesson', language: 'de-DE' });
    expect(titles(await searchRecords(dataSource, words(['heart'])))).toEqual(['Heart news']);
    expect(titles(await searchRecords(dataSource, words(['heart'], { language: 'de-DE' })))).toEqual([
      'Heart lesson',
    ]);
  });

  it('skips `page` rows and takes `limitTo` rows, in the order of the rows', async () => {
    for (let n = 1; n <= 25; n++) await news({ title: `Heart ${n}` });
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `Heart ${from + i}`);
    expect(titles(await searchRecords(dataSource, words(['heart'], { page: 10, limitTo: 10 })))).toEqual(
      range(11, 20),
    );
    expect(titles(await searchRecords(dataSource, words(['heart'], { page: 0, limitTo: 10 })))).toEqual(
      range(1, 10),
    );
    expect(titles(await searchRecords(dataSource, words(['heart'], { page: 20, limitTo: 10 })))).toEqual(
      range(21, 25),
    );
    expect(titles(await searchRecords(dataSource, words(['heart'], { page: 20 })))).toEqual(range(21, 25));
    expect(await searchRecords(dataSource, words(['heart'], { limitTo: 0 }))).toHaveLength(25);
  });

  it('puts the newest first whatever the kind, and keeps equal times in the order of their rows', async () => {
    await resource({ title: 'Heart lesson, day 2', posted: DAY(2) });
    await news({ title: 'Heart news, day 5', posted: DAY(5) });
    await resource({ title: 'Heart tie one, day 3', posted: DAY(3) });
    await news({ title: 'Heart tie two, day 3', posted: DAY(3) });
    await news({ title: 'Heart news, day 1', posted: DAY(1) });
    expect(titles(await searchRecords(dataSource, words(['heart'])))).toEqual([
      'Heart news, day 5',
      'Heart tie one, day 3',
      'Heart tie two, day 3',
      'Heart lesson, day 2',
      'Heart news, day 1',
    ]);
  });

  it('leaves out a row whose record has gone', async () => {
    await news({ title: 'Heart kept' });
    const gone = await resource({ title: 'Heart gone' });
    await gone.remove();
    expect(titles(await searchRecords(dataSource, words(['heart'])))).toEqual(['Heart kept']);
  });

  it('makes one query for the rows and one look-up per kind of record', async () => {
    for (let n = 1; n <= 6; n++) {
      await news({ title: `Heart news ${n}`, posted: DAY(n) });
      await resource({ title: `Heart lesson ${n}`, posted: DAY(n) });
    }
    logger.statements = [];
    const found = await searchRecords(dataSource, words(['heart', 'valve'], { limitTo: 10 }));
    const selects = logger.statements.filter((statement) => /^\s*SELECT/i.test(statement));
    expect(found).toHaveLength(10);
    expect(selects).toHaveLength(3);
    expect(selects.filter((statement) => statement.includes('"search_items"'))).toHaveLength(1);
    expect(selects.filter((statement) => statement.includes('"news_items"'))).toHaveLength(1);
    expect(selects.filter((statement) => statement.includes('"resource_items"'))).toHaveLength(1);
  });

  it('looks up the records of many rows in slices, and finds every one', async () => {
    const total = LOOKUPS_PER_STATEMENT + 1;
    for (let n = 1; n <= total; n++) await news({ title: `Heart ${n}` });
    logger.statements = [];
    const found = await searchRecords(dataSource, words(['heart']));
    const lookups = logger.statements.filter((statement) => statement.includes('"news_items"'));
    expect(new Set(titles(found))).toEqual(
      new Set(Array.from({ length: total }, (_, i) => `Heart ${i + 1}`)),
    );
    expect(lookups).toHaveLength(2);
  });
});
