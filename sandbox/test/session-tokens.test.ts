/*
 * Checks how the sandbox refuses, renews and revokes tokens. A test creates users through the
 * control routes, logs them in over HTTP, then expires or spends their tokens and looks at the
 * answers. Tokens sent in a body are tried on the profile route, bearer tokens on a small probe
 * route added to each new app. The two paths fail differently: the first with an HTTP 200
 * envelope, the second with a 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireUser } from '../src/auth.js';
import { ok } from '../src/envelope.js';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

/** The two ways the backend refuses a token, which the app's pipeline tells apart. */
describe('refused tokens', () => {
  let sb: Built;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    // A bearer-protected route like the records endpoints, answered through the real guard.
    sb.app.get('/api/__bearer-probe', async (request) => {
      const user = requireUser(sb.ctx.auth, request);
      return ok({ userId: user.id });
    });
  });
  afterEach(async () => {
    await sb.close();
  });

  // The control route answers with the password in clear text, which is what lets `login` sign in
  // as the new user.
  async function newUser(): Promise<{ userId: number; email: string; password: string }> {
    return (await sb.app.inject({ method: 'POST', url: '/__sandbox/users' })).json();
  }

  async function login(user: { email: string; password: string }) {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: user.email, clave: user.password },
    });
    return res.json() as {
      token: string;
      refreshToken: string;
      piramideToken: string;
      oceaniaToken: string;
      realSegurosToken: string;
    };
  }

  it('answers an expired body token with an HTTP-200 envelope naming the token', async () => {
    const user = await newUser();
    const { token } = await login(user);
    // The user goes in the payload to say whose tokens expire. The token was valid when issued, so
    // the refusal below is due to expiry.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/expire-tokens', payload: user });
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/usuario_logedin',
      payload: { token },
    });
    // The status stays 200 on this route, so a client has to read cdError to notice the refusal.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ cdError: 1, deError: expect.stringMatching(/token/i) });
  });

  // The flag selects how the token becomes invalid: expired on the server, or altered with a
  // leading `x` so that it matches no issued token. Both must look the same to the caller.
  it.each([
    ['an expired bearer token', true],
    ['an unknown bearer token', false],
  ])('answers %s with HTTP 401 and a deError naming the token', async (_name, expire) => {
    const user = await newUser();
    const { token } = await login(user);
    if (expire) {
      await sb.app.inject({ method: 'POST', url: '/__sandbox/expire-tokens', payload: user });
    }
    const live = await sb.app.inject({
      method: 'GET',
      url: '/api/__bearer-probe',
      headers: { authorization: `Bearer ${expire ? token : 'x' + token}` },
    });
    expect(live.statusCode).toBe(401);
    expect(live.json()).toEqual({ cdError: 1, deError: expect.stringMatching(/token/i) });
  });

  it('lets a live bearer token through', async () => {
    const user = await newUser();
    const { token } = await login(user);
    const res = await sb.app.inject({
      method: 'GET',
      url: '/api/__bearer-probe',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ cdError: 0, deError: '', userId: user.userId });
  });

  it('counts renewals per user, and only the ones that succeed', async () => {
    // The second user logs in but does not renew, which separates a per-user count from a global
    // one.
    const [first, second] = [await newUser(), await newUser()];
    const { refreshToken } = await login(first);
    await login(second);
    const renew = (token: string) =>
      sb.app.inject({
        method: 'POST',
        url: '/api/refresh_token',
        payload: { refreshToken: token },
      });
    expect((await renew(refreshToken)).statusCode).toBe(200);
    // The first renewal spent this token, so the repeat fails and must not raise the count from 1
    // to 2.
    expect((await renew(refreshToken)).statusCode).toBe(401);
    const counters = (userId: number) =>
      sb.app.inject({ method: 'GET', url: `/__sandbox/counters?userId=${userId}` });
    expect((await counters(first.userId)).json()).toEqual({ refresh: 1 });
    // A user without renewals has no `refresh` entry at all, rather than a zero.
    expect((await counters(second.userId)).json()).toEqual({});
  });

  it('ends every token of the user when a spent refresh token comes back, not those of others', async () => {
    const [victim, bystander] = [await newUser(), await newUser()];
    const issued = await login(victim);
    const other = await login(bystander);
    const renew = (refreshToken: string) =>
      sb.app.inject({ method: 'POST', url: '/api/refresh_token', payload: { refreshToken } });
    const rotated = (await renew(issued.refreshToken)).json() as { token: string };
    const probe = async (token: string) =>
      (
        await sb.app.inject({
          method: 'GET',
          url: '/api/__bearer-probe',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    // Renewing alone leaves the earlier access token working. This has to be checked before the
    // spent token is sent again, because that second use is what ends the session.
    expect(await probe(issued.token)).toBe(200);

    expect((await renew(issued.refreshToken)).statusCode).toBe(401);

    // Both the original access token and the one from the renewal stop working, so revocation
    // covers tokens issued before and after the rotation.
    expect(await probe(issued.token)).toBe(401);
    expect(await probe(rotated.token)).toBe(401);
    const profile = await sb.app.inject({
      method: 'POST',
      url: '/api/usuario_logedin',
      payload: { token: issued.token },
    });
    expect(profile.json().deError).toMatch(/token/i);
    const auth = sb.ctx.auth;
    // The second argument is the kind of token looked up. These three were issued at login and are
    // not refresh tokens, yet they end as well.
    expect(auth.userForToken(issued.piramideToken, 'piramide')).toBeUndefined();
    expect(auth.userForToken(issued.oceaniaToken, 'oceania')).toBeUndefined();
    expect(auth.userForToken(issued.realSegurosToken, 'real')).toBeUndefined();
    expect(await probe(other.token)).toBe(200);
    // The same lookup still succeeds for the other user, so the undefined result for the first
    // user's token of this kind comes from revocation and not from the lookup itself.
    expect(auth.userForToken(other.piramideToken, 'piramide')?.id).toBe(bystander.userId);
  });
});
