// Serves an existing build of the site (dist/web).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib.mjs';
import { serveSite } from './static-server.mjs';

const root = join(repoRoot, 'dist', 'web');
if (!existsSync(join(root, 'index.html'))) {
  console.error('serve: no build found in dist/web; run "npm run build" first');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8100);
try {
  await serveSite(root, { port });
} catch (error) {
  console.error(`serve: cannot listen on 127.0.0.1:${port} (${error.code ?? error.message})`);
  process.exit(1);
}
console.log(`Velmora is served at http://127.0.0.1:${port}/`);
