import type { CSSProperties } from 'react';

// The ionicons exports leave fill and stroke to the stylesheet of their own icon component:
// outline icons mark their fill-less parts and stroke widths with classes. Drawn as a mask
// without that stylesheet, an outline icon would lose its lines and keep only its filled
// shapes, so the same rules travel inside each picture.
const IONICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The icon's SVG data URL with the drawing rules it needs inside. */
function iconPicture(icon: string): string {
  let picture = masks.get(icon);
  if (picture === undefined) {
    const svgStart = icon.indexOf('<svg');
    const tagEnd = svgStart < 0 ? -1 : icon.indexOf('>', svgStart);
    picture = tagEnd < 0 ? icon : icon.slice(0, tagEnd + 1) + IONICON_RULES + icon.slice(tagEnd + 1);
    masks.set(icon, picture);
  }
  return picture;
}

/**
 * An icon from the ionicons set (their exports are SVG data URLs), drawn as a mask so
 * that it takes the text colour like a glyph, without loading the icon component.
 */
export function Icon({ icon, size, className }: { icon: string; size?: number; className?: string }) {
  const url = `url("${iconPicture(icon)}")`;
  const style: CSSProperties = { maskImage: url, WebkitMaskImage: url };
  if (size !== undefined) style.fontSize = size;
  return <span className={className ? `vt-icon ${className}` : 'vt-icon'} style={style} aria-hidden="true" />;
}
