import 'material-icons/iconfont/filled.css';
import { createSurface, type DrawingContext } from '../map/canvas.ts';
import { MARKER_PIXEL_RATIO } from '../map/markerScale.ts';

const LABEL = 'newFence';
const LABEL_FONT = '30px Roboto, "Helvetica Neue", Arial, sans-serif';
const GLYPH_SIZE = 50;
const GLYPH_FONT = `${GLYPH_SIZE}px "Material Icons"`;
// The fence glyph would be U+E4C7, but the icon font of the installed package has no glyph
// there and would draw an empty box; its location pin, U+E0C8, marks the fence instead.
const FENCE_GLYPH = '\ue0c8';
const COLOUR = '#0A4349';

/** The label box's size: the laid-out text, each side rounded up to whole units. */
function labelSize(context: DrawingContext): { w: number; h: number } {
  context.font = LABEL_FONT;
  const metrics = context.measureText(LABEL);
  return { w: Math.ceil(metrics.width), h: Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent) };
}

/** Paints the fence marker: the "newFence" box with the fence glyph under it. */
class CustomIcon {
  paint(context: DrawingContext, w: number, h: number): void {
    const boxWidth = w + 30;
    const boxHeight = h + 25;
    context.fillStyle = COLOUR;
    context.beginPath();
    context.roundRect(0, 0, boxWidth, boxHeight, 10);
    context.fill();
    context.fillStyle = '#FFFFFF';
    context.font = LABEL_FONT;
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    context.fillText(LABEL, 15, boxHeight / 2);
    context.fillStyle = COLOUR;
    context.font = GLYPH_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'top';
    context.fillText(FENCE_GLYPH, boxWidth / 2, boxHeight);
  }
}

/**
 * The fence marker as PNG bytes, (w + 30) × (h + 75) logical units drawn at the markers'
 * pixel density. The icon font is loaded first, or the canvas would draw an empty box.
 */
export async function _myPainterToBitmap(): Promise<Uint8Array> {
  await document.fonts.load(GLYPH_FONT, FENCE_GLYPH);
  const probe = createSurface(1, 1).context;
  const { w, h } = labelSize(probe);
  const surface = createSurface((w + 30) * MARKER_PIXEL_RATIO, (h + 75) * MARKER_PIXEL_RATIO);
  surface.context.scale(MARKER_PIXEL_RATIO, MARKER_PIXEL_RATIO);
  new CustomIcon().paint(surface.context, w, h);
  return surface.toPng();
}
