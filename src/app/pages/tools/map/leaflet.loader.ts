import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

let loading: Promise<LeafletModule> | null = null;

/**
 * Leaflet with its stylesheet, fetched the first time a map is drawn and never before.
 */
export function loadLeaflet(doc: Document = document): Promise<LeafletModule> {
  if (!loading) {
    if (!doc.querySelector('link[data-leaflet]')) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = 'assets/leaflet/leaflet.css';
      link.dataset['leaflet'] = '';
      doc.head.appendChild(link);
    }
    loading = import('leaflet').then(
      (module) => ((module as { default?: LeafletModule }).default ?? module) as LeafletModule,
    );
    loading.catch(() => (loading = null));
  }
  return loading;
}
