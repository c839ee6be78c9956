import { expansionZoom, indexPoints, visibleSet, type FleetIndex } from './fleetClusterIndex.ts';
import type { CameraView, FromClusterWorker, ToClusterWorker } from './fleetClusterProtocol.ts';

// The fleet map's clustering, off the page's thread: the tree of each new list is built
// here, and each view asks it for the few clusters and vehicles the map is to hold.

// The one worker-scope call used here; the project's type library is the window one.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToClusterWorker>) => void) | null;
  postMessage(message: FromClusterWorker, transfer: Transferable[]): void;
};

let index: FleetIndex | null = null;
let generation = -1;
let view: CameraView | null = null;

function answer(): void {
  if (!index || !view) return;
  const visible = visibleSet(index, view);
  scope.postMessage({ kind: 'visible', generation, ...visible }, [visible.singles.buffer, visible.clusters.buffer]);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'points':
      index = indexPoints(data.positions, data.colours, data.colourCount);
      generation = data.generation;
      answer();
      break;
    case 'view':
      view = data.view;
      answer();
      break;
    case 'expansion': {
      const zoom = index && data.generation === generation ? expansionZoom(index, data.clusterId) : null;
      scope.postMessage({ kind: 'expansion', request: data.request, zoom }, []);
      break;
    }
  }
};
