// npm run cms: the local CMS with the demo space (or another space folder) on loopback.
// npm run cms -- export FILE: that space as one file for the CMS's own import tool.
//
// Settings: CMS_PORT (default 8101), CMS_SPACE_DIR (default the demo space), CMS_PAGE_SIZE
// (default 100); the space and its access token are the app's: VELMORA_SPACE_ID and
// VELMORA_ACCESS_TOKEN, the demo ones when unset. `npm run cms -- --help` lists the flags.
import { readSettings } from '../src/environments/settings';
import { ExportError, runExport } from './export-command';
import { USAGE, readCommand, type Command, type MainOptions } from './options';
import { startCms } from './server';
import { SpaceLoadError, loadSpaceFolder } from './space-loader';

function fail(message: string, code = 1): never {
  console.error(`cms: ${message}`);
  process.exit(code);
}

async function serve(options: MainOptions): Promise<void> {
  const settings = readSettings(process.env);
  let space;
  try {
    space = loadSpaceFolder(options.spaceDir);
  } catch (error) {
    fail(error instanceof SpaceLoadError ? error.message : String(error));
  }
  try {
    const cms = await startCms({
      port: options.port,
      space,
      spaceId: settings.SPACE_ID,
      accessToken: settings.ACCESS_TOKEN,
      pageSize: options.pageSize,
    });
    const stop = () => {
      cms.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    console.log(
      `cms: space ${cms.spaceId} at ${cms.url} (${space.entries.length} entries, ${space.assets.length} assets)`,
    );
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'EADDRINUSE' ? 'the port is in use' : (error as Error).message;
    fail(`cannot start on 127.0.0.1:${options.port}: ${reason}`);
  }
}

function exportFile(command: Extract<Command, { command: 'export' }>): void {
  try {
    const done = runExport(command.options, readSettings(process.env).SPACE_ID);
    const files = done.filesDir ? `; ${done.files} files in ${done.filesDir}` : '';
    console.log(
      `cms: wrote ${done.file} (${done.contentTypes} content types, ${done.entries} entries, ${done.assets} assets; files at ${done.filesBase}${files})`,
    );
  } catch (error) {
    if (error instanceof ExportError || error instanceof SpaceLoadError) fail(error.message);
    throw error;
  }
}

async function main(): Promise<void> {
  let command: Command;
  try {
    command = readCommand(process.env, process.argv.slice(2));
  } catch (error) {
    fail((error as Error).message, 2);
  }
  if (command.command === 'help') console.log(USAGE);
  else if (command.command === 'export') exportFile(command);
  else await serve(command.options);
}

void main();
