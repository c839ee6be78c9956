export { createRoadNetwork } from './network.ts';
export { altitudeOf } from './geo.ts';
export { FleetSimulation } from './fleet.ts';
export type { FleetOptions } from './fleet.ts';
export { isGreen, LIGHT_CYCLE_S } from './lights.ts';
export type { TrafficModel } from './traffic.ts';
export type { DriveInternals, VehicleSnapshot } from './snapshot.ts';
export type {
  Area, Axis, DriveMode, LatLng, OnlineState, Ring, RoadClass, RoadEdge, RoadNetwork, RoadNode,
  RoadPoint, TrafficLight, VehicleInit, VehicleState,
} from './types.ts';
