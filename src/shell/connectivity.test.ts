/*
 * Runs the connectivity guard on fake scopes whose platform reports a chosen connection type, then
 * looks at the screens opened and the toasts on the page. The guard keeps its set of already told
 * screens at module level, so that state passes from one test to the next here.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/types';
import { checkConnection } from './connectivity';
import { fakeScope } from '../test-support/fake-scope';
import { rememberAddress } from './scope-addresses';
import { CONEXION_LENTA } from './connectivity';

describe('checkConnection', () => {
  // The 'slow' row marks trayecto as told for the rest of this file, so the toast test below has
  // to use other screen names.
  it.each<[ConnectionType, boolean]>([
    ['2g', true],
    ['none', true],
    ['slow', false],
    ['unknown', false],
    ['wifi', false],
    ['3g', false],
    ['cellular', false],
    ['ethernet', false],
  ])('on %s replaces the screen by no-connection: %s', async (type, replaced) => {
    const made = fakeScope({ name: 'trayecto', platform: { connectionType: async () => type } });
    // Must come before the guard, which reads the query from the remembered address and would
    // otherwise send an empty 'consulta'. The query travels undecoded: with %26 turned into &, the
    // folder "A&B" would be split in two.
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

  it('on a link estimated slow lets the screen go on and says so once per screen', async () => {
    const slow = { connectionType: async (): Promise<ConnectionType> => 'slow' };
    const told: (string | null)[][] = [];
    for (const name of ['moviles', 'moviles', 'poligonos'] as const) {
      // Each fake scope starts on an empty page: what stands after the guard is what it showed.
      const made = fakeScope({ name, platform: slow });
      await checkConnection(made.scope);
      expect(made.opened).toEqual([]);
      told.push(Array.from(document.querySelectorAll('.vt-toast-text'), (t) => t.textContent));
    }
    // The second moviles scope is a new one yet shows nothing, because the guard remembers the
    // name and not the scope.
    expect(told).toEqual([[CONEXION_LENTA], [], [CONEXION_LENTA]]);
  });

  it('lets the screen go on when the connection type cannot be read', async () => {
    const made = fakeScope({ platform: { connectionType: () => Promise.reject(new Error('no plugin')) } });
    await checkConnection(made.scope);
    expect(made.opened).toEqual([]);
  });

  it('does nothing for a screen already left', async () => {
    const made = fakeScope({ platform: { connectionType: async () => 'none' } });
    // The guard looks at `alive` after awaiting the type; 'none' would open no-connection on a
    // live scope.
    made.end();
    await checkConnection(made.scope);
    expect(made.opened).toEqual([]);
  });
});
