/*
 * Shows the colour scheme choice as an Ionic select that opens an action sheet. The value shown
 * comes from useAppearance and a pick goes out through chooseAppearance, so the component holds no
 * state of its own.
 */
import '../ui/ionic.ts';
import { IonSelect, IonSelectOption } from '@ionic/react';
import { debugLog } from '../api/debugLog.ts';
import { APPEARANCE_CHOICES, chooseAppearance, useAppearance, type Appearance } from '../platform/appearance.ts';

/**
 * Typed as a Record over Appearance, so a choice added to that type without a text here does not
 * compile.
 */
const CHOICE_TEXTS: Record<Appearance, string> = { light: 'Light', dark: 'Dark', phone: 'As the phone' };
const LABEL = 'Appearance';

/** Light, dark, or as the phone is set: taken at once and kept for the next start. */
export function AppearanceSection() {
  const appearance = useAppearance();
  return (
    <section className="vt-options-section">
      <h2 className="vt-options-heading">{LABEL}</h2>
      <hr className="vt-options-divider" />
      <label className="vt-view-setting">
        <span>Colours</span>
        <IonSelect
          aria-label="Colours"
          interface="action-sheet"
          interfaceOptions={{ header: LABEL }}
          value={appearance}
          onIonChange={(event) => {
            // A rejected choice is only logged; the user gets no message.
            chooseAppearance(event.detail.value as Appearance).catch((error: unknown) => debugLog('appearance not kept', error));
          }}
        >
          {APPEARANCE_CHOICES.map((choice) => <IonSelectOption key={choice} value={choice}>{CHOICE_TEXTS[choice]}</IonSelectOption>)}
        </IonSelect>
      </label>
    </section>
  );
}
