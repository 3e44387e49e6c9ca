// npm run cms: the local CMS with the demo space (or another space folder) on loopback.
//
// Settings: CMS_PORT (default 8101), CMS_SPACE_DIR (default the demo space), CMS_PAGE_SIZE
// (default 100); the space and its access token are the app's: VELMORA_SPACE_ID and
// VELMORA_ACCESS_TOKEN, the demo ones when unset. The same as flags: --port, --space-dir,
// --page-size.
import { readSettings } from '../src/environments/settings';
import { readOptions, type MainOptions } from './options';
import { startCms } from './server';
import { SpaceLoadError, loadSpaceFolder } from './space-loader';

async function main(): Promise<void> {
  let options: MainOptions;
  try {
    options = readOptions(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(`cms: ${(error as Error).message}`);
    process.exit(2);
  }
  const settings = readSettings(process.env);
  let space;
  try {
    space = loadSpaceFolder(options.spaceDir);
  } catch (error) {
    console.error(`cms: ${error instanceof SpaceLoadError ? error.message : String(error)}`);
    process.exit(1);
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
    console.error(`cms: cannot start on 127.0.0.1:${options.port}: ${reason}`);
    process.exit(1);
  }
}

void main();
