import type { FleetSimulation, RoadClass, RoadNetwork } from '../sim/index.ts';
import { type Feature, round6 } from './feature.ts';
import { labelFeatures } from './labelFeatures.ts';

type TrafficLevel = 'free' | 'moderate' | 'slow' | 'jam';

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

function edgeLine(network: RoadNetwork, edgeId: number): [number, number][] {
  // Ids double as array positions here, so the network must keep each edge and node at the index
  // that refers to it.
  const edge = network.edges[edgeId];
  const a = network.nodes[edge.a];
  const b = network.nodes[edge.b];
  // GeoJSON puts longitude before latitude.
  return [[round6(a.lng), round6(a.lat)], [round6(b.lng), round6(b.lat)]];
}

/**
 * Everything the base map draws, in one collection so a map needs a single download: areas
 * tagged `kind` water / park / block, roads tagged `kind` road with their `class`, and the names
 * written on them.
 */
export function cityFeatures(network: RoadNetwork): FeatureCollection {
  const features: Feature[] = [];
  const areas: [string, typeof network.water][] = [['water', network.water], ['park', network.parks], ['block', network.blocks]];
  for (const [kind, list] of areas) {
    for (const area of list) {
      features.push({
        type: 'Feature',
        properties: { kind, tone: Math.round(area.tone * 100) / 100 },
        geometry: { type: 'Polygon', coordinates: [area.ring] },
      });
    }
  }
  for (const edge of network.edges) {
    features.push({
      type: 'Feature',
      properties: { kind: 'road', class: edge.roadClass, limit: edge.speedLimitKmh },
      geometry: { type: 'LineString', coordinates: edgeLine(network, edge.id) },
    });
  }
  features.push(...labelFeatures(network));
  return { type: 'FeatureCollection', features };
}

/**
 * Takes the speed as a share of the limit, lower bounds included: 25 km/h where 50 is allowed
 * gives 0.5, `moderate`, and 12 km/h gives 0.24, `jam`.
 */
function trafficLevel(ratio: number): TrafficLevel {
  if (ratio >= 0.75) return 'free';
  if (ratio >= 0.5) return 'moderate';
  if (ratio >= 0.25) return 'slow';
  return 'jam';
}

const ALWAYS_SHOWN: ReadonlySet<RoadClass> = new Set(['motorway', 'primary', 'secondary']);

/**
 * Current speeds on the through roads, and on side streets where the fleet drove lately, as the
 * traffic overlay colours them.
 */
export function trafficFeatures(network: RoadNetwork, fleet: FleetSimulation): FeatureCollection {
  // Read once, so every road is judged at the same moment.
  const now = fleet.now;
  const features: Feature[] = [];
  for (const edge of network.edges) {
    if (!ALWAYS_SHOWN.has(edge.roadClass) && !fleet.traffic.observed(edge.id, now)) continue;
    const speed = fleet.traffic.speedKmh(edge.id, now);
    // 90 km/h on a 50 km/h road would be 1.8 and is cut to 1.5. The cap does not affect the level,
    // since everything from 0.75 up is `free`.
    const ratio = Math.min(1.5, speed / edge.speedLimitKmh);
    // The level uses the unrounded ratio: 0.748 is written as 0.75 but is still `moderate`.
    features.push({
      type: 'Feature',
      properties: {
        class: edge.roadClass,
        speed: Math.round(speed),
        ratio: Math.round(ratio * 100) / 100,
        level: trafficLevel(ratio),
      },
      geometry: { type: 'LineString', coordinates: edgeLine(network, edge.id) },
    });
  }
  return { type: 'FeatureCollection', features };
}
