/** Where the browser tests serve the site and the local CMS (apart from `npm start`'s ports). */
export const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 8200);
export const CMS_PORT = Number(process.env.E2E_CMS_PORT ?? 8201);
export const SITE_URL = `http://127.0.0.1:${SITE_PORT}`;
export const CMS_HOST = `127.0.0.1:${CMS_PORT}`;
export const BUILD_DIR = process.env.E2E_BUILD_DIR ?? 'dist/e2e';

/** The build settings of the site under test: the local CMS on its test port. */
export const E2E_SETTINGS: Record<string, string> = {
  VELMORA_CMS_HOST: CMS_HOST,
  VELMORA_CMS_INSECURE: 'true',
  VELMORA_ASSET_SCHEME: 'http:',
  VELMORA_BASE_URL: SITE_URL,
  VELMORA_FAVICON_URL: `http://${CMS_HOST}`,
};
