// The basemap's drawing: SVG tiles of the region from the world atlas and the gazetteer.
import { createRequire } from 'node:module';
import { geoArea, geoBounds, geoGraticule, geoMercator, geoPath } from 'd3-geo';
import type { GeoPermissibleObjects } from 'd3-geo';
import type { Geometry, LineString, MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import { GAZETTEER } from '../data/gazetteer.js';

/** The atlas as topojson-client reads it, and one of its named objects. */
type Atlas = Parameters<typeof mesh>[0];
type AtlasObject = NonNullable<Parameters<typeof mesh>[1]>;

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

export const TILE_COLOURS = {
  sea: '#aad3df',
  land: '#f2efe9',
  coast: '#7fa8b8',
  border: '#9e7fb8',
  graticule: '#c8d3d6',
  label: '#2f3a40',
  dot: '#542e90',
} as const;

/**
 * Only shapes near Venezuela are drawn: far-off parts of a country (overseas territories, the other
 * side of the globe) would otherwise be filled across tiles that have nothing to do with them.
 */
const REGION = { west: -80, east: -55, south: -6, north: 18 };

interface Bounds {
  west: number;
  east: number;
  south: number;
  north: number;
}

interface Shape<T extends Geometry> {
  geometry: T;
  bounds: Bounds;
}

function boundsOf(geometry: GeoPermissibleObjects): Bounds | null {
  const [[west, south], [east, north]] = geoBounds(geometry);
  // A shape across the antimeridian reports west > east; none of those lies near Venezuela.
  if (!(west <= east)) return null;
  return { west, east, south, north };
}

function overlaps(a: Bounds, b: Bounds): boolean {
  return a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;
}

function near<T extends Geometry>(geometries: T[]): Shape<T>[] {
  const shapes: Shape<T>[] = [];
  for (const geometry of geometries) {
    const bounds = boundsOf(geometry);
    if (bounds && overlaps(bounds, REGION)) shapes.push({ geometry, bounds });
  }
  return shapes;
}

/**
 * The polygons of a country. A few tiny islands of the atlas are wound the other way round, which
 * on the sphere means "everything but the island": those would cover the world in land.
 */
function polygonsOf(geometry: Geometry | null): Polygon[] {
  if (!geometry) return [];
  const polygons: Polygon[] =
    geometry.type === 'Polygon'
      ? [geometry]
      : geometry.type === 'MultiPolygon'
        ? (geometry as MultiPolygon).coordinates.map((coordinates) => ({
            type: 'Polygon',
            coordinates,
          }))
        : [];
  return polygons.filter((polygon) => geoArea(polygon) < 2 * Math.PI);
}

function linesOf(lines: MultiLineString): LineString[] {
  return lines.coordinates.map((coordinates) => ({ type: 'LineString', coordinates }));
}

interface Basemap {
  land: Shape<Polygon>[];
  coast: Shape<LineString>[];
  borders: Shape<LineString>[];
}

let basemap: Basemap | null = null;

/** Read once, on the first tile: the 10 m world atlas is a few megabytes. */
function loadBasemap(): Basemap {
  if (basemap) return basemap;
  const require = createRequire(import.meta.url);
  const topology = require('world-atlas/countries-10m.json') as Atlas;
  const countries = topology.objects['countries'] as AtlasObject;
  const collection = feature(topology, countries);
  const features = 'features' in collection ? collection.features : [collection];
  basemap = {
    land: near(features.flatMap((f) => polygonsOf(f.geometry))),
    coast: near(linesOf(mesh(topology, countries, (a, b) => a === b))),
    borders: near(linesOf(mesh(topology, countries, (a, b) => a !== b))),
  };
  return basemap;
}

/** Longitude and latitude bounds of a Web-Mercator tile. */
export function tileBounds(z: number, x: number, y: number): Bounds {
  const n = 2 ** z;
  const lat = (row: number) =>
    (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return {
    west: (x / n) * 360 - 180,
    east: ((x + 1) / n) * 360 - 180,
    north: lat(y),
    south: lat(y + 1),
  };
}

/** Pixel position of a point in the tile z/x/y (may fall outside 0..256). */
export function pixelOf(
  z: number,
  x: number,
  y: number,
  lat: number,
  lon: number,
): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const worldX = ((lon + 180) / 360) * n;
  const worldY = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  return [(worldX - x) * TILE_SIZE, (worldY - y) * TILE_SIZE];
}

function graticuleStep(z: number): number {
  if (z <= 4) return 10;
  if (z <= 7) return 2;
  if (z <= 10) return 0.5;
  if (z <= 13) return 0.1;
  return 0.02;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Rough width of a label in the tiles' 11 px font. */
const CHAR_WIDTH = 6.4;
const LABEL_HEIGHT = 13;

/**
 * Dots and names of the places labelled at this zoom, in the gazetteer's order (capitals first);
 * a name that would overlap one already placed is left out. The layout is computed over the world
 * pixels around the tile so that neighbouring tiles take the same decisions at their shared edge.
 */
function placeLabels(z: number, x: number, y: number): string {
  const placed: Array<[number, number, number, number]> = [];
  const out: string[] = [];
  for (const place of GAZETTEER) {
    if (place.labelZoom > z) continue;
    const [px, py] = pixelOf(z, x, y, place.lat, place.lon);
    if (px < -2 * TILE_SIZE || px > 2 * TILE_SIZE || py < -TILE_SIZE || py > 2 * TILE_SIZE)
      continue;
    const box: [number, number, number, number] = [
      px - 4,
      py - LABEL_HEIGHT / 2,
      px + 8 + place.name.length * CHAR_WIDTH,
      py + LABEL_HEIGHT / 2,
    ];
    if (placed.some((b) => box[0] < b[2] && box[2] > b[0] && box[1] < b[3] && box[3] > b[1]))
      continue;
    placed.push(box);
    // A label begins at its place and runs right, so a place left of the tile may still reach in.
    if (box[2] < 0 || box[0] > TILE_SIZE || box[3] < 0 || box[1] > TILE_SIZE) continue;
    out.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3" fill="${TILE_COLOURS.dot}" stroke="#fff" stroke-width="1"/>` +
        `<text x="${(px + 6).toFixed(1)}" y="${(py + 4).toFixed(1)}">${escapeXml(place.name)}</text>`,
    );
  }
  return out.join('');
}

/** The tile as SVG: sea, land, coast, borders, graticule and the labels of its zoom. */
export function tileSvg(z: number, x: number, y: number): string {
  const map = loadBasemap();
  const world = TILE_SIZE * 2 ** z;
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE])
    .clipExtent([
      [-4, -4],
      [TILE_SIZE + 4, TILE_SIZE + 4],
    ])
    .precision(0);
  const path = geoPath(projection);
  const bounds = tileBounds(z, x, y);
  const pad = (bounds.east - bounds.west) * 0.05;
  const around: Bounds = {
    west: bounds.west - pad,
    east: bounds.east + pad,
    south: bounds.south - pad,
    north: bounds.north + pad,
  };
  const draw = (shapes: Shape<Geometry>[]) =>
    shapes
      .filter((s) => overlaps(s.bounds, around))
      .map((s) => path(s.geometry) ?? '')
      .join('');
  const step = graticuleStep(z);
  const graticule = geoGraticule()
    .extent([
      [
        Math.floor(around.west / step) * step,
        Math.max(-85, Math.floor(around.south / step) * step),
      ],
      [Math.ceil(around.east / step) * step, Math.min(85, Math.ceil(around.north / step) * step)],
    ])
    .step([step, step]);
  const labels = placeLabels(z, x, y);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${TILE_COLOURS.sea}"/>`,
    `<path d="${path(graticule()) ?? ''}" fill="none" stroke="${TILE_COLOURS.graticule}" stroke-width="0.6"/>`,
    `<path d="${draw(map.land)}" fill="${TILE_COLOURS.land}" stroke="none"/>`,
    `<path d="${draw(map.coast)}" fill="none" stroke="${TILE_COLOURS.coast}" stroke-width="1"/>`,
    `<path d="${draw(map.borders)}" fill="none" stroke="${TILE_COLOURS.border}" stroke-width="1.2" stroke-dasharray="4 3"/>`,
    `<g font-family="DejaVu Sans" font-size="11" fill="${TILE_COLOURS.label}" stroke="#fff" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${labels}</g>`,
    '</svg>',
  ].join('');
}

/** z/x/y of a request, or null when they name no tile. */
export function parseTile(z: string, x: string, file: string): [number, number, number] | null {
  const yMatch = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !yMatch) return null;
  const zoom = Number(z);
  const n = 2 ** zoom;
  const col = Number(x);
  const row = Number(yMatch[1]);
  if (zoom > MAX_ZOOM || col >= n || row >= n) return null;
  return [zoom, col, row];
}
