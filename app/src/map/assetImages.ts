import { createSurface } from './canvas.ts';

// Decoded pictures are kept per path: every marker of a refresh draws one of the same
// two pictures, and decoding them anew each time buys nothing.
const decoded = new Map<string, Promise<ImageBitmap>>();

function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** The decoded picture asset at `path`; fails when the app has no such image. */
export function getImageFromPath(path: string): Promise<ImageBitmap> {
  let image = decoded.get(path);
  if (!image) {
    image = decodeAsset(path);
    decoded.set(path, image);
    image.catch(() => decoded.delete(path));
  }
  return image;
}

async function decodeAsset(path: string): Promise<ImageBitmap> {
  const reply = await fetch(assetUrl(path));
  if (!reply.ok) throw new Error(`No image asset at ${path} (status ${reply.status})`);
  return createImageBitmap(await reply.blob());
}

/** PNG bytes of a picture asset at its own pixel size. */
export async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  const image = await getImageFromPath(path);
  return drawToPng(image, image.width, image.height);
}

/** PNG bytes of a picture asset scaled to `width` pixels, height in proportion. */
export async function getScaledBytesFromAsset(path: string, width: number): Promise<Uint8Array | null> {
  if (path === '') return null;
  const image = await getImageFromPath(path);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  return drawToPng(image, width, height);
}

function drawToPng(image: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
  const surface = createSurface(width, height);
  surface.context.drawImage(image, 0, 0, width, height);
  return surface.toPng();
}
