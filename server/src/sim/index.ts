export { createRoadNetwork } from './network.ts';
export { altitudeOf } from './geo.ts';
export { MOTORWAY_REF } from './names.ts';
export { FleetSimulation } from './fleet.ts';
export type { RoadClass, RoadNetwork, VehicleInit, VehicleState } from './types.ts';
