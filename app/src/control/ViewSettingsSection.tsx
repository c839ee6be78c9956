/*
 * Draws the options for live figures: two number pickers and a switch. Each control reads its
 * value from useViewSettings at render and sends a change through keep to chooseViewSetting, so
 * the controls hold no state of their own. The section picks the setting, the choices and the
 * wording; Choice supplies the select around them.
 */
import '../ui/ionic.ts';
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { debugLog } from '../api/debugLog.ts';
import {
  chooseViewSetting, REFRESH_SECOND_CHOICES, STALE_MINUTE_CHOICES, useViewSettings, type ViewSettings,
} from '../platform/viewSettings.ts';

/**
 * The keys of ViewSettings whose values are numbers. Other keys map to never and drop out of the
 * union, so a Choice for the trail switch does not compile.
 */
type NumberSetting = { [K in keyof ViewSettings]: ViewSettings[K] extends number ? K : never }[keyof ViewSettings];

/**
 * The type parameter ties the value to its setting. The change handlers do not wait for the
 * promise, so a rejection is caught here and logged instead of going unhandled.
 */
const keep = <K extends keyof ViewSettings>(setting: K, value: ViewSettings[K]) => {
  chooseViewSetting(setting, value).catch((error: unknown) => debugLog('view setting not kept', error));
};

/**
 * Exactly 60 changes the unit: 60 gives "1 h", while 90 would read "90 min".
 */
const minutesText = (minutes: number) => (minutes === 60 ? '1 h' : `${minutes} min`);
const secondsText = (seconds: number) => (seconds === 60 ? '1 min' : `${seconds} s`);

function Choice({ label, setting, choices, text }: {
  label: string;
  setting: NumberSetting;
  choices: readonly number[];
  text(value: number): string;
}) {
  const value = useViewSettings()[setting];
  return (
    <label className="vt-view-setting">
      <span>{label}</span>
      <IonSelect
        aria-label={label}
        interface="action-sheet"
        interfaceOptions={{ header: label }}
        value={value}
        onIonChange={(event) => keep(setting, Number(event.detail.value))}
      >
        {choices.map((choice) => <IonSelectOption key={choice} value={choice}>{text(choice)}</IonSelectOption>)}
      </IonSelect>
    </label>
  );
}

function TrailSwitch() {
  const on = useViewSettings().trail;
  return (
    <div className="vt-view-setting">
      <IonToggle checked={on} justify="space-between" onIonChange={(event) => keep('trail', event.detail.checked)}>
        Trail behind live vehicle
      </IonToggle>
    </div>
  );
}

/**
 * When figures count as stale, how often the list is fetched (slower saves mobile data), and
 * whether live tracking draws where the vehicle has been.
 */
export function ViewSettingsSection() {
  return (
    <section className="vt-options-section">
      <h2 className="vt-options-heading">Live figures</h2>
      <hr className="vt-options-divider" />
      <Choice label="Mark stale after" setting="staleMinutes" choices={STALE_MINUTE_CHOICES} text={minutesText} />
      <Choice label="Refresh every" setting="refreshSeconds" choices={REFRESH_SECOND_CHOICES} text={secondsText} />
      <TrailSwitch />
    </section>
  );
}
