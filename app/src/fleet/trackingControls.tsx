import type { ReactNode } from 'react';
import { lockClosed, man, navigate, people, playCircle, speedometer } from 'ionicons/icons';
import { debugLog } from '../api/debugLog.ts';
import { getCurrentPosition } from '../platform/location.ts';
import { launchUrl } from '../platform/urlLauncher.ts';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator, type RouteName } from '../ui/navigation.tsx';
import { MapButton, MapTypeButton, TrafficButton } from './mapControls.tsx';
import { directionsUrl, searchUrl, streetViewUrl } from './mapLinks.ts';
import { MapUtils } from './MapUtils.ts';
import { ReportAge, type Freshness } from './ReportAge.tsx';
import { useFootClearance } from './useFootClearance.ts';

const selected = () => ({ lat: StaticVarMethod.lat ?? 0, lng: StaticVarMethod.lng ?? 0 });

async function openDirections(): Promise<void> {
  // The phone's own position is asked for (and the permission prompt shown) before the
  // map app takes over; the map app finds the start itself.
  await getCurrentPosition();
  const { lat, lng } = selected();
  await MapUtils.openMap(directionsUrl(lat, lng));
}

function openQuietly(url: string): void {
  launchUrl(url).catch((error: unknown) => debugLog('map link not opened', error));
}

/** Map type, traffic and the three links to the map service, at the selected position. */
export function RightColumn({ trafficOn, onMapType, onTraffic }: { trafficOn: boolean; onMapType(): void; onTraffic(): void }) {
  return (
    <div className="vt-map-column vt-map-column-right">
      <MapTypeButton onClick={onMapType} />
      <TrafficButton on={trafficOn} onClick={onTraffic} />
      <MapButton label="Directions" onClick={() => openDirections().catch((error: unknown) => debugLog(error))}>
        <Icon icon={people} />
      </MapButton>
      <MapButton label="Show on map" onClick={() => openQuietly(searchUrl(selected().lat, selected().lng))}>
        <Icon icon={navigate} />
      </MapButton>
      <MapButton label="Street view" onClick={() => openQuietly(streetViewUrl(selected().lat, selected().lng))}>
        <Icon icon={man} />
      </MapButton>
    </div>
  );
}

/**
 * Engine control, history, report, mileage, each opening its screen on top. Every host shows
 * the report button: a one-vehicle account reaches reports only from here.
 */
export function LeftColumn() {
  const navigator = useNavigator();
  const open = (screen: RouteName) => () => navigator.push(screen);
  return (
    <div className="vt-map-column vt-map-column-left">
      <MapButton label="Engine control" onClick={open('lockscreenNew')}>
        <Icon icon={lockClosed} />
      </MapButton>
      <MapButton label="History" onClick={open('playbackselection')}>
        <Icon icon={playCircle} />
      </MapButton>
      <MapButton label="Report" onClick={open('reportselection')}>
        <img src="assets/speedoicon/assets_images_reporticon.png" alt="" />
      </MapButton>
      <MapButton label="Mileage" onClick={open('kmdetail')}>
        <img src="assets/speedoicon/assets_images_kmicon.png" alt="" />
      </MapButton>
    </div>
  );
}

export interface StatusPanelProps {
  stateText: string;
  stateColour: string;
  battery: string | null;
  speed: number;
  /** How old the vehicle's figures are; none before its record was read. */
  freshness: Freshness | null;
  /** A notice about the figures, drawn across the top of the panel. */
  children?: ReactNode;
}

/**
 * Name and IMEI of the selected vehicle, its state, battery and speed, along the bottom of
 * the screen's area; in a shell that area already ends above the tab bar.
 */
export function StatusPanel({ stateText, stateColour, battery, speed, freshness, children }: StatusPanelProps) {
  const deviceName = useStaticVar('deviceName');
  const imei = useStaticVar('imei');
  const footRef = useFootClearance<HTMLDivElement>();
  return (
    <div className="vt-status-panel" data-testid="status-panel" ref={footRef}>
      {children}
      <div className="vt-status-row">
        <span className="vt-status-name">{deviceName}</span>
        <span className="vt-status-imei">{imei}</span>
      </div>
      {freshness && <div className="vt-status-row"><ReportAge freshness={freshness} /></div>}
      <hr className="vt-status-divider" />
      <div className="vt-status-row">
        <span className="vt-chip vt-state-chip" style={{ background: stateColour }}>{stateText}</span>
        {battery !== null && <span className="vt-status-battery">Battery {battery}</span>}
        <span className="vt-status-speed">
          <Icon icon={speedometer} />
          {speed} km/h
        </span>
      </div>
    </div>
  );
}
