/*
 * Shows a list of buttons, each opening a dialog whose choices go to the selected vehicle's device
 * as text commands. A press in any of these dialogs takes the same path: a command list from
 * commands.ts, or the one built from the typed number, goes to sendAndReport, which sends it
 * through sendCustomCommands and turns the resulting Outcome into a success or error message. The
 * device id is read from the shared StaticVarMethod at sending, not when the screen opens.
 * openDialog hands each dialog its own close function, which is called on success only, so a
 * refused setting can be tried again.
 */
import { useState, type ReactNode } from 'react';
import { gpsapis } from '../api/gpsapis.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { hideLoading, showError, showLoading, showSuccess } from '../ui/loading.tsx';
import { useNavigator, type Navigator } from '../ui/navigation.tsx';
import {
  accDialog, adminNumberCommand, customCommandFields, powerCutDialog, vibrationDialog,
  vibrationSensitivityDialog, type AlarmDialog,
} from './commands.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { customCommandColour } from './customCommandColour.ts';
import { failureText, outcomeOf, type Outcome } from './outcome.ts';
import './control.css';

/**
 * Sends command texts one after the other, each only once the one before was accepted, so the
 * device gets them in order and a refused first one is not followed by the second.
 */
async function sendCustomCommands(commands: readonly string[]): Promise<Outcome | null> {
  // Read once before the loop, so both texts of a pair go to the same device even if the selection
  // changes while the first is awaited.
  const deviceId = StaticVarMethod.deviceId ?? '';
  let last: Outcome | null = null;
  for (const command of commands) {
    last = await outcomeOf(() => gpsapis.sendCommands(customCommandFields(deviceId, command)));
    // outcomeOf turns a failed request into ok false as well, so this one test covers refusals and
    // missing answers. For vibration ON, a refused 'SENALM,ON,3#' returns here and
    // 'SENSOR,10,10,1#' is not sent.
    if (!last.ok) return last;
  }
  // Null only for an empty list; otherwise the accepted outcome of the last command, since a
  // failure has already returned.
  return last;
}

/** Sends, then shows the answer; the dialog closes only when the device setting was accepted. */
async function sendAndReport(commands: readonly string[], closeDialog: () => void): Promise<void> {
  showLoading('Sending...');
  const outcome = await sendCustomCommands(commands);
  hideLoading();
  if (outcome?.ok) {
    showSuccess('Success');
    closeDialog();
  } else {
    showError(failureText('Setting not sent', outcome ?? { reason: 'nothing to send' }));
  }
}

function OnOffDialog({ dialog, onClose }: { dialog: AlarmDialog; onClose(): void }) {
  return (
    <div className="vt-dialog vt-alarm-dialog" role="dialog" aria-label={dialog.title}>
      <h2 className="vt-alarm-dialog-title">{dialog.title}</h2>
      <div className="vt-alarm-dialog-buttons">
        {dialog.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className="vt-orange-button"
            onClick={() => void sendAndReport(button.commands, onClose)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function AdminNumberDialog({ onClose }: { onClose(): void }) {
  const [number, setNumber] = useState('');
  const [inError, setInError] = useState(false);
  const save = () => {
    const check = adminNumberCommand(number);
    if ('error' in check) {
      setInError(true);
      showError(check.error);
      return;
    }
    setInError(false);
    // Reached only with a text of 11 characters: '12345678901' goes out as 'SOS,A,12345678901#'.
    void sendAndReport([check.command], onClose);
  };
  return (
    <div className="vt-dialog vt-admin-dialog" role="dialog" aria-label="Set Admin Number">
      <h2 className="vt-admin-dialog-title">Set Admin Number</h2>
      <label className={inError ? 'vt-outlined-field vt-field-error' : 'vt-outlined-field'}>
        <span className="vt-outlined-label">Admin Number</span>
        <input
          aria-label="Admin Number"
          inputMode="numeric"
          placeholder="Enter your admin number"
          value={number}
          onChange={(event) => setNumber(event.target.value)}
        />
      </label>
      <button type="button" className="vt-orange-button vt-wide" onClick={save}>Save</button>
    </div>
  );
}

function openDialog(navigator: Navigator, render: (close: () => void) => ReactNode): void {
  // The close function reads key when it is called, not when it is made, so it must not be called
  // before openDialog has returned.
  const key = navigator.openDialog(() => render(() => navigator.close(key)));
}

/** The device's alarm settings and admin number, each sent as text commands through the server. */
export default function CustomCommandScreen() {
  const navigator = useNavigator();
  // A plain shared object, not React state: the engine screen writes the colour before it pushes
  // this screen, and a later write alone would not redraw the buttons.
  const colour = customCommandColour.value;
  const onOff = (dialog: AlarmDialog) => () => openDialog(navigator, (close) => <OnOffDialog dialog={dialog} onClose={close} />);

  const buttons: Array<[string, () => void]> = [
    ['Set Admin Number', () => openDialog(navigator, (close) => <AdminNumberDialog onClose={close} />)],
    ['Acc Call Alarm setting', onOff(accDialog)],
    ['Vibration Alarm Setting', onOff(vibrationDialog)],
    ['Vibration  Sensitivity Alarm Setting', onOff(vibrationSensitivityDialog)],
    ['Power Cut Alarm Setting', onOff(powerCutDialog)],
  ];

  return (
    <div className="vt-control-screen vt-grey">
      <ControlTitleBar title="Custom Command" />
      <div className="vt-control-scroll vt-command-list">
        {buttons.map(([label, open]) => (
          <button key={label} type="button" className="vt-command-button" style={{ background: colour }} onClick={open}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
