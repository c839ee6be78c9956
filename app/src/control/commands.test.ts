/*
 * Pins the texts sent to the tracker and the check of the admin number, where a changed character
 * or a different order of commands makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { accDialog, adminNumberCommand, powerCutDialog, vibrationDialog, vibrationSensitivityDialog } from './commands.ts';

describe('alarm command table', () => {
  it('sends the device texts exactly, the power-cut On without "#" and the sensitivity numbers inverted', () => {
    // Reduces each dialog to its title and its labels with their commands, so one comparison
    // covers wording and order.
    const table = [accDialog, vibrationDialog, vibrationSensitivityDialog, powerCutDialog].map((d) => [
      d.title, d.buttons.map((b) => [b.label, b.commands]),
    ]);
    expect(table).toEqual([
      ['Acc Call Alarm Setting', [['ON', ['ACCALM,ON,3,1#']], ['OFF', ['ACCALM,OFF#']]]],
      ['Vibration Alarm Setting', [['ON', ['SENALM,ON,3#', 'SENSOR,10,10,1#']], ['OFF', ['SENALM,OFF#']]]],
      ['Vibration Sensitivity Alarm Setting', [['Low', ['SENSORANGE,8#']], ['Medium', ['SENSORANGE,7#']], ['High', ['SENSORANGE,3#']]]],
      ['Power Cut Alarm Setting', [['On', ['POWERALM,ON,2,10,10']], ['Off', ['POWERALM,OFF#']]]],
    ]);
  });
});

// Ten and twelve characters are refused and eleven accepted. Bengali digits count like Latin ones
// and reach the command unconverted.
describe('adminNumberCommand', () => {
  it.each([
    ['', { error: 'Please enter your admin number' }],
    ['0171234567', { error: 'The admin number must be 11 digits' }],
    ['017123456789', { error: 'The admin number must be 11 digits' }],
    ['01712345678', { command: 'SOS,A,01712345678#' }],
    // Only the count is judged: nothing is trimmed, a blank is one of the eleven.
    [' 1712345678', { command: 'SOS,A, 1712345678#' }],
    ['০১৭১২৩৪৫৬৭৮', { command: 'SOS,A,০১৭১২৩৪৫৬৭৮#' }],
  ])('%j gives %j', (text, result) => {
    expect(adminNumberCommand(text)).toEqual(result);
  });
});
