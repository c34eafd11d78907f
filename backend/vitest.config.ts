import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A poll's one-second default is too short while `npm test` runs the app's unit tests beside this suite.
    expect: { poll: { timeout: 10_000 } },
  },
});
