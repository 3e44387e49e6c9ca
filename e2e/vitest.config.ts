import { defineConfig } from 'vitest/config';

// Browser journeys: the production build, served on loopback, in real Chromium. One file at a
// time, since they share the site's and the local CMS's ports.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
    // A journey waits for what a patient would see. The first synchronisation and screen of a
    // fresh profile can take more than the default second on a machine busy with other builds.
    expect: { poll: { timeout: 10000 } },
    globals: true,
  },
});
