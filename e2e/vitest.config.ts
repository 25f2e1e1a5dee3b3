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
    // The app runs beside three other browsers and sandboxes: a screen that settles after a second
    // on a loaded machine is no fault, so polled checks wait up to ten.
    expect: { poll: { timeout: 10000 } },
  },
});
