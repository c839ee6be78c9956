// Exposes the marker drawing to the page, so browser tests can read the drawn images
// pixel by pixel.
import { CommonMethod } from '../../app/src/history/CommonMethod.ts';
import { getBytesFromAsset } from '../../app/src/map/assetImages.ts';
import { _createImageLabel, getLiveMarkerIcon } from '../../app/src/map/markerImages.ts';
import { LABEL_FONT } from '../../app/src/map/markerDrawing.ts';

/**
 * Turns PNG bytes into plain numbers by drawing them on a canvas of the image's own size; null
 * stays null. Each pixel takes four numbers (red, green, blue, alpha), row by row, so pixel (x, y)
 * starts at (y * width + x) * 4: in an image 700 wide, (350, 2) starts at 7000.
 */
async function decode(bytes: Uint8Array | null) {
  if (!bytes) return null;
  const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height);
  return { width: data.width, height: data.height, pixels: Array.from(data.data) };
}

/**
 * Uses the font constant of the marker drawing and rounds up, so a width of 41.2 gives 42.
 */
function textWidth(text: string): number {
  const context = new OffscreenCanvas(1, 1).getContext('2d')!;
  context.font = LABEL_FONT;
  return Math.ceil(context.measureText(text).width);
}

Object.assign(window, {
  fleetHarness: {
    marker: async (colour: string, course: number, picture: string, label: string, showLabel: boolean) =>
      decode(await _createImageLabel(colour, course, picture, label, showLabel)),
    liveMarker: async (picture: string, colour: string, course: number) => decode(await getLiveMarkerIcon(picture, colour, course)),
    asset: async (path: string) => decode(await getBytesFromAsset(path)),
    scaledAsset: async (path: string, width: number) => decode(await CommonMethod.getBytesFromAsset(path, width)),
    textWidth,
  },
});
// Set last, once fleetHarness is on the window, so whoever waits for this text can call it at
// once.
document.getElementById('root')!.textContent = 'ready';
