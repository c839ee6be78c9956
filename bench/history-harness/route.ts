/** Where the benchmarks' winding drive is at its point `i`. */
export function routePoint(i: number): { latitude: number; longitude: number } {
  return {
    latitude: Math.round((52.2 + Math.sin(i / 500) * 0.05 + i * 0.000002) * 1e6) / 1e6,
    longitude: Math.round((0.12 + Math.cos(i / 700) * 0.08) * 1e6) / 1e6,
  };
}
