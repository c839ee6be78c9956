// The playback, trips and mileage screens on a page of their own, driven by the history
// benchmarks. The page watches the moments the benchmarks measure: when a history reply's body
// has arrived, when the route line's source holds it, each playback step, when the trips list
// is drawn, and each chart column.
import { GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { gpsapis } from '../../app/src/api/gpsapis.ts';
import { provideApi } from '../../app/src/state/api.ts';
import { choosePeriod, selectVehicle, StaticVarMethod } from '../../app/src/state/StaticVarMethod.ts';
import { NavigationHost } from '../../app/src/ui/navigation.tsx';
import '../../app/src/ui/theme.css';

const params = new URLSearchParams(location.search);
const asked = params.get('screen');
const screen = asked === 'kmdetail' || asked === 'TripsPage' ? asked : 'PlaybackPage';
const withMap = screen !== 'kmdetail';
provideApi(new gpsapis(location.origin, 'bench'));
// The trips list is measured on a day of drives and stops, which the bench server gives for a device id ending in "s".
const points = params.get('points') ?? '1000';
selectVehicle({ deviceName: 'Bench', imei: '350000000000', deviceId: screen === 'TripsPage' ? `${points}s` : points });
choosePeriod({ fromdate: '2025-03-03', fromtime: '00:00', todate: '2025-03-04', totime: '00:00' });

const marks = { sent: [] as number[], arrivals: [] as number[], handedToMap: 0, lineShown: 0, listShown: 0, steps: 0, columns: [] as number[] };

// The moment the route reaches the map, as a new source or as new data for one: what follows
// is the map's own work in its worker.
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
    // The route is asked for once the screen's map is up, so the load measured is the route's alone.
    if (withMap && url.includes('from_time=')) await mapUp();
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

function watchLine(): void {
  const shown = map();
  if (!shown) {
    requestAnimationFrame(watchLine);
    return;
  }
  const listener = (event: { sourceId?: string; tile?: unknown }) => {
    if (!event.sourceId?.startsWith('vt-route-') || !event.tile || !shown.isSourceLoaded(event.sourceId)) return;
    marks.lineShown = performance.now();
    shown.off('sourcedata', listener);
  };
  shown.on('sourcedata', listener);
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

if (screen === 'PlaybackPage') {
  watchLine();
  watchSteps();
} else if (screen === 'TripsPage') {
  watchLine();
  watchList();
} else {
  watchColumns();
}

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

Object.assign(window, {
  historyBench: {
    marks: () => marks,
    /** MapLibre alone: the same line set into a plain source of the same map, until its tiles hold it. */
    setDataTime: async () => {
      const json = await (await fetch(`/api/get_history?device_id=${StaticVarMethod.deviceId}`)).json();
      const coordinates = json.items.flatMap((g: { items: { longitude: number; latitude: number }[] }) => g.items.map((p) => [p.longitude, p.latitude]));
      const shown = map()!;
      const id = `bench-line-${Math.random()}`;
      const start = performance.now();
      shown.addSource(id, { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } } });
      shown.addLayer({ id, type: 'line', source: id });
      await new Promise<void>((resolve) => {
        const listener = (event: { sourceId?: string; tile?: unknown }) => {
          if (event.sourceId !== id || !event.tile || !shown.isSourceLoaded(id)) return;
          shown.off('sourcedata', listener);
          resolve();
        };
        shown.on('sourcedata', listener);
      });
      const elapsed = performance.now() - start;
      shown.removeLayer(id);
      shown.removeSource(id);
      return elapsed;
    },
    /** JSON.parse of the same reply, in this page: the median of five. */
    parseTime: async () => {
      const text = await (await fetch(`/api/get_history?device_id=${StaticVarMethod.deviceId}`)).text();
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2];
    },
  },
});
