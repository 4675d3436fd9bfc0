import { beforeEach, describe, expect, it } from 'vitest';
import { cerrarLoader, loaderElement, showLoader } from './loader';

beforeEach(() => {
  document.body.innerHTML = '';
});

function area(id: string, rows = 3): HTMLElement {
  const el = document.createElement('ul');
  el.id = id;
  for (let i = 0; i < rows; i++)
    el.append(Object.assign(document.createElement('li'), { textContent: `fila ${String(i)}` }));
  document.body.append(el);
  return el;
}

function overlays(): Element[] {
  return [...document.querySelectorAll('[data-loader="loading"]')];
}

describe('loader overlay in a container', () => {
  it('replaces the whole content of the area at once, before any answer', () => {
    const list = area('lista');
    showLoader('lista');
    expect(list.children).toHaveLength(1);
    const overlay = list.firstElementChild;
    expect(overlay?.id).toBe('loading');
    expect(overlay?.classList.contains('vt-loader')).toBe(true);
    expect(overlay?.querySelectorAll('.vt-loader-ring')).toHaveLength(2);
  });

  it('after cerrarLoader the area is empty, not restored', () => {
    const list = area('lista');
    showLoader('lista');
    cerrarLoader();
    expect(list.childNodes).toHaveLength(0);
  });

  it('an area the screen lacks changes nothing', () => {
    area('lista');
    const before = document.body.innerHTML;
    showLoader('noExiste');
    expect(document.body.innerHTML).toBe(before);
    expect(overlays()).toHaveLength(0);
  });

  it('two overlays: cerrarLoader removes the first in screen order, then the next', () => {
    const a = area('a');
    const b = area('b');
    // The lower area gets its overlay first; the upper one is still first in screen order.
    showLoader('b');
    showLoader('a');
    expect(overlays()).toHaveLength(2);
    expect(document.querySelectorAll('#loading')).toHaveLength(1);
    expect(a.firstElementChild?.id).toBe('loading');

    cerrarLoader();
    expect(a.childNodes).toHaveLength(0);
    expect(b.children).toHaveLength(1);
    expect(b.firstElementChild?.id).toBe('loading');

    cerrarLoader();
    expect(b.childNodes).toHaveLength(0);
  });

  it('cerrarLoader with no overlay does nothing', () => {
    area('lista');
    const before = document.body.innerHTML;
    cerrarLoader();
    expect(document.body.innerHTML).toBe(before);
  });

  it('a new overlay element for the start screen has the same spinner', () => {
    const el = loaderElement();
    expect(el.className).toBe('vt-loader');
    expect(el.querySelector('.vt-loader-outer')).not.toBeNull();
    expect(el.querySelector('.vt-loader-inner')).not.toBeNull();
    expect(el.isConnected).toBe(false);
  });
});
