import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { startHarnessPage } from '../harnessPage.ts';
import { routePoint } from './route.ts';

const two = (n: number) => String(n).padStart(2, '0');
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A route of `n` points in the server's reply shape: a winding drive, in groups of 1,000. With
 * `stops`, every other group is the vehicle standing where the drive before it ended.
 */
function historyReply(n: number, stops = false): string {
  const start = new Date(2025, 2, 3).getTime();
  const items = [];
  for (let g = 0; g * 1000 < n; g++) {
    const points = [];
    const standing = stops && g % 2 === 1;
    for (let i = g * 1000; i < Math.min(n, (g + 1) * 1000); i++) {
      const time = timeText(start + i * 5000);
      const at = standing ? g * 1000 - 1 : i;
      points.push({
        id: i + 1, device_id: 1,
        ...routePoint(at),
        altitude: 20, speed: standing ? 0 : 20 + (i % 60), course: (i * 7) % 360, time, raw_time: time, valid: 1, ignition: !standing, power: 12.6,
      });
    }
    items.push({ status: standing ? 2 : 1, time: '1h', items: points });
  }
  return JSON.stringify({ items, distance_sum: `${(n * 0.05).toFixed(2)} km`, top_speed: '79 km/h', move_duration: '5h 0min 0s', stop_duration: '0s', fuel_consumption: '1.00 ltr' });
}

/** One day's answer for the mileage screen: a few points, a distance that grows with the day. */
function dayReply(date: string): string {
  const day = Number(date.slice(8, 10));
  return JSON.stringify({
    items: [{ items: [{ latitude: 52.2, longitude: 0.12, device_id: 1, speed: 30, course: 0, raw_time: `${date} 09:00:00` }] }],
    distance_sum: `${day}.5 km`, top_speed: '30 km/h', move_duration: '1min 0s', stop_duration: '0s',
  });
}

function benchApi(): Plugin {
  const routes = new Map<string, string>();
  return {
    name: 'history-bench-api',
    configurePreviewServer(server) {
      server.middlewares.use('/api/get_history', (request, response) => {
        const query = new URL(request.url ?? '', 'http://bench').searchParams;
        response.setHeader('content-type', 'application/json; charset=utf-8');
        if (query.get('from_time') === '00:00:00') {
          response.end(dayReply(query.get('from_date') ?? '2025-03-03'));
          return;
        }
        const id = query.get('device_id') ?? '1000';
        if (!routes.has(id)) routes.set(id, historyReply(Number.parseInt(id, 10), id.endsWith('s')));
        response.end(routes.get(id));
      });
      server.middlewares.use('/api/geo_address', (_request, response) => {
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(JSON.stringify('1 Bench Street'));
      });
    },
  };
}

/** The benchmark page, built with the map's test hooks (the page finds the map through them), in the machine's Chromium. */
export async function startHistoryBench(): Promise<{ open(query: string): Promise<Page>; openFresh(query: string): Promise<Page>; stop(): Promise<void> }> {
  return startHarnessPage({
    root: fileURLToPath(new URL('./', import.meta.url)),
    plugin: benchApi(),
    mode: 'test',
    viewport: { width: 390, height: 844 },
    readyGlobal: 'historyBench',
  });
}
