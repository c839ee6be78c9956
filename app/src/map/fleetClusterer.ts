import type { FeatureCollection, Point } from 'geojson';
import { debugLog } from '../api/debugLog.ts';
import {
  clusterStride, colourCountProperty, UNCOUNTED, type CameraView, type FromClusterWorker, type ToClusterWorker, type VisibleSet,
} from './fleetClusterProtocol.ts';
import { sameMarker, toFeatureCollection, type FleetFeatureProperties, type FleetMarker } from './fleetFeatures.ts';

export interface ClusterFeatureProperties {
  cluster_id: number;
  point_count: number;
  /** The member count of each colour, under `colourCountProperty`. */
  [colourCount: string]: number;
}

export type FleetCollection = FeatureCollection<Point, FleetFeatureProperties | ClusterFeatureProperties>;

/** What the map's two marker sources hold: the clustered fleet around the view, and the selected marker. */
export interface FleetSources {
  fleet: FleetCollection;
  selected: FeatureCollection<Point, FleetFeatureProperties>;
}

export const NO_FLEET: FleetSources = { fleet: toFeatureCollection([]), selected: toFeatureCollection([]) };

interface Posted {
  generation: number;
  fleet: readonly FleetMarker[];
  selected: readonly FleetMarker[];
}

interface Shown {
  generation: number;
  fleet: readonly FleetMarker[];
  visible: VisibleSet;
}

/** Whether two answers draw the same: the same clusters, and the same markers drawn alike. */
function sameVisible(a: Shown, b: Shown): boolean {
  const [x, y] = [a.visible, b.visible];
  if (x.singles.length !== y.singles.length || x.clusters.length !== y.clusters.length) return false;
  for (let k = 0; k < x.clusters.length; k++) if (x.clusters[k] !== y.clusters[k]) return false;
  for (let k = 0; k < x.singles.length; k++) if (!sameMarker(a.fleet[x.singles[k]], b.fleet[y.singles[k]])) return false;
  return true;
}

function collectionOf({ fleet, visible }: Shown, colourCount: number): FleetCollection {
  const singles: FleetMarker[] = [];
  for (const i of visible.singles) singles.push(fleet[i]);
  const features: FleetCollection['features'] = toFeatureCollection(singles).features;
  const stride = clusterStride(colourCount);
  const rows = visible.clusters;
  for (let row = 0; row < rows.length; row += stride) {
    const properties: ClusterFeatureProperties = { cluster_id: rows[row], point_count: rows[row + 3] };
    for (let k = 0; k < colourCount; k++) properties[colourCountProperty(k)] = rows[row + 4 + k];
    features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [rows[row + 1], rows[row + 2]] }, properties });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * The fleet's clusters worked out in a worker of their own. Each new list goes there as
 * typed arrays, each view at the end of a camera move; what comes back is handed on only
 * when it draws something else, so a refresh or a move that changes nothing drawn leaves
 * the map alone. The selected marker is never clustered, and changes sources together with
 * the answer for the list without it, so that it is never missing from both.
 */
export class FleetClusterer {
  private readonly worker = new Worker(new URL('./fleetClusterWorker.ts', import.meta.url), { type: 'module' });
  private readonly colourIndex: ReadonlyMap<string, number>;
  private readonly onChange: (sources: FleetSources) => void;
  private generation = 0;
  private posted: Posted | null = null;
  private shown: Shown | null = null;
  private sources = NO_FLEET;
  private shownSelected: readonly FleetMarker[] = [];
  private requests = 0;
  private readonly waiting = new Map<number, (zoom: number | null) => void>();

  constructor(colours: readonly string[], onChange: (sources: FleetSources) => void) {
    this.colourIndex = new Map(colours.map((colour, i) => [colour, i]));
    this.onChange = onChange;
    this.worker.onmessage = (event: MessageEvent<FromClusterWorker>) => this.receive(event.data);
    this.worker.onerror = (event) => debugLog('fleet clusters not worked out', event.message);
  }

  /** A new list of markers, `selected` (none or one) apart from the clustered `fleet`. */
  setFleet(fleet: readonly FleetMarker[], selected: readonly FleetMarker[]): void {
    if (this.posted?.fleet === fleet) {
      this.posted.selected = selected;
      this.hand(this.sources.fleet);
      return;
    }
    const generation = ++this.generation;
    const positions = new Float64Array(fleet.length * 2);
    const colours = new Uint8Array(fleet.length);
    for (let i = 0; i < fleet.length; i++) {
      const marker = fleet[i];
      positions[2 * i] = marker.position.lng;
      positions[2 * i + 1] = marker.position.lat;
      colours[i] = this.colourIndex.get(marker.colour) ?? UNCOUNTED;
    }
    this.post({ kind: 'points', generation, colourCount: this.colourIndex.size, positions, colours }, [positions.buffer, colours.buffer]);
    this.posted = { generation, fleet, selected };
  }

  setView(view: CameraView): void {
    this.post({ kind: 'view', view }, []);
  }

  /**
   * The zoom at which a cluster that is shown falls apart; null when a newer list has rebuilt
   * the clusters since it was drawn (its id names none of them any more), or the map is gone.
   */
  expansionZoom(clusterId: number): Promise<number | null> {
    if (!this.shown) return Promise.resolve(null);
    const request = ++this.requests;
    const { generation } = this.shown;
    return new Promise((resolve) => {
      this.waiting.set(request, resolve);
      this.post({ kind: 'expansion', request, generation, clusterId }, []);
    });
  }

  close(): void {
    this.worker.terminate();
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }

  private post(message: ToClusterWorker, transfer: Transferable[]): void {
    this.worker.postMessage(message, transfer);
  }

  private receive(message: FromClusterWorker): void {
    if (message.kind === 'expansion') {
      this.waiting.get(message.request)?.(message.zoom);
      this.waiting.delete(message.request);
      return;
    }
    // An answer for a list that a newer one replaced is followed by the newer one's.
    if (!this.posted || message.generation !== this.posted.generation) return;
    const next: Shown = { generation: message.generation, fleet: this.posted.fleet, visible: message };
    const changed = !this.shown || !sameVisible(this.shown, next);
    this.shown = next;
    this.hand(changed ? collectionOf(next, this.colourIndex.size) : this.sources.fleet);
  }

  private hand(fleet: FleetCollection): void {
    const selected = this.posted?.selected ?? [];
    if (fleet === this.sources.fleet && selected === this.shownSelected) return;
    this.sources = { fleet, selected: selected === this.shownSelected ? this.sources.selected : toFeatureCollection(selected) };
    this.shownSelected = selected;
    this.onChange(this.sources);
  }
}
