// npm run db -- COMMAND ...: looks after SQLite files that hold the app's database, with the
// app's own records and migrations. `npm run db` alone lists the commands.
import { runDb } from './db-commands';

void runDb(process.argv.slice(2), process.env, {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
}).then((code) => {
  process.exitCode = code;
});
