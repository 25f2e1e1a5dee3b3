import type { SandboxContext } from '../context.js';

/** What a test asks "/verify-document" to read for one user (test mode only). */
export interface VerifyDocumentSwitch {
  /** The identity read from the card, in place of the user's seeded one. */
  verification?: Record<string, unknown>;
  /** Answer without the stored image's `document`, as a backend that lost it would. */
  omitDocument?: boolean;
}

/** The switch key of a user: POST "/__sandbox/switches" with `{ "verifyDocument:<id>": {...} }`. */
export function verifyDocumentSwitchKey(userId: number): string {
  return `verifyDocument:${userId}`;
}

export function verifyDocumentSwitchOf(
  ctx: SandboxContext,
  userId: number,
): VerifyDocumentSwitch | undefined {
  const value = ctx.control?.switches[verifyDocumentSwitchKey(userId)];
  return value && typeof value === 'object' ? (value as VerifyDocumentSwitch) : undefined;
}
