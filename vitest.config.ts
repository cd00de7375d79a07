import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/servers/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A fixed zone with daylight-saving changes, so date code is exercised across them.
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 20000,
  },
});
