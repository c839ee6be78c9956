import type { LatLng } from './geo.ts';

export type { LatLng } from './geo.ts';

export type RoadClass = 'motorway' | 'primary' | 'secondary' | 'residential';

/** Which light phase lets traffic through: north–south or east–west approaches. */
export type Axis = 'ns' | 'ew';

/** A ring of [lng, lat] pairs, closed (first pair repeated last), as GeoJSON draws it. */
export type Ring = [number, number][];

export interface TrafficLight {
  /** Seconds into the shared cycle at which this junction's north–south green starts. */
  offsetS: number;
}

export interface RoadNode {
  id: number;
  /** Metres east of the city centre. */
  x: number;
  /** Metres north of the city centre. */
  y: number;
  lat: number;
  lng: number;
  /** Ids of the edges that meet here. */
  edges: number[];
  light: TrafficLight | null;
}

export interface RoadEdge {
  id: number;
  /** Node ids; the edge is two-way and runs straight from `a` to `b`. */
  a: number;
  b: number;
  roadClass: RoadClass;
  speedLimitKmh: number;
  name: string;
  lengthM: number;
  /** Heading from `a` to `b`, degrees clockwise from north. */
  heading: number;
  /** Light phase of traffic on this edge; null where no light governs it (ring and links). */
  axis: Axis | null;
  /** Distance along the whole street at node `a`, for house numbers. */
  streetOffsetM: number;
  /** +1 when house numbers grow from `a` to `b`, −1 when they fall. */
  numbering: 1 | -1;
}

export interface RoadPoint {
  edge: number;
  /** Fraction along the edge from `a` (0) to `b` (1). */
  t: number;
  distanceM: number;
  lat: number;
  lng: number;
}

export interface Area {
  ring: Ring;
  /** 0…1, a stable per-area shade so imagery-like styles can vary the fill. */
  tone: number;
}

/** A named place the map writes on: the city, its districts, the lake, the sea and the woods. */
export interface Place {
  name: string;
  kind: 'city' | 'district' | 'water' | 'wood';
  lat: number;
  lng: number;
}

export interface RoadNetwork {
  seed: number;
  cityName: string;
  center: LatLng;
  /** [west, south, east, north] of everything drawn. */
  bounds: [number, number, number, number];
  nodes: RoadNode[];
  edges: RoadEdge[];
  blocks: Area[];
  parks: Area[];
  water: Area[];
  /** Where the map writes the names of places, biggest first. */
  places: Place[];
  /** Street address of the road nearest the point, e.g. "14 Harbour Street, Old Town, Brightwater". */
  addressAt(lat: number, lng: number): string;
  districtAt(lat: number, lng: number): string;
  /** Closest point on any road within `maxDistanceM` (default 2000 m), or null. */
  nearestRoad(lat: number, lng: number, maxDistanceM?: number): RoadPoint | null;
  /** Position on an edge at fraction t from `a`. */
  pointOnEdge(edge: number, t: number): LatLng;
}

export type OnlineState = 'online' | 'offline' | 'ack';
export type DriveMode = 'driving' | 'cruising' | 'turning' | 'light' | 'parked' | 'idle';

export interface VehicleState {
  id: number;
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** Degrees clockwise from north. */
  course: number;
  ignition: boolean;
  moving: boolean;
  online: OnlineState;
  neverConnected: boolean;
  engineStopped: boolean;
  /** ms since the epoch of the last position fix; 0 when the tracker never reported. */
  lastFixAt: number;
  /** ms since the epoch when the vehicle last started moving. */
  movedAt: number;
  /** ms since the epoch when the vehicle last came to a stop. */
  stoppedAt: number;
  /** ms since the epoch of the last ignition change. */
  engineChangedAt: number;
  odometerKm: number;
  powerVolts: number;
  mode: DriveMode;
}

export type VehicleInit = Partial<VehicleState> & { id: number };
