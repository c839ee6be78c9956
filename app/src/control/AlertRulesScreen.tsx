/*
 * Loads the alert rules, the stored ignition switch position and the geofence shapes when the
 * screen opens, each independently of the others. Switching a rule empties the list, asks the
 * server and loads the list again; deleting one takes just its card away after the server agrees.
 * The ignition switch works the other way round: it moves first and is put back on failure.
 * Answers can arrive after the screen has closed, so the handlers check that it is still open
 * before they touch its state.
 */
import '../ui/ionic.ts';
import { IonCheckbox, IonToggle } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { GeofenceShape } from '../api/geofenceList.ts';
import { debugLog } from '../api/debugLog.ts';
import { failureText } from '../api/outcome.ts';
import type { Alert } from '../api/records/alert.ts';
import { textForm } from '../api/records/textForm.ts';
import { preferences } from '../platform/preferences.ts';
import { preferenceKeys } from '../api/storageKeys.ts';
import { Icon } from '../ui/Icon.tsx';
import { showMessageBar } from '../ui/messageBar.tsx';
import { useNavigator, useScreenLife } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { showToast } from '../ui/toast.tsx';
import { switchAccAlert } from './accAlert.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { trashFilled } from './icons.ts';
import './control.css';
import { currentApi } from '../state/api.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { ruleScope } from './ruleScope.ts';

const centreToast = (text: string, background: string) => showToast(text, { position: 'center', background, color: '#FFFFFF' });

/** The account's alert rules: switch or delete each, and one switch for the ignition rule. */
export default function NotificationSetting() {
  const navigator = useNavigator();
  const life = useScreenLife();
  const [alerts, setAlerts] = useState<readonly Alert[]>([]);
  const [accOn, setAccOn] = useState(false);
  const [fences, setFences] = useState<readonly GeofenceShape[]>([]);
  const vehicles = useMemo(() => StaticVarMethod.devicelist, []);

  /** The blocking "Loading.." dialog; the returned function closes it if it is still up. */
  const showProgress = (): (() => void) => {
    // The key ties the returned function to this very dialog, so each request closes its own.
    const key = navigator.openDialog(() => (
      <div className="vt-dialog vt-progress-dialog vt-red-progress" role="dialog" aria-label="Loading">
        <div className="vt-spinner" aria-hidden="true" />
        <span>Loading..</span>
      </div>
    ));
    return () => navigator.close(key);
  };

  const getAlerts = async (): Promise<void> => {
    const closeProgress = showProgress();
    try {
      const list = await currentApi().getAlertList();
      // Closed before the check below: the dialog belongs to the navigator, and returning early
      // with it open would leave it over whatever screen is showing.
      closeProgress();
      if (!life.isOpen()) return;
      // Null means there is no list to show and leaves the cards as they are. An empty array is
      // truthy, so it goes to the other branch and shows no cards.
      if (!list) centreToast('No Fence', '#4CAF50');
      else setAlerts(list);
    } catch (error) {
      // Without an answer the dialog must not stay up for good.
      debugLog('alert list not loaded', error);
      closeProgress();
      if (life.isOpen()) showMessageBar('Alert rules not loaded: no answer from the server');
    }
  };

  useEffect(() => {
    // With nothing stored yet the switch starts off. A failed read is logged and also leaves it
    // off.
    preferences.getBool(preferenceKeys.accAlertSwitchState).then(
      (stored) => life.isOpen() && setAccOn(stored ?? false),
      (error: unknown) => debugLog('ACC switch state not read', error),
    );
    void getAlerts();
    // Only names the fences on the cards: without them a card shows the fence's number.
    void currentApi()
      .getGeofenceShapes()
      .then((shapes) => life.isOpen() && shapes !== null && setFences(shapes));
    // Once per opening.
  }, []);

  const switchRule = async (alert: Alert, on: boolean) => {
    const closeProgress = showProgress();
    // Taking the cards away prevents a second tap on an outdated one. It also unmounts the
    // checkboxes, which flip themselves when tapped, so the new ones start from the loaded
    // `active` value. If the reload brings no list, none are shown.
    setAlerts([]);
    // The state is sent as the text 'true' or 'false', whereas a loaded rule counts as on when its
    // `active` is the number 1.
    const outcome = await currentApi().activateAlert({ id: textForm(alert.id), active: on ? 'true' : 'false' });
    closeProgress();
    if (!life.isOpen()) return;
    showMessageBar(outcome.ok ? (on ? 'Notification On' : 'Notification Off') : failureText(on ? 'Notification not switched on' : 'Notification not switched off', outcome));
    // Refused or not, the cards come back as the server now holds them.
    await getAlerts();
  };

  const removeRule = async (alert: Alert) => {
    const closeProgress = showProgress();
    const outcome = await currentApi().deleteAlert(Number(alert.id));
    closeProgress();
    if (!life.isOpen()) return;
    if (outcome.ok) {
      // Compares the objects rather than their ids, so exactly the tapped card goes, even if two
      // rules carry the same id. The updater form works on the newest list, not the one from when
      // the tap was made.
      setAlerts((shown) => shown.filter((a) => a !== alert));
      showMessageBar('Alert Delete Success');
    } else {
      showMessageBar(failureText('Alert not deleted', outcome));
    }
  };

  // Catches its own failure, so callers need not wait for it; a position that could not be stored
  // is logged and the switch on screen is unaffected.
  const storeAccState = (on: boolean) =>
    preferences.setBool(preferenceKeys.accAlertSwitchState, on).catch((error: unknown) => debugLog('ACC switch state not stored', error));

  // The switch shows the new position at once; when the rules were not switched it goes back,
  // so that it never shows a state the server does not hold, and says why.
  const switchAcc = useTapOnce(async (on: boolean) => {
    // Shown and stored before the server is asked. If switching on fails, for example, true is
    // shown and stored first, then false replaces it in both places. A null result means the rules
    // were switched and nothing needs undoing.
    setAccOn(on);
    void storeAccState(on);
    const notSwitched = await switchAccAlert(on);
    if (notSwitched === null) return;
    // Put back even when the screen has closed, because the next opening reads the stored
    // position. Only the on-screen state depends on the screen being open.
    void storeAccState(!on);
    if (life.isOpen()) setAccOn(!on);
    showMessageBar(failureText(on ? 'Acc Alert not switched on' : 'Acc Alert not switched off', { reason: notSwitched }));
  });

  return (
    <div className="vt-control-screen">
      <ControlTitleBar title="Notification Setting" />
      <div className="vt-acc-box">
        <img src="assets/settingicon/notification-settings.png" alt="" width={30} height={30} />
        <span className="vt-acc-label">Acc Alert</span>
        <IonToggle
          className="vt-acc-toggle"
          aria-label="Acc Alert"
          checked={accOn}
          disabled={switchAcc.busy}
          onIonChange={(event) => switchAcc.run(event.detail.checked)}
        />
      </div>
      <div className="vt-control-scroll vt-rule-list">
        {alerts.map((alert, index) => {
          // Worked out on each render, so a card drawn before the geofence shapes arrive gets its
          // fence name once they do. The index in the card's key keeps rules with equal ids apart.
          const scope = ruleScope(alert, vehicles, fences);
          return (
            <div key={`${textForm(alert.id)}-${index}`} className="vt-rule-card" data-testid="rule-card">
              <span className="vt-rule-text">
                <span className="vt-rule-name">{textForm(alert.name)}</span>
                <span className="vt-rule-scope">Vehicles: {scope.vehicles}</span>
                {scope.fence !== null && <span className="vt-rule-scope">Fence: {scope.fence}</span>}
              </span>
              <IonCheckbox
                className="vt-rule-checkbox"
                aria-label={`${textForm(alert.name)} on`}
                checked={alert.active === 1}
                onIonChange={(event) => void switchRule(alert, event.detail.checked)}
              />
              <button type="button" className="vt-rule-delete" aria-label={`Delete ${textForm(alert.name)}`} onClick={() => void removeRule(alert)}>
                <Icon icon={trashFilled} />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
