import type { Page } from 'playwright-core';
import type { AppUnderTest } from './harness';

let serial = 0;

/** An address no account has yet, unique across the files running side by side. */
export function newAddress(prefix = 'registro'): string {
  serial += 1;
  return `${prefix}${Date.now().toString(36)}${serial}@ruvento.test`;
}

/** Messages to one address as the sandbox's outbox lists them, newest first. */
export async function mailTo(
  app: AppUnderTest,
  address: string,
): Promise<Array<{ subject: string; text: string }>> {
  const response = await fetch(
    `${app.sandbox.url}/__sandbox/mail/messages?to=${encodeURIComponent(address)}`,
  );
  return (await response.json()) as Array<{ subject: string; text: string }>;
}

/** The newest code sent to the address, read on the outbox page as a person reads it. */
export async function readCodeInOutbox(app: AppUnderTest, address: string): Promise<string> {
  const outbox = await app.context.newPage();
  try {
    await outbox.goto('/__sandbox/mail');
    const mail = outbox.locator('article', { hasText: address }).first();
    const text = await mail.innerText();
    const match = /verificación es (\d{6})/.exec(text);
    if (!match) throw new Error(`No code in the outbox for ${address}: ${text}`);
    return match[1];
  } finally {
    await outbox.close();
  }
}

/** Types a code into the six cells, starting at the first. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
}

/** Waits until the sandbox has sent the given number of mails to the address. */
export async function waitForMailCount(
  app: AppUnderTest,
  address: string,
  count: number,
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await mailTo(app, address)).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Expected ${count} mails to ${address}`);
}
