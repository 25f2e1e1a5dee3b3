/*
 * Drives the nearby-clinics page in a real Chromium page against a sandbox backend, checking the
 * list, the map, the search, the address dialog and the refused-location panel. Each suite starts
 * one app and one user in `beforeAll` and shares them among its tests, so changes made to the
 * sandbox or the browser context outlive the test that made them. Helpers read the page through
 * attributes that give full totals, because the cards and markers in the DOM are just those near
 * the view. Sandbox endpoints under `/__sandbox` supply the request log, the faults and
 * replacement clinics. State that settles after an action is polled, while plain `count()` reads
 * follow a wait that has already settled the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUser } from './shell-helpers';

/** Plaza Venezuela, Caracas. */
const CARACAS = { latitude: 10.4985, longitude: -66.8855 };

/**
 * The part of a sandbox log entry that these tests read. Query values are strings, so a limit of
 * five is compared as '5'.
 */
interface Logged {
  path: string;
  query: Record<string, string>;
}

/**
 * Fetches the whole log and filters it here, keeping its order; the address test relies on that
 * order to take the last entry. The match is by prefix, so '/nominatim' also covers
 * '/nominatim/search'.
 */
async function requests(app: AppUnderTest, prefix: string): Promise<Logged[]> {
  const res = await fetch(`${app.sandbox.url}/__sandbox/requests`);
  return ((await res.json()) as Logged[]).filter((r) => r.path.startsWith(prefix));
}

/**
 * Call it right before the action under test: opening the page has already logged requests, and
 * they would be counted with the new ones.
 */
async function clearLog(app: AppUnderTest) {
  await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
}

/**
 * Returns once the heading is there, which says nothing about the list. The suite with a position
 * waits for a card itself; the suite without one cannot, as no clinics are listed there.
 */
async function openClinics(page: Page, user: SandboxUser) {
  await signIn(page, user.email, user.password);
  await page.goto('/home/clinics');
  await page.getByRole('heading', { name: 'Clínicas cercanas' }).waitFor();
}

/**
 * Counting these gives the number of results just for short lists such as a single match; use
 * `listed` for the total of a long one.
 */
const cards = (page: Page) => page.locator('.clinic-card');
/** The length of the list, as each card announces it (only the cards near the view are drawn). */
const listed = async (page: Page) => Number(await cards(page).first().getAttribute('aria-setsize'));
/** The markers the map holds (only those in its view are drawn). */
const onMap = async (page: Page) =>
  Number(await page.locator('.app-map__area').getAttribute('data-markers'));
/**
 * Reads the drawn cards at once, without waiting for them, so callers poll it after the list
 * changes.
 */
const names = (page: Page) => page.locator('.clinic-card__name').allInnerTexts();
/** The running animation of the position dot's ring ("none" while it rests). */
const pulse = (page: Page) =>
  page.locator('.app-map-user').evaluate((dot) => getComputedStyle(dot, '::after').animationName);

describe('nearby clinics', () => {
  let app: AppUnderTest;
  let user: SandboxUser;
  // Addresses of the tabs opened during the current test, filled by the context's 'page' listener
  // and emptied before each test.
  let opened: string[];
  beforeAll(async () => {
    // Position and permission belong to the context, so they are in place before the first page
    // load and stay for the whole suite.
    app = await startApp({}, { context: { geolocation: CARACAS, permissions: ['geolocation'] } });
    user = await createUser(app);
    opened = [];
    // Directions open in a new tab: record it instead of reaching Google.
    await app.context.route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mapa</title>' }),
    );
    // `startApp` has already created the main page by now, so the listener hears just the tabs
    // opened later.
    app.context.on('page', (tab) => opened.push(tab.url()));
  });
  afterAll(async () => {
    // `app` is still undefined if `startApp` threw; without the `?.` this hook would add a second
    // error on top of the real one.
    await app?.close();
  });
  // Signs in and loads the page anew, so a typed search or a selection from the previous test is
  // gone. The wait for a first card matters because `listed` and `names` are read straight away by
  // some tests.
  beforeEach(async () => {
    opened.length = 0;
    await openClinics(app.page, user);
    await cards(app.page).first().waitFor();
  });

  // A function, not a value: `app` is assigned in `beforeAll`, after this describe body has run.
  const page = (): Page => app.page;
  // Exact, because Playwright otherwise matches names as case-insensitive substrings and could
  // find several buttons.
  const button = (name: string) => page().getByRole('button', { name, exact: true });

  it('lists the 30 nearest with distances and draws the map from the sandbox tiles', async () => {
    const tiles: string[] = [];
    // Attached before the reload, so that tile requests from the very start of the fresh load are
    // recorded.
    page().on('request', (r) => {
      if (r.url().includes('/tiles/')) tiles.push(new URL(r.url()).pathname);
    });
    await page().reload();
    await cards(page()).first().waitFor();
    expect(await listed(page())).toBe(30);
    expect(await page().getByText('30 resultados').count()).toBe(1);
    const distances = await page().locator('.clinic-card__distance').allInnerTexts();
    // Takes the figure at the end of each text, so "1.4 km" gives 1.4. A distance without that
    // ending makes the match null and the test throws.
    const km = distances.map((d) => Number(/([\d.]+) km$/.exec(d.trim())![1]));
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very array being
    // checked.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect((await names(page()))[0]).toBe('Policlínica Santiago de León');
    await page().locator('.leaflet-tile-loaded').first().waitFor();
    expect(tiles.length).toBeGreaterThan(0);
    // Each tile path must have three numeric parts, as in /tiles/3/2/1.png.
    expect(tiles.every((t) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(t))).toBe(true);
    // The map holds a marker for each of the 30 clinics, but those outside its view are not drawn,
    // so the DOM count below is just checked to be above zero.
    expect(await onMap(page())).toBe(30);
    expect(await page().locator('.app-map-marker').count()).toBeGreaterThan(0);
    expect(await page().locator('.leaflet-control-attribution').innerText()).toBe(
      '© OpenStreetMap',
    );
    await settle(page());
    await screenshot(page(), 'clinics-map-list');
    await expectAccessible(page(), 'clinics list');
  });

  it('removes the map on leaving and draws one again on coming back', async () => {
    await page().locator('.leaflet-tile-loaded').first().waitFor();
    // Leaves through the app's own button instead of a page load, which would discard the map
    // whether or not the page cleaned up after itself.
    await page().getByRole('button', { name: 'Inicio', exact: true }).click();
    await page().waitForURL(/\/home$/);
    await expect.poll(() => page().locator('.leaflet-container').count()).toBe(0);
    await page().goBack();
    await page().waitForURL(/\/home\/clinics$/);
    // Exactly one container: a map left over from the first visit would make two.
    await expect.poll(() => page().locator('.leaflet-container').count()).toBe(1);
    await expect.poll(() => onMap(page())).toBe(30);
    await page().locator('.leaflet-tile-loaded').first().waitFor();
  });

  it('searches by name, all matches unsorted, and the clear button empties the search', async () => {
    const search = page().getByRole('searchbox', { name: 'Buscar clínica por nombre' });
    expect(await pulse(page())).toBe('app-map-pulse');
    // Upper case still matches these names, so case is ignored. The order is not by distance:
    // Santiago de León heads the nearest list in the first test, yet comes second here.
    await search.fill('POLICLÍNICA');
    await expect
      .poll(() => names(page()))
      .toEqual([
        'Policlínica Metropolitana',
        'Policlínica Santiago de León',
        'Policlínica La Arboleda',
      ]);
    expect(await page().getByText('3 resultados').count()).toBe(1);
    // While the field has the focus the dot's ring rests, a still halo.
    expect(await pulse(page())).toBe('none');
    await settle(page());
    await screenshot(page(), 'clinics-search-typing');
    // The map follows the list: markers of clinics no longer matching go, kept ones stay once.
    await expect.poll(() => onMap(page())).toBe(3);
    // At most one, not exactly one: a kept marker may lie outside the map's view and not be drawn,
    // whereas two would mean it was added again without removing the old one.
    const kept = page().locator('.leaflet-marker-icon[title="Policlínica Metropolitana"]');
    expect(await kept.count()).toBeLessThanOrEqual(1);
    await search.fill('Policlínica Metro');
    await expect.poll(() => onMap(page())).toBe(1);
    expect(await kept.count()).toBeLessThanOrEqual(1);
    // The same word without its accent finds nothing, so accents count in the search although case
    // does not.
    await search.fill('policlinica');
    await page().getByText('No se encontraron clínicas').waitFor();
    await button('Borrar búsqueda').click();
    await expect.poll(() => listed(page())).toBe(30);
    await expect.poll(() => onMap(page())).toBe(30);
    // The clear button goes with the text: the emptied field keeps the focus.
    expect(await search.inputValue()).toBe('');
    expect(await search.evaluate((field) => field === document.activeElement)).toBe(true);
    await search.blur();
    await expect.poll(() => pulse(page())).toBe('app-map-pulse');
  });

  it('selects a card and focuses its marker; a marker selects and scrolls to its card', async () => {
    // Gives the attribute as the text 'true' or 'false'. It waits for the card to exist, so the
    // card has to be near enough to the view to be drawn.
    const pressed = (id: number) =>
      page().locator(`#proveedor-${id} .clinic-card__select`).getAttribute('aria-pressed');
    // A marker whose card is far down the list: one step out, so that it is in the map's view.
    await page().getByRole('button', { name: 'Alejar' }).click();
    await page().locator('.leaflet-marker-icon[title="Clínica Atías"]').click();
    // The message is temporary, so it is awaited directly after the click, and its removal is
    // awaited before looking at the card.
    await page().getByText('Ubicando información de la clínica...').waitFor();
    await expect.poll(() => pressed(12)).toBe('true');
    await page().getByText('Ubicando información de la clínica...').waitFor({ state: 'detached' });
    // `isVisible` does not check that an element is inside the viewport. It still shows that the
    // list scrolled, because cards far from the view are not drawn at all.
    expect(await page().locator('#proveedor-12').isVisible()).toBe(true);
    // Back up the list, where the nearest clinics are.
    await page().locator('.clinics__list').evaluate((list) => list.scrollTo({ top: 0 }));
    await page().locator('#proveedor-1').waitFor();
    await page().locator('#proveedor-1 .clinic-card__select').click();
    await expect.poll(() => pressed(1)).toBe('true');
    // Selection is single: choosing clinic 1 releases clinic 12.
    expect(await pressed(12)).toBe('false');
    await settle(page());
    await screenshot(page(), 'clinics-selected');
  });

  it('"Cómo llegar" opens driving directions from the user to the clinic, selecting nothing', async () => {
    const card = page().locator('#proveedor-1');
    await card.getByRole('button', { name: 'Cómo llegar' }).click();
    // Comparing the whole array also proves that one click opened one tab. The origin is the
    // `CARACAS` position and the destination the clinic's own, each with latitude first.
    await expect
      .poll(() => opened)
      .toEqual([
        'https://www.google.com/maps/dir/?api=1&origin=10.4985,-66.8855&destination=10.5137,-66.8996&travelmode=driving',
      ]);
    // The button sits inside the card, so its click must not count as selecting that card.
    expect(await card.locator('.clinic-card__select').getAttribute('aria-pressed')).toBe('false');
  });

  it('"Cómo llegar" of a clinic without a position opens nothing', async () => {
    await page().getByRole('searchbox', { name: 'Buscar clínica por nombre' }).fill('Vista Alegre');
    // The list follows the field a frame after the typed text is drawn.
    await expect.poll(() => cards(page()).count()).toBe(1);
    const card = cards(page()).first();
    // With no position there is nothing to measure from, so the card leaves the distance out
    // instead of showing a zero.
    expect(await card.locator('.clinic-card__distance').count()).toBe(0);
    await card.getByRole('button', { name: 'Cómo llegar' }).click();
    // There is no event to await when nothing should happen; the pause gives an unwanted tab time
    // to open and be recorded.
    await page().waitForTimeout(300);
    expect(opened).toEqual([]);
  });

  it('searches an address: the 3-character rule, no results, results, and a choice that reloads', async () => {
    await button('Ajustar ubicación').click();
    const dialog = page().getByRole('dialog', { name: 'Ajustar ubicación' });
    const field = dialog.getByRole('searchbox', { name: 'Dirección' });
    await clearLog(app);
    // Three characters typed but two once trimmed, so the rule has to count the trimmed text. The
    // empty log then shows that no search was sent.
    await field.fill('ab ');
    await field.press('Enter');
    await dialog.getByText('Escribe al menos 3 caracteres para buscar').waitFor();
    expect(await requests(app, '/nominatim')).toEqual([]);
    await field.fill('zzzz qqqq');
    await dialog.getByRole('button', { name: 'Buscar', exact: true }).click();
    await dialog.getByText('No se encontraron resultados. Intenta con otra dirección.').waitFor();
    await field.fill('  Mérida ');
    await field.press('Enter');
    await dialog.getByText('resultados').waitFor();
    // The 'zzzz qqqq' search is in the log too, so the last entry is the one for Mérida. Its `q`
    // has lost the spaces typed around the word.
    const [logged] = (await requests(app, '/nominatim')).slice(-1);
    expect(logged.query).toEqual({
      q: 'Mérida',
      format: 'json',
      limit: '5',
      countrycodes: 've',
      addressdetails: '1',
    });
    await settle(page());
    await screenshot(page(), 'clinics-address-dialog');
    await expectAccessible(page(), 'address dialog with results');
    await dialog.getByRole('button', { name: 'Mérida, Mérida, Venezuela', exact: true }).click();
    await expect.poll(async () => (await names(page()))[0]).toBe('Centro Médico Mérida');
    const card = cards(page()).first();
    // The clinic is about 0.0017° of latitude and 0.0019° of longitude from the chosen address,
    // roughly 0.28 km, hence a figure starting with "0.".
    expect(await card.locator('.clinic-card__distance').innerText()).toMatch(/0\.\d km$/);
    await card.getByRole('button', { name: 'Cómo llegar' }).click();
    // Directions now start from the chosen address and not from the browser's own position. The
    // closing "&" in the pattern stops a destination with further digits from passing.
    await expect
      .poll(() => opened[0])
      .toMatch(/origin=8\.5897,-71\.1561&destination=8\.588,-71\.158&/);
  });

  it('says so when the address search itself fails', async () => {
    // Armed before the search is sent. A failed search must show its own message, distinct from
    // the one for no results.
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'http500', path: '/nominatim/search' }),
    });
    await button('Ajustar ubicación').click();
    const dialog = page().getByRole('dialog', { name: 'Ajustar ubicación' });
    await dialog.getByRole('searchbox', { name: 'Dirección' }).fill('Caracas');
    await dialog.getByRole('button', { name: 'Buscar', exact: true }).click();
    await dialog.getByText('No se pudo buscar la dirección. Intenta de nuevo.').waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('picks a point on the map, drags it, and "Confirmar" reloads the clinics from it', async () => {
    await button('Ajustar ubicación').click();
    await page().getByRole('button', { name: 'Buscar ubicación en el mapa' }).click();
    await button('Confirmar').waitFor();
    // The adjust button gives way to "Confirmar" while a point is being chosen; it is expected
    // back at the end of the test.
    expect(await button('Ajustar ubicación').count()).toBe(0);
    const area = page().locator('#clinics-map');
    const box = (await area.boundingBox())!;
    await page().mouse.click(box.x + box.width / 2, box.y + 60);
    const chosen = page().locator('.app-map-selection');
    await chosen.waitFor();
    const at = (await chosen.boundingBox())!;
    // Presses on the marker's centre and moves in six steps, so the page sees a series of moves as
    // in a real drag. The end point is measured from the marker's top left corner, not from its
    // centre.
    await page().mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page().mouse.down();
    await page().mouse.move(at.x + 40, at.y + 25, { steps: 6 });
    await page().mouse.up();
    await settle(page());
    await screenshot(page(), 'clinics-selection-mode');
    // Read after the drag and before confirming, so a later difference comes from the
    // confirmation. Clearing the log here likewise leaves just the request that "Confirmar"
    // causes.
    const before = await page().locator('.clinic-card__distance').allInnerTexts();
    await clearLog(app);
    await button('Confirmar').click();
    await expect.poll(async () => (await requests(app, '/api/clinics')).length).toBe(1);
    await expect
      .poll(() => page().locator('.clinic-card__distance').allInnerTexts())
      .not.toEqual(before);
    expect(await chosen.count()).toBe(0);
    await button('Ajustar ubicación').waitFor();
  });

  it('keeps the list when "/clinics" fails, with a toast; before any list, a retry', async () => {
    // Limited to this user and to one request, so the reload fails and the retry after it
    // succeeds. The reload also discards the list that `beforeEach` had loaded, which gives the
    // "before any list" case.
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        kind: 'http500',
        path: '/api/clinics',
        userId: user.userId,
        count: 1,
      }),
    });
    await page().reload();
    await page().getByText('No se pudieron cargar las clínicas. Intenta de nuevo.').waitFor();
    // The toast's text begins with these same words, so the exact match is what singles out the
    // message in the page.
    await page().getByText('No se pudieron cargar las clínicas', { exact: true }).waitFor();
    // A failed load must not read as a search without matches.
    expect(await page().getByText('No se encontraron clínicas').count()).toBe(0);
    await button('Reintentar').click();
    await expect.poll(() => listed(page())).toBe(30);
    // Armed again now that a list is showing, so the load after choosing an address fails and the
    // 30 clinics have to remain.
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        kind: 'http500',
        path: '/api/clinics',
        userId: user.userId,
        count: 1,
      }),
    });
    await button('Ajustar ubicación').click();
    const dialog = page().getByRole('dialog', { name: 'Ajustar ubicación' });
    await dialog.getByRole('searchbox', { name: 'Dirección' }).fill('Maracay');
    await dialog.getByRole('button', { name: 'Buscar', exact: true }).click();
    await dialog.getByRole('button', { name: 'Maracay, Aragua, Venezuela', exact: true }).click();
    await page().getByText('No se pudieron cargar las clínicas. Intenta de nuevo.').waitFor();
    expect(await listed(page())).toBe(30);
  });

  it('shows a hostile clinic name as text and drops records that are no clinic', async () => {
    // Of the three records just the first becomes a card: one is a bare string and the other has
    // no `nombre`. No later step restores the clinics, so tests that expect 30 of them must stay
    // above this one.
    await fetch(`${app.sandbox.url}/__sandbox/clinics`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        {
          id: 7,
          nombre: '<img src=x onerror=alert(1)>',
          direccion: 'x',
          rif: 'J-1',
          geolocalizacion: '10.5,-66.9',
        },
        'no es un registro',
        { id: 8, direccion: 'sin nombre' },
      ]),
    });
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer dismisses dialogs by itself, and an open one
    // would block the page. So it is recorded first and then dismissed.
    page().on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
    await page().reload();
    await page().getByText('<img src=x onerror=alert(1)>').waitFor();
    expect(await cards(page()).count()).toBe(1);
    // The name reaches the page as text: no image element was built from it, and no dialog opened.
    expect(await page().locator('.clinic-card img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});

describe('nearby clinics without a position', () => {
  let app: AppUnderTest;
  let user: SandboxUser;
  beforeAll(async () => {
    // No context options here: the permission is not granted and no position is set.
    app = await startApp();
    user = await createUser(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the "denied" panel when location is refused, and recovers with "Ya lo activé"', async () => {
    const page = app.page;
    await openClinics(page, user);
    await page.getByRole('heading', { name: 'Ubicación no disponible' }).waitFor();
    await page.getByText('No se encontraron clínicas').waitFor();
    await settle(page);
    await screenshot(page, 'clinics-denied');
    await expectAccessible(page, 'clinics denied panel');
    // Both calls are needed, as the context began with neither permission nor position. The page
    // is not reloaded, so the button itself has to ask for the location again.
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation(CARACAS);
    await page.getByRole('button', { name: 'Ya lo activé' }).click();
    await expect.poll(() => listed(page)).toBe(30);
  });

  it('shows the "denied" panel when no position can be had', async () => {
    const page = app.page;
    // Grants the permission explicitly, so the panel appears because the position is missing and
    // not because access was refused, whatever the test above left behind.
    await app.context.grantPermissions(['geolocation']);
    const cdp = await app.context.newCDPSession(page);
    // An override without coordinates: the position is unavailable.
    await cdp.send('Emulation.setGeolocationOverride', {});
    await openClinics(page, user);
    await page.getByRole('heading', { name: 'Ubicación no disponible' }).waitFor();
  });
});
