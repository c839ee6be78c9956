// The fleet screens on a page of their own, driven by the benchmarks: the live device list
// is filled and notified from outside, and a second, plain MapLibre map beside them gives
// the baseline of the same points set straight with `setData`. Both maps show the whole
// fleet from the same camera, as the fleet map frames it when it opens on a loaded list, and
// the map being measured is the one shown: a hidden map's frames are never composited, which
// on a software-drawn page is most of a frame's cost.
import { LngLatBounds, Map as MaplibreMap, type GeoJSONSource, type LngLatLike } from 'maplibre-gl';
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

function vehicle(i: number, round: number): deviceItems {
  const angle = (i * 137.508 + round * 3) % 360;
  return {
    id: i + 1,
    name: `Vehicle ${i + 1}`,
    online: i % 4 === 0 ? 'offline' : 'online',
    time: '2025-03-03 08:00:00',
    lat: 52.2 + ((i % 200) - 100) * 0.0006 + round * 0.00005,
    lng: 0.12 + (Math.floor(i / 200) - 50) * 0.0009 + round * 0.00005,
    course: angle,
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
 * Resolves once the source's tiles hold the data set after this call: the map then has the
 * new positions and pictures, whatever its (software) drawing of them still takes.
 */
function loaded(map: MaplibreMap, sourceId: string): Promise<void> {
  return new Promise((resolve) => {
    let contentSeen = false;
    const listener = (event: { sourceId?: string; sourceDataType?: string; tile?: unknown }) => {
      if (event.sourceId !== sourceId) return;
      if (event.sourceDataType === 'content') contentSeen = true;
      if (contentSeen && event.tile && map.isSourceLoaded(sourceId)) {
        map.off('sourcedata', listener);
        resolve();
      }
    };
    map.on('sourcedata', listener);
  });
}

let baseline: MaplibreMap | null = null;

function baselineMap(): Promise<MaplibreMap> {
  return new Promise((resolve) => {
    const map = new MaplibreMap({ container: 'baseline', style: config.mapStyleNormal, ...camera });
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
    /** Makes the rounds of an `n`-vehicle fleet and frames its first round on both maps. */
    prepare: (n: number, rounds: number) => {
      const made = Array.from({ length: rounds + 1 }, (_, r) => fleet(n, r));
      (window as unknown as { rounds: deviceItems[][] }).rounds = made;
      frameFleet(made[0]);
    },
    /** Hands round `r` to the fleet map and resolves with the time until its tiles hold the new data. */
    notify: async (r: number) => {
      const list = (window as unknown as { rounds: deviceItems[][] }).rounds[r];
      const map = mapOf('#root .vt-map');
      const done = loaded(map, 'vt-markers-fleet');
      const start = performance.now();
      store.objects = list;
      store.notify();
      await done;
      return performance.now() - start;
    },
    /** The same points straight into a plain GeoJSON source of the baseline map. */
    baseline: async (r: number) => {
      const map = baseline ?? (await baselineMap());
      const list = (window as unknown as { rounds: deviceItems[][] }).rounds[r];
      const done = loaded(map, 'points');
      const start = performance.now();
      const features = list.map((v) => ({
        type: 'Feature' as const, properties: {},
        geometry: { type: 'Point' as const, coordinates: [Number(v.lng), Number(v.lat)] },
      }));
      (map.getSource('points') as GeoJSONSource).setData({ type: 'FeatureCollection', features });
      await done;
      return performance.now() - start;
    },
    imageBytes: () => {
      const map = mapOf('#root .vt-map');
      return map.listImages().filter((id) => id.startsWith('vt-fleet')).reduce((sum, id) => {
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
    {view === 'map' ? <FleetMap /> : <NavigationHost screens={{ listscreen: () => import('../../app/src/fleet/listscreen.tsx') }} initialScreen="listscreen" />}
  </ObjectStoreProvider>,
);
