/*
 * Loads a vehicle's route for the chosen period and replays it on a map with a moving arrow. One
 * effect fetches the history, fills arrays that run in parallel by index, and hands their length
 * and times to a PlaybackClock; the clock calls back with the point to show, which moves the
 * marker, camera, slider and panel. A long route is drawn in stages: its path first, then its
 * points, then its trips and stops. Values the clock's callback needs between renders are kept in
 * refs.
 */
import '../ui/ionic.ts';
import { IonRange } from '@ionic/react';
import { documentText, download, locate, map as mapIcon, pauseCircle, playCircle, speedometer, time as clockIcon, timer } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { PlayBackRoute } from '../api/records/history.ts';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import type { LatLng } from '../map/geo.ts';
import type { LatLngBounds, MapController } from '../map/mapController.ts';
import { pathLength, type RoutePath } from '../map/routePath.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { otherMapType, type MapType } from '../map/mapTypes.ts';
import { MapView } from '../map/MapView.tsx';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { drawnFromPath, RouteLine } from '../map/RouteLine.tsx';
import { TrafficOverlay } from '../map/TrafficOverlay.tsx';
import { ZoomButtons } from '../map/ZoomButtons.tsx';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { afterNextFrame } from '../ui/afterNextFrame.ts';
import { AlertDialogCustom } from '../ui/AlertDialogCustom.tsx';
import { CustomProgressIndicatorWidget } from '../ui/CustomProgressIndicatorWidget.tsx';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator, type Navigator } from '../ui/navigation.tsx';
import { CommonMethod } from './CommonMethod.ts';
import { exportRouteGpx } from './gpx.ts';
import { flattenHistory, getHistory, routePathOf, type Stretch } from './history.ts';
import { CHOICES, PlaybackClock, type Choice } from './playbackClock.ts';
import { REAL_TIME_MULTIPLES, skipNotice, type Multiple } from './replayTiming.ts';
import { ScreenBar } from './ScreenBar.tsx';
import { useAddressBook } from './StopAddress.tsx';
import { StopCard } from './StopCard.tsx';
import { StopPins } from './StopPins.tsx';
import { TimeBar } from './TimeBar.tsx';
import { fixTimeReader, stopsOf, tripsAndStops, type Stop, type TimelineEntry } from './trips.ts';
import { exportTripsCsv } from './tripsCsv.ts';
import './history.css';

const ARROW = 'assets/images/direction.png';
const ARROW_WIDTH = 50;
const LINE_COLOUR = '#FF5252';
/** A map button switched on, and off in the appearance's own grey. */
const BUTTON_ON = '#2196F3';
const BUTTON_OFF = 'var(--vt-text-3, #616161)';
/**
 * Used for the first camera and as the remembered zoom until the map reports a camera move.
 */
const START_ZOOM = 14;
const LOADING = 'Loading ..';
/** How long the word about a skipped stretch stays. */
const SKIP_SHOWN_MS = 3000;
/** Following keeps the marker this far (a share of the view) from the edges before it pans. */
const FOLLOW_MARGIN = 0.2;
/**
 * Written as an inline SVG, the same form in which ionicons delivers its icons, so Icon takes it
 * like the others. The even-odd fill rule leaves the three lamps as holes in the housing.
 */
const trafficLight =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M9 2h6a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm3 2.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 5.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 5.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z' fill-rule='evenodd'/></svg>";

/**
 * All four are texts ready to show, taken from the answer as they are; nothing here calculates
 * with them.
 */
interface Summary {
  distance: string;
  topSpeed: string;
  moveTime: string;
  stopTime: string;
}

const START_SUMMARY: Summary = { distance: 'O KM', topSpeed: 'O KM', moveTime: 'Os', stopTime: 'Os' };
/**
 * A missing total is shown as the word null, as the title fallbacks on the other history screens
 * do.
 */
const textOf = (value: string | null) => (value === null ? 'null' : value);

/**
 * Called while rendering, where a thrown error would take down the whole screen. A time that
 * cannot be formatted is therefore shown as it arrived.
 */
function timeText(raw: string): string {
  try {
    return CommonMethod.formatTime(raw);
  } catch {
    return raw;
  }
}

/**
 * Offers two kinds of speed in one dialog: the step choices and the multiples of real time. Each
 * kind has its own callback because they put the clock and the camera into different modes.
 */
function openSpeedMenu(navigator: Navigator, onChoice: (choice: Choice) => void, onMultiple: (multiple: Multiple) => void): void {
  // The buttons use this key only when pressed, by which time openDialog has returned it.
  const key = navigator.openDialog(() => (
    <div className="vt-dialog vt-speed-menu" role="menu" aria-label="Playback speed">
      {CHOICES.map((choice) => (
        <button key={choice} type="button" role="menuitem" onClick={() => {
          navigator.close(key);
          onChoice(choice);
        }}>
          {choice}
        </button>
      ))}
      <p className="vt-speed-menu-heading" aria-hidden="true">Real time</p>
      {REAL_TIME_MULTIPLES.map((multiple) => (
        <button key={multiple} type="button" role="menuitem" onClick={() => {
          navigator.close(key);
          onMultiple(multiple);
        }}>
          {multiple}×
        </button>
      ))}
    </div>
  ));
}

/** Whether the position lies in the middle of the view, clear of its edges. */
function wellInView(region: LatLngBounds, position: LatLng): boolean {
  // The margin is a share of the visible span. A view from latitude 10 to 20 gives a margin of 2,
  // so positions between 12 and 18 pass, and exactly 12 or 18 counts as too near the edge.
  const lat = (region.northeast.lat - region.southwest.lat) * FOLLOW_MARGIN;
  const lng = (region.northeast.lng - region.southwest.lng) * FOLLOW_MARGIN;
  return position.lat > region.southwest.lat + lat && position.lat < region.northeast.lat - lat
    && position.lng > region.southwest.lng + lng && position.lng < region.northeast.lng - lng;
}

/** Replays the selected vehicle's route of the chosen period. */
export default function PlaybackPage() {
  const navigator = useNavigator();
  const deviceName = useStaticVar('deviceName');
  // Points, line and times share one index: entry i of each belongs to the same fix. For a long
  // route the path is set first while these three are still empty.
  const [route, setRoute] = useState<{ points: PlayBackRoute[]; line: LatLng[]; path?: RoutePath; times: number[]; stretches: Stretch[] }>({
    points: [], line: [], times: [], stretches: [],
  });
  const [trips, setTrips] = useState<{ entries: TimelineEntry[]; stops: Stop[] }>({ entries: [], stops: [] });
  // The stop's number as shown to the user, counted from 1; the card reads the entry at this
  // number minus 1.
  const [shownStop, setShownStop] = useState<number | null>(null);
  const book = useAddressBook();
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const [marker, setMarker] = useState<readonly BitmapMarker[]>([]);
  const [summary, setSummary] = useState(START_SUMMARY);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [trafficOn, setTrafficOn] = useState(false);
  const controller = useRef<MapController | null>(null);
  // Holds the zoom the user last left the map at, so camera moves during playback keep it. As a
  // ref, it can change on every camera event without a render.
  const zoom = useRef(START_ZOOM);
  const loadingDialog = useRef<number | null>(null);
  // Tells mapCreated whether an answer is still awaited. The map and the answer can arrive in
  // either order, and the loading dialog may open only while this is 'waiting'.
  const phase = useRef<'waiting' | 'loaded' | 'ended'>('waiting');
  // The second half of loading a long route, left here for the effect that waits for the first
  // drawn frame.
  const restOfRoute = useRef<(() => void) | null>(null);
  const clock = useRef<PlaybackClock | null>(null);
  const [follow, setFollow] = useState(false);
  const [multiple, setMultiple] = useState<Multiple | null>(null);
  // The same value as the follow state. The camera code belongs to an effect that does not run
  // again when the button is pressed, so it would only ever see the old state; the ref gives it
  // the current one.
  const following = useRef(false);
  const [skip, setSkip] = useState<{ text: string; count: number } | null>(null);

  // May be called repeatedly: the key is cleared after the first close, so later calls do nothing.
  // The playback calls it on every camera move.
  const closeLoading = () => {
    if (loadingDialog.current !== null) navigator.close(loadingDialog.current);
    loadingDialog.current = null;
  };

  useEffect(() => {
    let open = true;
    let arrow: Uint8Array | null = null;
    // Kept as variables of the effect, not read from state, because the clock's callback is
    // created once and would otherwise hold the first render's empty arrays.
    let points: PlayBackRoute[] = [];
    let line: LatLng[] = [];

    // Following keeps the marker in view and leaves the user's turn of the map; without it the
    // step speeds centre every point as they always did, and real time leaves the camera be.
    const moveCamera = (position: LatLng) => {
      // The loading dialog stays up until a point is first shown, not merely until the answer
      // arrives.
      closeLoading();
      const map = controller.current;
      if (!map) return;
      if (following.current) {
        // While the marker is well inside the view the map stays still; it is centred again only
        // when the marker nears an edge.
        if (!wellInView(map.getVisibleRegion(), position)) map.moveCamera({ center: position, zoom: zoom.current });
      } else if (clock.current?.multiple === null) map.moveCamera({ center: position, zoom: zoom.current, bearing: 0, tilt: 0 });
    };
    // The clock's callback. It copies the clock's index and pause state into React, then places
    // the marker at the given point, or removes it when there is none.
    const show = (shown: number | null, skippedMs: number) => {
      if (!open) return;
      const playback = clock.current!;
      setIndex(playback.index);
      setPaused(playback.paused);
      const notice = skipNotice(skippedMs);
      // A new object is made each time, so a second skip with the same text still restarts the
      // timer that hides the notice.
      if (notice !== null) setSkip((last) => ({ text: notice, count: (last?.count ?? 0) + 1 }));
      // Without the arrow image no marker can be drawn, but the index and pause state above are
      // already set, so the slider and panel still follow the playback.
      if (shown === null || arrow === null) {
        setMarker([]);
        return;
      }
      const point = points[shown];
      // A course that is not a number becomes NaN here, and the marker below then gets a rotation
      // of 0.
      const course = Number(point.course);
      moveCamera(line[shown]);
      setMarker([{
        id: point.device_id, position: line[shown], icon: arrow, anchor: [0.5, 1.0], flat: false,
        rotation: Number.isFinite(course) ? course : 0,
      }]);
    };
    const playback = new PlaybackClock(show);
    clock.current = playback;

    const fail = (message: string) => {
      // Set before the dialog closes, so a map that is created afterwards does not open a loading
      // dialog that nothing would close.
      phase.current = 'ended';
      closeLoading();
      AlertDialogCustom.showAlertDialog(navigator, message, 'Failed', 'Ok');
    };

    const getReport = async () => {
      // Both are fetched at the same time. A failed arrow is turned into null, so it cannot reject
      // the pair and lose the route with it.
      const [history, arrowBytes] = await Promise.all([
        getHistory(
          StaticVarMethod.deviceId ?? '', StaticVarMethod.fromdate, StaticVarMethod.fromtime ?? '', StaticVarMethod.todate, StaticVarMethod.totime,
        ),
        CommonMethod.getBytesFromAsset(ARROW, ARROW_WIDTH).catch((error: unknown) => {
          debugLog('playback arrow not loaded', error);
          return null;
        }),
      ]);
      // The screen may have closed during the wait; neither a dialog nor the state may be touched
      // after that.
      if (!open) return;
      arrow = arrowBytes;
      // Without an answer the loading dialog would wait for good: say so and let the user go back.
      if (history === undefined) return fail('The route could not be loaded');
      const path = routePathOf(history);
      // A period whose answer holds no point that can be placed is as empty as one with no groups.
      if ((history.items !== null && history.items.length === 0) || pathLength(path) === 0) return fail('NoData');
      // From here on a map that is created late opens no loading dialog.
      phase.current = 'loaded';
      const readRest = () => {
        const flat = flattenHistory(history);
        // The points and positions are filled in before load is called, because the clock's
        // callback looks them up by index.
        points = flat.points;
        line = flat.positions;
        const fixTime = fixTimeReader();
        // One time for each point, in the same order, so the clock and the time bar can use the
        // playback index directly.
        const times = points.map((point) => fixTime(point.raw_time));
        setRoute({ points, line, path, times, stretches: flat.stretches });
        setSummary({
          distance: textOf(history.distance_sum),
          topSpeed: textOf(history.top_speed),
          moveTime: textOf(history.move_duration),
          stopTime: textOf(history.stop_duration),
        });
        playback.load(points.length, times);
      };
      // A short route needs no staging, so its points, times and playback are all set up at once.
      if (!drawnFromPath(path)) return readRest();
      // A long route is drawn from its path alone first; the points, their times and the
      // playback follow that frame.
      restOfRoute.current = readRest;
      setRoute({ points: [], line: [], path, times: [], stretches: [] });
    };
    getReport().catch((error: unknown) => debugLog('playback not loaded', error));

    // The clock is disposed of as well as the flag cleared, since a running playback would
    // otherwise outlive the screen.
    return () => {
      open = false;
      playback.dispose();
    };
  }, [navigator]);

  // What a long route's first frame does without: read once that frame is drawn.
  useEffect(() => {
    const read = restOfRoute.current;
    if (read === null) return undefined;
    // The returned value of afterNextFrame becomes the effect's cleanup. The effect depends on the
    // path alone, and reading the rest sets the same path object again, so it does not start a
    // second time.
    return afterNextFrame(() => {
      // Emptied before the call, so the rest of a route is read once only.
      restOfRoute.current = null;
      read();
    });
  }, [route.path]);

  // The trips and stops follow the route's first drawn frame: a long route is seen sooner.
  useEffect(() => {
    // Skips both the empty first state and the stage in which a long route has only its path.
    if (route.points.length === 0) return undefined;
    return afterNextFrame(() => {
      const entries = tripsAndStops(route.points, route.line, route.stretches);
      setTrips({ entries, stops: stopsOf(entries) });
    });
  }, [route]);

  // A skip is told for a while, each new one for the full while.
  useEffect(() => {
    if (skip === null) return;
    const timer = setTimeout(() => setSkip(null), SKIP_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [skip]);

  // Sets the ref for the camera code and the state for the button together; changing one alone
  // would let the button and the map disagree.
  const followCamera = (on: boolean) => {
    following.current = on;
    setFollow(on);
  };

  // The map can be ready before or after the answer. The dialog opens only if the answer is still
  // awaited, and its key is kept so that closeLoading can find it.
  const mapCreated = (created: MapController) => {
    controller.current = created;
    if (phase.current === 'waiting') loadingDialog.current = CustomProgressIndicatorWidget.showProgressDialog(navigator);
  };

  const count = route.points.length;
  // Past the last step the last point stays: where the route ended and how fast it was then.
  const current = count > 0 ? route.points[Math.min(index, count - 1)] : null;

  return (
    <div className="vt-history-screen vt-playback">
      <ScreenBar
        title={deviceName}
        end={
          <>
            {count > 0 && (
              <button type="button" className="vt-history-icon-button" aria-label="Export route"
                onClick={() => exportRouteGpx(StaticVarMethod.deviceName, StaticVarMethod.fromdate, route.points)}>
                <Icon icon={download} />
              </button>
            )}
            {count > 0 && (
              <button type="button" className="vt-history-icon-button" aria-label="Export trips"
                onClick={() => exportTripsCsv(StaticVarMethod.deviceName, StaticVarMethod.fromdate, trips.entries)}>
                <Icon icon={documentText} />
              </button>
            )}
            <button type="button" className="vt-history-icon-button" aria-label="Playback speed"
              onClick={() => openSpeedMenu(
                navigator,
                (choice) => {
                  // A step speed ends following and clears the multiple. The camera mode is
                  // settled before the clock is told, so what it shows next already moves the map
                  // by the new rule.
                  followCamera(false);
                  setMultiple(null);
                  clock.current?._select(choice);
                },
                (chosen) => {
                  // Real time turns following on, since outside following the camera is moved only
                  // at step speeds and the marker could leave the view.
                  followCamera(true);
                  setMultiple(chosen);
                  clock.current?.selectMultiple(chosen);
                },
              )}>
              <Icon icon={timer} />
            </button>
          </>
        }
      />
      <div className="vt-history-map">
        <MapView
          initialCamera={{ center: { lat: 0, lng: 0 }, zoom: START_ZOOM }}
          mapType={mapType}
          gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
          compass
          onMapCreated={mapCreated}
          onCameraMove={(camera) => {
            // Keeps a zoom made by the user, which the next camera move of the playback passes
            // back to the map.
            zoom.current = camera.zoom;
          }}
        >
          <OwnLocationDot />
          {trafficOn && <TrafficOverlay />}
          {(route.line.length > 0 || (route.path !== undefined && drawnFromPath(route.path))) && <RouteLine points={route.line} path={route.path} color={LINE_COLOUR} width={2} cap="butt" />}
          <StopPins stops={trips.stops} onTap={setShownStop} />
          <BitmapMarkers markers={marker} />
          <ZoomButtons />
        </MapView>
        {shownStop !== null && (
          <StopCard stop={trips.stops[shownStop - 1]} number={shownStop} book={book} onClose={() => setShownStop(null)} />
        )}
        <div className="vt-playback-map-buttons">
          <button type="button" aria-label="Map type" onClick={() => setMapType(otherMapType)}>
            <Icon icon={mapIcon} />
          </button>
          <button type="button" aria-label="Traffic" aria-pressed={trafficOn} onClick={() => setTrafficOn((on) => !on)}
            style={{ color: trafficOn ? BUTTON_ON : BUTTON_OFF }}>
            <Icon icon={trafficLight} />
          </button>
          <button type="button" aria-label="Follow" aria-pressed={follow} onClick={() => followCamera(!follow)}
            style={{ color: follow ? BUTTON_ON : BUTTON_OFF }}>
            <Icon icon={locate} />
          </button>
        </div>
        {multiple !== null && <p className="vt-playback-rate" data-testid="replay-rate">{multiple}× real time</p>}
        {skip !== null && <p className="vt-playback-skip" role="status" data-testid="skip-notice">{skip.text}</p>}
      </div>
      <div className="vt-playback-panel" data-testid="playback-panel">
        <div className="vt-playback-controls">
          <button type="button" className="vt-playback-toggle" aria-label={paused ? 'Play' : 'Pause'} onClick={() => {
            clock.current?._playPausePressed();
            // Read back from the clock instead of flipped here, so the button shows what the clock
            // really did with the press.
            setPaused(clock.current?.paused ?? false);
          }}>
            <Icon icon={paused ? playCircle : pauseCircle} />
          </button>
          <IonRange
            className="vt-playback-slider"
            aria-label="Route position"
            min={0}
            max={count}
            step={1}
            value={index}
            onIonInput={(event) => {
              const value = event.detail.value;
              // An IonRange value may also be an object with a lower and an upper end, for a
              // slider with two knobs. This one has a single knob, and the check narrows the type
              // to a number.
              if (typeof value !== 'number') return;
              clock.current?.playUsingSlider(value);
              // The index is set at once as a whole number, 7.9 becoming 7, so the controlled
              // slider and the panel follow the finger without waiting for the clock's callback.
              setIndex(Math.trunc(value));
            }}
          />
        </div>
        <TimeBar times={route.times} entries={trips.entries} index={index} onJump={(jumped) => clock.current?.jumpTo(jumped)} />
        <hr />
        <div className="vt-playback-row">
          <span data-testid="point-time"><Icon icon={clockIcon} />{current ? timeText(current.raw_time) : LOADING}</span>
          <span data-testid="point-speed">
            <img src="assets/images/velarospeedometer.png" width={23} height={23} alt="" />
            {current ? CommonMethod.convertSpeed(current.speed ?? 0) : LOADING}
          </span>
          <span data-testid="distance"><img src="assets/images/velarodistance.png" width={23} height={23} alt="" />{summary.distance}</span>
        </div>
        <hr />
        <div className="vt-playback-row vt-playback-totals">
          <span data-testid="move-time"><Icon icon={clockIcon} />{summary.moveTime}<br />Move Time</span>
          <span data-testid="stop-time"><Icon icon={clockIcon} />{summary.stopTime}<br />Stop Time</span>
          <span data-testid="top-speed"><Icon icon={speedometer} />{summary.topSpeed}<br />Top Speed</span>
        </div>
      </div>
    </div>
  );
}
