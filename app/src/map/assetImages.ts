import { createSurface } from './canvas.ts';

/** `load`, done once per path; a load that failed is tried again at the next call. */
function keptPerPath<T>(load: (path: string) => Promise<T>): (path: string) => Promise<T> {
  const kept = new Map<string, Promise<T>>();
  return (path) => {
    let value = kept.get(path);
    if (!value) {
      value = load(path);
      kept.set(path, value);
      value.catch(() => kept.delete(path));
    }
    return value;
  };
}

function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/**
 * The decoded picture asset at `path`; fails when the app has no such image. Kept per path:
 * every marker of a refresh draws one of the same two pictures, and decoding them anew each
 * time buys nothing.
 */
export const getImageFromPath = keptPerPath(decodeAsset);

async function decodeAsset(path: string): Promise<ImageBitmap> {
  const reply = await fetch(assetUrl(path));
  if (!reply.ok) throw new Error(`No image asset at ${path} (status ${reply.status})`);
  return createImageBitmap(await reply.blob());
}

/**
 * PNG bytes of a picture asset at its own pixel size. Kept per path like the pictures: the
 * single-vehicle map asks at every refresh, and the same bytes leave its marker's image as
 * it is.
 */
export const getBytesFromAsset = keptPerPath(async (path: string): Promise<Uint8Array> => {
  const image = await getImageFromPath(path);
  return drawToPng(image, image.width, image.height);
});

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
