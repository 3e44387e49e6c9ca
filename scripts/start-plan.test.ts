import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { StartError, startPlan } from './start-plan.mjs';

describe('startPlan', () => {
  it.each([
    {
      case: 'the demo deployment on the standard ports',
      env: {},
      expected: {
        port: 8100,
        cmsPort: 8101,
        env: {
          VELMORA_CMS_HOST: '127.0.0.1:8101',
          VELMORA_FAVICON_URL: 'http://127.0.0.1:8101',
          VELMORA_BASE_URL: 'http://127.0.0.1:8100',
          VELMORA_ASSET_SCHEME: 'http:',
        },
      },
    },
    {
      case: 'both moved: the CMS host, the favicon service and the links follow',
      env: { PORT: '9100', CMS_PORT: '9101' },
      expected: {
        port: 9100,
        cmsPort: 9101,
        env: {
          VELMORA_CMS_HOST: '127.0.0.1:9101',
          VELMORA_FAVICON_URL: 'http://127.0.0.1:9101',
          VELMORA_BASE_URL: 'http://127.0.0.1:9100',
        },
      },
    },
    {
      case: 'a local CMS host of its own, with CMS_PORT agreeing',
      env: { VELMORA_CMS_HOST: 'localhost:9201', CMS_PORT: '9201' },
      expected: {
        cmsPort: 9201,
        env: { VELMORA_CMS_HOST: 'localhost:9201', VELMORA_FAVICON_URL: 'http://localhost:9201' },
      },
    },
    {
      case: 'a favicon service and a base address given stay as given',
      env: { VELMORA_FAVICON_URL: 'https://icons.example', VELMORA_BASE_URL: 'https://site.example' },
      expected: {
        env: { VELMORA_FAVICON_URL: 'https://icons.example', VELMORA_BASE_URL: 'https://site.example' },
      },
    },
  ])('$case', ({ env, expected }) => {
    const plan = startPlan(env);
    expect(plan).toMatchObject(expected);
  });

  it.each([
    { case: 'a space of its own', env: { VELMORA_SPACE_ID: 'realspace001', CMS_PORT: '9101' } },
    { case: 'a CMS host elsewhere', env: { VELMORA_CMS_HOST: 'cms.example:443' } },
  ])('runs no local CMS for $case', ({ env }) => {
    const plan = startPlan(env);
    expect(plan.cmsPort).toBeUndefined();
    expect(plan.env.VELMORA_FAVICON_URL).toBeUndefined();
  });

  it.each([
    { env: { PORT: 'eighty' }, message: 'PORT must be a port number from 1 to 65535, not "eighty"' },
    { env: { CMS_PORT: '70000' }, message: 'CMS_PORT must be a port number from 1 to 65535, not "70000"' },
    {
      env: { VELMORA_CMS_HOST: '127.0.0.1:9000', CMS_PORT: '9001' },
      message: 'CMS_PORT 9001 and VELMORA_CMS_HOST 127.0.0.1:9000 name different ports',
    },
    { env: { PORT: '9000', CMS_PORT: '9000' }, message: 'must differ (both 9000)' },
  ])('refuses $env in one line', ({ env, message }) => {
    expect(() => startPlan(env)).toThrow(StartError);
    expect(() => startPlan(env)).toThrow(message);
  });
});

describe('npm start on a taken port', () => {
  let blocker: Server;
  let port: number;
  beforeAll(async () => {
    blocker = createServer();
    port = await new Promise<number>((resolve) =>
      blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as { port: number }).port)),
    );
  });
  afterAll(() => new Promise<void>((done) => blocker.close(() => done())));

  it.each([
    {
      name: 'the site',
      env: (taken: number) => ({ PORT: String(taken), CMS_PORT: String(taken + 1) }),
      what: '',
    },
    {
      name: 'the local CMS',
      env: (taken: number) => ({ PORT: String(taken - 1), CMS_PORT: String(taken) }),
      what: 'the local CMS ',
    },
  ])('stops before building, with one line, when $name cannot have its port', ({ env, what }) => {
    const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
      env: { PATH: process.env.PATH, ...env(port) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`start: ${what}cannot listen on 127.0.0.1:${port} (EADDRINUSE)\n`);
  });
});
