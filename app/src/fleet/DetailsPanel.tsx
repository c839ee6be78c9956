/*
 * Shows the card of one vehicle and looks up its address on request. The vehicle comes in as a
 * prop and may change while the card stays mounted, so address texts are stored by vehicle id and
 * the card reads the entry of the current one. Tapping the address starts a lookup that writes a
 * loading text, then the answer or a failure text, under the same key.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { deviceItems } from '../api/records/devices.ts';
import { textForm } from '../api/records/textForm.ts';
import { useNavigator } from '../ui/navigation.tsx';
import { showToast } from '../ui/toast.tsx';
import { pickVehicle } from './selectVehicle.ts';
import { detailsPanelColour } from '../vehicle/colours.ts';
import { sinceText } from '../vehicle/labels.ts';
import './fleet.css';
import { ReportAge, useFreshness } from './ReportAge.tsx';
import { useFootClearance } from './useFootClearance.ts';
import { currentApi } from '../state/api.ts';

const ADDRESS_PROMPT = 'Clik here for address!';
const ADDRESS_LOADING = 'Loading....';
const ADDRESS_FAILED = 'Address not found. Tap to try again.';

/**
 * The address line's texts, kept per vehicle: a vehicle chosen after another shows its own
 * line, and an answer that arrives after the user moved on lands with the vehicle it is for.
 * For one vehicle, whichever answer arrives last is shown.
 */
function useAddresses(): [Readonly<Record<string, string>>, (vehicle: deviceItems) => void] {
  // Held in the mounted card, so the texts survive a change of vehicle but are lost when the card
  // is removed.
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>({});
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false and block all texts.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const lookUp = (vehicle: deviceItems) => {
    // Fixed when the lookup starts, so a late answer for vehicle 7 goes to '7' even if the card
    // now shows 9.
    const key = textForm(vehicle.id);
    // Merges into the latest state instead of the `texts` of this render, so two lookups under way
    // at once do not erase each other's entry.
    const show = (text: string) => open.current && setTexts((shown) => ({ ...shown, [key]: text }));
    show(ADDRESS_LOADING);
    currentApi().getGeocoder(Number(vehicle.lat), Number(vehicle.lng)).then(
      (reply) => show(reply.body),
      (error: unknown) => {
        debugLog('address lookup failed', error);
        // Replaces the loading text, and the button stays active, so another tap sends a new
        // request.
        show(ADDRESS_FAILED);
      },
    );
  };
  return [texts, lookUp];
}

/** The fleet map's card for the tapped vehicle: speed, name, state since, address, live tracking. */
export function DetailsPanel({ vehicle }: { vehicle: deviceItems }) {
  const navigator = useNavigator();
  // A vehicle without an entry has not been asked about yet and shows the prompt.
  const [addresses, lookUp] = useAddresses();
  const colour = detailsPanelColour(vehicle);
  const name = textForm(vehicle.name);
  const freshness = useFreshness(vehicle);
  const footRef = useFootClearance<HTMLDivElement>();
  return (
    <div className="vt-details-panel" data-testid="details-panel" ref={footRef}>
      <div className="vt-details-speed" style={{ color: colour }}>
        <span className="vt-details-speed-value">{textForm(vehicle.speed)}</span>
        <span className="vt-details-speed-unit">KM/H</span>
      </div>
      <div className="vt-details-middle" onClick={() => showToast(`Click ${name}`)}>
        <span className="vt-details-name">{name}</span>
        <span className="vt-chip" style={{ background: colour }}>{sinceText(vehicle)}</span>
        {freshness && <ReportAge freshness={freshness} />}
        <button
          type="button"
          className="vt-details-address"
          onClick={(event) => {
            // The button sits inside the block that shows a toast on click; without this, one tap
            // would do both.
            event.stopPropagation();
            lookUp(vehicle);
          }}
        >
          {addresses[textForm(vehicle.id)] ?? ADDRESS_PROMPT}
        </button>
      </div>
      <button
        type="button"
        className="vt-details-live"
        aria-label="Live tracking"
        onClick={() => {
          // Picked before the push, so the choice is already made when the live tracking screen
          // opens.
          pickVehicle(vehicle);
          navigator.push('livetrack');
        }}
      >
        <img src="assets/nepalicon/live_tracking.png" alt="" />
      </button>
    </div>
  );
}
