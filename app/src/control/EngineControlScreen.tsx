import '../ui/ionic.ts';
import { useIonAlert } from '@ionic/react';
import { lockClosed, settings } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { customCommandColour } from './customCommandColour.ts';
import { lockSequence, runEngineSequence, unlockSequence, type EngineSequence } from './engineSequence.ts';
import './control.css';

const COUNTDOWN_FROM = 10;
const COUNTDOWN_MS = COUNTDOWN_FROM * 1000;
// The slate of the screen's own buttons, lighter in the dark appearance.
const BUTTON_COLOUR = 'var(--vt-slate, #263238)';

/** Stops or releases the selected vehicle's engine, with a ten-second countdown. */
export default function LockscreenNew() {
  const navigator = useNavigator();
  const deviceName = useStaticVar('deviceName');
  const imei = useStaticVar('imei');
  const [presentAlert, dismissAlert] = useIonAlert();
  const [countdown, setCountdown] = useState(COUNTDOWN_FROM);
  const countdowns = useRef(new Set<ReturnType<typeof setInterval>>());

  useEffect(() => {
    const running = countdowns.current;
    return () => {
      for (const timer of running) clearInterval(timer);
      running.clear();
      // A confirmation left open must not stop the engine of a screen already left.
      dismissAlert().catch(() => undefined);
    };
  }, [dismissAlert]);

  // Each press runs its own countdown on a stopwatch; the number shown is whatever the
  // countdown that ticked last wrote, and it is not set back to 10 at a new press.
  const startTimer = () => {
    const started = performance.now();
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      setCountdown(COUNTDOWN_FROM - Math.floor(elapsed / 1000));
      if (COUNTDOWN_MS - elapsed < 4) {
        clearInterval(timer);
        countdowns.current.delete(timer);
      }
    }, 1000);
    countdowns.current.add(timer);
  };

  const press = (sequence: EngineSequence) => {
    const deviceId = StaticVarMethod.deviceId ?? '';
    startTimer();
    return runEngineSequence(deviceId, sequence);
  };
  const unlock = useTapOnce(() => press(unlockSequence));

  // Stopping a moving vehicle's engine is not something to do by a slip of the thumb.
  const lock = useTapOnce(() =>
    presentAlert({
      header: 'Engine Lock',
      message: `Stop the engine of ${StaticVarMethod.deviceName?.trim() || 'this vehicle'}?`,
      cssClass: 'vt-engine-confirm',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Lock', role: 'confirm', handler: () => void press(lockSequence) },
      ],
    }),
  );

  const openSettings = () => {
    customCommandColour.value = BUTTON_COLOUR;
    navigator.push('CustomCommandScreen');
  };

  return (
    <div className="vt-control-screen vt-grey" data-testid="lockscreen">
      <ControlTitleBar title="Lock Screen" />
      <div className="vt-control-scroll">
        <div className="vt-lock-card">
          <span className="vt-lock-card-name">{deviceName}</span>
          <span className="vt-lock-card-imei">{imei}</span>
        </div>
        <p className="vt-lock-heading">{'   Control Vehicle Engine'}</p>
        <p className="vt-lock-notice">After Click Please Wait 10 Seconds</p>
        <div className="vt-lock-row">
          <button type="button" className="vt-slate-button vt-lock-button" disabled={lock.busy} onClick={() => lock.run()}>
            <Icon icon={lockClosed} size={30} />
            <span>Lock</span>
          </button>
          <button type="button" className="vt-slate-button vt-lock-button" disabled={unlock.busy} onClick={() => unlock.run()}>
            <Icon icon={lockClosed} size={30} />
            <span>Unlock</span>
          </button>
        </div>
        <button type="button" className="vt-slate-button vt-settings-button" onClick={openSettings}>
          <Icon icon={settings} />
          <span>Settings</span>
        </button>
        <div className="vt-countdown" data-testid="countdown">{countdown}</div>
      </div>
    </div>
  );
}
