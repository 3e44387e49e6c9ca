// npm run bench: what patients feel and what content size costs, in headless Chromium against
// the local CMS on loopback, each figure beside a lower bound measured in the same run.
// `npm run bench -- --help` lists the options.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { OptionError, USAGE, parseOptions, type BenchOptions } from './options';
import { formatTable } from './report';
import { runSuite } from './suite';

async function main(): Promise<void> {
  let options: BenchOptions;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof OptionError)) throw error;
    console.error(`bench: ${error.message} (see --help)`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const started = Date.now();
  const results = await runSuite(options, (line) => console.log(line));
  const out = resolve(options.out);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(
    `\nMedians of ${options.runs} run${options.runs === 1 ? '' : 's'} after ${options.warmups} warm-up${options.warmups === 1 ? '' : 's'}; Chromium ${results.environment['chromium']}, ${minutes} min.\n`,
  );
  console.log(formatTable(results.figures));
  for (const failure of results.failures)
    console.error(`\nbench: ${failure.item} failed: ${failure.message}`);
  console.log(`\nResults written to ${options.out}`);
  if (results.failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`bench: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
  process.exit(1);
});
