/*
 * Pins how the voltage text is read from the tracker's XML fragment, passing in an xmldom parser
 * because batteryText otherwise defaults to the browser's DOMParser.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { batteryText, batteryTextOfMarkup, type XmlParser } from './battery.ts';

// The same contract as the browser's DOMParser form: malformed text gives no document.
const nodeParser: XmlParser = (text) =>
  new DOMParser({
    // Throwing turns a parse error into the "-" result, because batteryText catches whatever its
    // parser throws; mere warnings let the parse go on.
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');

describe('batteryText', () => {
  it.each([
    ['<info><sat>7</sat><power>12.84</power></info>', '12.84 V'],
    ['<info><power>12.1</power><power>9.9</power></info>', '12.1 V'],
    ['<info><io><power>4.0</power></io></info>', '4.0 V'],
    ['  <info><power>13</power></info>', '13 V'],
    ['<info><sat>7</sat></info>', '-'],
    ['<info><power></power></info>', '-'],
    ['<info><power>12.8</info>', '-'],
    ['power 12.8', '-'],
    ['', '-'],
    [null, '-'],
  ])('%j → %j', (other, expected) => {
    expect(batteryText(other, nodeParser)).toBe(expected);
  });
});

describe('batteryTextOfMarkup', () => {
  // Leading spaces are enough for "-" here, though batteryText reads the same fragment as "13 V".
  it.each([
    ['<info><power>12.84</power></info>', '12.84 V'],
    ['  <info><power>13</power></info>', '-'],
    ['12.84', '-'],
    [null, '-'],
  ])('%j → %j', (other, expected) => {
    expect(batteryTextOfMarkup(other, nodeParser)).toBe(expected);
  });
});
