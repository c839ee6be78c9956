import { isObject, listOf, objectOf, textOf, type JsonObject } from './read.ts';

/** One stretch of the route (a drive or a stop); only its points are read. */
export interface RouteGroup {
  items: JsonObject[] | null;
}

/** The get_history answer: the route in server order and the period's summary texts. */
export class PositionHistory {
  items: RouteGroup[] | null = null;
  distance_sum: string | null = null;
  top_speed: string | null = null;
  move_duration: string | null = null;
  stop_duration: string | null = null;
  fuel_consumption: string | null = null;

  static fromJson(json: unknown): PositionHistory {
    const o = objectOf(json, 'PositionHistory');
    const r = new PositionHistory();
    const groups = listOf(o, 'items', 'PositionHistory');
    if (groups !== null) {
      const read: RouteGroup[] = [];
      for (let i = 0; i < groups.length; i++) {
        const group = groups[i];
        if (!isObject(group)) throw new Error(`PositionHistory.items: group ${i} is not an object`);
        const points = listOf(group, 'items', 'PositionHistory.items');
        if (points !== null) {
          for (let j = 0; j < points.length; j++) {
            if (!isObject(points[j])) throw new Error(`PositionHistory.items: point ${j} of group ${i} is not an object`);
          }
        }
        read.push({ items: points as JsonObject[] | null });
      }
      r.items = read;
    }
    r.distance_sum = textOf(o, 'distance_sum', 'PositionHistory');
    r.top_speed = textOf(o, 'top_speed', 'PositionHistory');
    r.move_duration = textOf(o, 'move_duration', 'PositionHistory');
    r.stop_duration = textOf(o, 'stop_duration', 'PositionHistory');
    r.fuel_consumption = textOf(o, 'fuel_consumption', 'PositionHistory');
    return r;
  }
}

/** One replayable point of a route. */
export class PlayBackRoute {
  device_id: string;
  latitude: string;
  longitude: string;
  course: string;
  raw_time: string;
  speed: number | null;

  constructor(device_id: string, latitude: string, longitude: string, course: string, raw_time: string, speed: number | null) {
    this.device_id = device_id;
    this.latitude = latitude;
    this.longitude = longitude;
    this.course = course;
    this.raw_time = raw_time;
    this.speed = speed;
  }

  toJson(): JsonObject {
    return {
      device_id: this.device_id,
      latitude: this.latitude,
      longitude: this.longitude,
      course: this.course,
      raw_time: this.raw_time,
      speed: this.speed,
    };
  }
}
