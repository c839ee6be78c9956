import { IonSearchbar, IonSelect, IonSelectOption } from '@ionic/react';
import { useMemo } from 'react';
import type { EventsData } from '../api/records/events.ts';
import { textForm } from '../api/records/textForm.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { choicesOf, vehicleChoices, type EventFilter } from './eventFeed.ts';

interface EventFilterBarProps {
  events: readonly EventsData[];
  filter: EventFilter;
  onChange(filter: EventFilter): void;
}

// Ionic selects cannot hold null: every vehicle and every type is this value instead.
const ALL = '\u0000all';

function picked(value: unknown): string | null {
  return typeof value === 'string' && value !== ALL ? value : null;
}

/** Narrows the event list: one vehicle, one type, and words the event's texts must hold. */
export function EventFilterBar({ events, filter, onChange }: EventFilterBarProps) {
  // The list re-renders this bar at every scroll step; the choices change only with the events and the devices.
  const devices = useObjectStore();
  const vehicles = useMemo(() => vehicleChoices(devices.map((d) => textForm(d.name)), events), [devices, events]);
  const types = useMemo(() => choicesOf(events, 'type'), [events]);
  const choice = (label: string, all: string, values: readonly string[], value: string | null, pick: (value: string | null) => void) => (
    <IonSelect
      className="vt-event-filter"
      aria-label={label}
      interface="popover"
      value={value ?? ALL}
      onIonChange={(event) => pick(picked(event.detail.value))}
    >
      <IonSelectOption value={ALL}>{all}</IonSelectOption>
      {values.map((name) => (
        <IonSelectOption key={name} value={name}>{name}</IonSelectOption>
      ))}
    </IonSelect>
  );
  return (
    <div className="vt-event-filters">
      <IonSearchbar
        className="vt-event-search"
        aria-label="Search the events"
        placeholder="Search"
        value={filter.search}
        debounce={0}
        onIonInput={(event) => onChange({ ...filter, search: event.detail.value ?? '' })}
      />
      <div className="vt-event-filter-row">
        {choice('Vehicle', 'All vehicles', vehicles, filter.vehicle, (vehicle) => onChange({ ...filter, vehicle }))}
        {choice('Event type', 'All types', types, filter.type, (type) => onChange({ ...filter, type }))}
      </div>
    </div>
  );
}
