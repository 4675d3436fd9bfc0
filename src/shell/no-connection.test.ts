import { describe, expect, it } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import startNoConnection from './no-connection';

describe('no-connection screen', () => {
  it('says what happened and goes back to the left screen with its parameters', () => {
    const made = fakeScope({
      name: 'no-connection',
      params: { pantalla: 'trayecto', consulta: 'l2=4711&carpeta=A%26B&patente=AB-12' },
    });
    startNoConnection(made.scope);
    expect(made.scope.root.textContent).toContain('Sin conexión');
    made.scope.root.querySelector<HTMLButtonElement>('#reintentar')?.click();
    expect(made.opened).toEqual([
      {
        name: 'trayecto',
        params: [
          ['l2', '4711'],
          ['carpeta', 'A&B'],
          ['patente', 'AB-12'],
        ],
        options: { replace: true, transition: true },
      },
    ]);
  });

  it.each<Record<string, string>>([{}, { pantalla: 'login' }, { pantalla: 'nada' }])(
    'goes to the dashboard from %j',
    (params) => {
      const made = fakeScope({ name: 'no-connection', params });
      startNoConnection(made.scope);
      made.scope.root.querySelector<HTMLButtonElement>('#reintentar')?.click();
      expect(made.opened.map((o) => [o.name, o.params])).toEqual([['index', []]]);
    },
  );
});
