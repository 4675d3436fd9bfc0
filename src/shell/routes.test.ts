/*
 * Checks the pure address functions with tables of plain inputs and results: the start-up choice,
 * reading and writing a hash, and the screen that a no-connection address stands for. No window or
 * router takes part, and the rows share no state, so a new case is just a new row.
 */
import { describe, expect, it } from 'vitest';
import { addressHash, guardedAddress, parseAddress, startRoute, type Address } from './routes';

describe('startRoute', () => {
  // The empty-text rows hold the check to undefined: a truthiness test would send them to the
  // log-in. The last three rows request real screens that are not framed, so the session leads to
  // the dashboard.
  it.each<[string | undefined, Address | undefined, Address]>([
    [undefined, undefined, { name: 'login', query: '' }],
    ['demo', undefined, { name: 'index', query: '' }],
    ['', undefined, { name: 'index', query: '' }],
    [undefined, { name: 'moviles', query: 'carpeta=A' }, { name: 'login', query: '' }],
    ['demo', { name: 'moviles', query: 'carpeta=A' }, { name: 'moviles', query: 'carpeta=A' }],
    ['demo', { name: 'excepciones-todas', query: '' }, { name: 'excepciones-todas', query: '' }],
    ['demo', { name: 'login', query: '' }, { name: 'index', query: '' }],
    ['demo', { name: 'loading', query: '' }, { name: 'index', query: '' }],
    ['demo', { name: 'no-connection', query: 'pantalla=moviles' }, { name: 'index', query: '' }],
  ])('cuenta %j, opened on %j: %j', (cuenta, requested, expected) => {
    expect(startRoute(cuenta, requested)).toEqual(expected);
  });
});

describe('addresses', () => {
  // Only the first "?" splits, so "a=b?c" stays whole as the query. Names match by case, hence
  // "#Index" reads as no screen.
  it.each<[string, Address | undefined]>([
    ['#moviles?carpeta=Camiones', { name: 'moviles', query: 'carpeta=Camiones' }],
    ['#index', { name: 'index', query: '' }],
    ['moviles?a=b?c', { name: 'moviles', query: 'a=b?c' }],
    ['#excepciones-todas', { name: 'excepciones-todas', query: '' }],
    ['', undefined],
    ['#', undefined],
    ['#Index', undefined],
    ['#desconocida?x=1', undefined],
  ])('%s reads as %j', (hash, expected) => {
    expect(parseAddress(hash)).toEqual(expected);
  });

  it('writes the query only when there is one', () => {
    expect(addressHash('index', '')).toBe('#index');
    expect(addressHash('moviles', 'carpeta=A')).toBe('#moviles?carpeta=A');
  });
});

describe('guardedAddress', () => {
  const noConnection = (query: string) => ({ name: 'no-connection' as const, query });
  // The nested query is encoded so that its "&" stays inside consulta. Log-in is a screen but not
  // framed, and "nada" is no screen; both give undefined.
  it.each([
    [undefined, undefined],
    [
      { name: 'moviles' as const, query: 'carpeta=A' },
      { name: 'moviles', query: 'carpeta=A' },
    ],
    [
      noConnection(`pantalla=moviles&consulta=${encodeURIComponent('carpeta=A&vista=mapa')}`),
      { name: 'moviles', query: 'carpeta=A&vista=mapa' },
    ],
    [noConnection('pantalla=moviles'), { name: 'moviles', query: '' }],
    [noConnection('pantalla=login&consulta=x'), undefined],
    [noConnection('pantalla=nada'), undefined],
    [noConnection(''), undefined],
  ])('%j stands for %j', (address, guarded) => {
    expect(guardedAddress(address)).toEqual(guarded);
  });
});
