import { debugLog } from '../api/debugLog.ts';
import { httpGet } from '../api/oneShot.ts';
import { PlayBackRoute, PositionHistory } from '../api/records/history.ts';
import { makePosition, wrappedLongitude, type LatLng } from '../map/geo.ts';
import { RoutePathWriter, type RoutePath } from '../map/routePath.ts';
import { currentApi } from '../state/api.ts';

/**
 * The positions of one device over a period. Every way of not getting a readable answer (no
 * connection, another status, a body that is not a history) gives no history.
 */
export async function getHistory(
  deviceId: string,
  fromDate: string,
  fromTime: string,
  toDate: string,
  toTime: string,
): Promise<PositionHistory | undefined> {
  try {
    const api = currentApi();
    const url = api.url('/api/get_history', [
      ['lang', 'en'],
      ['user_api_hash', api.user_api_hash],
      ['from_date', fromDate],
      ['from_time', fromTime],
      ['to_date', toDate],
      ['to_time', toTime],
      ['device_id', deviceId],
    ]);
    const reply = await httpGet(url);
    if (reply.status !== 200) {
      debugLog('getHistory: status', reply.status, 'from', url);
      return undefined;
    }
    return PositionHistory.fromJson(JSON.parse(reply.body));
  } catch (error) {
    debugLog('getHistory: no history', error);
    return undefined;
  }
}

const decimal = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A coordinate given as a number or a decimal text; NaN when it is neither. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && decimal.test(value)) return Number(value);
  return Number.NaN;
}

function speedOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && decimal.test(value)) return Number(value);
  return null;
}

/** Which of the flattened points one server group holds (`first` up to before `end`). */
export interface Stretch {
  status: number | null;
  first: number;
  end: number;
}

/** The route read for the screens that show it. */
export interface FlatRoute {
  points: PlayBackRoute[];
  positions: LatLng[];
  stretches: Stretch[];
}

/** The latitude of a point that can be placed on the map, or NaN; a missing one drops the point. */
function latitudeOf(value: unknown): number {
  return value === undefined || value === null ? Number.NaN : coordinate(value);
}

/**
 * The route's placeable points as the GPU draws them, in one walk that makes no object per
 * point: all that a long route's first drawn frame needs. The same points as `flattenHistory`
 * keeps, in the same order.
 */
export function routePathOf(history: PositionHistory): RoutePath {
  const groups = history.items ?? [];
  let capacity = 0;
  for (let g = 0; g < groups.length; g++) capacity += groups[g].items?.length ?? 0;
  const path = new RoutePathWriter(capacity);
  for (let g = 0; g < groups.length; g++) {
    const items = groups[g].items;
    if (items === null) continue;
    for (let i = 0; i < items.length; i++) {
      const point = items[i];
      const latitude = latitudeOf(point.latitude);
      const longitude = coordinate(point.longitude);
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) path.add(latitude, wrappedLongitude(longitude));
    }
  }
  return path.finish();
}

/**
 * The route as replayable points and map positions, equally long and index for index, and the
 * stretches of the server's groups over them. Points without a latitude are dropped, and so
 * are points whose coordinates are not numbers, since they could not be placed on the map.
 * The GPU's form of the same positions is `routePathOf`'s, read only where a long route is drawn.
 */
export function flattenHistory(history: PositionHistory): FlatRoute {
  const points: PlayBackRoute[] = [];
  const positions: LatLng[] = [];
  const stretches: Stretch[] = [];
  const groups = history.items ?? [];
  for (let g = 0; g < groups.length; g++) {
    const items = groups[g].items;
    if (items === null) continue;
    const first = points.length;
    for (let i = 0; i < items.length; i++) {
      const point = items[i];
      const latitude = latitudeOf(point.latitude);
      const longitude = coordinate(point.longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      points.push(
        new PlayBackRoute(point.device_id, point.latitude, point.longitude, point.course, point.raw_time, speedOf(point.speed)),
      );
      positions.push(makePosition(latitude, longitude));
    }
    if (points.length > first) stretches.push({ status: groups[g].status, first, end: points.length });
  }
  return { points, positions, stretches };
}
