import { useLayoutEffect, useRef } from 'react';

/**
 * A panel along the map's foot tells its screen how tall it is, so the map's own controls at the
 * bottom (the attribution) stand above it whatever the panel holds: an age row, an address of
 * several lines, the paused notice.
 */
export function useFootClearance<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const panel = ref.current;
    const screen = panel?.closest<HTMLElement>('.vt-mapscreen');
    if (!panel || !screen) return undefined;
    const measure = () => screen.style.setProperty('--vt-foot-clearance', `${panel.offsetHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    return () => {
      observer.disconnect();
      screen.style.removeProperty('--vt-foot-clearance');
    };
  }, []);
  return ref;
}
