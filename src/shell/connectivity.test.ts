import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/types';
import { checkConnection } from './connectivity';
import { fakeScope } from '../test-support/fake-scope';
import { rememberAddress } from './routes';

describe('checkConnection', () => {
  it.each<[ConnectionType, boolean]>([
    ['2g', true],
    ['none', true],
    ['unknown', false],
    ['wifi', false],
    ['3g', false],
    ['cellular', false],
    ['ethernet', false],
  ])('on %s replaces the screen by no-connection: %s', async (type, replaced) => {
    const made = fakeScope({ name: 'trayecto', platform: { connectionType: async () => type } });
    rememberAddress(made.scope, { name: 'trayecto', query: 'l2=4711&carpeta=A%26B' });
    await checkConnection(made.scope);
    expect(made.opened).toEqual(
      replaced
        ? [
            {
              name: 'no-connection',
              params: [
                ['pantalla', 'trayecto'],
                ['consulta', 'l2=4711&carpeta=A%26B'],
              ],
              options: { replace: true },
            },
          ]
        : [],
    );
  });

  it('lets the screen go on when the connection type cannot be read', async () => {
    const made = fakeScope({ platform: { connectionType: () => Promise.reject(new Error('no plugin')) } });
    await checkConnection(made.scope);
    expect(made.opened).toEqual([]);
  });

  it('does nothing for a screen already left', async () => {
    const made = fakeScope({ platform: { connectionType: async () => 'none' } });
    made.end();
    await checkConnection(made.scope);
    expect(made.opened).toEqual([]);
  });
});
