import { MOTORWAY_REF, type RoadNetwork } from '../sim/index.ts';
import { type Feature, round6 } from './feature.ts';

/**
 * Each street as few lines as its shape allows: the edges of one name joined end to end, split
 * only where the street forks or stops (at the lake). One long line gives the map room to write
 * the name along it and to space the repeats, where a line per block would crowd it.
 */
function streetRuns(network: RoadNetwork, edgeIds: number[]): number[][] {
  const atNode = new Map<number, number[]>();
  for (const id of edgeIds) {
    const { a, b } = network.edges[id];
    for (const node of [a, b]) atNode.set(node, [...(atNode.get(node) ?? []), id]);
  }
  const used = new Set<number>();
  const walk = (start: number, first: number): number[] => {
    const nodes = [start];
    let node = start;
    let edge: number | undefined = first;
    while (edge !== undefined && !used.has(edge)) {
      used.add(edge);
      const { a, b } = network.edges[edge];
      node = node === a ? b : a;
      nodes.push(node);
      const onward: number[] = atNode.get(node)!;
      edge = onward.length === 2 ? onward.find((next) => next !== edge) : undefined;
    }
    return nodes;
  };
  const runs: number[][] = [];
  // Runs start at the ends and forks first; what is left are closed loops (the ring road).
  for (const [node, ids] of atNode) {
    if (ids.length === 2) continue;
    for (const id of ids) if (!used.has(id)) runs.push(walk(node, id));
  }
  for (const id of edgeIds) if (!used.has(id)) runs.push(walk(network.edges[id].a, id));
  return runs;
}

/** Street names along their roads, with the motorway's reference for its shields. */
function streetFeatures(network: RoadNetwork): Feature[] {
  const byName = new Map<string, number[]>();
  for (const edge of network.edges) byName.set(edge.name, [...(byName.get(edge.name) ?? []), edge.id]);
  return [...byName].flatMap(([name, ids]) => {
    const roadClass = network.edges[ids[0]].roadClass;
    const properties = { kind: 'street', class: roadClass, name, ...(roadClass === 'motorway' ? { ref: MOTORWAY_REF } : {}) };
    return streetRuns(network, ids).map((nodes): Feature => ({
      type: 'Feature',
      properties,
      geometry: {
        type: 'LineString',
        coordinates: nodes.map((id) => [round6(network.nodes[id].lng), round6(network.nodes[id].lat)]),
      },
    }));
  });
}

function placeFeatures(network: RoadNetwork): Feature[] {
  return network.places.map((place) => ({
    type: 'Feature',
    properties: { kind: 'place', place: place.kind, name: place.name },
    geometry: { type: 'Point', coordinates: [round6(place.lng), round6(place.lat)] },
  }));
}

/** What the map's label layers write: street lines tagged `kind` street, and places tagged `kind` place. */
export function labelFeatures(network: RoadNetwork): Feature[] {
  return [...streetFeatures(network), ...placeFeatures(network)];
}
