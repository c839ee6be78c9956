/*
 * Follows a vehicle with a marker that moves between reports, and shows its state and speed in a
 * panel. The effects feed the records from the object store to a VehicleMotion, which answers
 * along two paths: its marker channel fills the `markers` state, and its snapshots drive the panel
 * through useSyncExternalStore. The motion object lives as long as the mounted screen and is
 * created in an effect, so the first render has to do without it. The map controller arrives
 * separately, and the two are joined once both exist.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { getBytesFromAsset } from '../map/assetImages.ts';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import type { MapController } from '../map/mapController.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { browserClock } from '../map/motionClock.ts';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { useStaticVar } from '../state/StaticVarMethod.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { useStyleResetOnResume } from './mapControls.tsx';
import { pickVehicle } from './selectVehicle.ts';
import { LeftColumn, RightColumn, StatusPanel } from './trackingControls.tsx';
import { VehicleMotion } from './vehicleMotion.ts';
import { useFreshness } from './ReportAge.tsx';
import { batteryTextOfMarkup } from '../vehicle/battery.ts';
import { trackedVehicle } from '../vehicle/imei.ts';
import { trackingPosition } from '../vehicle/position.ts';
import './fleet.css';

/**
 * The one vehicle followed by a gliding marker, with the live-tracking buttons and status.
 * `fleet` is the fleet-map tab's form: no battery in the panel.
 */
export function SingleVehicleMap({ host }: { host: 'tab' | 'fleet' }) {
  const objects = useObjectStore();
  const deviceName = useStaticVar('deviceName');
  const imei = useStaticVar('imei');
  const [motion, setMotion] = useState<VehicleMotion | null>(null);
  const [markers, setMarkers] = useState<readonly BitmapMarker[]>([]);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficOn, setTrafficOn] = useState(false);
  const [controller, setController] = useState<MapController | null>(null);
  // React subscribes again whenever this function's identity changes, so it is tied to `motion`
  // alone. Until the motion exists it hands back an unsubscribe that does nothing.
  const subscribe = useCallback((listener: () => void) => motion?.onStateChange(listener) ?? (() => {}), [motion]);
  // React compares snapshots by identity, so `snapshot()` has to return the same object until
  // something changes, or the screen would keep rendering.
  const state = useSyncExternalStore(subscribe, () => motion?.snapshot() ?? VehicleMotion.initialSnapshot);

  useEffect(() => {
    const created = new VehicleMotion({ clock: browserClock, loadPicture: getBytesFromAsset });
    // Listening starts before the motion is put into state, so the channel already has its
    // listener when the first vehicle update runs.
    const stop = created.marker.channel.listen(setMarkers);
    setMotion(created);
    return () => {
      // Unsubscribed first, so nothing sent on the channel during disposal reaches this
      // component's state.
      stop();
      created.dispose();
    };
  }, []);

  // `motion` is a dependency because the list may already be filled when the motion is created;
  // the effect then runs again and hands that list over. Switching the map type or traffic also
  // feeds the current records in once more.
  useEffect(() => {
    if (!motion) return;
    for (const vehicle of objects) {
      pickVehicle(vehicle);
      motion.updateMarker_live(vehicle);
    }
  }, [objects, motion, mapType, trafficOn]);

  // The map and the motion become ready independently, so the effect waits for both and works in
  // whichever order they come.
  useEffect(() => {
    if (motion && controller) motion.marker.mapCreated(controller);
  }, [motion, controller]);

  useStyleResetOnResume(controller);

  const vehicle = trackedVehicle(objects, imei);
  // Read again only when the list brings another text: a gliding marker redraws the screen at every frame.
  const other = vehicle?.device_data?.traccar?.other;
  const battery = useMemo(() => (host === 'tab' ? batteryTextOfMarkup(other) : null), [host, other]);
  const freshness = useFreshness(vehicle);

  return (
    <div className="vt-mapscreen vt-single-vehicle" data-host={host} data-stale={freshness?.stale || undefined}>
      <MapView
        initialCamera={{ center: { lat: 0, lng: 0 }, zoom: 14, bearing: 0, tilt: 0 }}
        mapType={mapType}
        gestures={{ rotate: false, scroll: true, zoom: true, tilt: false }}
        compass
        minZoom={0}
        maxZoom={20}
        padding={8}
        onMapCreated={setController}
        onCameraMove={(camera) => motion?.marker.cameraMoved(camera.zoom)}
      >
        <OwnLocationDot />
        {trafficOn && <TrafficOverlay />}
        <BitmapMarkers markers={markers} />
      </MapView>
      {vehicle && !trackingPosition(vehicle) && (
        <div className="vt-map-note" role="note">{deviceName} has not reported a position yet.</div>
      )}
      <RightColumn
        trafficOn={trafficOn}
        onMapType={() => setMapType(otherMapType)}
        onTraffic={() => setTrafficOn((on) => !on)}
      />
      <LeftColumn />
      <StatusPanel
        stateText={state.stateText}
        stateColour={state.stateColour}
        battery={battery}
        speed={state.speedShown}
        freshness={freshness}
      />
    </div>
  );
}
