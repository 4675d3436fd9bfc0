import { describe, expect, it } from 'vitest';
import { parseSettings } from '../settings';
import { renderSettingsError } from './settings-error';

describe('renderSettingsError', () => {
  it('names each faulty setting and its fault, as plain text', () => {
    const result = parseSettings({ legacyBaseUrl: '<b>x</b>', loginKey: 'short' });
    if (result.ok) throw new Error('settings should be faulty');
    const root = document.createElement('div');
    renderSettingsError(root, result.problems);
    const items = [...root.querySelectorAll('li')].map((li) => li.textContent);
    expect(items).toContain('legacyBaseUrl: no es una URL http(s) absoluta');
    expect(items).toContain('loginKey: debe tener 40 letras minúsculas o dígitos');
    expect(items).toContain('platformBaseUrl: falta');
    expect(root.querySelector('b')).toBeNull();
  });

  it('says the app cannot start and where the faulty settings are, in the page and its title', () => {
    const root = document.createElement('div');
    renderSettingsError(root, [{ name: 'loginKey', problem: 'falta' }]);
    expect(root.querySelector('h1')?.textContent).toBe('La aplicación no puede iniciar');
    expect(root.querySelector('p')?.textContent).toBe(
      'La configuración (config/settings.json) tiene errores:',
    );
    expect(document.title).toBe('Error de configuración » Vantrel');
  });
});
