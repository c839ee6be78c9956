import * as maplibregl from 'maplibre-gl';
import { useEffect } from 'react';
import { useMapContext } from './mapContext.ts';

/** The map's own zoom-in and zoom-out buttons, in a corner of the map. */
export function ZoomButtons({ position = 'bottom-right' }: { position?: maplibregl.ControlPosition }) {
  const { map } = useMapContext();

  useEffect(() => {
    const control = new maplibregl.NavigationControl({ showZoom: true, showCompass: false });
    map.addControl(control, position);
    return () => {
      map.removeControl(control);
    };
  }, [map, position]);

  return null;
}
