import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS } from '../src/entities/migrations/migrations';
import { NewsItem } from '../src/entities/news-item';
import { MemoryImageStore } from '../src/services/database/memory-image-store';
import { openDatabase } from '../src/services/database/open-database';
import { openDatabaseFile } from '../src/services/database/open-database-file';
import { runDb } from './db-commands';

const NAMES: string[] = MIGRATIONS.map((migration) => new migration().name);

async function db(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runDb(argv, {}, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

describe('npm run db', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-db-'));
    file = join(dir, 'content.sqlite');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('migrate creates FILE, runs every migration and prints each name; status prints the recorded ones', async () => {
    expect(await db('migrate', file)).toEqual({ code: 0, out: NAMES, err: [] });
    expect(await db('status', file)).toEqual({ code: 0, out: NAMES, err: [] });
    expect(await readdir(dir)).toEqual(['content.sqlite']);
  });

  it('migrate --to stops after the named migration, and a later migrate runs the rest', async () => {
    expect(await db('migrate', file, '--to', NAMES[2])).toEqual({ code: 0, out: NAMES.slice(0, 3), err: [] });
    expect((await db('status', file)).out).toEqual(NAMES.slice(0, 3));
    expect(await db('migrate', `--to=${NAMES[4]}`, file)).toEqual({
      code: 0,
      out: NAMES.slice(3, 5),
      err: [],
    });
    expect(await db('migrate', file)).toEqual({ code: 0, out: NAMES.slice(5), err: [] });
  });

  it('migrate on an up-to-date FILE prints nothing and leaves the file untouched', async () => {
    await db('migrate', file);
    const before = await stat(file);
    const bytes = await readFile(file);
    expect(await db('migrate', file)).toEqual({ code: 0, out: [], err: [] });
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
    expect(await readFile(file)).toEqual(bytes);
  });

  it('writes the database the app would hold', async () => {
    await db('migrate', file);
    const store = new MemoryImageStore();
    store.images.set('browser', new Uint8Array(await readFile(file)));
    const app = await openDatabase(
      {
        type: 'sqljs',
        database: 'velmora',
        location: 'browser',
        autoSave: true,
        logging: [],
        synchronize: false,
        migrationsRun: true,
      },
      { store },
    );
    expect(await app.dataSource.showMigrations()).toBe(false);
    await NewsItem.create({
      uuid: 'n',
      headline: 'H',
      summary: 'S',
      postingDate: '2018-06-01',
      url: 'u',
    }).save();
    expect(await NewsItem.count()).toBe(1);
    await app.close();
  });

  it('leaves FILE as it was when a migration fails, naming the migration', async () => {
    await db('migrate', file, '--to', NAMES[3]);
    const older = await openDatabaseFile(file, { migrations: MIGRATIONS.slice(0, 4), logging: [] });
    for (const id of [1, 2]) {
      await older.dataSource.query(
        `INSERT INTO "news_items" ("id", "uuid", "headline", "summary", "postingDate", "url") VALUES (?, 'twice', 'H', 'S', '2018-06-01', 'u')`,
        [id],
      );
    }
    await older.close();
    const bytes = await readFile(file);

    const result = await db('migrate', file);
    expect(result.code).toBe(1);
    expect(result.out).toEqual([]);
    expect(result.err).toEqual([
      `${file} was left as it was: AddingUniqueConstraintOnResources1529555339046 failed: UNIQUE constraint failed: news_items.uuid, news_items.language`,
    ]);
    expect(await readFile(file)).toEqual(bytes);
    expect((await db('status', file)).out).toEqual(NAMES.slice(0, 4));
    expect(await readdir(dir)).toEqual(['content.sqlite']);
  });

  it.each([
    {
      case: 'no command',
      argv: [],
      code: 2,
      line: /^Usage: npm run db -- migrate FILE \[--to NAME\] \| npm run db -- status FILE \| npm run db -- sync FILE$/,
    },
    {
      case: 'an unknown command',
      argv: ['vacuum', 'x'],
      code: 2,
      line: /^Unknown command "vacuum"\. Usage: /,
    },
    {
      case: 'migrate without FILE',
      argv: ['migrate'],
      code: 2,
      line: /^FILE is missing\. Usage: npm run db -- migrate/,
    },
    { case: 'two files', argv: ['migrate', 'a', 'b'], code: 2, line: /^Only one FILE is allowed\. Usage: / },
    {
      case: '--to without a name',
      argv: ['migrate', 'a', '--to'],
      code: 2,
      line: /^--to needs the name of a migration\./,
    },
    {
      case: '--to given twice',
      argv: ['migrate', 'a', '--to=Init1526070000215', '--to', 'Init1526070000215'],
      code: 2,
      line: /^--to is given twice\./,
    },
    {
      case: 'a short option',
      argv: ['migrate', '-x', 'a'],
      code: 2,
      line: /^Unknown option -x\. Usage: npm run db -- migrate FILE \[--to NAME\]$/,
    },
    {
      case: 'an unknown option',
      argv: ['status', 'a', '--to', 'x'],
      code: 2,
      line: /^Unknown option --to\. Usage: npm run db -- status FILE$/,
    },
    {
      case: 'an unknown migration',
      argv: ['migrate', 'a', '--to', 'Init'],
      code: 1,
      line: /^No migration is named Init \(they run from Init1526070000215 to /,
    },
  ])('answers $case with one line and exit code $code, creating nothing', async ({ argv, code, line }) => {
    const result = await db(...argv.map((arg) => (arg === 'a' ? file : arg)));
    expect(result).toEqual({ code, out: [], err: [expect.stringMatching(line)] });
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    { case: 'text', content: 'name,title\n'.repeat(50), reason: 'the image is not a database' },
    { case: 'a stub', content: 'SQLite', reason: 'the image is too short to be a database' },
  ])('refuses a FILE that holds $case, leaving it as it was', async ({ content, reason }) => {
    await writeFile(file, content);
    for (const command of ['migrate', 'status']) {
      expect(await db(command, file)).toEqual({
        code: 1,
        out: [],
        err: [`${file} could not be opened as a database: ${reason}`],
      });
    }
    expect(await readFile(file, 'utf8')).toBe(content);
  });

  it.each(['migrate', 'status'])('%s refuses a directory', async (command) => {
    expect(await db(command, dir)).toEqual({ code: 1, out: [], err: [`${dir} is not a file`] });
  });

  it('status of a FILE that does not exist says so, and creates nothing', async () => {
    expect(await db('status', file)).toEqual({ code: 1, out: [], err: [`${file} does not exist`] });
    expect(await readdir(dir)).toEqual([]);
  });

  it('status of a SQLite file without migrations prints nothing', async () => {
    const bare = await openDatabaseFile(file, { migrations: [], logging: [] });
    await bare.dataSource.query(`CREATE TABLE "notes" ("text" varchar)`);
    await bare.close();
    expect(await db('status', file)).toEqual({ code: 0, out: [], err: [] });
  });

  it('runs as npm runs it, with an exit code and no stack trace', () => {
    const run = (...args: string[]) =>
      spawnSync('npm', ['run', '--silent', 'db', '--', ...args], {
        encoding: 'utf8',
        cwd: join(__dirname, '..'),
      });
    const migrated = run('migrate', file, '--to', NAMES[0]);
    expect([migrated.status, migrated.stdout, migrated.stderr]).toEqual([0, `${NAMES[0]}\n`, '']);
    const missing = run('status', join(dir, 'missing.sqlite'));
    expect([missing.status, missing.stdout, missing.stderr]).toEqual([
      1,
      '',
      `${join(dir, 'missing.sqlite')} does not exist\n`,
    ]);
  });
});
