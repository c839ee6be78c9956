import { isObject, list, objectOf, objects, text, type JsonObject } from './read.ts';
import { textForm } from './textForm.ts';

/**
 * One stretch of the route and its points. `status` says what the stretch is when the server
 * says so (1 a drive, 2 a stop); any other value, or none, leaves it to the points.
 */
export interface RouteGroup {
  items: JsonObject[] | null;
  status: number | null;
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
    const groups = list(o.items, 'PositionHistory', 'items');
    if (groups !== null) {
      const read: RouteGroup[] = [];
      for (let i = 0; i < groups.length; i++) {
        const group = groups[i];
        if (!isObject(group)) throw new Error(`PositionHistory.items: group ${i} is not an object`);
        read.push({
          items: objects(group.items, `PositionHistory.items[${i}]`, 'items'),
          // Only a help for telling drives from stops: an unexpected value must not cost the route.
          status: typeof group.status === 'number' ? group.status : null,
        });
      }
      r.items = read;
    }
    r.distance_sum = text(o.distance_sum, 'PositionHistory', 'distance_sum');
    r.top_speed = text(o.top_speed, 'PositionHistory', 'top_speed');
    r.move_duration = text(o.move_duration, 'PositionHistory', 'move_duration');
    r.stop_duration = text(o.stop_duration, 'PositionHistory', 'stop_duration');
    r.fuel_consumption = text(o.fuel_consumption, 'PositionHistory', 'fuel_consumption');
    return r;
  }
}

/**
 * One replayable point of a route. Its fields are texts, but a long route holds a hundred
 * thousand points of which playback shows a few at a time, so the texts are made when read.
 */
export class PlayBackRoute {
  private readonly deviceIdValue: unknown;
  private readonly latitudeValue: unknown;
  private readonly longitudeValue: unknown;
  private readonly courseValue: unknown;
  private readonly rawTimeValue: unknown;
  readonly speed: number | null;

  constructor(device_id: unknown, latitude: unknown, longitude: unknown, course: unknown, raw_time: unknown, speed: number | null) {
    this.deviceIdValue = device_id;
    this.latitudeValue = latitude;
    this.longitudeValue = longitude;
    this.courseValue = course;
    this.rawTimeValue = raw_time;
    this.speed = speed;
  }

  get device_id(): string {
    return textForm(this.deviceIdValue);
  }

  get latitude(): string {
    return textForm(this.latitudeValue);
  }

  get longitude(): string {
    return textForm(this.longitudeValue);
  }

  get course(): string {
    return textForm(this.courseValue);
  }

  get raw_time(): string {
    return textForm(this.rawTimeValue);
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
