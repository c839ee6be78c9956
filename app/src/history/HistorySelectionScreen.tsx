/*
 * Shows where the selected vehicle is now and lets the user pick a period, then opens the playback
 * or the trips for it. Once the map exists, the marker is drawn from the device list already held
 * in shared state; after that a timer fetches a new list every 20 seconds and redraws. Drawing
 * waits for a picture, so one flag tells late results whether the screen is still there. The
 * chosen period travels through shared state too, and must be stored before the next screen is
 * pushed.
 */
import { time as clockIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { deviceItems } from '../api/records/devices.ts';
import { LoadingCover } from '../map/LoadingCover.tsx';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import { makePosition } from '../map/geo.ts';
import type { MapController } from '../map/mapController.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { MapView } from '../map/MapView.tsx';
import { OwnLocationDot } from '../map/OwnLocationDot.tsx';
import { getPositionMarkerIcon } from '../map/positionMarker.ts';
import { useStaleLimit } from '../platform/viewSettings.ts';
import { choosePeriod, StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { vehicleWithImei } from '../vehicle/imei.ts';
import { fleetMarkerStyle } from '../vehicle/markerStyle.ts';
import { fleetCourse } from '../vehicle/readings.ts';
import { isStale, lastReportAt } from '../vehicle/reportAge.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { showToast } from '../ui/toast.tsx';
import { useNow } from '../ui/useNow.ts';
import { CommonMethod, type TimeOfDay } from './CommonMethod.ts';
import { fetchDeviceList } from './deviceRefresh.ts';
import { playbackPeriod, timeOfDay, type PlaybackMode } from './periods.ts';
import { openDatePicker, openTimePicker } from './pickers.tsx';
import { ScreenBar } from './ScreenBar.tsx';
import './history.css';

const REFRESH_MS = 20_000;
const START_ZOOM = 14;
const VEHICLE_ZOOM = 17;
const ARROW = 'assets/images/direction.png';
const INFO_TITLE = 'This is marker ';

const nowTime = () => timeOfDay(new Date());

/**
 * The map's area, its marker faded while the vehicle's last report is past the owner's limit,
 * as on the other maps. Only this box follows the 1-second clock, not the whole screen.
 */
function MapArea({ vehicle, children }: { vehicle: deviceItems | null; children: ReactNode }) {
  const now = useNow();
  const limit = useStaleLimit();
  const stale = vehicle !== null && isStale(lastReportAt(vehicle), now, limit);
  // React would write a false data attribute out as "false", which a style rule testing only for
  // its presence would still match; undefined leaves the attribute off.
  return <div className="vt-history-map" data-stale={stale || undefined}>{children}</div>;
}

/** Where the selected vehicle is now, and the period to replay. */
export default function Playbackselection() {
  const navigator = useNavigator();
  const deviceName = useStaticVar('deviceName');
  const [cover, setCover] = useState(true);
  const [markers, setMarkers] = useState<readonly BitmapMarker[]>([]);
  // Set together with the marker once its picture is ready, so the fading is judged from the
  // record that is actually drawn.
  const [drawnVehicle, setDrawnVehicle] = useState<deviceItems | null>(null);
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [startTime, setStartTime] = useState(nowTime);
  const [endTime, setEndTime] = useState(nowTime);
  // The ref keeps the values of the first render, so a later change of the selected position does
  // not alter the map's initial camera. Without a position it starts at 0, 0.
  const startCentre = useRef({ lat: StaticVarMethod.lat ?? 0, lng: StaticVarMethod.lng ?? 0 });
  const controller = useRef<MapController | null>(null);
  const open = useRef(true);

  // Takes the IMEI from shared state at each call and has no dependencies, so its identity stays
  // fixed and the refresh timer is not restarted by renders. When the list lacks the vehicle, the
  // previous marker stays.
  const updateMarker = useCallback((list: readonly deviceItems[]) => {
    const device = vehicleWithImei(list, StaticVarMethod.imei);
    if (!device) return;
    const { label, colour } = fleetMarkerStyle(device);
    const position = makePosition(Number(device.lat), Number(device.lng));
    getPositionMarkerIcon(ARROW, label, colour, fleetCourse(device)).then(
      (icon) => {
        if (!open.current) return;
        // The course was already passed to the picture drawing, so the marker itself is not
        // rotated again. The anchor puts the picture's middle on the position.
        setMarkers([{ id: String(device.id), icon, position, anchor: [0.5, 0.5], flat: false, rotation: 0 }]);
        setDrawnVehicle(device);
        // Runs after every successful drawing, so a map the user has moved returns to the vehicle
        // at zoom 17 with the next refresh.
        controller.current?.animateCamera({ center: position, zoom: VEHICLE_ZOOM });
      },
      (error: unknown) => debugLog('position marker not drawn', error),
    );
  }, []);

  useEffect(() => {
    // Set here as well as at creation: if React runs the cleanup and then the effect again, as
    // Strict Mode does in development, the flag would otherwise stay false and no marker would
    // appear.
    open.current = true;
    // The first tick comes only after 20 seconds; until then the marker comes from the list used
    // when the map was created.
    const timer = setInterval(() => {
      fetchDeviceList().then((list) => {
        if (open.current) updateMarker(list);
      });
    }, REFRESH_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, [updateMarker]);

  const startTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(startTimer.current), []);
  const mapCreated = (created: MapController) => {
    controller.current = created;
    // The zero delay lets the map's creation callback finish before state changes and the marker
    // is drawn. The timer is kept in a ref so that closing the screen can cancel it.
    startTimer.current = setTimeout(() => {
      setCover(false);
      updateMarker(StaticVarMethod.devicelist);
    }, 0);
  };

  // Mode 0 replays the period set on the panel, while 1 to 3 are the day buttons. The panel's
  // values are passed in each case.
  const openPlayback = (mode: PlaybackMode) => {
    const period = playbackPeriod(mode, new Date(), { startDate, startTime, endDate, endTime });
    choosePeriod(period);
    navigator.push('PlaybackPage');
  };

  // The trips of the period shown on the panel, as "View Playback" would replay it.
  const openTrips = () => {
    choosePeriod(playbackPeriod(0, new Date(), { startDate, startTime, endDate, endTime }));
    navigator.push('TripsPage');
  };

  // Called as a plain function for both rows. As a component defined inside this one it would be a
  // new type at each render, and React would rebuild its buttons every time.
  const row = (label: string, date: Date, setDate: (d: Date) => void, time: TimeOfDay, setTime: (t: TimeOfDay) => void) => (
    <div className="vt-period-row">
      <Icon icon={clockIcon} className="vt-period-clock" />
      <span className="vt-period-label">{label}</span>
      <button type="button" className="vt-period-value" aria-label={`${label} date ${CommonMethod.formatReportDate(date)}`} onClick={() => openDatePicker(navigator, date, setDate)}>
        {CommonMethod.formatReportDate(date)}
      </button>
      <button type="button" className="vt-period-value" aria-label={`${label} time ${CommonMethod.formatReportTime(time)}`} onClick={() => openTimePicker(navigator, time, setTime)}>
        {CommonMethod.formatReportTime(time)}
      </button>
    </div>
  );

  // The cover lies over the map instead of replacing it, because it is the map's own creation
  // callback that leads to its removal.
  return (
    <div className="vt-history-screen vt-playbackselection">
      <ScreenBar title={deviceName} />
      <MapArea vehicle={drawnVehicle}>
        <MapView
          initialCamera={{ center: startCentre.current, zoom: START_ZOOM }}
          mapType="normal"
          gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
          onMapCreated={mapCreated}
        >
          <OwnLocationDot />
          <BitmapMarkers markers={markers} onTap={() => showToast(INFO_TITLE)} />
        </MapView>
        {cover && (
          <LoadingCover />
        )}
      </MapArea>
      <div className="vt-period-panel">
        <div className="vt-period-buttons">
          <button type="button" onClick={() => openPlayback(1)}>Today</button>
          <button type="button" onClick={() => openPlayback(2)}>Yesterday</button>
          <button type="button" onClick={() => openPlayback(3)}>Before 2 Days</button>
        </div>
        {row('Start Time', startDate, setStartDate, startTime, setStartTime)}
        {row('End Time', endDate, setEndDate, endTime, setEndTime)}
        <div className="vt-period-actions">
          <button type="button" className="vt-period-view" onClick={() => openPlayback(0)}>View Playback</button>
          <button type="button" className="vt-period-view vt-period-trips" onClick={() => openTrips()}>Trips</button>
        </div>
      </div>
    </div>
  );
}
