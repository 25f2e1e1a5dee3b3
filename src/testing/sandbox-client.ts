import { inject } from 'vitest';

/** Helpers for specs that run the real app code against the sandbox in test mode. */
export interface TestUser {
  userId: number;
  email: string;
  password: string;
}

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxUrl()}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox control ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

export const sandbox = {
  /** A fresh account with seeded data. */
  createUser: () => control<TestUser>('POST', '/users'),
  /** Specs share one sandbox, so a fault always names the user it is meant for. */
  addFault: (fault: Record<string, unknown> & { userId: number }) =>
    control('POST', '/faults', fault),
  counters: (userId: number) =>
    control<Record<string, number>>('GET', `/counters?userId=${userId}`),
  requests: (userId: number) =>
    control<
      Array<{
        method: string;
        path: string;
        headers: Record<string, string>;
        body: unknown;
        query: Record<string, unknown>;
      }>
    >('GET', `/requests?userId=${userId}`),
  expireAccessTokens: (userId: number) => control('POST', '/expire-tokens', { userId }),
  setSwitches: (switches: Record<string, unknown>) => control('POST', '/switches', switches),
  /**
   * The backend takes this user's `step` "complete" without the insurer's confirmation of payment,
   * as for the demo mode and builds that skip the insurer (`production` false).
   */
  acceptUnconfirmedComplete: (userId: number) =>
    control('POST', '/switches', { [`unconfirmedComplete:${userId}`]: true }),
  /** Signs in through the backend directly and returns the five tokens. */
  async login(user: TestUser): Promise<Record<string, string>> {
    const response = await fetch(`${sandboxUrl()}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ correo_electronico: user.email, clave: user.password }),
    });
    return (await response.json()) as Record<string, string>;
  },
};
