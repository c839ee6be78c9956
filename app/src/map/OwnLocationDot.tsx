import type { GeoJSONSource } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { watchPosition } from '../platform/location.ts';
import type { LatLng } from './geo.ts';
import { belowMarkers, removeLayers, useMapContext } from './mapContext.ts';

const ID = 'vt-own-location';

/** The phone's own position as a blue dot, following the location service. */
export function OwnLocationDot() {
  const { map, styleGeneration } = useMapContext();
  const [position, setPosition] = useState<LatLng | null>(null);

  useEffect(() => watchPosition(setPosition), []);

  useEffect(() => {
    map.addSource(ID, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id: ID, type: 'circle', source: ID,
      paint: { 'circle-radius': 7, 'circle-color': '#1A73E8', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2 },
    }, belowMarkers(map));
    return () => removeLayers(map, [ID], [ID]);
  }, [map, styleGeneration]);

  useEffect(() => {
    (map.getSource(ID) as GeoJSONSource | undefined)?.setData({
      type: 'FeatureCollection',
      features: position
        ? [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [position.lng, position.lat] } }]
        : [],
    });
  }, [map, styleGeneration, position]);

  return null;
}
