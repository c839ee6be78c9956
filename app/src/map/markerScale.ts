// Marker pictures are drawn at two image pixels per logical pixel, so a 700 × 220 marker
// covers 350 × 110 on the screen and stays sharp on high-density displays.
export const MARKER_PIXEL_RATIO = 2;
