import type { CSSProperties } from 'react';

/**
 * An icon from the ionicons set (their exports are SVG data URLs), drawn as a mask so
 * that it takes the text colour like a glyph, without loading the icon component.
 */
export function Icon({ icon, size, className }: { icon: string; size?: number; className?: string }) {
  const style: CSSProperties = { maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` };
  if (size !== undefined) style.fontSize = size;
  return <span className={className ? `vt-icon ${className}` : 'vt-icon'} style={style} aria-hidden="true" />;
}
