// Off-screen drawing surfaces: OffscreenCanvas where the browser has it, a detached
// canvas element otherwise.
export type DrawingContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface DrawingSurface {
  context: DrawingContext;
  toPng(): Promise<Uint8Array>;
  toImageData(): ImageData;
}

/**
 * Both branches give the same interface, so callers need not know which canvas they draw on. Width
 * and height are in canvas pixels.
 */
export function createSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = requireContext(canvas.getContext('2d'));
    return {
      context,
      toPng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
      toImageData: () => context.getImageData(0, 0, width, height),
    };
  }
  const canvas = document.createElement('canvas');
  // Sized before any drawing, since setting a canvas's width or height clears it and resets its
  // context.
  canvas.width = width;
  canvas.height = height;
  const context = requireContext(canvas.getContext('2d'));
  return {
    context,
    toPng: () =>
      new Promise((resolve, reject) => {
        // `toBlob` reports failure by passing null, not by throwing, so it is turned into a
        // rejection here.
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('PNG encoding failed'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
    toImageData: () => context.getImageData(0, 0, width, height),
  };
}

/**
 * `getContext` may return null; failing here lets the callers use the context without checks.
 */
function requireContext<T>(context: T | null): T {
  if (!context) throw new Error('2D drawing is not available');
  return context;
}
