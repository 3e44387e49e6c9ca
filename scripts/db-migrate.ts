import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { MigrationInterface, QueryRunner } from 'typeorm';
import { MIGRATIONS } from '../src/entities/migrations/migrations';
import type { MigrationClass, OpenDatabase } from '../src/services/database/open-database';
import { openDatabaseFile } from '../src/services/database/open-database-file';
import type { CommandOutput } from './db-commands';

const MIGRATE_USAGE = 'Usage: npm run db -- migrate FILE [--to NAME]';
const STATUS_USAGE = 'Usage: npm run db -- status FILE';

/** The file is written once, when the command has done its work, or not at all. */
const WHEN_DONE = { delayMs: 2 ** 31 - 1, maxDelayMs: 2 ** 31 - 1, log: () => undefined };

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Parsed {
  readonly files: string[];
  readonly to?: string;
}

/** FILE and `--to NAME` (or `--to=NAME`), in either order; a message for anything else. */
function parse(args: readonly string[], allowTo: boolean): Parsed | string {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: allowTo ? { to: { type: 'string', multiple: true } } : {},
      allowPositionals: true,
      strict: true,
    });
  } catch (error: unknown) {
    return optionProblem(error);
  }
  const files = parsed.positionals;
  const given = (parsed.values as { to?: string[] }).to ?? [];
  if (given.length > 1) return '--to is given twice';
  const [to] = given;
  if (to === '') return '--to needs the name of a migration';
  if (files.length !== 1) return files.length === 0 ? 'FILE is missing' : 'Only one FILE is allowed';
  return { files, to };
}

/** The option parser's complaint in this tool's words. */
function optionProblem(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = reason(error);
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return '--to needs the name of a migration';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    const option = /'([^']+)'/.exec(message)?.[1];
    return option ? `Unknown option ${option}` : 'Unknown option';
  }
  return message;
}

/** Names the migration that failed in the error, which otherwise tells only what went wrong. */
function reporting(Migration: MigrationClass): MigrationClass {
  return class implements MigrationInterface {
    private readonly inner = new Migration();
    readonly name = this.inner.name;

    async up(queryRunner: QueryRunner): Promise<void> {
      try {
        await this.inner.up(queryRunner);
      } catch (error: unknown) {
        throw new Error(`${this.name} failed: ${reason(error)}`, { cause: error });
      }
    }

    down(queryRunner: QueryRunner): Promise<void> {
      return this.inner.down(queryRunner);
    }
  };
}

async function checkFile(file: string, mustExist: boolean): Promise<string | undefined> {
  const found = await stat(resolve(file)).catch(() => undefined);
  if (!found) return mustExist ? `${file} does not exist` : undefined;
  return found.isFile() ? undefined : `${file} is not a file`;
}

async function open(
  file: string,
  migrations: readonly MigrationClass[],
  io: CommandOutput,
): Promise<OpenDatabase | undefined> {
  try {
    return await openDatabaseFile(resolve(file), {
      migrations,
      migrationsRun: false,
      logging: [],
      persistence: WHEN_DONE,
    });
  } catch (error: unknown) {
    io.err(`${file} could not be opened as a database: ${reason(error)}`);
    return undefined;
  }
}

/**
 * `migrate FILE [--to NAME]`: opens or creates FILE, runs the pending migrations (only up to and
 * including NAME when given) in one transaction and prints each applied migration's name. FILE is
 * replaced whole once they have all run; if one fails, FILE stays as it was (and is not created).
 */
export async function migrateCommand(args: readonly string[], io: CommandOutput): Promise<number> {
  const parsed = parse(args, true);
  if (typeof parsed === 'string') {
    io.err(`${parsed}. ${MIGRATE_USAGE}`);
    return 2;
  }
  const [file] = parsed.files;
  const names: string[] = MIGRATIONS.map((migration) => new migration().name);
  const last = parsed.to === undefined ? names.length - 1 : names.indexOf(parsed.to);
  if (last < 0) {
    io.err(`No migration is named ${parsed.to} (they run from ${names[0]} to ${names[names.length - 1]})`);
    return 1;
  }
  const problem = await checkFile(file, false);
  if (problem) {
    io.err(problem);
    return 1;
  }
  const database = await open(file, MIGRATIONS.slice(0, last + 1).map(reporting), io);
  if (!database) return 1;
  let applied: string[];
  try {
    applied = (await database.dataSource.runMigrations({ transaction: 'all' })).map(
      (migration) => migration.name,
    );
  } catch (error: unknown) {
    await database.discard();
    io.err(`${file} was left as it was: ${reason(error)}`);
    return 1;
  }
  try {
    await database.close();
  } catch (error: unknown) {
    io.err(`${file} could not be written: ${reason(error)}`);
    return 1;
  }
  for (const name of applied) io.out(name);
  return 0;
}

/** `status FILE`: prints the names of the migrations recorded in FILE, oldest first. Writes nothing. */
export async function statusCommand(args: readonly string[], io: CommandOutput): Promise<number> {
  const parsed = parse(args, false);
  if (typeof parsed === 'string') {
    io.err(`${parsed}. ${STATUS_USAGE}`);
    return 2;
  }
  const [file] = parsed.files;
  const problem = await checkFile(file, true);
  if (problem) {
    io.err(problem);
    return 1;
  }
  const database = await open(file, MIGRATIONS, io);
  if (!database) return 1;
  let names: string[] = [];
  try {
    const runner = database.dataSource.createQueryRunner();
    if (await runner.hasTable('migrations')) {
      const rows = (await runner.query(`SELECT "name" FROM "migrations" ORDER BY "id"`)) as {
        name: string;
      }[];
      names = rows.map((row) => row.name);
    }
  } catch (error: unknown) {
    io.err(`${file} could not be read as a database: ${reason(error)}`);
    return 1;
  } finally {
    await database.discard();
  }
  for (const name of names) io.out(name);
  return 0;
}
