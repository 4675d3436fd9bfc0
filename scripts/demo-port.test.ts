import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-server/accounts';
import { argument } from '../demo-server/args';
import { settingsOnPort } from './demo-port';

describe('npm start options', () => {
  it.each<[string[], string, string | undefined]>([
    [['--port', '3000'], '--port', '3000'],
    [['--port=3000'], '--port', '3000'],
    [['--demo-port', '9000', '--port', '3000'], '--demo-port', '9000'],
    [['--demo-port=9000'], '--port', undefined],
    [['--port'], '--port', ''],
  ])('%j: %s is %j', (args, name, value) => {
    expect(argument(name, args)).toBe(value);
  });

  it('moves every address on the demo server to its new port, and nothing else', () => {
    const moved = settingsOnPort(
      {
        legacyBaseUrl: 'http://127.0.0.1:8787/api/',
        platformBaseUrl: 'http://127.0.0.1:8787/plataforma-api/',
        tileUrl: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg',
        mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
        other: 'http://127.0.0.1:87870/x',
        loginKey: 'k',
        count: 3,
      },
      9001,
    );
    expect(moved).toEqual({
      legacyBaseUrl: 'http://127.0.0.1:9001/api/',
      platformBaseUrl: 'http://127.0.0.1:9001/plataforma-api/',
      tileUrl: 'http://127.0.0.1:9001/tiles/{z}/{x}/{y}.svg',
      mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
      other: 'http://127.0.0.1:87870/x',
      loginKey: 'k',
      count: 3,
    });
  });

  it('prints the accounts with numbers as the app writes them: no thousands point', () => {
    for (const account of DEMO_ACCOUNTS) expect(account.description).not.toMatch(/\d[.,]\d{3}\b/);
    expect(DEMO_ACCOUNTS.map((a) => a.description).join(' ')).toContain('5000 móviles');
  });
});
