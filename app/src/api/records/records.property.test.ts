/*
 * Runs the record readers against real, arbitrary and mutated replies. Each table entry pairs a
 * reader with a sample reply and, where the record can be written, its writer. The text goes
 * through the exact parser, then the reader, which must either refuse in its own words or give a
 * record that survives writing and reading.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonExact } from '../json.ts';
import { replies } from '../testing/replies.ts';
import { replyTexts } from '../testing/mutations.ts';
import { Alert } from './alert.ts';
import { readDeviceGroups, deviceItems } from './devices.ts';
import { Events } from './events.ts';
import { PositionHistory } from './history.ts';
import { LoginModel } from './login.ts';
import { RouteReport } from './report.ts';
import { User } from './user.ts';

interface Reader {
  read: (json: unknown) => unknown;
  /** Writing a read record and reading it again must give the same record. */
  write?: (record: never) => unknown;
  /** The names that start the message of a refused reading. */
  names: string;
  reply: unknown;
}

const readers: Record<string, Reader> = {
  LoginModel: { read: LoginModel.fromJson, write: (r: LoginModel) => r.toJson(), names: 'LoginModel', reply: replies.login },
  User: { read: User.fromJson, write: (r: User) => r.toJson(), names: 'User', reply: replies.get_user_data },
  RouteReport: { read: RouteReport.fromJson, names: 'RouteReport', reply: replies.generate_report },
  Alert: { read: Alert.fromJson, write: (r: Alert) => r.toJson(), names: 'Alert', reply: replies.get_alerts.items.alerts[0] },
  'get_devices groups': {
    read: readDeviceGroups,
    // Reading gives one flat device list, so the devices are wrapped in a single group to make a
    // shape the reader accepts again.
    write: (r: deviceItems[]) => [{ items: r.map((device) => device.toJson()) }],
    names: 'get_devices|Devices|deviceItems|DeviceData|Traccar|Sensors|DriverData|DeviceIcon',
    reply: replies.get_devices,
  },
  Events: { read: Events.fromJson, write: (r: Events) => r.toJson(), names: 'Events|Items|EventsData|Additional', reply: replies.get_events },
  PositionHistory: { read: PositionHistory.fromJson, names: 'PositionHistory', reply: replies.get_history },
};

describe.each(Object.entries(readers))('%s reading arbitrary and mutated replies', (_name, { read, write, names, reply }) => {
  const refusal = new RegExp(`^(${names})(\\.|\\[|:| )`);

  it('reads the real reply', () => {
    // Without this check, a reader that refused every input would still pass the property below.
    expect(() => read(parseJsonExact(JSON.stringify(reply)))).not.toThrow();
  });

  it('gives a record or refuses with its own message, and a written record reads back the same', async () => {
    await fc.assert(
      fc.property(replyTexts(reply), (text) => {
        let record: unknown;
        try {
          record = read(parseJsonExact(text));
        } catch (error) {
          // Only the readers' own refusal is documented: a TypeError or RangeError is a fault.
          expect(error).toBeInstanceOf(Error);
          // instanceof also accepts subclasses such as TypeError, so the constructor itself is
          // compared.
          expect((error as Error).constructor).toBe(Error);
          expect((error as Error).message).toMatch(refusal);
          return;
        }
        if (write !== undefined) {
          const written = write(record as never);
          // Written forms are compared, not the reply: the first writing may drop unknown keys and
          // fill in nulls, but the second must change nothing more.
          expect(write(read(parseJsonExact(JSON.stringify(written))) as never)).toEqual(written);
        }
      }),
      { numRuns: 400 },
    );
  });
});
