// The playback, trips and mileage screens on a page of their own, driven by the history
// benchmarks. The page watches the moments the benchmarks measure: when a history reply's body
// has arrived, when the route reaches the map, the first frame whose pixels show the line, each
// playback step, when the trips list is drawn, and each chart column. Other modes of the page: one cold JSON.parse of the
// reply, and a bare map that draws a line of n points either way, to find where the map's own
// line stops being quick enough.
import { GeoJSONSource, Map as MaplibreMap, setWorkerUrl, type LngLatLike } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { createRoot } from 'react-dom/client';
import { gpsapis } from '../../app/src/api/gpsapis.ts';
import { lineLayer } from '../../app/src/map/lineLayer.ts';
import { lineMesh } from '../../app/src/map/lineMesh.ts';
import { RoutePathWriter } from '../../app/src/map/routePath.ts';
import { provideApi } from '../../app/src/state/api.ts';
import { choosePeriod, selectVehicle, StaticVarMethod } from '../../app/src/state/StaticVarMethod.ts';
import { NavigationHost } from '../../app/src/ui/navigation.tsx';
import '../../app/src/ui/theme.css';
import { routePoint } from './route.ts';

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? 'PlaybackPage';
const withRoute = screen === 'PlaybackPage' || screen === 'TripsPage';
provideApi(new gpsapis(location.origin, 'bench'));
// The trips list is measured on a day of drives and stops, which the bench server gives for a device id ending in "s".
const points = params.get('points') ?? '1000';
selectVehicle({ deviceName: 'Bench', imei: '350000000000', deviceId: screen === 'TripsPage' ? `${points}s` : points });
choosePeriod({ fromdate: '2025-03-03', fromtime: '00:00', todate: '2025-03-04', totime: '00:00' });

const marks = { sent: [] as number[], arrivals: [] as number[], handedToMap: 0, lineShown: 0, listShown: 0, steps: 0, columns: [] as number[] };

// The moment the route reaches the map, as a new source, new data for one or a layer drawn by
// our own code: what follows is the map's own work.
const handed = (id: string) => {
  if (id.startsWith('vt-route-') && marks.handedToMap === 0) marks.handedToMap = performance.now();
};
const setData = GeoJSONSource.prototype.setData;
GeoJSONSource.prototype.setData = function (this: GeoJSONSource, ...args: Parameters<typeof setData>) {
  handed(this.id);
  return setData.apply(this, args);
};
const addSource = MaplibreMap.prototype.addSource;
MaplibreMap.prototype.addSource = function (this: MaplibreMap, ...args: Parameters<typeof addSource>) {
  handed(args[0]);
  return addSource.apply(this, args);
};
const addLayer = MaplibreMap.prototype.addLayer;
MaplibreMap.prototype.addLayer = function (this: MaplibreMap, ...args: Parameters<typeof addLayer>) {
  if (args[0].type === 'custom') handed(args[0].id);
  return addLayer.apply(this, args);
};

/** The route's point 30, a little way along the line from its start. */
const along = (): LngLatLike => {
  const { latitude, longitude } = routePoint(30);
  return [longitude, latitude];
};

/** Whether the frame just drawn shows the line's red around the point's pixel. */
function lineDrawnAt(shown: MaplibreMap, at: LngLatLike): boolean {
  const canvas = shown.getCanvas();
  const gl = canvas.getContext('webgl2')!;
  const ratio = canvas.width / canvas.clientWidth;
  const { x, y } = shown.project(at);
  const size = 7;
  const pixels = new Uint8Array(size * size * 4);
  gl.readPixels(Math.round(x * ratio) - 3, canvas.height - Math.round(y * ratio) - 3, size, size, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 200 && pixels[i + 1] < 140 && pixels[i + 2] < 140) return true;
  return false;
}

/** Resolves at the end of the first frame of the map that draws the line at the point. */
function firstDrawnFrame(shown: MaplibreMap, at: LngLatLike): Promise<number> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!lineDrawnAt(shown, at)) return;
      shown.off('render', listener);
      resolve(performance.now());
    };
    shown.on('render', listener);
  });
}

/** Resolves once the screen's map has loaded. */
function mapUp(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (map()?.loaded() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

const fetchOriginal = window.fetch.bind(window);
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input instanceof Request ? input.url : input);
  if (url.includes('/api/get_history')) {
    // The route is asked for once the screen's map is up, so the load measured is the route's
    // alone; the camera waits where the route begins, so that its first drawn frame shows it.
    if (withRoute && url.includes('from_time=')) {
      await mapUp();
      const shown = map()!;
      shown.jumpTo({ center: along() });
      void firstDrawnFrame(shown, along()).then((at) => {
        marks.lineShown = at;
      });
    }
    marks.sent.push(performance.now());
  }
  return fetchOriginal(input, init);
};

// The client reads every reply body with arrayBuffer(); the moment it resolves is the arrival.
const arrayBuffer = Response.prototype.arrayBuffer;
Response.prototype.arrayBuffer = async function (this: Response) {
  const body = await arrayBuffer.call(this);
  if (this.url.includes('/api/get_history')) marks.arrivals.push(performance.now());
  return body;
};

function map(): MaplibreMap | null {
  return (document.querySelector('.vt-map') as (HTMLElement & { vtMap?: MaplibreMap }) | null)?.vtMap ?? null;
}

function watchSteps(): void {
  new MutationObserver(() => {
    marks.steps += 1;
  }).observe(document.body, { subtree: true, attributeFilter: ['data-position'] });
}

function watchColumns(): void {
  let drawn = 0;
  const check = () => {
    const chart = (document.querySelector('canvas') as (HTMLCanvasElement & { vtChart?: { data: { datasets: { data: number[] }[] } } }) | null)?.vtChart;
    const count = chart ? chart.data.datasets[0].data.filter((v) => v > 0).length : 0;
    const now = performance.now();
    for (; drawn < count; drawn++) marks.columns.push(now);
    if (drawn < 7) requestAnimationFrame(check);
  };
  check();
}

/** The first frame after the trips list's totals reach the page. */
function watchList(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid=trips-count]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.listShown = performance.now();
    });
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

/** A bare map of the page's whole size with the benchmarks' plain ground, once loaded. */
function bareMap(): Promise<MaplibreMap> {
  setWorkerUrl(workerUrl);
  const container = document.getElementById('root')!;
  container.style.cssText = 'position: fixed; inset: 0';
  const shown = new MaplibreMap({ container, style: '/map/styles/streets.json', center: along(), zoom: 14, attributionControl: false });
  return new Promise((resolve) => shown.once('load', () => resolve(shown)));
}

/** From a line's n points as numbers to the end of the first frame that draws it, drawn the map's way or ours. */
async function lineTime(way: 'geojson' | 'gpu', n: number): Promise<number> {
  const shown = await bareMap();
  const coordinates: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const { latitude, longitude } = routePoint(i);
    coordinates.push([longitude, latitude]);
  }
  const start = performance.now();
  const drawn = firstDrawnFrame(shown, along());
  if (way === 'geojson') {
    shown.addSource('line', { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } } });
    shown.addLayer({ id: 'line', type: 'line', source: 'line', layout: { 'line-cap': 'butt', 'line-join': 'round' }, paint: { 'line-color': '#FF5252', 'line-width': 2 } });
  } else {
    const path = new RoutePathWriter(n);
    for (const [lng, lat] of coordinates) path.add(lat, lng);
    const finished = path.finish();
    shown.addLayer(lineLayer('line', finished, lineMesh(finished.xy, 'butt'), { colour: '#FF5252', width: 2 }));
  }
  return (await drawn) - start;
}

if (screen === 'PlaybackPage') watchSteps();
if (screen === 'TripsPage') watchList();
if (screen === 'kmdetail') watchColumns();
if (withRoute || screen === 'kmdetail') {
  createRoot(document.getElementById('root')!).render(
    <NavigationHost
      screens={{
        PlaybackPage: () => import('../../app/src/history/RoutePlaybackScreen.tsx'),
        TripsPage: () => import('../../app/src/history/TripsScreen.tsx'),
        kmdetail: () => import('../../app/src/history/MileageScreen.tsx'),
      }}
      initialScreen={screen}
    />,
  );
}

Object.assign(window, {
  historyBench: {
    marks: () => marks,
    lineTime,
    /** The first JSON.parse of the reply's text in this page: nothing parsed before it. */
    coldParseTime: async () => {
      const text = await (await fetch(`/api/get_history?device_id=${StaticVarMethod.deviceId}`)).text();
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    },
  },
});
