/*
 * Turns the object store's vehicle list into markers and connects the map with the details panel.
 * Each new list refreshes a marker table kept in a ref, and the positions gathered on the way are
 * used to fit the camera when the map is created. A tap stores the vehicle's imei in shared state,
 * from which the selected vehicle is looked up again in the current list. Overlays and map type
 * are local switches.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { FleetMarker } from '../map/fleetFeatures.ts';
import { FleetMarkers } from '../map/FleetMarkers.tsx';
import type { LatLng } from '../map/geo.ts';
import { boundsOf, fitCamera } from '../map/bounds.ts';
import type { MapController } from '../map/mapController.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { selectVehicle, useStaticVar } from '../state/StaticVarMethod.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { DetailsPanel } from './DetailsPanel.tsx';
import { useStaleLimit } from '../platform/viewSettings.ts';
import { staleTestAt } from '../vehicle/reportAge.ts';
import { refreshMarkers } from './fleetMarkerTable.ts';
import { useStaleCrossing } from './staleCrossing.ts';
import { LoadingCover } from '../map/LoadingCover.tsx';
import { MapButton, MapTypeButton, TrafficButton, useStyleResetOnResume } from './mapControls.tsx';
import { trackedVehicle } from '../vehicle/imei.ts';
import { FLEET_MARKER_LOOKS } from '../vehicle/markerStyle.ts';
import { fleetMapPosition } from '../vehicle/position.ts';
import { imeiOf } from '../vehicle/record.ts';
import { textForm } from '../api/records/textForm.ts';

/**
 * Centre used until a first vehicle with a position has been seen.
 */
const DEFAULT_TARGET: LatLng = { lat: 35.168033, lng: 74.900467 };
const FIT_PADDING = 100;

/** Every vehicle of the fleet on one map, with name bubbles and a details panel for the tapped one. */
export function FleetMap() {
  const objects = useObjectStore();
  const [bubblesOn, setBubblesOn] = useState(true);
  const [trafficOn, setTrafficOn] = useState(false);
  const [mapType, setMapType] = useState<MapType>('normal');
  // Starts false, so a vehicle already selected elsewhere is passed to the markers as selected,
  // but its panel waits for a tap here.
  const [panelShown, setPanelShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const selectedImei = useStaticVar('imei');
  const [controller, setController] = useState<MapController | null>(null);
  // These refs carry values between renders without causing one; the marker memo and the map
  // callbacks write them.
  const table = useRef(new Map<string, FleetMarker>());
  const positions = useRef<LatLng[]>([]);
  const startTarget = useRef(DEFAULT_TARGET);
  // Follows the user's zoom, so the initial camera handed to MapView holds the latest value
  // instead of 14.
  const zoom = useRef(14);
  const fitted = useRef(false);

  const staleLimit = useStaleLimit();
  const crossedAt = useStaleCrossing(objects, staleLimit);
  // The stale test runs at the later of the clock and `crossedAt`: with a clock of 1000 and a
  // crossing at 1005 it judges at 1005, so a redraw caused by a crossing never judges at a moment
  // before it.
  const markers = useMemo(() => {
    // An empty list keeps the markers already drawn instead of clearing the map.
    if (objects.length === 0) return table.current;
    // A first vehicle that has not reported a position yet leaves the camera where it was
    // rather than on the empty ocean at 0, 0.
    startTarget.current = fleetMapPosition(objects[0]) ?? startTarget.current;
    // Judged at each new list, and again when a vehicle crosses the limit between lists.
    const refreshed = refreshMarkers(table.current, objects, staleTestAt(Math.max(Date.now(), crossedAt), staleLimit));
    // The result becomes the input of the next refresh, so this must be stored before another list
    // arrives.
    table.current = refreshed.table;
    positions.current = refreshed.positions;
    return refreshed.table;
  }, [objects, staleLimit, crossedAt]);
  // Rebuilt only when the memo above returns another Map; switching bubbles or traffic passes the
  // same array on.
  const markerList = useMemo(() => [...markers.values()], [markers]);

  // Needs no dependencies because it reads only refs and state setters, so it sees the positions
  // current at creation, not those of the first render.
  const onMapCreated = useCallback((created: MapController) => {
    setLoading(false);
    setController(created);
    // Fitting is done once per mount; a map created again keeps the camera it was given.
    if (fitted.current) return;
    fitted.current = true;
    const box = boundsOf(positions.current);
    // Without a box the initial camera stands.
    if (box) fitCamera(created, box, FIT_PADDING);
  }, []);

  useStyleResetOnResume(controller);

  const onMarkerTap = useCallback((vehicleId: string) => {
    // Marker ids are text, so the vehicle's id is put in the same form before comparing. A vehicle
    // that has left the list since it was drawn is not found, and the tap is ignored.
    const vehicle = objects.find((v) => textForm(v.id) === vehicleId);
    if (!vehicle) return;
    // Storing the imei instead of the record lets the panel show the values of each later list.
    selectVehicle({ imei: imeiOf(vehicle) });
    setPanelShown(true);
  }, [objects]);

  const selectedVehicle = useMemo(() => trackedVehicle(objects, selectedImei), [objects, selectedImei]);
  // Hiding the panel does not clear the selection, so the marker's selected state is independent
  // of it.
  const panelVehicle = panelShown ? selectedVehicle : null;

  return (
    <div className="vt-mapscreen vt-fleetmap">
      <MapView
        initialCamera={{ center: startTarget.current, zoom: zoom.current, bearing: 0, tilt: 0 }}
        mapType={mapType}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
        onMapCreated={onMapCreated}
        onCameraMove={(camera) => {
          // Written to a ref because camera moves can come in quick succession, and state would
          // redraw the whole screen for each.
          zoom.current = camera.zoom;
        }}
      >
        <OwnLocationDot />
        {trafficOn && <TrafficOverlay />}
        <FleetMarkers
          markers={markerList}
          bubblesOn={bubblesOn}
          looks={FLEET_MARKER_LOOKS}
          selectedId={selectedVehicle && textForm(selectedVehicle.id)}
          onMarkerTap={onMarkerTap}
        />
      </MapView>
      <div className="vt-map-column vt-map-column-right">
        <MapButton label="Name bubbles" onClick={() => setBubblesOn((on) => !on)}>
          <img src={bubblesOn ? 'assets/nepalicon/car_with_name.png' : 'assets/nepalicon/car_without_name.png'} alt="" />
        </MapButton>
        <MapTypeButton onClick={() => setMapType(otherMapType)} />
        <TrafficButton on={trafficOn} onClick={() => setTrafficOn((on) => !on)} />
      </div>
      {panelVehicle && <DetailsPanel vehicle={panelVehicle} />}
      {loading && <LoadingCover />}
    </div>
  );
}
