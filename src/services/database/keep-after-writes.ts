/** What the Capacitor driver's shared query runner offers beyond the common interface. */
export interface SharedRunner {
  isTransactionActive: boolean;
  query(...args: unknown[]): Promise<unknown>;
  startTransaction(...args: unknown[]): Promise<void>;
  commitTransaction(): Promise<void>;
}

const WRITES = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|ALTER|DROP)\b/i;

/**
 * Keeps the database after each change, never during a transaction. A browser's store writes
 * the whole database by closing and reopening it, which would drop an open transaction and leave
 * the shared query runner in it; so a save waits for the transaction to end, and a statement or
 * transaction that comes while a save runs waits for the save.
 */
export function keepAfterWrites(runner: SharedRunner, save: () => Promise<void>) {
  let changed = false;
  let saving: Promise<void> = Promise.resolve();
  let scheduled = false;
  const runSave = (): Promise<void> => {
    if (runner.isTransactionActive || !changed) return saving;
    changed = false;
    saving = saving.then(save).catch((error: unknown) => {
      changed = true;
      console.error('The database could not be kept', error);
    });
    return saving;
  };
  const schedule = () => {
    changed = true;
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      void runSave();
    });
  };
  const query = runner.query.bind(runner);
  runner.query = async (...args: unknown[]) => {
    if (!runner.isTransactionActive) await saving;
    const result = await query(...args);
    if (!runner.isTransactionActive && typeof args[0] === 'string' && WRITES.test(args[0])) schedule();
    return result;
  };
  const startTransaction = runner.startTransaction.bind(runner);
  runner.startTransaction = async (...args: unknown[]) => {
    if (!runner.isTransactionActive) await saving;
    return startTransaction(...args);
  };
  const commitTransaction = runner.commitTransaction.bind(runner);
  runner.commitTransaction = async () => {
    await commitTransaction();
    if (!runner.isTransactionActive) schedule();
  };
  return {
    flush: async () => {
      changed = changed || scheduled;
      await runSave();
    },
  };
}
