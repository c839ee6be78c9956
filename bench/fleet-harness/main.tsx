// The fleet screens on a page of their own, driven by the benchmarks: the live device list
// is filled and notified from outside, and a second, plain MapLibre map beside them gives
// the baseline of the same points set straight with `setData`. Both maps show the whole
// fleet from the same camera, as the fleet map frames it when it opens on a loaded list, and
// the map being measured is the one shown: a hidden map's frames are never composited, which
// on a software-drawn page is most of a frame's cost.
import {
  LngLatBounds, Map as MaplibreMap, type GeoJSONSource, type LngLatLike, type MapSourceDataEvent,
} from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import type { deviceItems } from '../../app/src/api/records/devices.ts';
import { config } from '../../app/src/config.ts';
import { FleetMap } from '../../app/src/fleet/FleetMap.tsx';
import { ObjectStore, ObjectStoreProvider } from '../../app/src/state/ObjectStore.ts';
import { NavigationHost } from '../../app/src/ui/navigation.tsx';
import '../../app/src/ui/theme.css';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'map';
const store = new ObjectStore();

// Vehicles spread over a city like a sunflower's seeds, about 120 m apart whatever the fleet
// size (a bigger fleet covers a bigger city): at zoom 15 in the middle most vehicles stand on
// their own, with the whole fleet in view they fall into clusters. Every round moves each
// vehicle a few metres and changes some speeds.
const SPACING_DEGREES = 0.0006;
const CENTRE = { lat: 52.2, lng: 0.12 };

const REPORTED_AT = Math.floor(new Date('2025-03-03T08:00:00').getTime() / 1000);

function vehicle(i: number, round: number): deviceItems {
  const radius = SPACING_DEGREES * Math.sqrt(i + 0.5);
  const angle = i * 2.399963;
  return {
    id: i + 1,
    name: `Vehicle ${i + 1}`,
    online: i % 4 === 0 ? 'offline' : 'online',
    time: '2025-03-03 08:00:00',
    // As the server sends it beside the time text: its count of the report's seconds.
    timestamp: REPORTED_AT,
    lat: CENTRE.lat + radius * Math.sin(angle) + round * 0.00005,
    lng: CENTRE.lng + (radius * Math.cos(angle)) / Math.cos((CENTRE.lat * Math.PI) / 180) + round * 0.00005,
    course: (i * 137.508 + round * 3) % 360,
    speed: (i + round) % 5 === 0 ? 0 : 20 + ((i + round) % 60),
    stop_duration: '5min',
    sensors: [{ type: 'acc', value: i % 2 ? 'On' : 'Off' }],
    device_data: { imei: `35${String(i).padStart(10, '0')}`, traccar: { other: '<info><power>12.5</power></info>' } },
  } as unknown as deviceItems;
}

// The fleet map's own padding around the fleet when it opens.
const FIT_PADDING = 100;
let camera: { center: LngLatLike; zoom: number } = { center: [0.12, 52.2], zoom: 13 };

function frameFleet(list: readonly deviceItems[]): void {
  const bounds = new LngLatBounds();
  for (const v of list) bounds.extend([Number(v.lng), Number(v.lat)]);
  const fitted = mapOf('#root .vt-map').cameraForBounds(bounds, { padding: FIT_PADDING });
  if (!fitted?.center || fitted.zoom === undefined) throw new Error('the fleet does not fit the map');
  camera = { center: fitted.center, zoom: fitted.zoom };
  mapOf('#root .vt-map').jumpTo(camera);
  baseline?.jumpTo(camera);
}

const fleet = (n: number, round: number) => Array.from({ length: n }, (_, i) => vehicle(i, round));

function mapOf(selector: string): MaplibreMap {
  const map = (document.querySelector(selector) as (HTMLElement & { vtMap?: MaplibreMap }) | null)?.vtMap;
  if (!map) throw new Error('no map yet');
  return map;
}

/**
 * Resolves once a change of these sources has been drawn completely: their new data reached
 * the tiles and the map went idle again, every frame in between (placement included)
 * counted. When no new data comes within a few frames and nothing is drawn, the change drew
 * nothing at all.
 */
function settled(map: MaplibreMap, sourceIds: readonly string[]): Promise<{ frames: number }> {
  return new Promise((resolve) => {
    let frames = 0;
    let changing = false;
    let changed = false;
    let quietFrames = 0;
    const ours = (event: object) => 'sourceId' in event && sourceIds.includes(event.sourceId as string);
    const onLoading = (event: object) => {
      if (ours(event)) changing = true;
    };
    const onData = (event: MapSourceDataEvent) => {
      if (ours(event) && event.sourceDataType === 'content') changed = true;
    };
    const onRender = () => {
      frames++;
    };
    const finish = () => {
      map.off('dataloading', onLoading);
      map.off('sourcedata', onData);
      map.off('render', onRender);
      map.off('idle', onIdle);
      resolve({ frames });
    };
    const onIdle = () => {
      if (changed) finish();
    };
    const watchQuiet = () => {
      if (changing || frames > 0) return;
      if (++quietFrames >= 10) finish();
      else requestAnimationFrame(watchQuiet);
    };
    map.on('dataloading', onLoading);
    map.on('sourcedata', onData);
    map.on('render', onRender);
    map.on('idle', onIdle);
    requestAnimationFrame(watchQuiet);
  });
}

let baseline: MaplibreMap | null = null;

function baselineMap(): Promise<MaplibreMap> {
  return new Promise((resolve) => {
    // Drawn with the same canvas as the fleet map's (kept between frames for inspection), so
    // both pay the same for every frame.
    const map = new MaplibreMap({
      container: 'baseline', style: config.mapStyleNormal, ...camera,
      canvasContextAttributes: { preserveDrawingBuffer: true }, fadeDuration: 0,
    });
    map.on('load', () => {
      map.addSource('points', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      map.addLayer({ id: 'points', type: 'circle', source: 'points', paint: { 'circle-radius': 4, 'circle-color': '#4CAF50' } });
      baseline = map;
      resolve(map);
    });
  });
}

Object.assign(window, {
  fleetBench: {
    ready: () => new Promise<void>((resolve) => {
      const check = () => (document.querySelector('.vt-map') as { vtMap?: unknown } | null)?.vtMap ? resolve() : setTimeout(check, 50);
      check();
    }),
    /** Shows one of the two maps and hides the other, resolving once a frame has been drawn so. */
    show: (shown: 'map' | 'baseline') => {
      document.getElementById('root')!.style.visibility = shown === 'map' ? 'visible' : 'hidden';
      document.getElementById('baseline')!.style.visibility = shown === 'baseline' ? 'visible' : 'hidden';
      return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    },
    /**
     * Makes the lists of an `n`-vehicle fleet, list i at round `plan[i]` (two equal rounds make
     * a refresh that changes nothing), and frames the first on both maps.
     */
    prepare: (n: number, plan: number[]) => {
      const made = plan.map((round) => fleet(n, round));
      (window as unknown as { rounds: deviceItems[][] }).rounds = made;
      frameFleet(made[0]);
    },
    /** Hands round `r` to the fleet map; resolves with the time and the frames until it is drawn and idle. */
    notify: async (r: number) => {
      const list = (window as unknown as { rounds: deviceItems[][] }).rounds[r];
      const map = mapOf('#root .vt-map');
      const done = settled(map, ['vt-markers-fleet', 'vt-markers-fleet-selected']);
      const start = performance.now();
      store.objects = list;
      store.notify();
      const { frames } = await done;
      return { elapsed: performance.now() - start, frames };
    },
    /** The same points straight into a plain GeoJSON source of the baseline map. */
    baseline: async (r: number) => {
      const map = baseline ?? (await baselineMap());
      const list = (window as unknown as { rounds: deviceItems[][] }).rounds[r];
      const done = settled(map, ['points']);
      const start = performance.now();
      const features = list.map((v) => ({
        type: 'Feature' as const, properties: {},
        geometry: { type: 'Point' as const, coordinates: [Number(v.lng), Number(v.lat)] },
      }));
      (map.getSource('points') as GeoJSONSource).setData({ type: 'FeatureCollection', features });
      const { frames } = await done;
      return { elapsed: performance.now() - start, frames };
    },
    /** Both maps at `zoom` over the middle of the fleet; resolves once both are idle. */
    zoomTo: (zoom: number) => {
      const maps = [mapOf('#root .vt-map'), baseline!];
      const idle = maps.map((map) => new Promise<void>((resolve) => map.once('idle', () => resolve())));
      camera = { center: [CENTRE.lng, CENTRE.lat], zoom };
      for (const map of maps) map.jumpTo(camera);
      return Promise.all(idle).then(() => undefined);
    },
    /** What the fleet map shows now: clusters, vehicles on their own, and drawn bubbles. */
    shown: () => {
      const map = mapOf('#root .vt-map');
      const count = (layer: string) => map.queryRenderedFeatures({ layers: [layer] }).length;
      return { clusters: count('vt-markers-fleet-cluster'), singles: count('vt-markers-fleet-picture'), bubbles: count('vt-markers-fleet-bubble') };
    },
    imageBytes: () => {
      const map = mapOf('#root .vt-map');
      return map.listImages().filter((id) => id.startsWith('vt-fleet') || id.startsWith('vt-cluster')).reduce((sum, id) => {
        const image = map.getImage(id);
        return sum + (image ? image.data.width * image.data.height * 4 : 0);
      }, 0);
    },
    fill: (n: number) => {
      store.objects = fleet(n, 0);
      store.notify();
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <ObjectStoreProvider store={store}>
    {view === 'map' ? <FleetMap /> : <NavigationHost screens={{ listscreen: () => import('../../app/src/fleet/VehicleListScreen.tsx') }} initialScreen="listscreen" />}
  </ObjectStoreProvider>,
);
