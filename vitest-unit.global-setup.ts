import type { TestProject } from 'vitest/node';
import { startSandbox, type Sandbox } from './sandbox/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
  }
}

let sandbox: Sandbox | undefined;

/** One sandbox in test mode for every spec; specs isolate themselves with fresh users. */
export async function setup(project: TestProject): Promise<void> {
  // Every spec file shares this one client address, so throttling would trip on the suite itself;
  // specs that need a throttling answer inject one.
  sandbox = await startSandbox({
    port: 0,
    dbPath: ':memory:',
    testMode: true,
    appDir: null,
    throttleBurst: 1_000_000,
  });
  project.provide('sandboxUrl', sandbox.url);
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
}
