/*
 * Lets the user tap a map to place a circular fence, set its radius and name, pick a vehicle and
 * store the result on the server. A tap sets the centre and, once the marker icon is ready,
 * reveals the form; a press on the button then runs through addNew and submitFence to
 * addAlertLater, which ties the fence to the vehicle after a delay. Stored fences are drawn as
 * outlines and loaded again after a new one is added. A camera move asked for before the map
 * exists waits in a ref until the map is created.
 */
import '../ui/ionic.ts';
import { IonRange } from '@ionic/react';
import { map as mapIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { GeofenceShape } from '../api/geofenceList.ts';
import { failureText } from '../api/outcome.ts';
import { textForm } from '../api/records/textForm.ts';
import { boundsOf, fitCamera } from '../map/bounds.ts';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import { CircleLayer } from '../map/CircleLayer.tsx';
import { circleRing } from '../map/circlePolygon.ts';
import type { LatLng } from '../map/geo.ts';
import type { MapController } from '../map/mapController.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { OutlineLayer } from '../map/OutlineLayer.tsx';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { ZoomButtons } from '../map/ZoomButtons.tsx';
import { getCurrentPosition } from '../platform/location.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useScreenLife } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { showToast } from '../ui/toast.tsx';
import { trackingPosition } from '../vehicle/position.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { _myPainterToBitmap } from './fenceMarker.ts';
import { fenceIdOf, geofenceFields } from './geofenceForm.ts';
import { selectPickedVehicle, vehicleNamed, vehicleNames } from './vehiclePick.ts';
import { VehicleSelect } from './VehicleSelect.tsx';
import { myLocation } from './icons.ts';
import { trafficLight } from '../ui/trafficLightIcon.ts';
import './control.css';
import { currentApi } from '../state/api.ts';

const START = { center: { lat: 0, lng: 0 }, zoom: 3, bearing: 0, tilt: 0 };
const FENCE_ZOOM = 15;
const MIN_RADIUS = 100;
const MAX_RADIUS = 10_000;
const ALERT_AFTER_MS = 5000;
const FLEET_PADDING = 60;
const RED = '#F44336';
const GREEN = '#4CAF50';

const centreToast = (text: string, background: string) => showToast(text, { position: 'center', background, color: '#FFFFFF' });

/**
 * Turns each shape into a closed ring of [lng, lat] pairs, the reverse of the order usual in
 * LatLng. A polygon repeats its first corner at the end, so corners A, B, C give A, B, C, A; it
 * must have at least one corner for that.
 */
function ringsOf(shapes: readonly GeofenceShape[]): [number, number][][] {
  return shapes.map((shape) =>
    shape.type === 'circle' ? circleRing(shape.center, shape.radius) : [...shape.corners, shape.corners[0]].map((c) => [c.lng, c.lat] as [number, number]),
  );
}

/**
 * Stores the entry/exit alert for a fence just stored, five seconds from the press so the fence
 * is surely in place. The fence is the one the add answer named; an answer that names none
 * leaves the server's last listed fence, as it lists them in the order they were made. A fence
 * stored without its alert would never raise an event, so a fence that cannot be found says so.
 * Resolves when the alert is done with.
 */
function addAlertLater(pressedAt: number, namedFence: number | null, vehicleId: string, fenceName: string): Promise<void> {
  return new Promise<void>((resolve) => {
    // The wait counts from the press, so the time the server took to store the fence is taken off.
    // An answer after 1200 ms leaves 3800 ms to wait; one after 6000 ms would give -1000, which
    // Math.max turns into 0.
    setTimeout(resolve, Math.max(0, pressedAt + ALERT_AFTER_MS - Date.now()));
  }).then(async () => {
    // The list is fetched only when the add answer named no fence. An id of 0 would still count as
    // named, because ?? passes over null and undefined only.
    const fenceId = namedFence ?? (await currentApi().fetchGeoFences());
    if (fenceId === undefined) {
      centreToast(failureText('Geofence alert not added', { reason: 'the new fence could not be read back' }), RED);
      return;
    }
    const outcome = await currentApi().addGeoFenceAlert(String(fenceId), vehicleId, fenceName);
    if (!outcome.ok) centreToast(failureText('Geofence alert not added', outcome), RED);
  });
}

/** Draws a circular fence, names it, ties it to one vehicle and stores it with its alert. */
export default function GeofenceAddPage() {
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficOn, setTrafficOn] = useState(false);
  // Set by the tap itself, while the marker has to wait for its icon, so the circle can appear
  // before the pin does.
  const [center, setCenter] = useState<LatLng | null>(null);
  const [radius, setRadius] = useState(MIN_RADIUS);
  const [marker, setMarker] = useState<BitmapMarker | null>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const [fenceName, setFenceName] = useState('');
  const [vehicleId, setVehicleId] = useState('');
  // Kept apart from vehicleId because a pick that matches no vehicle clears only this flag and
  // leaves the old id in place. Code that needs a valid vehicle must test the flag, not the id.
  const [vehicleChosen, setVehicleChosen] = useState(false);
  const [existing, setExisting] = useState<readonly GeofenceShape[]>([]);
  const controller = useRef<MapController | null>(null);
  const life = useScreenLife();
  // Serves as a count and as the token of the latest tap: onTap drops an icon whose number is out
  // of date, and showVehicles takes 0 to mean that no fence has been placed. Being a ref, it can
  // be read at its current value by callbacks made in an earlier render.
  const tapCount = useRef(0);
  // Held from the first render on. A new array at each render would rebuild showVehicles, and with
  // it run the start effect below again.
  const devices = useMemo(() => StaticVarMethod.devicelist, []);
  const names = useMemo(() => vehicleNames(devices), [devices]);

  const loadExisting = useCallback(() => {
    // An empty answer, or one that arrives after the screen has closed, leaves the outlines as
    // they were.
    void currentApi().getGeofenceShapes().then((shapes) => shapes && life.isOpen() && setExisting(shapes));
  }, [life]);

  // Where the camera goes first, kept until the map exists when the answer comes before it.
  const startView = useRef<(() => void) | null>(null);
  // Runs the camera move at once when the map exists, otherwise keeps it for onMapCreated. Only
  // one move is kept, so a later request replaces an earlier one.
  const showAtStart = useCallback((view: () => void) => {
    if (controller.current) view();
    else startView.current = view;
  }, []);

  /** Moves the camera to the phone's position; false when that is not known. */
  const getCurrentLocation = useCallback(async (): Promise<boolean> => {
    const own = await getCurrentPosition();
    if (own && life.isOpen()) showAtStart(() => controller.current?.animateCamera({ center: own, zoom: FENCE_ZOOM, bearing: 0, tilt: 0 }));
    // Tells whether a position was found, not whether the camera moved: it is also true when the
    // screen closed during the lookup.
    return own !== null;
  }, [life, showAtStart]);

  // Without the phone's own position the map would stay on the empty ocean at 0, 0: the
  // vehicles show where fences are wanted, unless the user already placed one.
  const showVehicles = useCallback(() => {
    // Vehicles without a known position are left out first, so they cannot distort the box. If no
    // box comes back, the camera stays where it is.
    const box = boundsOf(devices.map(trackingPosition).filter((p): p is LatLng => p !== null));
    if (!box || !life.isOpen()) return;
    // The tap count is tested inside the callback because the move may run later, when the map is
    // created; by then the user's own choice of place has to win.
    showAtStart(() => controller.current && tapCount.current === 0 && fitCamera(controller.current, box, FLEET_PADDING, FENCE_ZOOM));
  }, [devices, life, showAtStart]);

  // The outlines and the start position load side by side, neither waiting for the other. The
  // vehicles are the fallback only when the lookup ends with no position; a lookup that rejects is
  // logged and moves nothing.
  useEffect(() => {
    loadExisting();
    getCurrentLocation().then(
      (found) => found || showVehicles(),
      (error: unknown) => debugLog('own position not found', error),
    );
  }, [loadExisting, getCurrentLocation, showVehicles]);

  const goToOwnPosition = () => {
    // The chain stops at the first true part: a found position or a closed screen ends it quietly,
    // and only an open screen without a position shows the message.
    void getCurrentLocation().then((found) => found || !life.isOpen() || centreToast('Your location is not available', RED));
  };

  const onTap = (position: LatLng) => {
    // Two quick taps get the numbers 1 and 2. When the icon for tap 1 arrives, tapCount is already
    // 2 and that result is dropped, so the marker cannot land at the first place while the circle
    // is at the second.
    const tap = ++tapCount.current;
    setCenter(position);
    _myPainterToBitmap().then((icon) => {
      if (!life.isOpen() || tap !== tapCount.current) return;
      // The marker cannot be dragged: the fence stored is always the fence drawn.
      setMarker({ id: 'marker', icon, position, anchor: [0.5, 1], flat: false, rotation: 0 });
      // Reached only with a drawn marker, so the form stays hidden until one tap has got that far.
      // Once shown it stays, as nothing sets it back.
      setControlsShown(true);
      controller.current?.animateCamera({ center: position, zoom: FENCE_ZOOM });
    }, (error: unknown) => debugLog('fence marker not drawn', error));
  };

  const pickVehicle = (name: unknown) => {
    const device = vehicleNamed(devices, name);
    if (!device) {
      setVehicleChosen(false);
      return;
    }
    setVehicleId(textForm(device.id));
    setVehicleChosen(true);
    selectPickedVehicle(device);
  };

  const submitFence = async (fenceCenter: LatLng) => {
    const pressedAt = Date.now();
    // The vehicle and the name belong to this press. Typing or picking again during the request or
    // the wait that follows does not change what the alert is stored with.
    const chosen = vehicleId;
    const named = fenceName;
    const outcome = await currentApi().addGeofence(geofenceFields(fenceName, fenceCenter, radius));
    if (!outcome.ok) {
      centreToast(failureText('Geofence not stored', outcome), RED);
      return;
    }
    centreToast('fenceAddedSuccessfully', GREEN);
    loadExisting();
    // Not awaited, so the button is free again during the wait and another fence can be stored
    // with its own timer. The list is loaded a second time once the alert is done with.
    void addAlertLater(pressedAt, fenceIdOf(outcome.body), chosen, named).then(loadExisting);
  };

  // One fence per press: the button takes no further press until the server has answered.
  const addNew = useTapOnce(async () => {
    if (fenceName === '') centreToast('Enter FenceName', RED);
    else if (!vehicleChosen) centreToast('Select Device', GREEN);
    else if (center) await submitFence(center);
  });

  // Memoised like the rings below, so typing a name or moving the slider does not hand the map
  // layers new arrays at each render.
  const markers = useMemo(() => (marker ? [marker] : []), [marker]);
  const rings = useMemo(() => ringsOf(existing), [existing]);

  return (
    <div className="vt-control-screen vt-geofence">
      <ControlTitleBar title="Add Geofence Map" />
      <div className="vt-geofence-body">
        <div className="vt-geofence-map">
          <MapView
            initialCamera={START}
            mapType={mapType}
            gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
            compass
            onMapCreated={(created) => {
              // The controller must be stored before the waiting move runs, because that move
              // reads it from the ref. Clearing the move afterwards keeps it from being run a
              // second time.
              controller.current = created;
              startView.current?.();
              startView.current = null;
            }}
            onTap={onTap}
          >
            {trafficOn && <TrafficOverlay />}
            <OutlineLayer rings={rings} color="#0A4349" width={2} dash={[2, 1]} />
            {center && (
              <CircleLayer center={center} radiusMeters={radius} fillColor="rgba(24, 154, 211, 0.25)" strokeColor="rgba(0, 0, 0, 0)" strokeWidth={2} />
            )}
            <OwnLocationDot />
            <BitmapMarkers markers={markers} />
            <ZoomButtons />
          </MapView>
          <div className="vt-geofence-buttons">
            <button type="button" className="vt-square-button" aria-label="Map type" onClick={() => setMapType(otherMapType)}>
              <Icon icon={mapIcon} size={20} />
            </button>
            <button type="button" className="vt-square-button" aria-label="Traffic" onClick={() => setTrafficOn((on) => !on)}>
              <Icon icon={trafficLight} size={20} />
            </button>
            <button type="button" className="vt-square-button" aria-label="My location" onClick={goToOwnPosition}>
              <Icon icon={myLocation} size={20} />
            </button>
          </div>
        </div>
        {controlsShown && (
          <div className="vt-geofence-panel" data-testid="geofence-panel">
            <label className="vt-underlined-field">
              <span>Fence Name</span>
              <input aria-label="Fence Name" value={fenceName} onChange={(event) => setFenceName(event.target.value)} />
            </label>
            <div className="vt-radius-row">
              <span>Radius</span>
              <IonRange
                className="vt-radius-slider"
                aria-label="Radius"
                min={MIN_RADIUS}
                max={MAX_RADIUS}
                step={1}
                value={radius}
                onIonInput={(event) => setRadius(Number(event.detail.value))}
                onIonChange={(event) => setRadius(Number(event.detail.value))}
              />
              <span className="vt-radius-value" data-testid="radius">{Math.round(radius)}</span>
            </div>
            <VehicleSelect label="Selected Vehicle" names={names} onPick={pickVehicle} fill="outline" />
            <button type="button" className="vt-navy-button vt-fence-submit" disabled={addNew.busy} onClick={() => addNew.run()}>
              AddNew GeoFence
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
