import { getImageFromPath } from './assetImages.ts';
import { createSurface } from './canvas.ts';
import { bubbleImageId, pictureImageId, pointerImageId } from './fleetFeatures.ts';
import {
  BUBBLE_BOTTOM, BUBBLE_END, BUBBLE_TOP, drawBubbleBody, drawBubblePointer, drawVehiclePicture,
  FLEET_PICTURE_RADIUS, POINTER_HALF_WIDTH, POINTER_TIP,
} from './markerDrawing.ts';

// A fleet of thousands cannot afford one 700 × 220 bitmap per vehicle. The fleet map lays
// the same picture out of a few shared images instead: the round vehicle picture per
// picture asset (turned on the map by each vehicle's course), the bubble's rounded body
// per colour (stretched by the map around the label text), and its pointer per colour.

export interface SharedImage {
  id: string;
  data: ImageData;
  stretchX?: [number, number][];
}

/** Straight width of the body's drawing; the map stretches exactly this part. */
const BODY_STRETCH = 2;

async function pictureImage(path: string): Promise<SharedImage> {
  const size = FLEET_PICTURE_RADIUS * 2;
  const surface = createSurface(size, size);
  surface.context.translate(FLEET_PICTURE_RADIUS, FLEET_PICTURE_RADIUS);
  drawVehiclePicture(surface.context, await getImageFromPath(path), FLEET_PICTURE_RADIUS, 0);
  return { id: pictureImageId(path), data: surface.toImageData() };
}

function bodyImage(colour: string): SharedImage {
  const width = BODY_STRETCH + 2 * BUBBLE_END;
  const surface = createSurface(width, BUBBLE_BOTTOM - BUBBLE_TOP);
  surface.context.translate(width / 2, -BUBBLE_TOP);
  drawBubbleBody(surface.context, BODY_STRETCH, colour);
  return { id: bubbleImageId(colour), data: surface.toImageData(), stretchX: [[BUBBLE_END, BUBBLE_END + BODY_STRETCH]] };
}

/** The pointer reaches 2 pixels up into the body, where its white opens the body's border. */
export const POINTER_IMAGE_TOP = BUBBLE_BOTTOM - 2;

function pointerImage(colour: string): SharedImage {
  const surface = createSurface(POINTER_HALF_WIDTH * 2, POINTER_TIP - POINTER_IMAGE_TOP);
  surface.context.translate(POINTER_HALF_WIDTH, -POINTER_IMAGE_TOP);
  drawBubblePointer(surface.context, colour);
  return { id: pointerImageId(colour), data: surface.toImageData() };
}

const cache = new Map<string, Promise<SharedImage>>();

function cached(key: string, make: () => Promise<SharedImage>): Promise<SharedImage> {
  let image = cache.get(key);
  if (!image) {
    image = make();
    cache.set(key, image);
    image.catch(() => cache.delete(key));
  }
  return image;
}

/** The shared images for these pictures and colours, drawn once per page. */
export function fleetImages(pictures: readonly string[], colours: readonly string[]): Promise<SharedImage[]> {
  return Promise.all([
    ...pictures.map((path) => cached(pictureImageId(path), () => pictureImage(path))),
    ...colours.map((colour) => cached(bubbleImageId(colour), async () => bodyImage(colour))),
    ...colours.map((colour) => cached(pointerImageId(colour), async () => pointerImage(colour))),
  ]);
}
