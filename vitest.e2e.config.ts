import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One backend and one build serve the whole suite: files run one after another.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
