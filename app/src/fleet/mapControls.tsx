/*
 * Provides the round of buttons laid over a map and a hook that refreshes the map's style when the
 * app returns. The two specific buttons wrap the general one and keep no state: whether traffic is
 * on, and what a tap does, comes from the screen.
 */
import { useEffect, type ReactNode } from 'react';
import { map as mapIcon } from 'ionicons/icons';
import type { MapController } from '../map/mapController.ts';
import { onResume } from '../platform/appLifecycle.ts';
import { Icon } from '../ui/Icon.tsx';
import { trafficLight } from '../ui/trafficLightIcon.ts';
import './fleet.css';

const TRAFFIC_ON = '#2196F3';
/**
 * The grey after the comma applies where the theme variable is not defined.
 */
const TRAFFIC_OFF = 'var(--vt-text-3, #616161)';

/**
 * The label serves as both accessible name and tooltip, since the content is an icon. Without
 * `colour` the style sheet decides.
 */
export function MapButton({ label, onClick, children, colour }: {
  label: string; onClick(): void; children: ReactNode; colour?: string;
}) {
  return (
    <button type="button" className="vt-map-button" aria-label={label} title={label} onClick={onClick} style={{ color: colour }}>
      {children}
    </button>
  );
}

export function MapTypeButton({ onClick }: { onClick(): void }) {
  return (
    <MapButton label="Map type" onClick={onClick}>
      <Icon icon={mapIcon} />
    </MapButton>
  );
}

export function TrafficButton({ on, onClick }: { on: boolean; onClick(): void }) {
  return (
    <MapButton label="Traffic" onClick={onClick} colour={on ? TRAFFIC_ON : TRAFFIC_OFF}>
      <Icon icon={trafficLight} />
    </MapButton>
  );
}

/** On return to the foreground the map's base style is set again, dropping a stale look. */
export function useStyleResetOnResume(controller: MapController | null): void {
  // Does nothing until the map has delivered its controller. What onResume returns becomes the
  // effect's cleanup, so a new controller or an unmount ends the earlier registration.
  useEffect(() => {
    if (!controller) return;
    return onResume(() => controller.resetStyle());
  }, [controller]);
}
