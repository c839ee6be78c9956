import type { ControlPosition, IControl } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { useMapContext } from './mapContext.ts';

/**
 * One control of the enclosing map, made once: added while it is not on the map, removed
 * only while it still is. Removing the map takes its controls with it, and that happens
 * before this hook's cleanup runs.
 */
export function useMapControl(create: () => IControl, position?: ControlPosition): void {
  const { map } = useMapContext();
  const [control] = useState(create);

  useEffect(() => {
    if (!map.hasControl(control)) map.addControl(control, position);
    return () => {
      if (map.hasControl(control)) map.removeControl(control);
    };
  }, [map, control, position]);
}
