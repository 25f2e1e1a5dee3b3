/*
 * Tests the marker layer on a real Leaflet map in the page, then the sources that answer its view
 * requests. The layer tests follow one path: `show` loads the positions and asks for a view, the
 * answer comes a turn later, and the pins are then read from the page, so a test awaits `answered`
 * before it looks. The source tests drive a fake worker by hand, which lets answers come in
 * reverse order or an error come in their place. The last one refuses the worker altogether and
 * expects the index on the page to do the work.
 */
import type { Map as LeafletMap } from 'leaflet';
import { loadLeaflet, type LeafletModule } from './leaflet.loader';
import { ClusterIndex } from './map-cluster-index';
import {
  LocalClusterSource,
  WorkerClusterSource,
  clusterSource,
  type ClusterRequest,
  type ClusterWorker,
  type ViewBox,
} from './map-clusters';
import { MapMarkerLayer } from './map-markers';
import type { MapMarker } from './map.types';

/** Plaza Venezuela; the test map is 390 × 400 pixels around it. */
const CENTER = { lat: 10.4985, lng: -66.8855 };

/**
 * Offsets are in degrees from the centre. At zoom 15 a degree of longitude is 256 × 2^15 / 360,
 * about 23,300 pixels, so 0.001 lies some 23 pixels away and 0.5 far outside the map.
 */
function marker(id: number, dLat: number, dLng: number): MapMarker {
  return {
    id,
    lat: CENTER.lat + dLat,
    lng: CENTER.lng + dLng,
    type: 'clinic',
    name: `Clínica ${id}`,
  };
}

describe('MapMarkerLayer', () => {
  let L: LeafletModule;
  let area: HTMLElement;
  let map: LeafletMap;
  let selected: MapMarker[];
  let layer: MapMarkerLayer;

  // `answered` waits a single turn of the event loop, so nothing may still be loading when a test
  // draws.
  beforeAll(async () => {
    L = await loadLeaflet();
    // The index on the page loads its library with the first list: here once, up front.
    await import('./map-cluster-index');
  });

  // The sizes are faked before the map is made, because Leaflet reads its container's size once
  // and keeps it.
  beforeEach(() => {
    // A phone-sized map (a test page lays nothing out): what is in view is what gets drawn.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    area = document.createElement('div');
    document.body.appendChild(area);
    map = L.map(area, { center: [CENTER.lat, CENTER.lng], zoom: 15, zoomAnimation: false });
    selected = [];
    layer = new MapMarkerLayer(L, map, (m) => selected.push(m));
  });

  afterEach(() => {
    map.remove();
    area.remove();
    vi.restoreAllMocks();
  });

  /** The index answers a view asked for after a turn of the event loop. */
  const answered = () => new Promise((resolve) => setTimeout(resolve));
  const pins = () => [...area.querySelectorAll<HTMLElement>('.app-map-marker-host')];
  const titles = () =>
    pins()
      .map((p) => p.getAttribute('title'))
      .sort();
  const counts = () =>
    [...area.querySelectorAll('.app-map-cluster')].map((c) => Number(c.textContent)).sort();

  // Marker 3 counts in `size` at once, though it has no pin until the map moves there: `setView`
  // fires `moveend`, which makes the layer ask for a new view.
  it('draws only the markers in view, and those a pan brings in', async () => {
    layer.show([marker(1, 0, 0), marker(2, 0.001, 0.001), marker(3, 0.5, 0.5)]);
    expect(layer.size).toBe(3);
    await answered();
    expect(titles()).toEqual(['Clínica 1', 'Clínica 2']);
    map.setView([CENTER.lat + 0.5, CENTER.lng + 0.5], 15, { animate: false });
    await answered();
    expect(titles()).toEqual(['Clínica 3']);
  });

  // At zoom 9 a degree is about 364 pixels: 0.002 is under one pixel, so three markers merge,
  // while 0.3 is about 110 pixels and keeps marker 4 apart but in view. At zoom 13 the three lie
  // about 12 pixels apart and are drawn singly, and marker 4 is out of view.
  it('merges near markers into a count below the street zooms; the count zooms in until they part', async () => {
    const near = [marker(1, 0, 0), marker(2, 0.002, 0), marker(3, 0, 0.002), marker(4, 0.3, 0)];
    map.setView([CENTER.lat, CENTER.lng], 9, { animate: false });
    layer.show(near);
    await answered();
    expect(counts()).toEqual([3]);
    expect(titles()).toEqual(['Clínica 4']);
    area.querySelector<HTMLElement>('.app-map-cluster-host')!.click();
    // The zoom can be read right after the click because the map was made without zoom animation.
    expect(map.getZoom()).toBeGreaterThan(9);
    map.setView([CENTER.lat, CENTER.lng], 13, { animate: false });
    await answered();
    expect(counts()).toEqual([]);
    expect(titles()).toEqual(['Clínica 1', 'Clínica 2', 'Clínica 3']);
  });

  it('keeps the pin of a marker still shown, and leaves out those without a position', async () => {
    const kept = marker(1, 0, 0);
    layer.show([kept, marker(2, 0.001, 0), { ...marker(3, 0, 0), lat: Number.NaN }]);
    expect(layer.size).toBe(2);
    await answered();
    const element = area.querySelector('[title="Clínica 1"]');
    expect(element).not.toBeNull();
    // A copy is a new object, so its key is worked out again, but equal content gives an equal key
    // and the same element must stay in the page.
    layer.show([{ ...kept }]);
    expect(layer.size).toBe(1);
    await answered();
    expect(area.querySelector('[title="Clínica 1"]')).toBe(element);
    expect(titles()).toEqual(['Clínica 1']);
    layer.show([]);
    await answered();
    expect(pins()).toEqual([]);
  });

  it('reports the marker of a chosen pin', async () => {
    const chosen = marker(7, 0, 0);
    layer.show([chosen, marker(8, 0.001, 0)]);
    await answered();
    area.querySelector<HTMLElement>('[title="Clínica 7"]')!.click();
    expect(selected).toEqual([chosen]);
  });
});

describe('WorkerClusterSource', () => {
  /** A worker that answers views only when told to, or breaks. */
  class FakeWorker implements ClusterWorker {
    /**
     * Requests in the order they were posted; `answer` finds its view here.
     */
    readonly posted: ClusterRequest[] = [];
    readonly listeners = new Map<string, (event: Event) => void>();
    /**
     * A real index, so answers carry the positions' true places in the list.
     */
    private readonly index = new ClusterIndex();
    terminated = false;
    /**
     * Loads take effect at once, while views are only recorded until the test calls `answer`.
     */
    postMessage(request: ClusterRequest) {
      this.posted.push(request);
      if (request.kind === 'load') this.index.load(request.coords);
    }
    addEventListener(type: string, listener: (event: Event) => void) {
      this.listeners.set(type, listener);
    }
    terminate() {
      this.terminated = true;
    }
    answer(seq: number) {
      const request = this.posted.find((r) => r.kind === 'view' && r.seq === seq);
      // This check also narrows the type to a view request, the kind that carries a box and a
      // zoom.
      if (request?.kind !== 'view') throw new Error(`no view ${seq}`);
      const view = this.index.view(request.box, request.zoom);
      this.listeners.get('message')!(new MessageEvent('message', { data: { seq, view } }));
    }
    fail() {
      this.listeners.get('error')!(new Event('error'));
    }
  }

  // West, south, east, north: the same limits the layer clamps its box to.
  const WORLD: ViewBox = [-180, -85, 180, 85];
  // Longitude comes first in each pair, so point 0 is at -66.9, 10.5 and point 1 at -71.6, 10.6.
  const coords = new Float64Array([-66.9, 10.5, -71.6, 10.6]);

  // Views are numbered from 1 in the order asked. The second box spans -67 to -66.8 and holds
  // point 0 alone; answered first, it must not settle the promise of the first view.
  it('answers each view with its own answer, in whatever order they come', async () => {
    const worker = new FakeWorker();
    const source = new WorkerClusterSource(worker);
    source.load(coords);
    const far = source.view(WORLD, 14);
    const near = source.view([-67, 10.4, -66.8, 10.6], 14);
    worker.answer(2);
    worker.answer(1);
    expect((await near).points).toEqual([0]);
    expect((await far).points.sort()).toEqual([0, 1]);
  });

  it('indexes on the page once the worker breaks: views waiting and later ones, with the last list', async () => {
    const worker = new FakeWorker();
    const source = new WorkerClusterSource(worker);
    source.load(coords);
    const waiting = source.view(WORLD, 14);
    worker.fail();
    expect(worker.terminated).toBe(true);
    expect((await waiting).points.sort()).toEqual([0, 1]);
    source.load(new Float64Array([-66.9, 10.5]));
    expect((await source.view(WORLD, 14)).points).toEqual([0]);
    // The second list went to the page's index, so the worker saw just the first.
    expect(worker.posted.filter((r) => r.kind === 'load')).toHaveLength(1);
  });

  it('indexes on the page where no worker starts', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('refused', 'SecurityError');
        }
      },
    );
    // The source is picked while the refusing constructor is in place; the global can be restored
    // straight after.
    const source = clusterSource();
    vi.unstubAllGlobals();
    expect(source).toBeInstanceOf(LocalClusterSource);
    source.load(coords);
    expect((await source.view(WORLD, 14)).points.sort()).toEqual([0, 1]);
  });
});
