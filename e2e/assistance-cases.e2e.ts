/*
 * Drives roadside assistance through the browser and checks each outcome both on screen and in the
 * sandbox backend, whose control routes create users, move cases forward and give back the logged
 * requests. The first group shares one app with a fixed, granted position and signs a new paid
 * user in before each test, so request logs and case lists start empty. The second starts an app
 * without that permission and goes through the address search instead. Tests reach the form
 * through the same dialog, and a case's id is read from the URL that follows a successful submit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFile } from './affiliate-helpers';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle, signIn } from './shell-helpers';

/** Plaza Venezuela, Caracas. */
const CARACAS = { latitude: 10.4985, longitude: -66.8855, accuracy: 18 };

interface PaidUser {
  userId: number;
  email: string;
  password: string;
}

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * The presence of a body picks the method: without one it is a GET, and even an empty object makes
 * it a POST, which is how the calls that only advance a case are sent. The HTTP status is not
 * looked at, so callers get whatever JSON came back, cast to the type they expect.
 */
async function control(app: AppUnderTest, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${app.sandbox.url}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return res.json();
}

async function paidUser(app: AppUnderTest): Promise<PaidUser> {
  return (await control(app, '/users', { paidPolicy: true })) as PaidUser;
}

/**
 * The sandbox narrows the log to one user; path and method are matched here, exactly. A GET of the
 * same path, or a POST to a case's own subpath, is therefore not counted as a request for
 * assistance.
 */
async function sentOf(app: AppUnderTest, userId: number, path: string): Promise<Logged[]> {
  const log = (await control(app, `/requests?userId=${userId}`)) as Logged[];
  return log.filter((r) => r.path === path && r.method === 'POST');
}

/**
 * The button that opens this dialog carries the same name, so the role is what tells the two
 * apart. It is a function because each test hands in its own page.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'SOLICITAR ASISTENCIA' });

/**
 * Starts on the home screen and ends on the request form. The kind is looked up inside the dialog
 * only, and the URL pattern accepts any tipo, so a caller that cares about the exact value must
 * check it itself.
 */
async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.getByRole('button', { name: 'SOLICITAR ASISTENCIA' }).click();
  await dialog(page).getByText('¿Qué pasó?').waitFor();
  await dialog(page).getByRole('button', { name: kind }).click();
  await page.waitForURL('**/home/asistencias/nueva?tipo=*');
}

describe('assistance with the position granted', () => {
  let app: AppUnderTest;
  let user: PaidUser;
  beforeAll(async () => {
    // Permission and coordinates are both given to the context, so the form can show a position
    // without a browser prompt that nobody would answer.
    app = await startApp(
      { assistanceAssignSeconds: 0, assistanceDepartSeconds: 0, assistanceArriveSeconds: 0 },
      { context: { geolocation: CARACAS, permissions: ['geolocation'] } },
    );
  });
  afterAll(async () => {
    await app?.close();
  });
  // A new user each time keeps the tests independent although they share a browser: "nothing was
  // sent" can be checked as an empty log. Waiting for the policy heading makes sure the home
  // screen is ready before a test clicks on it.
  beforeEach(async () => {
    user = await paidUser(app);
    await signIn(app.page, user.email, user.password);
    await app.page.getByRole('heading', { name: 'Póliza vigente' }).waitFor();
  });

  // Read through a function since app is assigned only in beforeAll, after this line has run.
  const page = () => app.page;

  it('requests a tow with the position and phone, and follows the case to "Atendido"', async () => {
    // The page's timers go under test control here, and the reload makes the app start again with
    // them, so that its polling can later be driven by hand. The heading is awaited a second time
    // because the reload throws away the screen the setup had waited for.
    await page().clock.install();
    await page().reload();
    await page().getByRole('heading', { name: 'Póliza vigente' }).waitFor();
    await page().getByRole('button', { name: 'SOLICITAR ASISTENCIA' }).click();
    await dialog(page()).getByText('¿Qué pasó?').waitFor();
    const kinds = await dialog(page()).locator('.panic__type').allInnerTexts();
    // The pattern drops the first run of non-spaces and the gap after it, which is the icon before
    // each label: "* Auxilio mecánico" becomes "Auxilio mecánico". The comparison also fixes the
    // order of the kinds.
    expect(kinds.map((k) => k.replace(/^\S+\s+/, '').trim())).toEqual([
      'Accidente personal',
      'Grúa',
      'Auxilio mecánico',
    ]);
    await settle(page());
    await screenshot(page(), 'assistance-types');
    await expectAccessible(page(), 'assistance types');
    await dialog(page()).getByRole('button', { name: 'Grúa' }).click();
    await page().waitForURL('**/home/asistencias/nueva?tipo=grua');

    await page().getByText('Tu ubicación actual:').waitFor();
    // The screen writes five decimals, so 10.4985 from CARACAS is looked for as 10.49850.
    expect(await page().getByText('10.49850, -66.88550').count()).toBe(1);
    const phone = page().getByRole('textbox', { name: 'Teléfono de contacto' });
    // The field comes filled in. Replacing the number with a different one lets the check of the
    // sent body prove that the edited value is used, with its dash kept.
    expect(await phone.inputValue()).toBe('04141234567');
    await phone.fill('0424-7654321');
    await page().getByRole('textbox', { name: 'Nota para la unidad (opcional)' }).fill('Moto roja');
    // Without a loaded tile the picture could show an empty map.
    await page().locator('.leaflet-tile-loaded').first().waitFor();
    await settle(page());
    await screenshot(page(), 'assistance-position');
    await expectAccessible(page(), 'assistance request');
    await page().getByRole('button', { name: 'Enviar solicitud' }).click();

    await page().waitForURL(/\/home\/asistencias\/\d+$/);
    // The URL gets its numeric id only once the case exists, so the POST is already in the log by
    // now. The match is partial: fields not named here may be present too.
    const [sent] = await sentOf(app, user.userId, '/api/asistencias');
    expect(sent.body).toMatchObject({
      tipo: 'grua',
      latitud: CARACAS.latitude,
      longitud: CARACAS.longitude,
      precision_m: 18,
      telefono: '0424-7654321',
      nota: 'Moto roja',
    });
    // The last URL segment is the id, and screens show it padded to six digits: 42 would read
    // 000042. The plain id goes to the control route, the padded one into every text looked for.
    const id = page().url().split('/').pop()!;
    const numero = id.padStart(6, '0');
    await page()
      .getByRole('heading', { name: `Caso Nº ${numero} recibido` })
      .waitFor();
    expect(await page().getByRole('status').filter({ hasText: 'Estado' }).innerText()).toBe(
      'Estado: Recibido',
    );
    expect(await page().getByRole('link', { name: 'Llamar a Ruvento' }).getAttribute('href')).toBe(
      'tel:+584241234567',
    );
    const whatsapp = await page()
      .getByRole('link', { name: 'Escribir por WhatsApp' })
      .getAttribute('href');
    // Decoding the link first lets the prefilled message be compared as readable text, case number
    // included.
    expect(decodeURIComponent(whatsapp!)).toBe(
      `https://wa.me/584241234567?text=Hola, les escribo por mi caso Nº ${numero}.`,
    );
    await settle(page());
    await screenshot(page(), 'assistance-case-recibido');
    await expectAccessible(page(), 'assistance case');

    // The screen asks again every 15 s.
    const states = [
      ['Asignado', 'asignado'],
      ['En camino', 'en-camino'],
      ['Atendido', 'atendido'],
    ];
    // Each turn moves the case one state on in the backend and only then runs the page's clock 15
    // s, so the poll that fires finds the new state. The other way round it would read the old one
    // and the wait would hang, as the page's time no longer reaches the next poll quickly.
    for (const [label, shot] of states) {
      await control(app, `/asistencias/${id}/avanzar`, {});
      await page().clock.runFor(15_000);
      await page().getByText(`Estado: ${label}`).waitFor();
      // Unit and arrival time are checked at the first state that has them. The minutes are left
      // open, since only their presence matters here.
      if (label === 'Asignado') {
        expect(await page().getByText('Unidad: Grúa plataforma 14').count()).toBe(1);
        expect(await page().locator('.case__road').innerText()).toMatch(
          /Unidad: Grúa plataforma 14\s+Llegada estimada: \d+ min/,
        );
      }
      await settle(page());
      await screenshot(page(), `assistance-case-${shot}`);
    }
    // An attended case can no longer be cancelled.
    expect(await page().getByRole('button', { name: 'Cancelar solicitud' }).count()).toBe(0);

    await page().goto('/settings/notifications');
    const cards = page().locator('app-notification-card');
    // The card of the last state is waited for, so the list has loaded before the earlier ones are
    // counted; count() itself does not wait. Exactly one card per title also rules out a notice
    // repeated by the polling.
    await cards.filter({ hasText: `Caso Nº ${numero} atendido` }).waitFor();
    for (const title of [
      `Caso Nº ${numero} recibido`,
      `Unidad asignada al caso Nº ${numero}`,
      `Caso Nº ${numero}: unidad en camino`,
    ]) {
      expect(await cards.filter({ hasText: title }).count(), title).toBe(1);
    }
  });

  it('lists the cases from the menu and the summary, and cancels one before the unit sets off', async () => {
    await chooseKind(page(), 'Auxilio mecánico');
    await page().getByText('Tu ubicación actual:').waitFor();
    await page().getByRole('button', { name: 'Enviar solicitud' }).click();
    await page().waitForURL(/\/home\/asistencias\/\d+$/);
    const id = page().url().split('/').pop()!;
    // One step takes the case from Recibido to Asignado, the state in which this test still
    // expects to find the cancel button.
    await control(app, `/asistencias/${id}/avanzar`, {});

    await page().goto('/home');
    await page().getByRole('link', { name: 'Mis asistencias' }).click();
    await page().waitForURL('**/home/asistencias');
    const item = page().getByRole('link', { name: new RegExp(`Caso Nº ${id.padStart(6, '0')}`) });
    await item.waitFor();
    // Line breaks and runs of spaces are collapsed first, so the pattern does not depend on the
    // layout. The end anchor requires the state to be the last thing in the row.
    expect((await item.innerText()).replace(/\s+/g, ' ')).toMatch(
      /Auxilio mecánico \d{2}\/\d{2}\/\d{4}.* Asignado$/,
    );
    await settle(page());
    await screenshot(page(), 'assistance-list');
    await expectAccessible(page(), 'assistance list');

    await item.click();
    await page().getByText('Estado: Asignado').waitFor();
    await page().getByRole('button', { name: 'Cancelar solicitud' }).click();
    // Cancelling takes a second, confirming click; the state changes only after it.
    await page().getByRole('button', { name: 'Sí, cancelar' }).click();
    await page().getByText('Estado: Cancelado').waitFor();
    await page().getByText('Esta solicitud fue cancelada.').waitFor();
    await settle(page());
    await screenshot(page(), 'assistance-case-cancelado');

    // The list was first reached by the link on the summary; this time it is the button in the
    // menu. The new visit also shows that the list, not just the case screen, has the cancelled
    // state.
    await page().goto('/home');
    await page().getByRole('button', { name: 'Abrir menú' }).click();
    await page()
      .getByRole('navigation', { name: 'Menú' })
      .getByRole('button', { name: 'Mis asistencias' })
      .click();
    await page().waitForURL('**/home/asistencias');
    await page().locator('.cases__state', { hasText: 'Cancelado' }).waitFor();
  });

  it('sends nothing while offline: the button is off with the offline line', async () => {
    await chooseKind(page(), 'Accidente personal');
    await page().getByText('Tu ubicación actual:').waitFor();
    // The connection is cut only after the position has appeared, so the missing network is the
    // one reason left for the button to be off.
    await app.context.setOffline(true);
    try {
      const send = page().getByRole('button', { name: 'Enviar solicitud' });
      await expect.poll(() => send.isDisabled()).toBe(true);
      await page().getByText('Sin conexión. Conéctate a internet para continuar.').waitFor();
      // A normal click would wait for the button to become enabled and time out; force skips that
      // wait and tries the click anyway.
      await send.click({ force: true });
      // The log is fetched from the test process, not the browser, so the context being offline
      // does not get in its way.
      expect(await sentOf(app, user.userId, '/api/asistencias')).toEqual([]);
    } finally {
      // The context is shared, so a failure above must not leave the following tests without a
      // network.
      await app.context.setOffline(false);
    }
  });

  it('reports an accident with two photos as a case of the list', async () => {
    await page().getByRole('button', { name: 'Reportar accidente' }).click();
    await page().waitForURL('**/home/reportar-accidente');
    await page().getByText('Tu ubicación actual:').waitFor();
    await page()
      .getByRole('textbox', { name: 'Describe lo que pasó' })
      .fill('Un carro me chocó por detrás en el semáforo.');
    await page()
      .getByRole('textbox', { name: 'Placa del otro vehículo (opcional)' })
      .fill('AB123CD');
    // Pictures the browser decodes and the app scales: a wide PNG and a small one.
    const png = async (width: number, height: number) =>
      Buffer.from(
        await page().evaluate(
          async ([w, h]) => {
            // The picture is drawn inside the page, where a canvas is at hand. A Blob cannot be
            // returned from evaluate, so its bytes travel as a plain array of numbers and become a
            // Buffer again in the test.
            const canvas = new OffscreenCanvas(w, h);
            const context = canvas.getContext('2d')!;
            context.fillStyle = '#c0392b';
            context.fillRect(0, 0, w, h);
            const blob = await canvas.convertToBlob({ type: 'image/png' });
            return Array.from(new Uint8Array(await blob.arrayBuffer()));
          },
          [width, height],
        ),
      );
    // Photos go in one at a time, each awaited by its numbered label before the next, which fixes
    // the order expected of the stored list.
    for (const [i, size] of [
      [1, [3200, 1800]],
      [2, [800, 600]],
    ] as const) {
      await chooseFile(page(), () => page().getByRole('button', { name: 'Agregar foto' }).click(), {
        name: `choque-${i}.png`,
        mimeType: 'image/png',
        buffer: await png(size[0], size[1]),
      });
      await page()
        .getByRole('img', { name: `Foto ${i} del accidente` })
        .waitFor();
    }
    // A file that is not a picture is refused with a line, and nothing is added.
    await chooseFile(page(), () => page().getByRole('button', { name: 'Agregar foto' }).click(), {
      name: 'nota.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('no soy una foto'),
    });
    // The name and type of this file claim a JPEG, but its bytes are plain text, so the refusal
    // must come from the content. The heading still saying 2/5 shows that it was not added.
    await page().getByText('Ese archivo no es una foto válida.', { exact: false }).waitFor();
    expect(await page().getByRole('heading', { name: 'Fotos (2/5)' }).count()).toBe(1);
    await page().getByRole('heading', { name: 'Fotos (2/5)' }).scrollIntoViewIfNeeded();
    await settle(page());
    await screenshot(page(), 'accident-report-photos');
    await expectAccessible(page(), 'accident report');

    await page().getByRole('button', { name: 'Enviar reporte' }).click();
    await page().waitForURL(/\/home\/asistencias\/\d+$/);
    const id = page().url().split('/').pop()!;
    await page()
      .getByRole('heading', { name: `Caso Nº ${id.padStart(6, '0')} recibido` })
      .waitFor();
    expect(await page().getByText('Reporte de accidente').count()).toBe(1);
    // No body is passed, so this is a GET of what the backend kept for the case.
    const stored = (await control(app, `/asistencias/${id}/fotos`)) as {
      accidente: Record<string, unknown>;
      fotos: { width: number; height: number }[];
    };
    expect(stored.accidente).toMatchObject({ placa_tercero: 'AB123CD' });
    // The wide picture is stored at three quarters of its size: 3200 × 0.75 = 2400 and 1800 × 0.75
    // = 1350, its proportions kept. The 800 by 600 one is not enlarged or reduced.
    expect(stored.fotos.map((f) => [f.width, f.height])).toEqual([
      [2400, 1350],
      [800, 600],
    ]);
  });

  it('lists the workshops nearest first, each with driving directions', async () => {
    const opened: string[] = [];
    // Answers the map site locally, so the new tab loads without reaching the real service.
    await app.context.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    // Registered before the click, because the directions open in a tab of their own and the event
    // would otherwise be missed.
    app.context.on('page', (tab) => opened.push(tab.url()));
    await page().getByRole('button', { name: 'Talleres Cercanos' }).click();
    await page().waitForURL('**/home/talleres');
    await page().getByRole('heading', { name: 'Talleres cercanos' }).waitFor();
    const cards = page().locator('.clinic-card');
    await cards.first().waitFor();
    // Only the cards near the view are drawn; each says the length of the list.
    expect(await cards.first().getAttribute('aria-setsize')).toBe('22');
    const distances = await page().locator('.clinic-card__distance').allInnerTexts();
    // Takes the number before a final "km" and drops thousands commas: "1,234.5 km" gives 1234.5.
    // Text in another form makes the match null and the test fail.
    const km = distances.map((d) => Number(/([\d.,]+) km$/.exec(d.trim())![1].replace(/,/g, '')));
    // The copy matters: sort works in place, so sorting km itself would compare the list with
    // itself and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(await page().locator('.clinic-card__name').first().innerText()).toBe(
      'Cauchera La Florida',
    );
    await page().locator('.leaflet-tile-loaded').first().waitFor();
    await settle(page());
    await screenshot(page(), 'workshops-map');
    await cards.first().getByRole('button', { name: 'Cómo llegar' }).click();
    // The origin is the position given to the context and the destination is the first card's
    // workshop. Polling allows for the tab opening a moment after the click.
    await expect
      .poll(() => opened)
      .toEqual([
        'https://www.google.com/maps/dir/?api=1&origin=10.4985,-66.8855&destination=10.5022,-66.8735&travelmode=driving',
      ]);
  });

  it('checks the request before sending: a wrong phone stays on the screen with its line', async () => {
    await chooseKind(page(), 'Grúa');
    await page().getByText('Tu ubicación actual:').waitFor();
    await page().getByRole('textbox', { name: 'Teléfono de contacto' }).fill('llámame');
    const note = page().getByRole('textbox', { name: 'Nota para la unidad (opcional)' });
    // Of the 250 characters typed, the field may hold only 200.
    await note.fill('x'.repeat(250));
    expect((await note.inputValue()).length).toBe(200);
    await page().getByRole('button', { name: 'Enviar solicitud' }).click();
    await page().getByText('Escribe un teléfono válido, por ejemplo 0414-1234567.').waitFor();
    // The line shown above is the sign that validation has run; the empty log then proves that it
    // stopped the request.
    expect(await sentOf(app, user.userId, '/api/asistencias')).toEqual([]);
  });
});

describe('assistance with location refused', () => {
  let app: AppUnderTest;
  let user: PaidUser;
  beforeAll(async () => {
    // Started without a position or permission, unlike the first group. There is a single test, so
    // its user can be made once here.
    app = await startApp();
    user = await paidUser(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('asks for an address and sends the chosen place', async () => {
    const page = app.page;
    await signIn(page, user.email, user.password);
    await chooseKind(page, 'Grúa');
    await page.getByText('No pudimos obtener tu ubicación.', { exact: false }).waitFor();
    await page.getByRole('searchbox', { name: 'Dirección donde estás' }).fill('Plaza Francia');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    // The result's name is longer than what was typed, so part of it is matched.
    await page.getByRole('button', { name: /Plaza Francia de Altamira/ }).click();
    await page.getByText('Ubicación elegida:').waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await settle(page);
    await screenshot(page, 'assistance-position-address');
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.waitForURL(/\/home\/asistencias\/\d+$/);
    const [sent] = await sentOf(app, user.userId, '/api/asistencias');
    // These coordinates differ from CARACAS: they come with the chosen search result.
    expect(sent.body).toMatchObject({ tipo: 'grua', latitud: 10.4967, longitud: -66.8497 });
    // Accuracy belongs to a device reading, so for a chosen address the key must be absent
    // altogether. The partial match above would not notice an extra key, hence the separate check.
    expect(sent.body).not.toHaveProperty('precision_m');
  });
});
