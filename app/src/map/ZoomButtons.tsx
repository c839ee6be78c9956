import * as maplibregl from 'maplibre-gl';
import { useMapControl } from './useMapControl.ts';

const zoomOnly = () => new maplibregl.NavigationControl({ showZoom: true, showCompass: false });

/** The map's own zoom-in and zoom-out buttons, in a corner of the map. */
export function ZoomButtons({ position = 'bottom-right' }: { position?: maplibregl.ControlPosition }) {
  useMapControl(zoomOnly, position);
  return null;
}
