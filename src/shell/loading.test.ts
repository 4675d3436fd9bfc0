/*
 * Starts the loading screen on a fake scope and checks its order of work: wait for the device to
 * be ready, store the device name, then open the next screen in place of this one. A failed store
 * is logged and doesn't stop the opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import start from './loading';

describe('start screen', () => {
  // Without `cuenta` the log-in opens, whatever `pantalla` asks for. With it, `pantalla` names the
  // screen and `consulta` is decoded into its parameters, so `Norte%20%26%20Sur` arrives as `Norte
  // & Sur`. A `pantalla` of `no-connection` isn't opened again and gives `index`.
  it.each([
    [{}, {}, 'login', []],
    [{ cuenta: 'demo' }, {}, 'index', []],
    [{ cuenta: '' }, {}, 'index', []],
    [
      { cuenta: 'demo' },
      { pantalla: 'moviles', consulta: 'carpeta=Norte%20%26%20Sur' },
      'moviles',
      [['carpeta', 'Norte & Sur']],
    ],
    [{}, { pantalla: 'moviles', consulta: 'carpeta=A' }, 'login', []],
    [{ cuenta: 'demo' }, { pantalla: 'no-connection' }, 'index', []],
    [{ cuenta: 'demo' }, { pantalla: 'moviles' }, 'moviles', []],
  ])(
    'with session %j, opened on %j, writes "device" first and then opens %s',
    async (session, params, name, expected) => {
      const made = fakeScope({ name: 'loading', session, params, platform: { name: 'Android' } });
      start(made.scope);
      expect(made.scope.root.querySelector<HTMLImageElement>('img.vt-loading-logo')?.alt).toBe(
        'Vantrel Mobile',
      );
      expect(made.scope.root.querySelector('.vt-loader-ring')).not.toBeNull();
      await Promise.resolve();
      expect(made.written).toEqual([{ device: 'Android' }]);
      await Promise.resolve();
      expect(made.opened).toEqual([{ name, params: expected, options: { replace: true } }]);
    },
  );

  it('opens its screen even when the device name cannot be stored, and logs it', async () => {
    const made = fakeScope({ name: 'loading', session: { cuenta: 'demo' } });
    const refusal = new Error('quota');
    start({ ...made.scope, writeSession: () => Promise.reject(refusal) });
    await vi.waitFor(() => expect(made.opened).toHaveLength(1));
    expect(made.opened[0]).toEqual({ name: 'index', params: [], options: { replace: true } });
    expect(made.logged).toEqual([['Error', 'device name not stored', refusal]]);
  });

  it('waits for the device-ready event, however long it takes', () => {
    // This `onReady` never calls back, so nothing may be written or opened.
    const made = fakeScope({ name: 'loading', platform: { onReady: () => undefined } });
    start(made.scope);
    expect(made.written).toEqual([]);
    expect(made.opened).toEqual([]);
  });
});
