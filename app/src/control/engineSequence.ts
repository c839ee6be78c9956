import { gpsapis } from '../api/gpsapis.ts';
import { showError, showSuccess } from '../ui/loading.tsx';
import { engineCommandFields, type EngineCommand } from './commands.ts';
import { failureText, outcomeOf } from './outcome.ts';

const SECOND_COMMAND_DELAY_MS = 10_000;

export interface EngineSequence {
  first: EngineCommand;
  second: EngineCommand;
  success: string;
  failure: string;
}

export const lockSequence: EngineSequence = {
  first: 'engineResume', second: 'engineStop', success: 'Engine Lock 🔒', failure: 'Engine not locked',
};
export const unlockSequence: EngineSequence = {
  first: 'engineStop', second: 'engineResume', success: 'Engine Unlock 🔓', failure: 'Engine not unlocked',
};

/**
 * Sends the opposite command at once and the named one ten seconds later, both to the vehicle
 * given now. The delayed half belongs to no screen: leaving the engine screen must not leave
 * the engine in the opposite state. Only the server's yes to the second command, which
 * decides the engine's state, shows the success form.
 */
export function runEngineSequence(deviceId: string, sequence: EngineSequence): void {
  void outcomeOf(() => gpsapis.sendCommands(engineCommandFields(deviceId, sequence.first)));
  setTimeout(() => {
    void outcomeOf(() => gpsapis.sendCommands(engineCommandFields(deviceId, sequence.second))).then((outcome) => {
      if (outcome.ok) showSuccess(sequence.success);
      else showError(failureText(sequence.failure, outcome));
    });
  }, SECOND_COMMAND_DELAY_MS);
}
