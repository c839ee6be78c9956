// What the engine and alarm buttons send. The tracking server relays each command to the
// tracking device, which defines what the texts mean; they go out exactly as written.

export type EngineCommand = 'engineStop' | 'engineResume';

interface AlarmButton {
  label: string;
  /** Sent in this order, each once the previous one was accepted. */
  commands: readonly string[];
}

export interface AlarmDialog {
  title: string;
  buttons: readonly AlarmButton[];
}

export const accDialog: AlarmDialog = {
  title: 'Acc Call Alarm Setting',
  buttons: [
    { label: 'ON', commands: ['ACCALM,ON,3,1#'] },
    { label: 'OFF', commands: ['ACCALM,OFF#'] },
  ],
};

export const vibrationDialog: AlarmDialog = {
  title: 'Vibration Alarm Setting',
  buttons: [
    { label: 'ON', commands: ['SENALM,ON,3#', 'SENSOR,10,10,1#'] },
    { label: 'OFF', commands: ['SENALM,OFF#'] },
  ],
};

// The device counts sensitivity the other way round: a larger number is a duller sensor.
export const vibrationSensitivityDialog: AlarmDialog = {
  title: 'Vibration Sensitivity Alarm Setting',
  buttons: [
    { label: 'Low', commands: ['SENSORANGE,8#'] },
    { label: 'Medium', commands: ['SENSORANGE,7#'] },
    { label: 'High', commands: ['SENSORANGE,3#'] },
  ],
};

// The devices in the field take the power-cut command without its closing "#".
export const powerCutDialog: AlarmDialog = {
  title: 'Power Cut Alarm Setting',
  buttons: [
    { label: 'On', commands: ['POWERALM,ON,2,10,10'] },
    { label: 'Off', commands: ['POWERALM,OFF#'] },
  ],
};

export type AdminNumberCheck = { command: string } | { error: string };

/** The admin-number command for the text as entered; only its length is judged. */
export function adminNumberCommand(text: string): AdminNumberCheck {
  if (text === '') return { error: 'Please enter your admin number' };
  if ([...text].length !== 11) return { error: 'The admin number must be 11 digits' };
  return { command: `SOS,A,${text}#` };
}

export function engineCommandFields(deviceId: string, type: EngineCommand): Record<string, string> {
  return { id: '', device_id: deviceId, type };
}

export function customCommandFields(deviceId: string, data: string): Record<string, string> {
  return { id: '', device_id: deviceId, type: 'custom', data };
}
