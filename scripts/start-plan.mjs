// Where `npm start` serves the site and, unless the environment names another CMS, the local
// one, and what the build of that site must know of it.

/** A bad setting; the message is one line. */
export class StartError extends Error {}

const LOCAL_HOST = /^(127\.0\.0\.1|localhost)(?::(\d+))?$/;

function portOf(name, text) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new StartError(`${name} must be a port number from 1 to 65535, not "${text}"`);
  return port;
}

/**
 * The ports and the build's environment under `npm start`. Without CMS settings the local CMS
 * runs on `CMS_PORT` (default 8101), and everything the build names of it follows: the CMS
 * host, the favicon service (the local CMS answers it too) and, through the host, the CMS
 * origins of the Content Security Policy. A local `VELMORA_CMS_HOST` names the port itself.
 */
export function startPlan(env) {
  const port = portOf('PORT', env.PORT ?? '8100');
  const build = { ...env };
  build.VELMORA_BASE_URL ??= `http://127.0.0.1:${port}`;
  const ownSpace = (env.VELMORA_SPACE_ID ?? '') !== '';
  const host = env.VELMORA_CMS_HOST ?? (ownSpace ? '' : undefined);
  const given = env.CMS_PORT === undefined ? undefined : portOf('CMS_PORT', env.CMS_PORT);
  let cmsPort;
  if (host === undefined) {
    cmsPort = given ?? 8101;
    build.VELMORA_CMS_HOST = `127.0.0.1:${cmsPort}`;
  } else {
    const local = LOCAL_HOST.exec(host);
    if (!local) return { port, env: build };
    cmsPort = local[2] === undefined ? 80 : portOf('the port of VELMORA_CMS_HOST', local[2]);
    if (given !== undefined && given !== cmsPort)
      throw new StartError(`CMS_PORT ${given} and VELMORA_CMS_HOST ${host} name different ports`);
  }
  if (cmsPort === port) throw new StartError(`PORT and the local CMS's port must differ (both ${port})`);
  build.VELMORA_FAVICON_URL ??= `http://${build.VELMORA_CMS_HOST}`;
  // The local CMS answers over plain http, and so do its asset addresses.
  build.VELMORA_ASSET_SCHEME ??= 'http:';
  return { port, cmsPort, env: build };
}
