import { mixSeed } from './random.ts';
import type { RoadNetwork } from './types.ts';

/** How long a fleet vehicle's speed on an edge stands for the traffic there. */
const OBSERVATION_TTL_MS = 180_000;

/**
 * Speeds on every edge: what the fleet's own vehicles drove there recently, and otherwise the
 * background traffic of the city, which thickens at the morning and evening rush hours and on
 * central roads.
 */
export class TrafficModel {
  private readonly network: RoadNetwork;
  private readonly observedKmh: Float32Array;
  private readonly observedAt: Float64Array;
  private readonly proneness: Float32Array;
  private readonly phase: Float32Array;

  constructor(network: RoadNetwork) {
    this.network = network;
    const count = network.edges.length;
    this.observedKmh = new Float32Array(count);
    this.observedAt = new Float64Array(count).fill(-Infinity);
    this.proneness = new Float32Array(count);
    this.phase = new Float32Array(count);
    for (const edge of network.edges) {
      const h = mixSeed(network.seed, edge.id);
      const a = network.nodes[edge.a];
      const central = Math.max(0, 1 - Math.hypot(a.x, a.y) / 4000);
      const busy = edge.roadClass === 'residential' ? 0.3 : 0.7;
      this.proneness[edge.id] = Math.min(1, busy * (0.5 + central) * (0.6 + ((h & 0xff) / 255) * 0.8));
      this.phase[edge.id] = ((h >>> 8) & 0xffff) / 0xffff * 2 * Math.PI;
    }
  }

  observe(edge: number, kmh: number, nowMs: number): void {
    const fresh = nowMs - this.observedAt[edge] < 60_000;
    this.observedKmh[edge] = fresh ? this.observedKmh[edge] * 0.8 + kmh * 0.2 : kmh;
    this.observedAt[edge] = nowMs;
  }

  /** The clock moved by `deltaMs`: what was seen stays as recent as it was. */
  shift(deltaMs: number): void {
    for (let i = 0; i < this.observedAt.length; i++) this.observedAt[i] += deltaMs;
  }

  /** True when a fleet vehicle drove the edge recently. */
  observed(edge: number, nowMs: number): boolean {
    return nowMs - this.observedAt[edge] < OBSERVATION_TTL_MS;
  }

  speedKmh(edge: number, nowMs: number): number {
    if (this.observed(edge, nowMs)) return this.observedKmh[edge];
    const limit = this.network.edges[edge].speedLimitKmh;
    // Solar time of the city stands in for its local clock.
    const hour = ((nowMs / 3_600_000 + this.network.center.lng / 15) % 24 + 24) % 24;
    const rush = Math.exp(-((hour - 8) ** 2) / 1.2) + Math.exp(-((hour - 17.5) ** 2) / 1.8);
    const drift = 0.12 * Math.sin(nowMs / 900_000 + this.phase[edge]);
    const flow = 1 - this.proneness[edge] * (0.25 + 0.6 * rush) + drift;
    return limit * Math.min(1, Math.max(0.08, flow));
  }
}
