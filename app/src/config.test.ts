/*
 * Pins down the two pure steps between a parsed config.json and the finished client settings. The
 * first checks and normalises the served values or throws; the second fills the gaps with defaults
 * and derives addresses from the server's. Neither step fetches anything, so plain objects stand
 * in for the file.
 */
import { describe, expect, it } from 'vitest';
import { readServedSettings, settingsFrom } from './config.ts';

const FILE = 'https://fleet.example.com/app/config.json';

describe('served client settings', () => {
  it('take known settings, reading relative addresses against the file', () => {
    // The API base gains a slash because addresses come back as `URL.href`. The empty privacy
    // address skips that step; resolved, it would become the file's own address.
    expect(readServedSettings({
      VITE_API_BASE: 'https://tracker.example.com',
      VITE_MAP_STYLE_NORMAL: 'styles/streets.json',
      VITE_HELP_PHONE: '+44 20 7946 0000',
      VITE_PRIVACY_URL: '',
    }, FILE)).toEqual({
      VITE_API_BASE: 'https://tracker.example.com/',
      VITE_MAP_STYLE_NORMAL: 'https://fleet.example.com/app/styles/streets.json',
      VITE_HELP_PHONE: '+44 20 7946 0000',
      VITE_PRIVACY_URL: '',
    });
  });

  // Arrays and null also have `typeof` 'object', so each needs its own check. The script address
  // parses as a valid URL, and its protocol is what refuses it.
  it.each([
    ['a list', [], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['an unknown name', { VITE_API_BASEURL: 'https://t.example.com' }, /"VITE_API_BASEURL" is not a client setting/],
    ['a number', { VITE_HELP_PHONE: 447946 }, /"VITE_HELP_PHONE" must be a text/],
    ['a script address', { VITE_PRIVACY_URL: 'javascript:alert(1)' }, /"VITE_PRIVACY_URL" must be an http\(s\) address/],
  ])('refuse a file holding %s whole', (_what, parsed, reason) => {
    expect(() => readServedSettings(parsed, FILE)).toThrow(reason);
  });

  it('derive the map styles and privacy page from a served server address', () => {
    // The served trailing slash is cut before paths are joined, so no `//map` appears. The privacy
    // address follows the server only where there is no http(s) page origin, which would come
    // first.
    expect(settingsFrom({ VITE_API_BASE: 'https://tracker.example.com/' })).toMatchObject({
      apiBaseUrl: 'https://tracker.example.com',
      mapStyleNormal: 'https://tracker.example.com/map/styles/streets.json',
      mapStyleNormalDark: 'https://tracker.example.com/map/styles/streets-dark.json',
      privacyPolicyUrl: 'https://tracker.example.com/privacy.html',
      demoEmail: 'demo@example.com',
    });
  });

  it.each([
    ['a normal style of its own keeps it in dark', { VITE_MAP_STYLE_NORMAL: 'https://maps.example.net/day.json' }, 'https://maps.example.net/day.json'],
    ['a dark style given is taken', {
      VITE_MAP_STYLE_NORMAL: 'https://maps.example.net/day.json', VITE_MAP_STYLE_NORMAL_DARK: 'https://maps.example.net/night.json',
    }, 'https://maps.example.net/night.json'],
  ])('%s', (_what, env, dark) => {
    expect(settingsFrom(env).mapStyleNormalDark).toBe(dark);
  });
});
