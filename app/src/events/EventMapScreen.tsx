/*
 * Draws one event from the selection held in StaticVarMethod. The fields are copied once on
 * mounting, then two independent effects load the marker picture and look up the address. The map
 * waits for the picture and both coordinates, while the details appear at once and their address
 * line is filled in later. The selection must be written before this screen opens, because later
 * writes do not reach it.
 */
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { getScaledBytesFromAsset } from '../map/assetImages.ts';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { MapView } from '../map/MapView.tsx';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { addressLine, firstUpper } from './eventTexts.ts';
import './events.css';
import { currentApi } from '../state/api.ts';

const MARKER_PICTURE = 'assets/speedoicon/assets_images_markers_m_2_grn.png';
const MARKER_WIDTH = 80;
/**
 * The marker list holds at most one entry, so a constant id cannot clash.
 */
const MARKER_ID = '7857858';
const ZOOM = 15;
const PADDING = 200;
const NO_GESTURES = { rotate: false, scroll: false, zoom: false, tilt: false };

interface SelectedEvent {
  vehicle: string;
  lat: number | null;
  lng: number | null;
  type: string;
  message: string;
  time: string;
  speed: string;
}

/** What the opening tap wrote; read once, since nothing else may change what this screen is about. */
function selectedEvent(): SelectedEvent {
  // Only null and undefined become ''. A text 'null', written by the tap handlers for a missing
  // value, passes through and a Field shows it as 'Null'.
  return {
    vehicle: StaticVarMethod.deviceName ?? '',
    lat: StaticVarMethod.lat,
    lng: StaticVarMethod.lng,
    type: StaticVarMethod.eventType ?? '',
    message: StaticVarMethod.eventMessage ?? '',
    time: StaticVarMethod.eventTime ?? '',
    speed: StaticVarMethod.eventSpeed ?? '',
  };
}

/** `shown` is a value to show as it stands; any other value gets its first letter in upper case. */
function Field({ label, value, shown }: { label: string; value?: string; shown?: string }) {
  // `shown` wins even when it is an empty text; without it 'zone_in' is drawn as 'Zone_in'.
  return (
    <div className="vt-event-field" role="group" aria-label={label}>
      <span className="vt-event-label">{label}</span>
      <span className="vt-event-value">{shown ?? firstUpper(value ?? '')}</span>
    </div>
  );
}

const LOADING = 'loading...';
/**
 * Used only when the request itself fails; a reply with an error status gets its text from
 * addressLine.
 */
const NO_ANSWER = 'The address could not be looked up: no answer from the server.';

/** Where one event happened: a fixed map with its marker, and the event's details with the address. */
export default function Notificationmapscreen() {
  const navigator = useNavigator();
  // The empty dependency list keeps one object across redraws. The address effect depends on its
  // identity, so a new object per render would send the lookup again after each answer.
  const event = useMemo(selectedEvent, []);
  const [icon, setIcon] = useState<Uint8Array | null>(null);
  const [address, setAddress] = useState<string | null>(null);

  // _setSourceAndDestinationIcons
  useEffect(() => {
    let open = true;
    // If loading fails, `icon` stays null: no map is drawn, but the details still are.
    getScaledBytesFromAsset(MARKER_PICTURE, MARKER_WIDTH).then(
      (bytes) => open && setIcon(bytes),
      (error: unknown) => debugLog('event marker picture not loaded', error),
    );
    return () => {
      open = false;
    };
  }, []);

  // addressLoad: asked once when the screen opens; a redraw must not send another request.
  useEffect(() => {
    // Compared with null instead of tested for truth, so a coordinate of 0 is still looked up.
    if (event.lat === null || event.lng === null) return;
    let open = true;
    currentApi().getGeocoder(event.lat, event.lng).then(
      (reply) => open && setAddress(addressLine(reply.status, reply.body)),
      (error: unknown) => {
        debugLog('event address not looked up', error);
        if (open) setAddress(NO_ANSWER);
      },
    );
    // An answer arriving after the screen closes finds `open` false and sets no state.
    return () => {
      open = false;
    };
  }, [event]);

  // Memoised so that the address arriving does not hand BitmapMarkers a new list.
  const markers = useMemo<readonly BitmapMarker[]>(
    () =>
      icon && event.lat !== null && event.lng !== null
        ? [{ id: MARKER_ID, position: { lat: event.lat, lng: event.lng }, icon, anchor: [0.5, 1], flat: false, rotation: 0 }]
        : [],
    [icon, event],
  );

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and would remount the map.
  const _buildGoogleMap = () =>
    icon && event.lat !== null && event.lng !== null ? (
      <MapView
        className="vt-event-map"
        initialCamera={{ center: { lat: event.lat, lng: event.lng }, zoom: ZOOM, bearing: 0, tilt: 0 }}
        mapType="normal"
        gestures={NO_GESTURES}
        padding={PADDING}
      >
        <BitmapMarkers markers={markers} />
      </MapView>
    ) : null;

  const _buildItem = () => (
    <section className="vt-event-details" aria-label="Event details">
      <div className="vt-event-columns">
        <Field label="Object" value={event.vehicle} />
        <Field label="Event" value={event.type} />
        <Field label="Speed" value={`${event.speed}kph`} />
        <Field label="Notification" value={event.message} />
      </div>
      <Field label="Time" value={event.time} />
      {address === null ? <Field label="Address" shown={LOADING} /> : <Field label="Address" value={address} />}
    </section>
  );

  return (
    <div className="vt-event-map-screen">
      <header className="vt-event-map-titlebar">
        <button type="button" className="vt-event-back" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon icon={arrowBack} />
        </button>
        <h1>{event.vehicle}</h1>
      </header>
      <div className="vt-event-map-area">
        {_buildGoogleMap()}
        {_buildItem()}
      </div>
    </div>
  );
}
