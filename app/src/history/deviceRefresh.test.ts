import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { provideApi } from '../state/api.ts';
import { deviceItems } from '../api/records/devices.ts';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { refreshDeviceList } from './deviceRefresh.ts';

let server: RecordingServer;
const held = [deviceItems.fromJson({ id: 1, name: 'Old' })];

beforeAll(async () => {
  server = await startRecordingServer();
  setDebugSink(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  provideApi(new gpsapis(server.url, 'h'));
  StaticVarMethod.devicelist = held;
});

describe('device list refresh of the history selection', () => {
  it('replaces the held list by the fetched one', async () => {
    server.on('/api/get_devices', { body: '[{"id":1,"title":"G","items":[{"id":7,"name":"New"}]}]' });
    await refreshDeviceList();
    expect(StaticVarMethod.devicelist.map((d) => d.name)).toEqual(['New']);
  });

  it.each([
    ['a refused request', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('replaces the held list by an empty one after %s', async (_name, reply) => {
    server.on('/api/get_devices', reply);
    await refreshDeviceList();
    expect(StaticVarMethod.devicelist).toEqual([]);
  });
});
