/*
 * Runs fetchDeviceList against a local recording server, through a real API object, to pin down
 * that it resolves to a list in both good and bad cases. Each test sets its own reply after the
 * shared reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { provideApi } from '../state/api.ts';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer.ts';
import { fetchDeviceList } from './deviceRefresh.ts';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  // The failure cases write to the debug log, and this sink drops those messages.
  setDebugSink(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  provideApi(new gpsapis(server.url, 'h'));
});

describe('device list refresh of the history selection', () => {
  it('gives the fetched list', async () => {
    // The device sits inside a group's items, yet the result is expected as a flat list of
    // devices.
    server.on('/api/get_devices', { body: '[{"id":1,"title":"G","items":[{"id":7,"name":"New"}]}]' });
    expect((await fetchDeviceList()).map((d) => d.name)).toEqual(['New']);
  });

  it.each([
    ['a refused request', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('gives an empty list after %s', async (_name, reply) => {
    server.on('/api/get_devices', reply);
    expect(await fetchDeviceList()).toEqual([]);
  });
});
