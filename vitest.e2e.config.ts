import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
    // Polls wait on real work (service worker posts, lazily loaded views) that a loaded machine slows down.
    expect: { poll: { timeout: 5000 } },
  },
});
