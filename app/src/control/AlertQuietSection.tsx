/*
 * Edits one settings object that holds quiet hours, muted event types and muted vehicles. The
 * controls show the current object from the hook, and each change builds a new object from it and
 * hands that to the keeper at once, so there is no save step. Times pass a format check first; the
 * other controls need none.
 */
import '../ui/ionic.ts';
import { IonCheckbox, IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useMemo } from 'react';
import { textForm } from '../api/records/textForm.ts';
import { EVENT_TYPES, isVehicleMuted, withEntry, withVehicleMuted, type QuietHours } from '../platform/alertQuiet.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { keepAlertQuiet, useAlertQuiet } from '../ui/useAlertQuiet.ts';

/**
 * Two-digit 24-hour time from 00:00 to 23:59. "7:05", "24:00" and "07:30:00" all fail.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Mute vehicles and event types and set quiet hours, for the notifications of this phone. */
export function AlertQuietSection() {
  const quiet = useAlertQuiet();
  // Taken once when the section mounts; vehicles added to the list later appear at the next mount.
  const vehicles = useMemo(() => StaticVarMethod.devicelist.map((d) => ({ id: textForm(d.id), name: textForm(d.name) })), []);
  const keep = keepAlertQuiet;
  // Both levels are spread, so a partial change keeps the rest: `{ on: true }` leaves from, to,
  // days and both muted lists as they were.
  const setHours = (hours: Partial<QuietHours>) => keep({ ...quiet, quietHours: { ...quiet.quietHours, ...hours } });
  const setClock = (key: 'from' | 'to', value: unknown) => {
    // A cleared field gives no valid time and is not kept, so the last valid one stays in force.
    if (typeof value === 'string' && CLOCK.test(value)) setHours({ [key]: value });
  };
  const { quietHours } = quiet;
  // Shared by both muted lists. `change` receives the new checked state rather than a request to
  // flip, so repeating it with the same value asks for the same result.
  const muteRow = (key: string, label: string, checked: boolean, change: (on: boolean) => void) => (
    <div key={key} className="vt-quiet-row">
      <IonCheckbox checked={checked} onIonChange={(event) => change(event.detail.checked)}>
        {label}
      </IonCheckbox>
    </div>
  );

  return (
    <section className="vt-options-section vt-quiet" aria-label="Quiet and muted">
      <h2 className="vt-options-heading">Quiet & Mute</h2>
      <hr className="vt-options-divider" />
      <div className="vt-quiet-row">
        <IonToggle checked={quietHours.on} onIonChange={(event) => setHours({ on: event.detail.checked })}>
          Quiet hours
        </IonToggle>
      </div>
      <div className="vt-quiet-row vt-quiet-hours">
        <IonInput type="time" label="From" labelPlacement="stacked" value={quietHours.from} onIonChange={(event) => setClock('from', event.detail.value)} />
        <IonInput type="time" label="To" labelPlacement="stacked" value={quietHours.to} onIonChange={(event) => setClock('to', event.detail.value)} />
        <IonSelect
          label="Days"
          labelPlacement="stacked"
          interface="popover"
          value={quietHours.days}
          onIonChange={(event) => setHours({ days: event.detail.value === 'weekdays' ? 'weekdays' : 'every' })}
        >
          <IonSelectOption value="every">Every day</IonSelectOption>
          <IonSelectOption value="weekdays">Weekdays</IonSelectOption>
        </IonSelect>
      </div>
      <h3 className="vt-quiet-heading">Muted event types</h3>
      {EVENT_TYPES.map(([type, label]) =>
        muteRow(type, label, quiet.mutedTypes.includes(type), (on) => keep({ ...quiet, mutedTypes: withEntry(quiet.mutedTypes, type, on) })),
      )}
      <h3 className="vt-quiet-heading">Muted vehicles</h3>
      {vehicles.map((vehicle) => muteRow(vehicle.id, vehicle.name, isVehicleMuted(quiet, vehicle), (on) => keep(withVehicleMuted(quiet, vehicle, on))))}
    </section>
  );
}
