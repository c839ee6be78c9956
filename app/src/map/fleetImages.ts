import { debugLog } from '../api/debugLog.ts';
import { getImageFromPath } from './assetImages.ts';
import { createSurface } from './canvas.ts';
import { bubbleImageId, pictureImageId, type MarkerLook } from './fleetFeatures.ts';
import {
  BUBBLE_END, BUBBLE_TOP, drawBubbleBody, drawBubblePointer, drawRoundPicture, FLEET_PICTURE_RADIUS,
  POINTER_HALF_WIDTH, POINTER_TIP,
} from './markerDrawing.ts';

// A fleet of thousands cannot afford one 700 × 220 bitmap per marker. The clustered markers
// are laid out of a few shared images instead: the round picture per colour (turned on the
// map by each marker's course) and the bubble per colour, which the map stretches around
// the label text it draws itself.

export interface SharedImage {
  id: string;
  data: ImageData;
  stretchX?: [number, number][];
}

async function pictureImage({ colour, picture, opacity = 1 }: MarkerLook): Promise<SharedImage> {
  const size = FLEET_PICTURE_RADIUS * 2;
  const surface = createSurface(size, size);
  surface.context.globalAlpha = opacity;
  surface.context.translate(FLEET_PICTURE_RADIUS, FLEET_PICTURE_RADIUS);
  drawRoundPicture(surface.context, await getImageFromPath(picture), FLEET_PICTURE_RADIUS, 0);
  return { id: pictureImageId(colour), data: surface.toImageData() };
}

/**
 * The bubble drawn for a label just wide enough to hold the pointer, plus one pixel on
 * each side of it: those two columns are what the map stretches, so the ends keep their
 * radius and the pointer stays whole in the middle.
 */
const BUBBLE_BASE_TEXT_WIDTH = 2 * POINTER_HALF_WIDTH + 2;
const BUBBLE_IMAGE_WIDTH = BUBBLE_BASE_TEXT_WIDTH + 2 * BUBBLE_END;
const BUBBLE_IMAGE_HEIGHT = POINTER_TIP - BUBBLE_TOP;

function bubbleImage(colour: string): SharedImage {
  const surface = createSurface(BUBBLE_IMAGE_WIDTH, BUBBLE_IMAGE_HEIGHT);
  surface.context.translate(BUBBLE_IMAGE_WIDTH / 2, -BUBBLE_TOP);
  drawBubbleBody(surface.context, BUBBLE_BASE_TEXT_WIDTH, colour);
  drawBubblePointer(surface.context, colour);
  const left = BUBBLE_END;
  const right = BUBBLE_IMAGE_WIDTH - BUBBLE_END;
  return { id: bubbleImageId(colour), data: surface.toImageData(), stretchX: [[left, left + 1], [right - 1, right]] };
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

/**
 * The shared images for each look, drawn once per page. Never fails: an
 * image that cannot be drawn (its picture asset is missing) is logged and left out, and is
 * tried again at the next call.
 */
export async function fleetImages(looks: readonly MarkerLook[]): Promise<SharedImage[]> {
  const results = await Promise.allSettled(
    looks.flatMap((look) => [
      cached(pictureImageId(look.colour), () => pictureImage(look)),
      cached(bubbleImageId(look.colour), async () => bubbleImage(look.colour)),
    ]),
  );
  const images: SharedImage[] = [];
  for (const result of results) {
    if (result.status === 'fulfilled') images.push(result.value);
    else debugLog('fleet marker image not drawn', result.reason);
  }
  return images;
}
