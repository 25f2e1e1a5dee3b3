import { defineConfig } from 'vitest/config';

// Extra options for `ng test`: a sandbox in test mode for the integration specs, and the DOM
// methods jsdom lacks.
export default defineConfig({
  test: {
    globalSetup: ['vitest-unit.global-setup.ts'],
    setupFiles: ['src/test-dom.ts'],
    testTimeout: 15000,
  },
});
