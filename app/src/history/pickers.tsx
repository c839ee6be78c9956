/*
 * Shows Ionic's date and time pickers in a dialog of the navigator and hands the choice back as a
 * local date or an hour and minute. Both openers turn the current value into text, open the same
 * dialog and, on OK, close it before reading the text back. Until then the choice lives in the
 * dialog's own state, so Cancel has nothing to undo.
 */
import '../ui/ionic.ts';
import { IonButton, IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import type { Navigator } from '../ui/navigation.tsx';
import type { TimeOfDay } from './CommonMethod.ts';

const FIRST_DATE = '2015-08-01';
const LAST_DATE = '2101-01-01';

function PickerDialog({ label, presentation, initial, onDone, onCancel }: {
  label: string;
  presentation: 'date' | 'time';
  initial: string;
  onDone(value: string): void;
  onCancel(): void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className="vt-dialog vt-picker-dialog" role="dialog" aria-label={label}>
      <IonDatetime
        presentation={presentation}
        min={FIRST_DATE}
        max={LAST_DATE}
        value={value}
        onIonChange={(event) => {
          // The picker's value can also be null or an array; then the last single value stays.
          const picked = event.detail.value;
          if (typeof picked === 'string') setValue(picked);
        }}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>Cancel</IonButton>
        <IonButton fill="clear" onClick={() => onDone(value)}>OK</IonButton>
      </div>
    </div>
  );
}

/** The date picker with the current value preselected; `onPicked` only hears a different date. */
export function openDatePicker(navigator: Navigator, current: Date, onPicked: (date: Date) => void): void {
  const initial = format(current, 'yyyy-MM-dd');
  const key = navigator.openDialog(() => (
    <PickerDialog
      label="Pick a date"
      presentation="date"
      initial={initial}
      onCancel={() => navigator.close(key)}
      onDone={(value) => {
        navigator.close(key);
        // Split by hand because `new Date('2024-03-05')` means midnight UTC, which is still the
        // 4th in zones behind UTC. Months count from 0, so this text becomes `new Date(2024, 2,
        // 5)`, local midnight.
        const [y, m, d] = value.slice(0, 10).split('-').map(Number);
        if (value.slice(0, 10) !== initial) onPicked(new Date(y, m - 1, d));
      }}
    />
  ));
}

/** The time picker with the current value preselected; `onPicked` only hears a different hour or minute. */
export function openTimePicker(navigator: Navigator, current: TimeOfDay, onPicked: (time: TimeOfDay) => void): void {
  const two = (n: number) => String(n).padStart(2, '0');
  // Today's date only carries the time; it is dropped on the way back.
  const initial = `${format(new Date(), 'yyyy-MM-dd')}T${two(current.hour)}:${two(current.minute)}:00`;
  const key = navigator.openDialog(() => (
    <PickerDialog
      label="Pick a time"
      presentation="time"
      initial={initial}
      onCancel={() => navigator.close(key)}
      onDone={(value) => {
        navigator.close(key);
        // Starts at the "T" so that only the time part is searched: "2024-03-05T09:07:00" gives 9
        // and 7.
        const match = /T?(\d{2}):(\d{2})/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
        if (!match) return;
        const time = { hour: Number(match[1]), minute: Number(match[2]) };
        if (time.hour !== current.hour || time.minute !== current.minute) onPicked(time);
      }}
    />
  ));
}
