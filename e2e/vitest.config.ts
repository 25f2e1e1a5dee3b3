import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own sandbox and Chromium, so files may run side by side.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
});
