import { getImageFromPath } from './assetImages.ts';
import { createSurface } from './canvas.ts';
import {
  drawBubble, drawRoundPicture, FLEET_PICTURE_RADIUS, layoutLabel, LIVE_PICTURE_RADIUS,
  MARKER_HEIGHT, MARKER_ORIGIN_X, MARKER_ORIGIN_Y, MARKER_WIDTH,
} from './markerDrawing.ts';

/** The fleet map's marker: the round picture turned by the course, with the name bubble above it. */
async function getMarkerIcon(
  picturePath: string, label: string, labelColour: string, course: number, showLabel: boolean,
): Promise<Uint8Array> {
  const picture = await getImageFromPath(picturePath);
  const surface = createSurface(MARKER_WIDTH, MARKER_HEIGHT);
  const context = surface.context;
  context.translate(MARKER_ORIGIN_X, MARKER_ORIGIN_Y);
  const layout = showLabel ? layoutLabel(context, label) : null;
  drawRoundPicture(context, picture, FLEET_PICTURE_RADIUS, course);
  if (layout) drawBubble(context, layout, labelColour);
  return surface.toPng();
}

/** The live-tracking form: the larger round picture turned by the course, no bubble. */
export async function getLiveMarkerIcon(picturePath: string, _labelColour: string, course: number): Promise<Uint8Array> {
  const picture = await getImageFromPath(picturePath);
  const surface = createSurface(MARKER_WIDTH, MARKER_HEIGHT);
  surface.context.translate(MARKER_ORIGIN_X, MARKER_ORIGIN_Y);
  drawRoundPicture(surface.context, picture, LIVE_PICTURE_RADIUS, course);
  return surface.toPng();
}

/** The map screens' entry point, arguments in their order. */
export function _createImageLabel(
  labelColour: string, course: number, picturePath: string, label: string, showLabel: boolean,
): Promise<Uint8Array> {
  return getMarkerIcon(picturePath, label, labelColour, course, showLabel);
}
