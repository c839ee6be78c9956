/*
 * Shows a list of buttons, each opening a dialog that sends command texts to the selected device.
 * The on/off dialogs carry their commands ready-made, while the admin number is first checked and
 * turned into one. Both kinds pass their commands to the same hook, which sends them in sequence,
 * reports the result and closes the dialog on success. A tap guard around that hook disables the
 * dialog's buttons while a send is running.
 */
import { useState, type ReactNode } from 'react';
import { failureText, type Outcome } from '../api/outcome.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { showError, useScreenLoading } from '../ui/loading.tsx';
import { useNavigator, useScreenLife } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import {
  accDialog, adminNumberCommand, customCommandFields, powerCutDialog, vibrationDialog,
  vibrationSensitivityDialog, type AlarmDialog,
} from './commands.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { customCommandColour } from './customCommandColour.ts';
import './control.css';
import { currentApi } from '../state/api.ts';

/**
 * Sends command texts one after the other, each only once the one before was accepted, so the
 * device gets them in order and a refused first one is not followed by the second.
 */
async function sendCustomCommands(commands: readonly string[]): Promise<Outcome | null> {
  // Read once before the loop, so that all commands of one send go to the same device even if the
  // selection changes while an answer is awaited.
  const deviceId = StaticVarMethod.deviceId ?? '';
  // Stays null when the list is empty, which lets the caller tell "nothing was sent" from an
  // answer by the server.
  let last: Outcome | null = null;
  for (const command of commands) {
    last = await currentApi().sendCommands(customCommandFields(deviceId, command));
    if (!last.ok) return last;
  }
  return last;
}

/**
 * Sends, then shows the answer; the dialog closes only when the device setting was accepted.
 * Used inside the dialog: an answer after the dialog has closed is told by a toast.
 */
function useSendAndReport(): (commands: readonly string[]) => Promise<void> {
  const life = useScreenLife();
  const loading = useScreenLoading();
  return async (commands) => {
    loading.show('Sending...');
    const outcome = await sendCustomCommands(commands);
    if (outcome?.ok) {
      loading.success('Success');
      life.closeIfOnTop();
    } else {
      loading.error(failureText('Setting not sent', outcome ?? { reason: 'nothing to send' }));
    }
  };
}

function OnOffDialog({ dialog }: { dialog: AlarmDialog }) {
  // One guard serves all buttons of the dialog: while one button's commands are under way the
  // others are disabled as well, so two opposite settings cannot be sent interleaved from here.
  const send = useTapOnce(useSendAndReport());
  return (
    <div className="vt-dialog vt-alarm-dialog" role="dialog" aria-label={dialog.title}>
      <h2 className="vt-alarm-dialog-title">{dialog.title}</h2>
      <div className="vt-alarm-dialog-buttons">
        {dialog.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className="vt-orange-button"
            disabled={send.busy}
            onClick={() => send.run(button.commands)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function AdminNumberDialog() {
  const send = useTapOnce(useSendAndReport());
  // Kept as text, since a number would lose leading zeros or a plus sign.
  const [number, setNumber] = useState('');
  const [inError, setInError] = useState(false);
  const save = () => {
    // The check gives either an error or a command. On an error the field is marked and the dialog
    // stays open with the typed text, and nothing is sent.
    const check = adminNumberCommand(number);
    if ('error' in check) {
      setInError(true);
      showError(check.error);
      return;
    }
    // The mark belongs to the check of the typed number alone. A refusal by the server is reported
    // by the send hook and leaves the field unmarked.
    setInError(false);
    send.run([check.command]);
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
      <button type="button" className="vt-orange-button vt-wide" disabled={send.busy} onClick={save}>Save</button>
    </div>
  );
}

/** The device's alarm settings and admin number, each sent as text commands through the server. */
export default function CustomCommandScreen() {
  const navigator = useNavigator();
  const colour = customCommandColour.value;
  // Takes a render function and returns a click handler, so building the list opens nothing; the
  // dialog is created on the tap.
  const open = (render: () => ReactNode) => () => navigator.openDialog(render);
  const onOff = (dialog: AlarmDialog) => open(() => <OnOffDialog dialog={dialog} />);

  // Each label is also the row's React key, so two rows must not share one.
  const buttons: Array<[string, () => void]> = [
    ['Set Admin Number', open(() => <AdminNumberDialog />)],
    ['Acc Call Alarm setting', onOff(accDialog)],
    ['Vibration Alarm Setting', onOff(vibrationDialog)],
    ['Vibration  Sensitivity Alarm Setting', onOff(vibrationSensitivityDialog)],
    ['Power Cut Alarm Setting', onOff(powerCutDialog)],
  ];

  // Inside the map below, `open` is the row's finished click handler and hides the outer function
  // of that name.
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
