import type { Position } from '../store/positions.ts';

const FIELDS = ['id', 'device_id', 'time', 'lat', 'lng', 'speed', 'course', 'altitude', 'ignition', 'odometer', 'power'] as const satisfies readonly (keyof Position)[];

/**
 * Positions as one block of numbers, field after field of each position in turn: a report's
 * history crosses to the worker that draws it as a transfer, not as a copy of many objects.
 */
export class PackedPositions {
  private readonly values: Float64Array;
  private count = 0;

  constructor(capacity: number) {
    this.values = new Float64Array(capacity * FIELDS.length);
  }

  get length(): number {
    return this.count;
  }

  /** The positions pushed so far. */
  filled(): Float64Array {
    return this.values.subarray(0, this.count * FIELDS.length);
  }

  push(p: Position): void {
    const at = this.count * FIELDS.length;
    FIELDS.forEach((field, k) => (this.values[at + k] = p[field]));
    this.count++;
  }
}

export function unpackPositions(values: Float64Array): Position[] {
  const points: Position[] = [];
  for (let at = 0; at < values.length; at += FIELDS.length) {
    const p = {} as Position;
    FIELDS.forEach((field, k) => (p[field] = values[at + k]));
    points.push(p);
  }
  return points;
}
