/*
 * Drives the notification inbox, the FAQ and the problem report in a real Chromium page, and
 * checks the outcome on the sandbox server as well as on screen. One app serves the whole file,
 * while a fresh user, cleared browser storage and an emptied request log separate the tests. A
 * test first prepares server state through the `/__sandbox` control endpoints, then acts on the
 * page. It then confirms the result through the API or the request log, so a screen that merely
 * looks right does not pass.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUser } from './shell-helpers';

/**
 * One entry of the sandbox's request log. The JSON is only cast to this shape, so a changed log
 * format shows up as a failed assertion and not as a type error.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
}

interface Listed {
  id: string;
  title: string;
  read: boolean;
}

describe('notifications, FAQ and problem report', () => {
  let app: AppUnderTest;
  let user: SandboxUser;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // `app` is still undefined when `startApp` rejects, and this hook runs even then. The optional
    // call keeps a second error from being added to the startup failure.
    await app?.close();
  });
  // The order matters: localStorage belongs to an origin, so the app has to be open before it can
  // be cleared, and clearing comes before sign-in so that no earlier session is picked up.
  beforeEach(async () => {
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
    // All tests share one in-memory database. A new user per test is what lets them expect exact
    // inbox contents, including an empty one.
    user = await createUser(app);
    await signIn(page(), user.email, user.password);
    // Emptied last, so that the requests made while signing in do not count in a test's
    // assertions.
    await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
  });

  // A function and not a constant, because the `describe` body runs before `beforeAll` has
  // assigned `app`.
  const page = () => app.page;
  // Posts to a sandbox control endpoint and hands back the raw response, so a caller can read a
  // created id from it.
  const control = (path: string, body: unknown) =>
    fetch(`${app.sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const notify = (title: string, description: string) =>
    control('notifications', { userId: user.userId, title, description });
  const toast = (text: string) => page().getByRole('status').filter({ hasText: text });

  // Reads the current user's messages straight from the API with a login of its own. The result is
  // therefore the server's state, independent of what the page shows or holds in memory.
  async function inbox(): Promise<Listed[]> {
    const login = await fetch(`${app.sandbox.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ correo_electronico: user.email, clave: user.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${app.sandbox.url}/api/notificaciones`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { notificaciones: Listed[] }).notificaciones;
  }

  // The path must match exactly and include the `/api` prefix, unlike the fault paths below:
  // `/reportes` there is `/api/reportes` here.
  async function logged(path: string, method = 'POST'): Promise<Logged[]> {
    const log = (await (await fetch(`${app.sandbox.url}/__sandbox/requests`)).json()) as Logged[];
    return log.filter((entry) => entry.path === path && entry.method === method);
  }

  // Waits for the heading only, not for a card, because the failed-load test opens the inbox too
  // and gets no cards.
  async function openInbox() {
    await page().goto('/settings/notifications');
    await page().getByRole('heading', { name: 'Notificaciones' }).waitFor();
  }

  const card = (title: string) =>
    page().locator('app-notification-card').filter({ hasText: title });

  /** Drags the card towards the start with a finger and waits for the revealed option. */
  async function swipeDelete(target: Locator) {
    // The assertion relies on callers having waited for the card, since an element that is not
    // visible has no box.
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge and moves left by 10 steps of 20 px. A card ending at x =
    // 370 is touched at 350 and released at 150.
    const x = box.x + box.width - 20;
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await app.context.newCDPSession(page());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - step * 20, y }],
      });
      // About one frame at 60 Hz, which makes the drag a series of moves over at least 160 ms
      // instead of a single jump.
      await page().waitForTimeout(16);
    }
    // The protocol requires an empty point list for `touchEnd`.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await target.getByRole('button', { name: 'Eliminar notificación' }).waitFor();
  }

  it('lists the own messages newest first; a swipe deletes for good, down to the empty state', async () => {
    // Creation order is the point here: the second message is the newer one, so it must be listed
    // first.
    await notify('Bienvenido a Ruvento', 'Tu seguro ha sido activado correctamente.');
    await notify('Siniestro registrado', 'Su solicitud ha sido registrada correctamente.');
    await openInbox();
    await card('Siniestro registrado').waitFor();
    // `allInnerTexts` and `count` answer at once without waiting, hence the wait for a card
    // beforehand.
    const titles = await page().locator('.notification-card__title').allInnerTexts();
    expect(titles).toEqual(['Siniestro registrado', 'Bienvenido a Ruvento']);
    expect(await page().getByRole('img', { name: 'Sin leer' }).count()).toBe(2);
    await settle(page());
    await screenshot(page(), 'notifications');

    await swipeDelete(card('Siniestro registrado'));
    await settle(page());
    await screenshot(page(), 'notifications-swiped');
    await card('Siniestro registrado')
      .getByRole('button', { name: 'Eliminar notificación' })
      .click();
    await card('Siniestro registrado').waitFor({ state: 'detached' });
    // Polled, because a card leaving the screen does not prove that the server has finished the
    // delete.
    await expect
      .poll(async () => (await inbox()).map((n) => n.title))
      .toEqual(['Bienvenido a Ruvento']);

    // Re-entering shows what the backend keeps.
    await page().goto('/home');
    await openInbox();
    await card('Bienvenido a Ruvento').waitFor();
    expect(await card('Siniestro registrado').count()).toBe(0);

    await swipeDelete(card('Bienvenido a Ruvento'));
    await card('Bienvenido a Ruvento')
      .getByRole('button', { name: 'Eliminar notificación' })
      .click();
    await page().getByRole('heading', { name: 'No tienes notificaciones' }).waitFor();
    expect(await page().getByText('Parece que no tienes notificaciones nuevas').isVisible()).toBe(
      true,
    );
    await settle(page());
    await screenshot(page(), 'notifications-empty');
    await page().getByRole('link', { name: 'Regresar' }).click();
    await page().waitForURL('**/home');
  });

  it('brings a card back when the delete fails', async () => {
    await notify('Alerta de vencimiento', 'Su documento de identidad esta próximo a vencer.');
    await openInbox();
    await card('Alerta de vencimiento').waitFor();
    // Limited to DELETE, so the GET in `inbox()` still works at the end of the test.
    await control('faults', { kind: 'http500', path: '/notificaciones/', method: 'DELETE' });
    await swipeDelete(card('Alerta de vencimiento'));
    await card('Alerta de vencimiento')
      .getByRole('button', { name: 'Eliminar notificación' })
      .click();
    // The toast comes first because it shows that the failure was handled; the card found
    // afterwards is then the restored one, not the one from before the removal.
    await toast('No pudimos eliminar la notificación. Inténtalo de nuevo.').waitFor();
    await card('Alerta de vencimiento').waitFor();
    expect(await card('Alerta de vencimiento').isVisible()).toBe(true);
    expect((await inbox()).map((n) => n.title)).toEqual(['Alerta de vencimiento']);
  });

  it('shows a failed load with a retry, never the empty state', async () => {
    // With a message stored, an empty state would be a false statement and not just a missing
    // error.
    await notify('Bienvenido a Ruvento', 'Tu seguro ha sido activado correctamente.');
    await control('faults', { kind: 'http500', path: '/notificaciones', method: 'GET' });
    await openInbox();
    await page().getByText('No pudimos cargar tus notificaciones.').waitFor();
    expect(await page().getByText('No tienes notificaciones').count()).toBe(0);
    // Nothing clears the fault, so the retry can only succeed if the fault was used up by the
    // first load.
    await page().getByRole('button', { name: 'Reintentar' }).click();
    await card('Bienvenido a Ruvento').waitFor();
  });

  it('opens the detail, marks it read, and deletes from there', async () => {
    await notify('Alerta de vencimiento', 'Su documento de identidad esta próximo a vencer.');
    await openInbox();
    await card('Alerta de vencimiento').click();
    await page().getByRole('heading', { name: 'Alerta de vencimiento' }).waitFor();
    // The heading can appear before the read mark has reached the server, so the flag is polled.
    // The user has just one message, which makes index 0 unambiguous.
    await expect.poll(async () => (await inbox())[0].read).toBe(true);
    await settle(page());
    await screenshot(page(), 'notification-detail');

    await page().getByRole('button', { name: 'Actualizar ahora' }).click();
    await page().waitForURL('**/home/profile');
    await page().goBack();
    await page().getByRole('heading', { name: 'Alerta de vencimiento' }).waitFor();

    await page().getByRole('button', { name: 'Eliminar notificación' }).click();
    await page().waitForURL('**/settings/notifications');
    await page().getByRole('heading', { name: 'No tienes notificaciones' }).waitFor();
    // Read once, without polling: the delete must be complete on the server by the time the empty
    // list shows.
    expect(await inbox()).toEqual([]);
  });

  it("says so for an unknown id or another user's message", async () => {
    const other = await createUser(app);
    const created = await control('notifications', {
      userId: other.userId,
      title: 'Ajena',
      description: 'x',
    });
    const { id: othersId } = (await created.json()) as { id: string };
    // Three different misses, namely an existing message of another user, a number with no message
    // and a value that is not a number. They must all give the same text, so the page does not
    // reveal that the first one exists.
    for (const id of [othersId, '999999', 'abc']) {
      await page().goto(`/settings/notifications/${id}`);
      await page().getByText('No encontramos esta notificación.').waitFor();
      expect(await page().getByRole('heading', { name: 'Ajena' }).count()).toBe(0);
    }
  });

  it('answers each question with its own text', async () => {
    await page().goto('/settings/faq');
    await page().getByRole('heading', { name: 'Preguntas frecuentes' }).waitFor();
    expect(
      await page().getByRole('button', { name: '¿Cómo actualizo mis datos personales?' }).count(),
    ).toBe(1);

    await page().getByRole('button', { name: 'Olvidé mi contraseña, ¿cómo la recupero?' }).click();
    const dialog = page().getByRole('dialog', { name: 'Olvidé mi contraseña, ¿cómo la recupero?' });
    await dialog.getByText('No te preocupes, a todos nos pasa.', { exact: false }).waitFor();
    await settle(page());
    await screenshot(page(), 'faq-answer');
    // A click near the bottom left corner of the 390 by 844 viewport must not dismiss the answer.
    // The pause gives a dialog that is closing time to go, since `isVisible` does not wait.
    await page().mouse.click(20, 820);
    await page().waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page()
      .getByRole('button', { name: '¿Qué métodos de pago acepta la aplicación?' })
      .click();
    const payments = page().getByRole('dialog', {
      name: '¿Qué métodos de pago acepta la aplicación?',
    });
    await payments.getByText('Pago móvil', { exact: false }).waitFor();
    // Guards against the previous answer staying in the dialog under a new title.
    expect(await payments.getByText('No te preocupes', { exact: false }).count()).toBe(0);
  });

  it('delivers a report before confirming it; blank sends nothing; a failure keeps the text', async () => {
    await page().goto('/settings/report');
    await page().getByRole('heading', { name: 'Reportar un problema' }).waitFor();
    const text = page().getByRole('textbox', { name: 'Descripción del problema' });
    const send = page().getByRole('button', { name: 'Enviar reporte' });

    await text.fill('   ');
    await send.click();
    await toast('Cuéntanos lo ocurrido antes de enviar el reporte.').waitFor();
    // The toast has already appeared, so the blank text has been handled and an empty log means
    // that nothing was sent.
    expect(await logged('/api/reportes')).toEqual([]);

    await control('faults', { kind: 'http500', path: '/reportes' });
    await text.fill('La app se cierra al abrir el mapa');
    await settle(page());
    await screenshot(page(), 'report');
    await send.click();
    await toast('No pudimos enviar tu reporte. Inténtalo de nuevo más tarde.').waitFor();
    expect(await text.inputValue()).toBe('La app se cierra al abrir el mapa');

    // Sent again without refilling the field, so the body checked below comes from the text kept
    // after the failure.
    await send.click();
    const dialog = page().getByRole('dialog');
    await dialog.getByText('Su reporte ha sido enviado exitosamente').waitFor();
    await settle(page());
    await screenshot(page(), 'report-sent');
    expect(await text.inputValue()).toBe('');
    const sent = await logged('/api/reportes');
    // The log also holds the failed attempt, so the last entry is the one that was delivered. The
    // version is compared literally and has to change here when the app reports a new one.
    expect(sent.at(-1)?.body).toEqual({
      descripcion: 'La app se cierra al abrir el mapa',
      version: '0.1.0',
    });
    expect(await text.getAttribute('maxlength')).toBe('2000');
  });
});
