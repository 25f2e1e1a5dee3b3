/// <reference lib="webworker" />
import { ClusterIndex } from './map-cluster-index';
import type { ClusterAnswer, ClusterRequest } from './map-clusters';

// Indexing thousands of markers takes tens of milliseconds on a slow phone: here it never holds up
// the screen's typing or panning.
const index = new ClusterIndex();
addEventListener('message', (event: MessageEvent<ClusterRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    index.load(request.coords);
    return;
  }
  const answer: ClusterAnswer = { seq: request.seq, view: index.view(request.box, request.zoom) };
  postMessage(answer);
});
