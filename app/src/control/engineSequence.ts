import { failureText, type Outcome } from '../api/outcome.ts';
import { showError, showSuccess } from '../ui/loading.tsx';
import { engineCommandFields, type EngineCommand } from './commands.ts';
import { currentApi } from '../state/api.ts';

const RESULT_DELAY_MS = 10_000;

export interface EngineSequence {
  /** Sent at the press. */
  first: EngineCommand;
  /** Sent ten seconds later, when the button has a second command; it decides the engine's state. */
  second: EngineCommand | null;
  success: string;
  failure: string;
}

// Lock first lets the engine run, then stops it: the device takes the stop from a known state.
export const lockSequence: EngineSequence = {
  first: 'engineResume', second: 'engineStop', success: 'Engine Lock 🔒', failure: 'Engine not locked',
};
// Unlock promises to let the engine run, so it never sends a stop: on a moving vehicle a stop
// brakes it to a stand and cuts the engine before any release could follow.
export const unlockSequence: EngineSequence = {
  first: 'engineResume', second: null, success: 'Engine Unlock 🔓', failure: 'Engine not unlocked',
};

interface DelayedCommand {
  deviceId: string;
  command: EngineCommand;
  timer: ReturnType<typeof setTimeout>;
}

const delayed = new Set<DelayedCommand>();

function send(deviceId: string, command: EngineCommand): Promise<Outcome> {
  return currentApi().sendCommands(engineCommandFields(deviceId, command));
}

function report(sequence: EngineSequence, outcome: Outcome): void {
  if (outcome.ok) showSuccess(sequence.success);
  else showError(failureText(sequence.failure, outcome));
}

// The last press decides the engine's state: a delayed command of an earlier press that would
// undo it (a Lock's stop still waiting when Unlock is pressed) is called off.
function callOffCommandsAgainst(deviceId: string, command: EngineCommand): void {
  for (const waiting of delayed) {
    if (waiting.deviceId === deviceId && waiting.command !== command) {
      clearTimeout(waiting.timer);
      delayed.delete(waiting);
    }
  }
}

/**
 * Runs one press for the vehicle given now. The delayed half belongs to no screen: leaving the
 * engine screen must not leave the engine in the other state. After ten seconds, only the
 * server's yes to the command that decides the engine's state shows the success form.
 * Resolves when the command sent at the press has its answer.
 */
export function runEngineSequence(deviceId: string, sequence: EngineSequence): Promise<Outcome> {
  const { second } = sequence;
  callOffCommandsAgainst(deviceId, second ?? sequence.first);
  const first = send(deviceId, sequence.first);
  if (second === null) {
    setTimeout(() => void first.then((outcome) => report(sequence, outcome)), RESULT_DELAY_MS);
    return first;
  }
  const waiting: DelayedCommand = {
    deviceId,
    command: second,
    timer: setTimeout(() => {
      delayed.delete(waiting);
      void send(deviceId, second).then((outcome) => report(sequence, outcome));
    }, RESULT_DELAY_MS),
  };
  delayed.add(waiting);
  return first;
}
