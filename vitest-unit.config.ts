import { defineConfig } from 'vitest/config';

// Extra options for `ng test`: a sandbox in test mode for the integration specs.
export default defineConfig({
  test: {
    globalSetup: ['vitest-unit.global-setup.ts'],
    testTimeout: 15000,
  },
});
