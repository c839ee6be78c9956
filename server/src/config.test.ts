/*
 * Checks how readConfig merges flags, variables and defaults, and which values it rejects. Each
 * call hands in its own arguments, environment object and client folder, so the variables of the
 * shell that runs the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('server settings', () => {
  it('takes flags over environment variables over defaults', () => {
    expect(readConfig([], {}, 'dist')).toMatchObject({
      host: '127.0.0.1', port: 8080, db: 'data/demo.sqlite', vehicles: 12, demoEmail: 'demo@example.com', demoPassword: 'demo1234', test: false, upstream: null,
      clientDir: 'dist',
    });
    expect(readConfig(['--client-dir', 'other'], { VT_CLIENT_DIR: 'env' }, 'dist').clientDir).toBe('other');
    const env = { VT_PORT: '9000', VT_VEHICLES: '3', VT_TEST: '1', VT_DEMO_EMAIL: 'env@example.com', VT_DB: ':memory:' };
    expect(readConfig([], env, 'dist')).toMatchObject({ port: 9000, vehicles: 3, test: true, demoEmail: 'env@example.com', db: ':memory:' });
    // The variables still say port 9000 and 3 vehicles, so the flags have to displace them. Both
    // numbers sit on a bound that wholeNumber includes: 0 for the port, MAX_VEHICLES for the
    // fleet.
    expect(readConfig(['--port', '0', '--vehicles', '10000', '--upstream', 'https://track.example.com'], env, 'dist')).toMatchObject({
      port: 0, vehicles: 10000, upstream: 'https://track.example.com',
    });
    expect(readConfig(['--public-url', 'https://t.example.com/demo/', '--cors-origins', 'https://a.example.com, http://localhost:5173'], {}, 'dist')).toMatchObject({
      publicUrl: 'https://t.example.com/demo', corsOrigins: ['https://a.example.com', 'http://localhost:5173'], maxSessions: 20, sessionIdleDays: 30,
      maxClientConnections: 128,
    });
    // The flag's "0" is a string, so pick returns it before it looks at the variable, and no limit
    // is not mistaken for unset.
    expect(readConfig(['--max-client-connections', '0'], { VT_MAX_CLIENT_CONNECTIONS: '500' }, 'dist').maxClientConnections).toBe(0);
    expect(readConfig([], { VT_MAX_CLIENT_CONNECTIONS: '500' }, 'dist').maxClientConnections).toBe(500);
  });

  // Not all rows reach readConfig's own checks: parseArgs in strict mode already throws on the
  // unknown --colour, and on "-1", because a separate value that starts with a dash is ambiguous
  // to it.
  it.each([
    [['--port', '70000']],
    [['--port', 'eighty']],
    [['--vehicles', '10001']],
    [['--vehicles', '-1']],
    [['--demo-email', 'nobody']],
    [['--upstream', 'ftp://x.example.com']],
    [['--upstream', 'http://x.example.com']],
    [['--colour', 'red']],
    [['--public-url', 'ftp://x.example.com']],
    [['--public-url', 'https://x.example.com/?a=1']],
    [['--cors-origins', 'https://app.example.com/path']],
    [['--max-sessions', '0']],
    [['--map-style-normal', 'maps.example.com/style.json']],
    [['--map-style-traffic', 'https://user:pw@maps.example.com/traffic.json']],
  ])('refuses %j', (argv) => {
    expect(() => readConfig(argv, {}, 'dist')).toThrow();
  });
});
