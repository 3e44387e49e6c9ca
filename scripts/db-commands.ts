import { migrateCommand, statusCommand } from './db-migrate';
import { syncCommand } from './db-sync';

/** Where a command writes: results to `out`, every complaint as one line to `err`. */
export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

export interface CommandContext {
  /** The arguments after the command's name. */
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly io: CommandOutput;
}

export interface DbCommand {
  /** How the command is called, after `npm run db --`. */
  readonly usage: string;
  /** Yields the exit code: 0 done, 1 failed, 2 called wrongly. */
  run(context: CommandContext): Promise<number>;
}

/** The commands of `npm run db`, by name. */
export const COMMANDS: Readonly<Record<string, DbCommand>> = {
  migrate: { usage: 'migrate FILE [--to NAME]', run: ({ args, io }) => migrateCommand(args, io) },
  status: { usage: 'status FILE', run: ({ args, io }) => statusCommand(args, io) },
  sync: { usage: 'sync FILE', run: ({ args, env, io }) => syncCommand(args, env, io) },
};

export function usageLine(): string {
  const usages = Object.values(COMMANDS).map((command) => `npm run db -- ${command.usage}`);
  return `Usage: ${usages.join(' | ')}`;
}

/** Runs one command line of the database tool; yields its exit code. Never throws. */
export async function runDb(
  argv: readonly string[],
  env: CommandContext['env'],
  io: CommandOutput,
): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || !Object.hasOwn(COMMANDS, name)) {
    io.err(name === undefined ? usageLine() : `Unknown command "${name}". ${usageLine()}`);
    return 2;
  }
  try {
    return await COMMANDS[name].run({ args, env, io });
  } catch (error: unknown) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
