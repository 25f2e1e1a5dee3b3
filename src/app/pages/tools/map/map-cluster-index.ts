import Supercluster, { type PointFeature } from 'supercluster';
import type { ClusterView, ViewBox } from './map-clusters';
import { MAP_ZOOM } from './map.types';

/** Pixels within which near markers merge into a count, below the street zooms. */
const CLUSTER_RADIUS = 56;

/** The markers' point index: below the street zooms, near markers merge into a count. */
export class ClusterIndex {
  private index: Supercluster<{ i: number }> | null = null;

  load(coords: Float64Array): void {
    const points: PointFeature<{ i: number }>[] = [];
    for (let i = 0; i < coords.length / 2; i++) {
      points.push({
        type: 'Feature',
        properties: { i },
        geometry: { type: 'Point', coordinates: [coords[2 * i], coords[2 * i + 1]] },
      });
    }
    this.index = new Supercluster<{ i: number }>({
      radius: CLUSTER_RADIUS,
      // The radius in the map's pixels (its tiles are 256 wide).
      extent: 256,
      maxZoom: MAP_ZOOM.initial - 1,
    }).load(points);
  }

  view(box: ViewBox, zoom: number): ClusterView {
    const view: ClusterView = { points: [], clusters: [] };
    if (!this.index) return view;
    for (const feature of this.index.getClusters(box, zoom)) {
      const [lng, lat] = feature.geometry.coordinates;
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        view.clusters.push({
          lat,
          lng,
          count: props.point_count,
          expansionZoom: this.index.getClusterExpansionZoom(props.cluster_id),
        });
      } else {
        view.points.push((props as { i: number }).i);
      }
    }
    return view;
  }
}
