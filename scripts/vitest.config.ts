import { defineConfig } from 'vitest/config';

// Tests of the build scripts (icon font), run in Node.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
});
