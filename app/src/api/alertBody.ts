/** The last key of an alert body differs per kind of alert. */
export type AlertRule =
  | { overspeed: string }
  | { geofences: string[] }
  | { events_custom: number[] };

/**
 * The JSON body that creates an alert rule, keys in the order the server's form expects; every
 * switch value is a JSON string ("1"), not a number.
 */
export function alertBody(name: string, type: string, devices: unknown, rule: AlertRule): string {
  return JSON.stringify({
    name,
    type,
    devices,
    notifications: {
      sound: { active: '1' },
      auto_hide: { active: '1' },
      push: { active: '1' },
      email: { active: '0', input: '' },
      webhook: { active: '0', input: '' },
      sharing_email: { active: '0', input: '' },
    },
    command: { active: '0', type: 'custom' },
    ...rule,
  });
}
