import type { FastifyInstance } from 'fastify';
import type { AuthStore } from './auth.js';
import type { Db } from './db.js';
import type { Mailer } from './mail.js';
import type { SandboxOptions } from './settings.js';
import type { TestControl } from './test-control.js';

/** What every service module of the sandbox is given. */
export interface SandboxContext {
  db: Db;
  options: SandboxOptions;
  auth: AuthStore;
  /** Present only in test mode. */
  control: TestControl | null;
  /** Outgoing mail and the outbox; started and stopped with the server. */
  mail: Mailer;
  /** The sandbox's own base URL once listening (e.g. "http://127.0.0.1:8100"), for links it hands out. */
  publicUrl(): string;
}

/**
 * One service (backend area, insurer, public service). `register` adds its routes with full paths
 * (prefix included) and creates its tables; `seed` fills demo data for a user once it exists.
 */
export interface SandboxModule {
  name: string;
  register(app: FastifyInstance, ctx: SandboxContext): void;
  seedUser?(ctx: SandboxContext, userId: number): void;
}
