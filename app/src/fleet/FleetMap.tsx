import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import type { deviceItems } from '../api/records/devices.ts';
import type { FleetMarker } from '../map/fleetFeatures.ts';
import { FleetMarkers } from '../map/FleetMarkers.tsx';
import type { LatLng } from '../map/geo.ts';
import type { LatLngBounds, MapController } from '../map/mapController.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { MARKER_GREEN, MARKER_RED } from '../map/markerStyle.ts';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { useNavigator } from '../ui/navigation.tsx';
import { showToast } from '../ui/toast.tsx';
import { boundsOf, fleetPosition, refreshMarkers } from './fleetMarkerTable.ts';
import { LoadingCover, MapButton, MapTypeButton, TrafficButton, useStyleResetOnResume } from './mapControls.tsx';
import { selectVehicle } from './selectVehicle.ts';
import { trackedVehicle } from './trackedVehicle.ts';
import { textOf, wholeSpeed } from './vehicleFields.ts';
import './fleet.css';

const DEFAULT_TARGET: LatLng = { lat: 35.168033, lng: 74.900467 };
const FIT_PADDING = 100;
// A map that is not laid out yet reports the whole world's south edge; the fit is made
// again until it is, but not for ever.
const FIT_RETRIES = 10;
const PANEL_GREEN = '#4CAF50';
/** A cluster's ring: the share of moving or reachable vehicles, then of stopped ones. */
const CLUSTER_COLOURS = [MARKER_GREEN, MARKER_RED];

function fitCamera(controller: MapController, box: LatLngBounds): void {
  controller.fitBounds(box, FIT_PADDING);
  for (let tries = 0; tries < FIT_RETRIES && controller.getVisibleRegion().southwest.lat === -90; tries++) {
    controller.fitBounds(box, FIT_PADDING);
  }
}

function DetailsPanel({ vehicle, address, onAddress }: { vehicle: deviceItems; address: string; onAddress(): void }) {
  const navigator = useNavigator();
  const colour = wholeSpeed(vehicle) < 1 ? MARKER_RED : PANEL_GREEN;
  const since = colour === PANEL_GREEN ? 'Moving since: ' : 'Stopped since: ';
  const name = textOf(vehicle.name);
  return (
    <div className="vt-details-panel" data-testid="details-panel">
      <div className="vt-details-speed" style={{ color: colour }}>
        <span className="vt-details-speed-value">{textOf(vehicle.speed)}</span>
        <span className="vt-details-speed-unit">KM/H</span>
      </div>
      <div className="vt-details-middle" onClick={() => showToast(`Click ${name}`)}>
        <span className="vt-details-name">{name}</span>
        <span className="vt-chip" style={{ background: colour }}>{since}{textOf(vehicle.stop_duration)}</span>
        <button
          type="button"
          className="vt-details-address"
          onClick={(event) => {
            event.stopPropagation();
            onAddress();
          }}
        >
          {address}
        </button>
      </div>
      <button
        type="button"
        className="vt-details-live"
        aria-label="Live tracking"
        onClick={() => {
          selectVehicle(vehicle);
          navigator.push('livetrack');
        }}
      >
        <img src="assets/nepalicon/live_tracking.png" alt="" />
      </button>
    </div>
  );
}

/** Every vehicle of the fleet on one map, with name bubbles and a details panel for the tapped one. */
export function FleetMap() {
  const objects = useObjectStore();
  const [bubblesOn, setBubblesOn] = useState(true);
  const [trafficOn, setTrafficOn] = useState(false);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [panelShown, setPanelShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [address, setAddress] = useState('Clik here for address!');
  const [selectedImei, setSelectedImei] = useState<string | null>(StaticVarMethod.imei);
  const [controller, setController] = useState<MapController | null>(null);
  const table = useRef(new Map<string, FleetMarker>());
  const positions = useRef<LatLng[]>([]);
  const startTarget = useRef(DEFAULT_TARGET);
  const zoom = useRef(14);
  const fitted = useRef(false);

  useEffect(() => {
    StaticVarMethod.devicelist = objects;
  }, [objects]);

  const markers = useMemo(() => {
    if (objects.length === 0) return table.current;
    // A first vehicle that has not reported a position yet leaves the camera where it was
    // rather than on the empty ocean at 0, 0.
    startTarget.current = fleetPosition(objects[0]) ?? startTarget.current;
    const refreshed = refreshMarkers(table.current, objects);
    table.current = refreshed.table;
    positions.current = refreshed.positions;
    return refreshed.table;
  }, [objects]);
  const markerList = useMemo(() => [...markers.values()], [markers]);

  const onMapCreated = useCallback((created: MapController) => {
    setLoading(false);
    setController(created);
    if (fitted.current) return;
    fitted.current = true;
    const box = boundsOf(positions.current);
    if (box) fitCamera(created, box);
  }, []);

  useStyleResetOnResume(controller);

  const onMarkerTap = useCallback((vehicleId: string) => {
    const vehicle = objects.find((v) => textOf(v.id) === vehicleId);
    if (!vehicle) return;
    StaticVarMethod.imei = textOf(vehicle.device_data?.imei);
    setSelectedImei(StaticVarMethod.imei);
    setPanelShown(true);
  }, [objects]);

  const lookUpAddress = (vehicle: deviceItems) => {
    setAddress('Loading....');
    gpsapis.getGeocoder(Number(vehicle.lat), Number(vehicle.lng)).then(
      (reply) => setAddress(reply.body),
      (error: unknown) => debugLog('address lookup failed', error),
    );
  };

  const selectedVehicle = useMemo(() => trackedVehicle(objects, selectedImei), [objects, selectedImei]);
  const panelVehicle = panelShown ? selectedVehicle : null;

  return (
    <div className="vt-mapscreen vt-fleetmap">
      <MapView
        initialCamera={{ center: startTarget.current, zoom: zoom.current, bearing: 0, tilt: 0 }}
        mapType={mapType}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
        onMapCreated={onMapCreated}
        onCameraMove={(camera) => {
          zoom.current = camera.zoom;
        }}
      >
        <OwnLocationDot />
        {trafficOn && <TrafficOverlay />}
        <FleetMarkers
          markers={markerList}
          bubblesOn={bubblesOn}
          clusterColours={CLUSTER_COLOURS}
          selectedId={selectedVehicle && textOf(selectedVehicle.id)}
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
      {panelVehicle && (
        <DetailsPanel vehicle={panelVehicle} address={address} onAddress={() => lookUpAddress(panelVehicle)} />
      )}
      {loading && <LoadingCover />}
    </div>
  );
}
