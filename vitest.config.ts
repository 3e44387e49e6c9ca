import { defineConfig } from 'vitest/config';

// Unit tests of plain code (records, store, sync, parsers, pure rules, tools) in Node.
// Component and page tests run through the Angular builder (`ng test`); browser journeys in e2e/.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cms/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['src/**/*.component.test.ts', 'src/**/*.page.test.ts', 'node_modules/**'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    // Tests that open databases or servers run one file at a time per worker, files in parallel.
    pool: 'forks',
    // What passing tests write to the console (the database layer's lines about failed statements
    // and migrations, which several tests provoke on purpose) is shown only for a test that fails.
    silent: 'passed-only',
  },
});
