/*
 * Answers place searches from an in-memory gazetteer, in the shape of Nominatim's list output. A
 * request goes through its parameter checks in sequence, the first failure ending it with a 400;
 * the gazetteer is then filtered by folded words, cut to the limit and mapped to records. The
 * display name is both the text searched and the text printed, so changing its parts also changes
 * what a query finds. Results keep the gazetteer's order, with no ranking, and nothing is
 * remembered between requests.
 */
import type { FastifyReply } from 'fastify';
import type { SandboxModule } from '../context.js';
import { GAZETTEER, type Place, type PlaceKind } from '../data/gazetteer.js';
import { PREFIXES } from '../settings.js';

const MAX_LIMIT = 40;
const DEFAULT_LIMIT = 10;
/** Formats whose body is the plain list of places. */
const LIST_FORMATS = new Set(['json', 'jsonv2']);

/** Half the side of each kind's bounding box, in degrees. */
const BOX_HALF: Readonly<Record<PlaceKind, number>> = {
  capital: 0.12,
  city: 0.06,
  road: 0.01,
  place: 0.004,
};

const CLASS_OF: Readonly<Record<PlaceKind, { class: string; type: string; rank: number }>> = {
  capital: { class: 'boundary', type: 'administrative', rank: 16 },
  city: { class: 'place', type: 'city', rank: 16 },
  road: { class: 'highway', type: 'primary', rank: 26 },
  place: { class: 'tourism', type: 'attraction', rank: 30 },
};

/** Lower case without accents, so "merida" finds "Mérida". */
export function fold(text: string): string {
  // NFD splits "é" into "e" and a combining mark, and the mark is then removed. The same happens
  // to "ñ", so "n" and "ñ" compare as equal.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Splits on any run of characters that are neither letters nor digits; the filter drops the empty
 * pieces left by leading or trailing punctuation.
 */
function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

function displayName(place: Place): string {
  // For a capital or city the name stands alone, which avoids printing the city twice.
  const parts =
    place.kind === 'capital' || place.kind === 'city' ? [place.name] : [place.name, place.city];
  return [...parts, place.state, 'Venezuela'].join(', ');
}

/** Every word of the query appears as a word (or a word's beginning) of the place's name, city or state. */
export function matches(place: Place, query: string): boolean {
  // The country is part of the display name, so the word "venezuela" in a query excludes no place.
  const haystack = wordsOf(displayName(place));
  return wordsOf(query).every((word) => haystack.some((w) => w.startsWith(word)));
}

/**
 * Coordinates travel as text with seven decimals: 10.5 becomes "10.5000000".
 */
function fixed(value: number): string {
  return value.toFixed(7);
}

/** One place as Nominatim lists it. */
export function nominatimPlace(place: Place, index: number, withAddress: boolean) {
  // The box runs south, north, west, east around the point. A city at latitude 10 gets "9.9400000"
  // and "10.0600000" as its first two values.
  const half = BOX_HALF[place.kind];
  const kind = CLASS_OF[place.kind];
  const result: Record<string, unknown> = {
    place_id: 100000 + index,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
    osm_type: place.kind === 'road' ? 'way' : 'relation',
    osm_id: 5000000 + index,
    lat: fixed(place.lat),
    lon: fixed(place.lon),
    class: kind.class,
    type: kind.type,
    place_rank: kind.rank,
    importance: place.kind === 'capital' ? 0.6 : place.kind === 'city' ? 0.5 : 0.3,
    addresstype: place.kind === 'road' ? 'road' : place.kind === 'place' ? 'tourism' : 'city',
    name: place.name,
    display_name: displayName(place),
    boundingbox: [
      fixed(place.lat - half),
      fixed(place.lat + half),
      fixed(place.lon - half),
      fixed(place.lon + half),
    ],
  };
  // For a road or an attraction, the key that holds the name is the one announced in
  // `addresstype`.
  if (withAddress) {
    const address: Record<string, string> = {};
    if (place.kind === 'road') address['road'] = place.name;
    if (place.kind === 'place') address['tourism'] = place.name;
    address['city'] = place.city;
    address['state'] = place.state;
    address['country'] = 'Venezuela';
    address['country_code'] = 've';
    result['address'] = address;
  }
  return result;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: { code: 400, message } });
}

/** The public Nominatim "/search", over the gazetteer. No credentials, no envelope. */
export const nominatimModule: SandboxModule = {
  name: 'nominatim',
  register(app) {
    app.get(`${PREFIXES.nominatim}/search`, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const single = (key: string): string | undefined => {
        const value = query[key];
        return Array.isArray(value) ? undefined : (value as string | undefined);
      };
      // Fastify parses a repeated parameter into a list. Refusing it here, whatever its name,
      // means `single` meets no lists in the checks below.
      if (Object.values(query).some(Array.isArray))
        return badRequest(reply, 'Parameter given twice');
      const q = single('q');
      if (q === undefined || q.trim() === '') return badRequest(reply, 'Nothing to search for.');
      const format = single('format') ?? 'json';
      if (!LIST_FORMATS.has(format))
        return badRequest(reply, `Parameter 'format' must be json or jsonv2.`);
      const rawLimit = single('limit');
      let limit = DEFAULT_LIMIT;
      if (rawLimit !== undefined) {
        // The pattern refuses signs, decimals and an empty value before `Number` sees them: "40"
        // passes, "41", "-1" and "1.5" do not.
        if (!/^\d{1,3}$/.test(rawLimit) || Number(rawLimit) < 1 || Number(rawLimit) > MAX_LIMIT) {
          return badRequest(reply, `Parameter 'limit' must be a number from 1 to ${MAX_LIMIT}.`);
        }
        limit = Number(rawLimit);
      }
      const details = single('addressdetails');
      if (details !== undefined && details !== '0' && details !== '1') {
        return badRequest(reply, `Parameter 'addressdetails' must be 0 or 1.`);
      }
      const countries = single('countrycodes');
      if (countries !== undefined) {
        const codes = countries.split(',').map((c) => c.trim().toLowerCase());
        // A search limited to other countries is valid and finds nothing, so it gets an empty
        // list, not an error. "us, VE" passes, thanks to the trim and lower case.
        if (!codes.includes('ve')) return [];
      }
      // The index is attached before filtering, so a place keeps the same `place_id` and `osm_id`
      // whichever query finds it.
      return GAZETTEER.map((place, index) => ({ place, index }))
        .filter(({ place }) => matches(place, q))
        .slice(0, limit)
        .map(({ place, index }) => nominatimPlace(place, index, details === '1'));
    });
  },
};
