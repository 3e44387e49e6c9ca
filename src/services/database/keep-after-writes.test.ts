import { deferred } from '../../testing/deferred';
import { keepAfterWrites, type SharedRunner } from './keep-after-writes';

/** A query runner that records statements and saves in order; transactions as the driver keeps them. */
function fakeRunner() {
  const events: string[] = [];
  const runner: SharedRunner = {
    isTransactionActive: false,
    query: async (sql: unknown) => void events.push(String(sql)),
    startTransaction: async () => {
      runner.isTransactionActive = true;
      events.push('BEGIN');
    },
    commitTransaction: async () => {
      runner.isTransactionActive = false;
      events.push('COMMIT');
    },
  };
  return { runner, events };
}

describe('keepAfterWrites', () => {
  it('saves once a transaction has ended, never inside it, and once for a burst of writes', async () => {
    const { runner, events } = fakeRunner();
    const saver = keepAfterWrites(runner, async () => void events.push('save'));
    await runner.startTransaction();
    await runner.query('INSERT INTO "news_items" VALUES (?)', [1]);
    await new Promise((done) => setTimeout(done, 5));
    expect(events).not.toContain('save');
    await runner.commitTransaction();
    await runner.query('UPDATE "news_items" SET "url" = ?', ['x']);
    await vi.waitFor(() => expect(events).toContain('save'));
    expect(events).toEqual([
      'BEGIN',
      'INSERT INTO "news_items" VALUES (?)',
      'COMMIT',
      'UPDATE "news_items" SET "url" = ?',
      'save',
    ]);
    await saver.flush();
    expect(events.filter((event) => event === 'save')).toHaveLength(1);
  });

  it('does not save for reads', async () => {
    const { runner, events } = fakeRunner();
    keepAfterWrites(runner, async () => void events.push('save'));
    await runner.query('SELECT * FROM "news_items"');
    await new Promise((done) => setTimeout(done, 5));
    expect(events).toEqual(['SELECT * FROM "news_items"']);
  });

  it('holds statements and transactions that come while a save runs until it has ended', async () => {
    const { runner, events } = fakeRunner();
    const saving = deferred<void>();
    const saver = keepAfterWrites(runner, async () => {
      events.push('save starts');
      await saving.promise;
      events.push('save ends');
    });
    await runner.query('DELETE FROM "news_items"');
    const flushed = saver.flush();
    const next = runner.startTransaction();
    const read = runner.query('SELECT 1');
    await new Promise((done) => setTimeout(done, 5));
    expect(events).toEqual(['DELETE FROM "news_items"', 'save starts']);
    saving.resolve();
    await Promise.all([flushed, next, read]);
    expect(events).toEqual(['DELETE FROM "news_items"', 'save starts', 'save ends', 'BEGIN', 'SELECT 1']);
  });

  it('keeps a failed save for the next one', async () => {
    const { runner, events } = fakeRunner();
    let fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saver = keepAfterWrites(runner, async () => {
      if (fail) throw new Error('store full');
      events.push('save');
    });
    await runner.query('INSERT INTO "news_items" VALUES (1)');
    await saver.flush();
    fail = false;
    await saver.flush();
    expect(events.at(-1)).toBe('save');
    vi.restoreAllMocks();
  });
});
