/*
 * Drives an in-memory sandbox server through injected HTTP requests and checks its Nominatim
 * search and its map tiles. One server, built once, answers every test except the throttling one,
 * which builds and closes its own. The search tests compare JSON bodies and status codes, and one
 * test checks the gazetteer data directly. The colour tests turn a coordinate into a tile number
 * and a pixel, fetch that tile, decode the PNG and compare the pixel with the drawing module's
 * palette.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { GAZETTEER } from '../src/data/gazetteer.js';
import { fold } from '../src/modules/nominatim.module.js';
import { pixelOf, TILE_COLOURS } from '../src/modules/tile-drawing.js';

type Built = ReturnType<typeof buildSandbox>;

let sb: Built;
beforeAll(() => {
  // The burst of 1000 keeps this shared server from answering 429 to the many requests below.
  sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
});
afterAll(async () => {
  await sb.close();
});

describe('Nominatim search', () => {
  const search = (query: string) =>
    sb.app.inject({ method: 'GET', url: `/nominatim/search?${query}` });
  const names = async (query: string) =>
    ((await search(query)).json() as Array<{ display_name: string }>).map((p) => p.display_name);

  it('lists a place as Nominatim does: coordinates as texts, box, address on request', async () => {
    const res = await search('q=Maracaibo&format=json&limit=5&countrycodes=ve&addressdetails=1');
    expect(res.statusCode).toBe(200);
    const [first] = res.json() as Array<Record<string, unknown>>;
    expect(first).toMatchObject({
      lat: '10.6427000',
      lon: '-71.6125000',
      display_name: 'Maracaibo, Zulia, Venezuela',
      address: { city: 'Maracaibo', state: 'Zulia', country: 'Venezuela', country_code: 've' },
    });
    // The box arrives as texts in the order south, north, west, east. closeTo with 2 digits
    // accepts a difference under 0.005, so 10.5227 passes for 10.52.
    expect((first['boundingbox'] as string[]).map(Number)).toEqual([
      expect.closeTo(10.52, 2),
      expect.closeTo(10.76, 2),
      expect.closeTo(-71.73, 2),
      expect.closeTo(-71.49, 2),
    ]);
    const plain = (await search('q=Maracaibo&format=json')).json() as Array<
      Record<string, unknown>
    >;
    expect(plain[0]).not.toHaveProperty('address');
  });

  it.each([
    ['accents and case are ignored', 'q=MERIDA', ['Mérida, Mérida, Venezuela']],
    ['an accented query finds an unaccented name', 'q=Cumaná', ['Cumaná, Sucre, Venezuela']],
    [
      'every word must match, in any order',
      'q=miranda%20avenida%20francisco',
      ['Avenida Francisco de Miranda, Caracas, Miranda, Venezuela'],
    ],
    ['a word that matches nothing empties the list', 'q=caracas%20zzz', []],
  ])('%s', async (_name, query, expected) => {
    const found = await names(`${query}&format=json`);
    // Compares as many leading hits as there are expected names. For the row expecting none,
    // length 0 turns into undefined and the whole list is compared; slice(0, 0) would be empty
    // whatever came back, so the check could not fail.
    expect(found.slice(0, expected.length || undefined)).toEqual(expected);
  });

  it('finds places of a city by its name and keeps the limit', async () => {
    const all = await names('q=caracas&format=json&limit=40');
    expect(all[0]).toBe('Caracas, Distrito Capital, Venezuela');
    expect(all.length).toBeGreaterThan(5);
    expect(await names('q=caracas&format=json&limit=2')).toEqual(all.slice(0, 2));
  });

  it('answers an empty list for countries other than Venezuela', async () => {
    expect(await names('q=caracas&countrycodes=co,br')).toEqual([]);
    // One Venezuelan code among several is enough, and its case does not matter.
    expect((await names('q=caracas&countrycodes=co,VE')).length).toBeGreaterThan(0);
  });

  // The limits 0 and 41 lie just outside the accepted range, whose upper end 40 is used above. 5x
  // would slip past a parser that stops at the first non-digit and reads 5.
  it.each([
    'q=caracas&limit=0',
    'q=caracas&limit=41',
    'q=caracas&limit=5x',
    'q=caracas&limit=-1',
    'q=caracas&format=xml',
    'q=caracas&addressdetails=yes',
    'q=',
    'format=json',
    'q=a&q=b',
  ])('refuses %s with a Nominatim error body', async (query) => {
    const res = await search(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
  });

  it('holds every state capital once, with positions inside Venezuela', () => {
    const capitals = GAZETTEER.filter((p) => p.kind === 'capital');
    expect(new Set(capitals.map((p) => fold(p.state))).size).toBe(24);
    // Covers the whole gazetteer, not just capitals. Swapped coordinates fail too, since a
    // longitude such as -66.9 is far below the lowest latitude allowed.
    for (const p of GAZETTEER) {
      expect(p.lat).toBeGreaterThan(0.5);
      expect(p.lat).toBeLessThan(12.5);
      expect(p.lon).toBeGreaterThan(-73.5);
      expect(p.lon).toBeLessThan(-59.5);
    }
  });
});

describe('map tiles', () => {
  const tile = (path: string) => sb.app.inject({ method: 'GET', url: `/tiles/${path}` });

  // Uses the Web Mercator tile scheme, where zoom z has 2^z tiles a side and y grows southwards.
  // At zoom 10, longitude -66.9 gives 113.1 / 360 * 1024 = 321.7, so x is 321; latitude 10.48
  // gives y 482.
  function tileOf(z: number, lat: number, lon: number) {
    const n = 2 ** z;
    const x = Math.floor(((lon + 180) / 360) * n);
    const phi = (lat * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
    const [px, py] = pixelOf(z, x, y, lat, lon);
    return { x, y, px: Math.floor(px), py: Math.floor(py) };
  }

  async function colourAt(z: number, lat: number, lon: number): Promise<string> {
    const { x, y, px, py } = tileOf(z, lat, lon);
    const res = await tile(`${z}/${x}/${y}.png`);
    expect(res.statusCode).toBe(200);
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The raw buffer holds rows one after another: pixel (3, 2) of a 256 px wide image with 3
    // channels starts at (2 * 256 + 3) * 3 = 1545.
    const at = (py * info.width + px) * info.channels;
    return '#' + [0, 1, 2].map((i) => data[at + i].toString(16).padStart(2, '0')).join('');
  }

  it('draws a 256 px PNG with a day of caching', async () => {
    const { x, y } = tileOf(10, 10.48, -66.9);
    const res = await tile(`10/${x}/${y}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
  });

  it('throttles tiles per client, cached or not, without holding up another client', async () => {
    // Needs its own server, as the shared burst is too large to reach. Requests run one after
    // another, so the first three of five pass.
    const throttled = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 3 });
    try {
      const get = (remoteAddress: string) =>
        throttled.app.inject({ url: '/tiles/3/2/3.png', remoteAddress });
      const codes = [];
      for (let i = 0; i < 5; i++) codes.push((await get('10.9.0.1')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      expect((await get('10.9.0.2')).statusCode).toBe(200);
    } finally {
      await throttled.close();
    }
  });

  it.each([6, 10, 14])(
    'at zoom %i the sea north of La Guaira is sea and Caracas is land',
    async (z) => {
      // The two points are about 16 pixels apart at zoom 6, so even the coarsest tile tested must
      // place the coast between them.
      expect(await colourAt(z, 10.771, -66.951)).toBe(TILE_COLOURS.sea);
      expect(await colourAt(z, 10.42, -66.96)).toBe(TILE_COLOURS.land);
    },
  );

  it('answers the same bytes for a tile asked twice', async () => {
    const first = await tile('8/80/121.png');
    const second = await tile('8/80/121.png');
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // Zoom 3 has columns and rows 0 to 7, so 8 is the first value outside. 20/0/0 has a valid column
  // and row, which leaves the zoom as the reason.
  it.each([
    '20/0/0.png',
    '3/8/0.png',
    '3/0/8.png',
    'a/0/0.png',
    '3/0/0.jpg',
    '3/-1/0.png',
    '3/0/1.5.png',
  ])('answers 404 for %s', async (path) => {
    expect((await tile(path)).statusCode).toBe(404);
  });
});
