import { describe, expect, it } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import start from './loading';

describe('start screen', () => {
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
  ])(
    'with session %j, opened on %j, writes "device" first and then opens %s',
    async (session, params, name, expected) => {
      const made = fakeScope({ name: 'loading', session, params, platform: { name: 'Android' } });
      start(made.scope);
      expect(made.scope.root.querySelector('img.vt-loading-logo')).not.toBeNull();
      expect(made.scope.root.querySelector('.vt-loader-ring')).not.toBeNull();
      await Promise.resolve();
      expect(made.written).toEqual([{ device: 'Android' }]);
      await Promise.resolve();
      expect(made.opened).toEqual([{ name, params: expected, options: { replace: true } }]);
    },
  );

  it('waits for the device-ready event, however long it takes', () => {
    const made = fakeScope({ name: 'loading', platform: { onReady: () => undefined } });
    start(made.scope);
    expect(made.written).toEqual([]);
    expect(made.opened).toEqual([]);
  });
});
