import { createSurface } from './canvas.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';

// A cluster is a white disc with its count, ringed by the shares of its members' colours.
// The ring is drawn from a share rounded to whole steps, so however large the fleet, there
// are at most (steps + 1) ^ (colours − 1) different images.
export const RING_STEPS = 20;
/** Outer diameter of the largest cluster on the screen; smaller clusters scale it down. */
const CLUSTER_DIAMETER = 56;
const RING_WIDTH = 7;
const OUTLINE = 'rgba(0, 0, 0, 0.3)';
const WHITE = '#FFFFFF';

const PREFIX = 'vt-cluster:';

/** The image id of a ring with these steps for every colour but the last, which takes the rest. */
export function clusterImageId(steps: readonly number[]): string {
  return `${PREFIX}${steps.join(',')}`;
}

/** The steps named by a cluster image id, or null for an id that is not one. */
export function clusterImageSteps(id: string, colourCount: number): number[] | null {
  if (!id.startsWith(PREFIX)) return null;
  const parts = id.slice(PREFIX.length).split(',');
  if (parts.length !== colourCount - 1 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const given = parts.map(Number);
  if (given.some((s) => s > RING_STEPS)) return null;
  const rest = Math.max(0, RING_STEPS - given.reduce((sum, s) => sum + s, 0));
  return [...given, rest];
}

/** The ring's image: `steps[i]` parts of the ring in `colours[i]`, clockwise from the top. */
export function drawClusterImage(colours: readonly string[], steps: readonly number[]): ImageData {
  const size = CLUSTER_DIAMETER * MARKER_PIXEL_RATIO;
  const outer = size / 2 - MARKER_PIXEL_RATIO;
  const inner = outer - RING_WIDTH * MARKER_PIXEL_RATIO;
  const surface = createSurface(size, size);
  const context = surface.context;
  context.translate(size / 2, size / 2);
  context.beginPath();
  context.arc(0, 0, outer + MARKER_PIXEL_RATIO / 2, 0, Math.PI * 2);
  context.fillStyle = OUTLINE;
  context.fill();
  const total = steps.reduce((sum, s) => sum + s, 0) || 1;
  let start = -Math.PI / 2;
  steps.forEach((share, i) => {
    if (share === 0) return;
    const end = start + (share / total) * Math.PI * 2;
    context.beginPath();
    context.moveTo(0, 0);
    context.arc(0, 0, outer, start, end);
    context.closePath();
    context.fillStyle = colours[i];
    context.fill();
    start = end;
  });
  context.beginPath();
  context.arc(0, 0, inner, 0, Math.PI * 2);
  context.fillStyle = WHITE;
  context.fill();
  return surface.toImageData();
}
