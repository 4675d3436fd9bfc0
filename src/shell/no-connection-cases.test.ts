import { describe, expect, it } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import startNoConnection from './no-connection';

function open(params: Record<string, string>) {
  const made = fakeScope({ name: 'no-connection', params });
  startNoConnection(made.scope);
  return made;
}

describe('no-connection screen', () => {
  it('says what is missing and what to do, with a retry button and its picture', () => {
    const { scope } = open({ pantalla: 'moviles' });
    expect(scope.root.querySelector('main h1')?.textContent).toBe('Sin conexión');
    expect(scope.root.querySelector('main p')?.textContent).toBe(
      'No hay conexión a internet. Revise los datos móviles o el Wi-Fi e inténtelo de nuevo.',
    );
    const retry = scope.root.querySelector<HTMLButtonElement>('#reintentar');
    expect([retry?.textContent, retry?.type]).toEqual(['Reintentar', 'button']);
    expect(scope.root.querySelector('.vt-no-connection-icon svg')).not.toBeNull();
  });

  it.each<[Record<string, string>, string, [string, string][]]>([
    [{ pantalla: 'moviles' }, 'moviles', []],
    [{ pantalla: 'nada', consulta: 'carpeta=A' }, 'index', []],
    [{ pantalla: 'login', consulta: 'carpeta=A' }, 'index', []],
    [{ consulta: 'carpeta=A' }, 'index', []],
  ])('from %j retries %s with %j', (params, name, expected) => {
    const made = open(params);
    made.scope.root.querySelector<HTMLButtonElement>('#reintentar')?.click();
    expect(made.opened.map((o) => [o.name, o.params])).toEqual([[name, expected]]);
  });
});
