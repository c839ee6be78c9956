import type { DrawingContext } from './canvas.ts';

// The drawn marker: a 700 × 220 image whose drawing origin sits at (350, 145). The round
// picture is centred on the origin; the name bubble floats above it.
export const MARKER_WIDTH = 700;
export const MARKER_HEIGHT = 220;
export const MARKER_ORIGIN_X = 350;
export const MARKER_ORIGIN_Y = 145;
export const FLEET_PICTURE_RADIUS = 45;
export const LIVE_PICTURE_RADIUS = 55;

export const LABEL_FONT_SIZE = 20;
export const LABEL_FONT = `600 ${LABEL_FONT_SIZE}px sans-serif`;
const WHITE = '#FFFFFF';

// Bubble outline relative to the origin: the body's top and bottom edges, the pointer's
// tip, and the white inner shape inset by 2 pixels (4 at the pointer's tip).
export const BUBBLE_TOP = -144;
const BUBBLE_BOTTOM = -74;
export const BUBBLE_END = 35;
export const POINTER_HALF_WIDTH = 15;
export const POINTER_TIP = -50;
export const BUBBLE_TEXT_CENTRE = -110;
const INNER_TOP = -142;
const INNER_BOTTOM = -76;
const INNER_END = 33;
const INNER_RADIUS = 32;
const INNER_POINTER_HALF_WIDTH = 14;
const INNER_POINTER_TIP = -54;

export interface LabelLayout {
  text: string;
  width: number;
  height: number;
  ascent: number;
}

export function layoutLabel(context: DrawingContext, text: string): LabelLayout {
  context.font = LABEL_FONT;
  context.direction = 'ltr';
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  return {
    text,
    width: Math.ceil(metrics.width),
    height: Math.ceil(ascent + metrics.fontBoundingBoxDescent),
    ascent,
  };
}

/**
 * The picture turned by `course` degrees about the origin and cut to a circle:
 * scaled so its height fills the circle's square, centred.
 */
export function drawRoundPicture(context: DrawingContext, picture: ImageBitmap, radius: number, course: number): void {
  context.save();
  context.rotate((course * Math.PI) / 180);
  context.beginPath();
  context.arc(0, 0, radius, 0, Math.PI * 2);
  context.clip();
  const height = radius * 2;
  const width = (picture.width * height) / picture.height;
  context.drawImage(picture, -width / 2, -radius, width, height);
  context.restore();
}

function pointer(context: DrawingContext, halfWidth: number, base: number, tip: number): void {
  context.moveTo(-halfWidth, base);
  context.lineTo(0, tip);
  context.lineTo(halfWidth, base);
  context.closePath();
}

/** The rounded body of the bubble for a label `textWidth` wide, border and white inside. */
export function drawBubbleBody(context: DrawingContext, textWidth: number, colour: string): void {
  context.fillStyle = colour;
  context.beginPath();
  context.roundRect(-textWidth / 2 - BUBBLE_END, BUBBLE_TOP, textWidth + 2 * BUBBLE_END, BUBBLE_BOTTOM - BUBBLE_TOP, BUBBLE_END);
  context.fill();
  context.fillStyle = WHITE;
  context.beginPath();
  context.roundRect(-textWidth / 2 - INNER_END, INNER_TOP, textWidth + 2 * INNER_END, INNER_BOTTOM - INNER_TOP, INNER_RADIUS);
  context.fill();
}

/** The downward pointer; its white inside opens the body's lower border. */
export function drawBubblePointer(context: DrawingContext, colour: string): void {
  context.fillStyle = colour;
  context.beginPath();
  pointer(context, POINTER_HALF_WIDTH, BUBBLE_BOTTOM, POINTER_TIP);
  context.fill();
  context.fillStyle = WHITE;
  context.beginPath();
  pointer(context, INNER_POINTER_HALF_WIDTH, INNER_BOTTOM, INNER_POINTER_TIP);
  context.fill();
}

/** The whole bubble with its text centred on (0, -110). */
export function drawBubble(context: DrawingContext, label: LabelLayout, colour: string): void {
  drawBubbleBody(context, label.width, colour);
  drawBubblePointer(context, colour);
  context.fillStyle = colour;
  context.font = LABEL_FONT;
  context.direction = 'ltr';
  context.textBaseline = 'alphabetic';
  context.fillText(label.text, -label.width / 2, BUBBLE_TEXT_CENTRE - label.height / 2 + label.ascent);
}
