import type { APIRequestContext } from '@playwright/test';
import type { Account, Control } from './fixtures.ts';

/** One event as the demo server's get_events gives it (the fields the screens use). */
export interface ServerEvent {
  name: string;
  type: string;
  message: string;
  device_name: string | null;
  time: string;
  speed: number;
  latitude: number;
  longitude: number;
}

/** Signs in through the API, as a second phone of the account would. */
export async function apiToken(request: APIRequestContext, account: Account): Promise<string> {
  const reply = await request.get('/api/login', { params: { email: account.email, password: account.password } });
  if (reply.status() !== 200) throw new Error(`login: ${reply.status()}`);
  return ((await reply.json()) as { user_api_hash: string }).user_api_hash;
}

/** An ignition alert for the account's vehicles, as the alert settings screen makes one. */
export async function addIgnitionAlert(request: APIRequestContext, token: string, deviceIds: readonly number[]): Promise<void> {
  const reply = await request.post('/api/add_alert', {
    params: { user_api_hash: token },
    data: {
      name: 'Acc Alert',
      type: 'custom',
      devices: deviceIds.map(String),
      notifications: { push: { active: '1' } },
      command: { active: '0', type: 'custom' },
      events_custom: [80, 81, 82, 83, 78, 79],
    },
  });
  if (reply.status() !== 200) throw new Error(`add_alert: ${reply.status()} ${await reply.text()}`);
}

/** A speed alert for one vehicle, as the speed alert screen makes one. */
export async function addOverspeedAlert(request: APIRequestContext, token: string, deviceId: number, limit: number): Promise<void> {
  const reply = await request.post('/api/add_alert', {
    params: { user_api_hash: token },
    data: {
      name: `Speed Limit ${limit}`,
      type: 'overspeed',
      devices: { device_id: String(deviceId) },
      notifications: { push: { active: '1' } },
      command: { active: '0', type: 'custom' },
      overspeed: String(limit),
    },
  });
  if (reply.status() !== 200) throw new Error(`add_alert: ${reply.status()} ${await reply.text()}`);
}

/**
 * Raises `count` ignition events for the vehicle by turning its ignition off and on; the
 * vehicle must start with the ignition on.
 */
export async function raiseIgnitionEvents(control: Control, deviceId: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await control.setDevice(deviceId, { ignition: i % 2 === 1 });
}

export async function serverEvents(request: APIRequestContext, token: string): Promise<ServerEvent[]> {
  const reply = await request.get('/api/get_events', { params: { lang: 'en', user_api_hash: token } });
  return ((await reply.json()) as { items: { data: ServerEvent[] } }).items.data;
}

/** An account with one parked vehicle whose ignition raises events. */
export async function accountWithIgnitionAlert(
  request: APIRequestContext,
  control: Control,
  names: readonly string[] = ['Van 7'],
): Promise<{ account: Account; token: string }> {
  const account = await control.createAccount({
    devices: names.map((name) => ({ name, lat: 52.2053, lng: 0.1192, speed: 0, ignition: true })),
  });
  const token = await apiToken(request, account);
  await addIgnitionAlert(request, token, account.device_ids);
  return { account, token };
}
