import { IonSelect, IonSelectOption } from '@ionic/react';

interface VehicleSelectProps {
  /** Shown before a pick and read out as the field's name. */
  label: string;
  names: readonly string[];
  onPick(name: unknown): void;
  fill?: 'outline';
}

/** The vehicle selector of the configuration screens: one entry per vehicle name, in list order. */
export function VehicleSelect({ label, names, onPick, fill }: VehicleSelectProps) {
  return (
    <IonSelect
      className="vt-vehicle-select"
      aria-label={label}
      placeholder={label}
      interface="popover"
      fill={fill}
      onIonChange={(event) => onPick(event.detail.value)}
    >
      {names.map((name, index) => (
        <IonSelectOption key={index} value={name}>{name}</IonSelectOption>
      ))}
    </IonSelect>
  );
}
