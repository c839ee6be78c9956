/*
 * Loads the history of the chosen device and period once, splits it into trips and stops, and
 * shows the result as a map with pins and a list below it. The load result sits in one state value
 * that the map, the export button and the list read. Tapping a stop, whether its pin or its row,
 * ends in the same handler, which selects the stop and moves the camera. Tapping a trip narrows
 * the period to that trip and opens the playback page.
 */
import { documentText } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { boundsOf, fitCamera } from '../map/bounds.ts';
import type { LatLng } from '../map/geo.ts';
import type { MapController } from '../map/mapController.ts';
import { MapView } from '../map/MapView.tsx';
import { RouteLine } from '../map/RouteLine.tsx';
import { choosePeriod, StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { flattenHistory, getHistory } from './history.ts';
import { ScreenBar } from './ScreenBar.tsx';
import { StopAddress, useAddressBook } from './StopAddress.tsx';
import { StopCard } from './StopCard.tsx';
import { StopPins } from './StopPins.tsx';
import { clockText, durationText, kmText, timelineTotals, topSpeedText, tripPeriod } from './tripTexts.ts';
import { stopsOf, tripsAndStops, type Stop, type TimelineEntry, type Trip } from './trips.ts';
import { exportTripsCsv } from './tripsCsv.ts';
import './history.css';

const LINE_COLOUR = '#FF5252';
const STOP_ZOOM = 16;
const FIT_PADDING = 40;

/**
 * Only the loaded phase carries data, so the compiler makes each reader check the phase before
 * touching the line, entries or stops.
 */
type Loaded =
  | { phase: 'loading' | 'failed' | 'empty' }
  | { phase: 'loaded'; line: LatLng[]; entries: TimelineEntry[]; stops: Stop[] };

/** The period's trips and stops in time order, with the route and numbered stops on a map. */
export default function TripsPage() {
  const navigator = useNavigator();
  const deviceName = useStaticVar('deviceName');
  // The card and the list rows get this same book, so both ask for addresses through one object.
  const book = useAddressBook();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });
  const [selected, setSelected] = useState<number | null>(null);
  const controller = useRef<MapController | null>(null);
  // This is the array held in state, not a copy, so its identity stays the same when only the
  // selection changes and the camera effect below does not run again.
  const line = loaded.phase === 'loaded' ? loaded.line : null;

  // Runs once per mount and reads the device and period at that moment. Choosing a trip's period
  // later therefore does not reload this screen.
  useEffect(() => {
    let open = true;
    getHistory(StaticVarMethod.deviceId ?? '', StaticVarMethod.fromdate, StaticVarMethod.fromtime ?? '', StaticVarMethod.todate, StaticVarMethod.totime).then(
      (history) => {
        if (!open) return;
        // An undefined history means no readable answer came, which is told apart from a readable
        // one without a single placeable point, shown as empty.
        if (history === undefined) return setLoaded({ phase: 'failed' });
        const { points, positions, stretches } = flattenHistory(history);
        if (points.length === 0) return setLoaded({ phase: 'empty' });
        const entries = tripsAndStops(points, positions, stretches);
        // The stops are derived once and kept in state, because StopPins builds its markers again
        // whenever it gets a new array.
        setLoaded({ phase: 'loaded', line: positions, entries, stops: stopsOf(entries) });
      },
      (error: unknown) => debugLog('trips not loaded', error),
    );
    return () => {
      open = false;
    };
  }, []);

  // The whole route in view once both the map and the route are there.
  const [mapReady, setMapReady] = useState(false);
  // The map and the route can arrive in either order, so the effect depends on both and fits the
  // camera when the second one is there. Selecting a stop changes neither, so the stop's close-up
  // is not undone.
  useEffect(() => {
    const box = line && boundsOf(line);
    if (mapReady && box && controller.current) fitCamera(controller.current, box, FIT_PADDING, STOP_ZOOM);
  }, [mapReady, line]);

  // Stop numbers count from 1 while the array counts from 0: stop 3 is loaded.stops[2]. The card
  // below uses the same shift.
  const showStop = (number: number) => {
    if (loaded.phase !== 'loaded') return;
    setSelected(number);
    controller.current?.animateCamera({ center: loaded.stops[number - 1].position, zoom: STOP_ZOOM });
  };
  const replay = (trip: Trip) => {
    // The period is set before the push, so it is already in place when the playback page opens.
    choosePeriod(tripPeriod(trip));
    navigator.push('PlaybackPage');
  };

  return (
    <div className="vt-history-screen vt-trips">
      <ScreenBar
        title={deviceName}
        end={loaded.phase === 'loaded' && (
          <button type="button" className="vt-history-icon-button" aria-label="Export trips"
            onClick={() => exportTripsCsv(deviceName, StaticVarMethod.fromdate, loaded.entries)}>
            <Icon icon={documentText} />
          </button>
        )}
      />
      <div className="vt-trips-map">
        <MapView
          initialCamera={{ center: { lat: StaticVarMethod.lat ?? 0, lng: StaticVarMethod.lng ?? 0 }, zoom: 14 }}
          mapType="normal"
          gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
          onMapCreated={(created) => {
            // The ref is filled before the state changes, since writing a ref causes no render and
            // the fitting effect reads the controller once mapReady turns true.
            controller.current = created;
            setMapReady(true);
          }}
        >
          {line && line.length > 0 && <RouteLine points={line} color={LINE_COLOUR} width={2} cap="butt" />}
          {loaded.phase === 'loaded' && <StopPins stops={loaded.stops} onTap={showStop} />}
        </MapView>
        {loaded.phase === 'loaded' && selected !== null && (
          <StopCard stop={loaded.stops[selected - 1]} number={selected} book={book} onClose={() => setSelected(null)} />
        )}
      </div>
      <TripsList loaded={loaded} book={book} onTrip={replay} onStop={showStop} />
    </div>
  );
}

/**
 * Has a text for every phase except loaded, which lets the list look its message up by phase.
 */
const MESSAGES = { loading: 'Loading ..', failed: 'The trips could not be loaded', empty: 'NoData' } as const;

function TripsList({ loaded, book, onTrip, onStop }: {
  loaded: Loaded;
  book: ReturnType<typeof useAddressBook>;
  onTrip(trip: Trip): void;
  onStop(number: number): void;
}) {
  // Trips and stops are counted separately: trip, stop, trip, stop becomes Trip 1, Stop 1, Trip 2,
  // Stop 2. A stop's number must match its place in loaded.stops, because onStop hands it to
  // showStop, which uses it as an index.
  const rows = useMemo(() => {
    if (loaded.phase !== 'loaded') return [];
    let trips = 0;
    let stops = 0;
    return loaded.entries.map((entry) => ({ entry, number: entry.kind === 'trip' ? ++trips : ++stops }));
  }, [loaded]);
  // This return has to stay below useMemo, as hooks must run in the same order on every render.
  if (loaded.phase !== 'loaded') return <p className="vt-trips-message" role="status">{MESSAGES[loaded.phase]}</p>;
  const totals = timelineTotals(loaded.entries);
  const tripCount = rows.filter((r) => r.entry.kind === 'trip').length;
  return (
    <div className="vt-trips-body">
      <p className="vt-trips-totals" data-testid="trips-totals">
        <span data-testid="trips-count">{tripCount} {tripCount === 1 ? 'trip' : 'trips'}</span>
        <span data-testid="trips-distance">{kmText(totals.distanceKm)}</span>
        <span>Move <span data-testid="trips-move">{durationText(totals.moveMs)}</span></span>
        <span>Stop <span data-testid="trips-stop">{durationText(totals.stopMs)}</span></span>
      </p>
      <ol className="vt-trips-list" aria-label="Trips and stops">
        {rows.map(({ entry, number }) => (
          <li key={`${entry.kind}-${number}`}>
            {entry.kind === 'trip' ? (
              <button type="button" className="vt-trip-row" onClick={() => onTrip(entry)}>
                <span className="vt-trip-title">Trip {number}</span>
                <span className="vt-trip-when">{clockText(entry.start)} – {clockText(entry.end)}</span>
                <span className="vt-trip-figures">
                  {kmText(entry.distanceKm)} · {durationText(entry.end - entry.start)} · top {topSpeedText(entry)}
                </span>
              </button>
            ) : (
              <button type="button" className="vt-stop-row" onClick={() => onStop(number)}>
                <span className="vt-stop-badge" aria-hidden="true">{number}</span>
                <span className="vt-trip-title">Stop {number}</span>
                <span className="vt-trip-when">{clockText(entry.start)} · {durationText(entry.end - entry.start)}</span>
                <StopAddress book={book} stop={entry} />
              </button>
            )}
          </li>
        ))}
      </ol>
    </div>
  );
}
