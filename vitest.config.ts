import { defineConfig } from 'vitest/config';

// A zone where late evening is already the next day in UTC, so a weekday read from the UTC date
// instead of the device's local one fails the tests. Set before any worker starts, which inherits it.
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
  },
});
