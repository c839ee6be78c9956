// Every key kept on the phone between runs. The first four live in the secure store, the rest
// in the preference store.

export const secureKeys = {
  email: 'email',
  password: 'password',
  user_api_hash: 'user_api_hash',
  user: 'user',
} as const;

export const preferenceKeys = {
  notival: 'notival',
  popup_notify: 'popup_notify',
  accAlertSwitchState: 'accAlertSwitchState',
  cookies: 'cookies',
  /** The last device list that arrived, for a start while the server cannot be reached; no secret in it. */
  lastDevices: 'lastDevices',
} as const;
