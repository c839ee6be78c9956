/*
 * Shows one vehicle live on a map, with its state, speed, battery and trail. A one-second timer
 * reads the newest record of the tracked vehicle, puts its state text on the panel at once and
 * sends the marker picture through an asynchronous drawing whose results are applied in start
 * order. The vehicle list reaches the timer through a ref, so new data need not restart it. A run
 * ends after MAX_TICKS ticks, and raising `run` begins another with a fresh count. The vehicle and
 * the opening camera place come from StaticVarMethod, so a vehicle must be chosen before the
 * screen opens.
 */
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { AnimatedMarkers } from '../map/AnimatedMarkers.tsx';
import type { MapController } from '../map/mapController.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { getLiveMarkerIcon } from '../map/markerImages.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { RouteLine } from '../map/RouteLine.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { inStartOrder, MAX_TICKS, readTrackedVehicle, reusingLast, type LiveReading } from './liveTick.ts';
import { LoadingCover } from '../map/LoadingCover.tsx';
import { useStyleResetOnResume } from './mapControls.tsx';
import { LeftColumn, RightColumn, StatusPanel } from './trackingControls.tsx';
import { useFreshness } from './ReportAge.tsx';
import { useLiveTrail } from './useLiveTrail.ts';
import { batteryText } from '../vehicle/battery.ts';
import { UNKNOWN_GREY } from '../vehicle/colours.ts';
import { trackedVehicle } from '../vehicle/imei.ts';
import './fleet.css';

const TICK_MS = 1000;
const LIVE_ZOOM = 17.4746;
const MARKER_ID = 'MarkerId1';
const TRAIL_COLOUR = '#2196F3';
const TRAIL_WIDTH = 4;

/**
 * Follows the selected vehicle for 100 seconds after it was opened, and then says that the
 * figures stand still; a tap on that notice follows it for another 100.
 */
export default function Livetrack() {
  const navigator = useNavigator();
  const objects = useObjectStore();
  const deviceName = useStaticVar('deviceName');
  const imei = useStaticVar('imei');
  const [loading, setLoading] = useState(true);
  const [unplaced, setUnplaced] = useState(false);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficOn, setTrafficOn] = useState(false);
  const [markers, setMarkers] = useState<readonly BitmapMarker[]>([]);
  const [state, setState] = useState({ text: 'Stopped', colour: UNKNOWN_GREY, speed: 0 });
  const [controller, setController] = useState<MapController | null>(null);
  // The number itself means nothing; it is a dependency of the tick effect, so a change tears down
  // the old timer and starts a new one.
  const [run, setRun] = useState(0);
  const [paused, setPaused] = useState(false);
  // Only the first render's value is kept: the camera opens on the place known then, or at 0, 0
  // when there is none.
  const startTarget = useRef({ lat: StaticVarMethod.lat ?? 0, lng: StaticVarMethod.lng ?? 0 });
  // The tick closure outlives many renders and would otherwise go on reading the list of the
  // render that started the timer. Making the list a dependency of the effect instead would
  // restart the count at each list change.
  const latestObjects = useRef(objects);
  latestObjects.current = objects;
  const trail = useLiveTrail();
  const { markPassed } = trail;

  // The ticks run from the opening, not from the map's first style: a map that cannot
  // load its style still leaves a working panel.
  // Kept across runs of ticks: a resumed run hands over the picture it already has.
  const drawIcon = useMemo(() => reusingLast(getLiveMarkerIcon), []);
  useEffect(() => {
    // Belongs to one run. A picture can finish after the screen has closed or a resume has begun a
    // new run, and the ordering in `draw` cannot catch that, because each run counts its own
    // tickets.
    let open = true;
    let ticks = 0;
    const draw = inStartOrder<{ reading: LiveReading; icon: Uint8Array | null }>(({ reading, icon }) => {
      if (!open) return;
      // The cover goes with the first reading delivered, even one without a position, and a
      // resumed run does not bring it back.
      setLoading(false);
      setState((shown) => ({ ...shown, speed: reading.speed }));
      setUnplaced(!reading.position);
      // A reading without a position clears the marker. Rotation stays 0 because the course is
      // already handed to the drawing of the picture.
      setMarkers(reading.position && icon
        ? [{ id: MARKER_ID, icon, position: reading.position, anchor: [0.55, 0.55], flat: false, rotation: 0 }]
        : []);
    });
    const tick = () => {
      ticks += 1;
      // The hundredth tick stops the timer but still runs on below, so its reading is drawn too.
      // Ticks that find no record count towards the limit as well.
      if (ticks >= MAX_TICKS) {
        clearInterval(timer);
        setPaused(true);
      }
      markPassed();
      const reading = readTrackedVehicle(latestObjects.current, StaticVarMethod.imei);
      if (!reading) return;
      // State text and colour show at once, while the speed waits for the picture. Both updates
      // merge into what is shown, so neither wipes the other's fields.
      setState((shown) => ({ ...shown, text: reading.stateText, colour: reading.stateColour }));
      // Without a position an already resolved promise goes through the same ordering. If tick 5
      // delivers null while tick 4 is still drawing, the late picture of tick 4 is dropped and
      // cannot bring the marker back.
      const icon = reading.position ? drawIcon(reading.picture, reading.stateColour, reading.course) : Promise.resolve(null);
      draw(icon.then((bytes) => ({ reading, icon: bytes }))).catch((error: unknown) => debugLog('live marker not drawn', error));
    };
    const timer = setInterval(tick, TICK_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [run, drawIcon, markPassed]);

  const resume = () => {
    setPaused(false);
    setRun((n) => n + 1);
  };

  useStyleResetOnResume(controller);

  const vehicle = trackedVehicle(objects, imei);
  // Read again only when the list brings another text: the screen redraws at every tick.
  const other = vehicle?.device_data?.traccar?.other;
  const battery = useMemo(() => batteryText(other), [other]);
  const freshness = useFreshness(vehicle);

  return (
    <div className="vt-mapscreen vt-livetrack" data-stale={freshness?.stale || undefined}>
      <header className="vt-livetrack-titlebar">
        <button type="button" className="vt-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon icon={arrowBack} />
        </button>
      </header>
      <MapView
        initialCamera={{ center: startTarget.current, zoom: LIVE_ZOOM, bearing: 0, tilt: 0 }}
        mapType={mapType}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
        compass
        onMapCreated={setController}
      >
        {trafficOn && <TrafficOverlay />}
        {trail.points && trail.points.length > 1 && <RouteLine points={trail.points} color={TRAIL_COLOUR} width={TRAIL_WIDTH} />}
        <AnimatedMarkers markers={markers} onFrame={trail.onMarkerFrame} />
      </MapView>
      {unplaced && (
        <div className="vt-map-note" role="note">
          {deviceName} has not reported a position yet.
        </div>
      )}
      <RightColumn
        trafficOn={trafficOn}
        onMapType={() => setMapType(otherMapType)}
        onTraffic={() => setTrafficOn((on) => !on)}
      />
      <LeftColumn />
      <StatusPanel
        stateText={state.text}
        stateColour={state.colour}
        battery={battery}
        speed={state.speed}
        freshness={freshness}
      >
        {paused && (
          <button type="button" className="vt-live-paused" onClick={resume}>
            Live updates paused — tap to resume
          </button>
        )}
      </StatusPanel>
      {loading && <LoadingCover />}
    </div>
  );
}
