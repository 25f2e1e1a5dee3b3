import type { ClusterIndex } from './map-cluster-index';

/** West, south, east, north, in degrees. */
export type ViewBox = [number, number, number, number];

/** A count of near markers, and the zoom at which they part. */
export interface ClusterSpot {
  lat: number;
  lng: number;
  count: number;
  expansionZoom: number;
}

/** What a view holds: markers alone (by their place in the loaded list) and counts. */
export interface ClusterView {
  points: number[];
  clusters: ClusterSpot[];
}

/** Messages to the worker: a new list of positions (longitude, latitude, …), or a view asked for. */
export type ClusterRequest =
  | { kind: 'load'; coords: Float64Array }
  | { kind: 'view'; seq: number; box: ViewBox; zoom: number };

export interface ClusterAnswer {
  seq: number;
  view: ClusterView;
}

/** Where the index lives: a worker, or the page's thread. */
export interface ClusterSource {
  load(coords: Float64Array): void;
  view(box: ViewBox, zoom: number): Promise<ClusterView>;
  dispose(): void;
}

/** The index on the page's thread; the clustering library loads with its first list. */
export class LocalClusterSource implements ClusterSource {
  private index: Promise<ClusterIndex> | null = null;

  load(coords: Float64Array): void {
    this.index = (this.index ?? newIndex()).then((index) => {
      index.load(coords);
      return index;
    });
  }

  view(box: ViewBox, zoom: number): Promise<ClusterView> {
    return (this.index ??= newIndex()).then((index) => index.view(box, zoom));
  }

  dispose(): void {}
}

function newIndex(): Promise<ClusterIndex> {
  return import('./map-cluster-index').then(({ ClusterIndex }) => new ClusterIndex());
}

/** What the source needs of a worker (a `Worker`, or a fake in tests). */
export interface ClusterWorker {
  postMessage(request: ClusterRequest): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * The index in a worker, so that indexing thousands of markers never holds up the screen. A
 * worker that breaks hands its list, and every later one, to the page's thread.
 */
export class WorkerClusterSource implements ClusterSource {
  private fallback: LocalClusterSource | null = null;
  private coords: Float64Array = new Float64Array(0);
  private seq = 0;
  private readonly pending = new Map<
    number,
    { box: ViewBox; zoom: number; resolve: (view: ClusterView) => void }
  >();

  constructor(private readonly worker: ClusterWorker) {
    worker.addEventListener('message', (event) => {
      const { seq, view } = (event as MessageEvent<ClusterAnswer>).data;
      this.pending.get(seq)?.resolve(view);
      this.pending.delete(seq);
    });
    worker.addEventListener('error', () => this.giveUp());
  }

  load(coords: Float64Array): void {
    this.coords = coords;
    if (this.fallback) this.fallback.load(coords);
    else this.worker.postMessage({ kind: 'load', coords });
  }

  view(box: ViewBox, zoom: number): Promise<ClusterView> {
    if (this.fallback) return this.fallback.view(box, zoom);
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(seq, { box, zoom, resolve });
      this.worker.postMessage({ kind: 'view', seq, box, zoom });
    });
  }

  dispose(): void {
    this.worker.terminate();
    this.pending.clear();
  }

  private giveUp(): void {
    if (this.fallback) return;
    this.worker.terminate();
    const fallback = new LocalClusterSource();
    fallback.load(this.coords);
    this.fallback = fallback;
    for (const { box, zoom, resolve } of this.pending.values()) {
      void fallback.view(box, zoom).then(resolve);
    }
    this.pending.clear();
  }
}

/** A worker where one starts, the page's thread otherwise. */
export function clusterSource(): ClusterSource {
  if (typeof Worker !== 'function') return new LocalClusterSource();
  try {
    return new WorkerClusterSource(
      new Worker(new URL('./map-clusters.worker', import.meta.url), {
        type: 'module',
      }) as ClusterWorker,
    );
  } catch {
    return new LocalClusterSource();
  }
}
