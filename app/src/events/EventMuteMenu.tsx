import type { EventsData } from '../api/records/events.ts';
import { textForm } from '../api/records/textForm.ts';
import { isMuted, typeLabel, withEntry, withVehicleMuted, type AlertQuiet, type VehicleRef } from '../platform/alertQuiet.ts';
import type { Navigator } from '../ui/navigation.tsx';
import { keepAlertQuiet } from '../ui/useAlertQuiet.ts';

/** The event's vehicle: its device id, which a rename keeps, and the name the card shows. */
function vehicleOf(event: EventsData): VehicleRef {
  const id = event.device_id;
  return { id: id === null || id === undefined ? null : textForm(id), name: textForm(event.device_name) };
}

/** What a card says when this phone keeps its notifications quiet; null when it does not. */
export function mutedNote(quiet: AlertQuiet, event: EventsData): string | null {
  const muted = isMuted(quiet, vehicleOf(event), textForm(event.type));
  if (muted.vehicle && muted.type) return 'Vehicle and type muted';
  if (muted.vehicle) return 'Vehicle muted';
  if (muted.type) return 'Type muted';
  return null;
}

/** The menu of one card: mute or unmute its vehicle or its type on this phone. */
export function openMuteMenu(navigator: Navigator, quiet: AlertQuiet, event: EventsData): void {
  const vehicle = vehicleOf(event);
  const type = textForm(event.type);
  const muted = isMuted(quiet, vehicle, type);
  const keep = (next: AlertQuiet) => {
    navigator.close(key);
    keepAlertQuiet(next);
  };
  const key = navigator.openDialog(() => (
    <div className="vt-dialog vt-mute-menu" role="dialog" aria-label="Event options">
      <button type="button" className="vt-mute-choice" onClick={() => keep(withVehicleMuted(quiet, vehicle, !muted.vehicle))}>
        {muted.vehicle ? `Unmute ${vehicle.name}` : `Mute ${vehicle.name}`}
      </button>
      <button type="button" className="vt-mute-choice" onClick={() => keep({ ...quiet, mutedTypes: withEntry(quiet.mutedTypes, type, !muted.type) })}>
        {muted.type ? `Unmute ${typeLabel(type)}` : `Mute ${typeLabel(type)}`}
      </button>
      <button type="button" className="vt-mute-choice vt-mute-cancel" onClick={() => navigator.close(key)}>
        Cancel
      </button>
    </div>
  ));
}
