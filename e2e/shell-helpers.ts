import type { CDPSession, Page } from 'playwright-core';
import type { AppUnderTest } from './harness';

export interface SandboxUser {
  userId: number;
  email: string;
  password: string;
}

/** What a test user may start with: profile fields laid over the demo identity (null removes one), a stored poliza. */
export interface SandboxUserSetup {
  profile?: Record<string, string | number | boolean | null>;
  poliza?: Record<string, unknown>;
}

/** A fresh seeded account from the sandbox's control endpoint. */
export async function createUser(
  app: AppUnderTest,
  setup?: SandboxUserSetup,
): Promise<SandboxUser> {
  const response = await fetch(`${app.sandbox.url}/__sandbox/users`, {
    method: 'POST',
    ...(setup
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(setup) }
      : {}),
  });
  if (!response.ok) throw new Error(`Creating a test user failed: ${await response.text()}`);
  return (await response.json()) as SandboxUser;
}

/** The browser-side preference store (localStorage under the Preferences prefix). */
export function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  await page.getByRole('textbox', { name: 'Correo' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/home');
}

/** Lets page transitions and overlay animations finish before a screenshot. */
export function settle(page: Page): Promise<void> {
  return page.waitForTimeout(700);
}

/** A virtual platform authenticator that verifies the user, for biometric sign-in and enrolment. */
export interface VirtualAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
  /** The app's address on "localhost": WebAuthn refuses IP addresses as relying party ids. */
  origin: string;
}

export async function addVirtualAuthenticator(app: AppUnderTest): Promise<VirtualAuthenticator> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId, origin: app.sandbox.url.replace('127.0.0.1', 'localhost') };
}
