import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import type { LoginRecord } from '../server/records';
import type { Settings } from '../settings';
import { fakeScope } from '../test-support/fake-scope';
import start, { almacenaStorage, sessionFromLogin } from './login';

const settings = {
  legacyBaseUrl: 'http://legado/api/',
  platformBaseUrl: 'https://plataforma/plataforma-api/',
  loginKey: 'k'.repeat(40),
} as Settings;

const record = (MIGRADO: LoginRecord['MIGRADO']): LoginRecord => ({
  MIGRADO,
  CUENTA: 'demo',
  NODO: 12,
  SUBCUENTA: '0',
  TIPO_USUARIO: 3,
  USERNAME: 'DEMO',
});

describe('sessionFromLogin', () => {
  it.each<[LoginRecord['MIGRADO'], string, string]>([
    [1, '1', settings.platformBaseUrl],
    ['1', '1', settings.platformBaseUrl],
    [0, '0', settings.legacyBaseUrl],
    ['0', '0', settings.legacyBaseUrl],
    [2, '0', settings.legacyBaseUrl],
    [undefined, '0', settings.legacyBaseUrl],
    ['01', '0', settings.legacyBaseUrl],
    [' 1', '0', settings.legacyBaseUrl],
  ])('MIGRADO %j stores migrado %s and its base', (migrado, stored, base) => {
    expect(sessionFromLogin(record(migrado), settings)).toEqual([
      ['baseurl', base],
      ['migrado', stored],
      ['cuenta', 'demo'],
      ['nodo', '12'],
      ['subcuenta', '0'],
      ['tipoUsuario', '3'],
      ['username', 'DEMO'],
    ]);
  });
});

const loginBody = (login: unknown) => ({ response: [{ LOGIN: login }] });

function openLogin() {
  const made = fakeScope({ name: 'login', settings });
  start(made.scope);
  const $ = <T extends Element>(sel: string): T => {
    const found = made.scope.root.querySelector<T>(sel);
    if (!found) throw new Error(`missing ${sel}`);
    return found;
  };
  const user = $<HTMLInputElement>('#user');
  const pass = $<HTMLInputElement>('#pass');
  const button = $<HTMLButtonElement>('#ingresar');
  const submit = (u: string, p: string): void => {
    user.value = u;
    pass.value = p;
    button.click();
  };
  return { ...made, user, pass, button, submit };
}

describe('login screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
    document.body.textContent = '';
  });

  it('shows its fields, placeholders, button and version label', () => {
    const { user, pass, button, scope } = openLogin();
    expect(user.placeholder).toBe('Ingrese usuario');
    expect(pass.placeholder).toBe('Ingrese contraseña');
    expect(pass.type).toBe('password');
    expect(button.textContent).toBe('Ingresar');
    expect(button.disabled).toBe(false);
    // The version of package.json, as the build hands it over, not a copy of it.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as {
      version: string;
    };
    expect(scope.root.querySelector('.vt-version')?.textContent).toBe(`v. ${version}`);
    expect(user.closest('.field-line')).not.toBeNull();
    // Enter logs in from either field, so the key reads "go" on both.
    expect([user.getAttribute('enterkeyhint'), pass.getAttribute('enterkeyhint')]).toEqual(['go', 'go']);
  });

  it('labels its fields for assistive technology and is the main landmark with a heading', () => {
    const { user, pass, scope } = openLogin();
    expect(user.closest('label')?.textContent).toBe('Usuario');
    expect(pass.closest('label')?.textContent).toBe('Contraseña');
    const main = scope.root.querySelector('main');
    expect(main?.contains(user)).toBe(true);
    expect(main?.querySelector('h1')?.textContent).toBe('Iniciar sesión');
    expect(main?.querySelector('img')?.alt).toBe('Vantrel Mobile');
  });

  it('sends the texts as typed, a trailing blank and an empty password included', () => {
    const { submit, requests } = openLogin();
    submit('demo ', '');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(
      `http://legado/api/login/ingresaAPP/cuenta/demo%20/pwd//key/${'k'.repeat(40)}`,
    );
  });

  it('disables the button while waiting: a second tap or Enter sends nothing', () => {
    const { submit, requests, button, pass } = openLogin();
    submit('demo', 'demo');
    expect(button.disabled).toBe(true);
    button.click();
    pass.form?.requestSubmit();
    expect(requests).toHaveLength(1);
  });

  it('stores the session and then opens the dashboard in place of the log-in', async () => {
    const { submit, requests, written, opened } = openLogin();
    submit('migrado', 'demo');
    requests[0]?.succeed(loginBody({ ...record(1), CUENTA: 'migrado', USERNAME: 'MIGRADO' }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(written).toEqual([
      {
        baseurl: settings.platformBaseUrl,
        migrado: '1',
        cuenta: 'migrado',
        nodo: '12',
        subcuenta: '0',
        tipoUsuario: '3',
        username: 'MIGRADO',
      },
    ]);
    expect(opened[0]).toEqual({ name: 'index', params: [], options: { replace: true } });
  });

  it('shows the failure toast at the top and enables the button again; nothing logged, nothing stored', async () => {
    const { submit, requests, button, written, logged, user } = openLogin();
    submit('demo', 'mala');
    requests[0]?.fail({ status: 401, errorBody: { Error: 'x' } });
    await Promise.resolve();
    expect(document.querySelector('.vt-toasts.top .vt-toast-text')?.textContent).toBe(
      'Credenciales erróneas',
    );
    expect(button.disabled).toBe(false);
    expect(user.value).toBe('demo');
    expect(written).toEqual([]);
    expect(logged).toEqual([]);
    submit('demo', 'otra');
    expect(requests).toHaveLength(2);
  });

  it('takes the refusal toast away when the next log-in succeeds', async () => {
    const { submit, requests } = openLogin();
    submit('demo', 'mala');
    requests[0]?.fail({ status: 401, errorBody: { Error: 'x' } });
    await Promise.resolve();
    expect(document.querySelectorAll('.vt-toasts.top .vt-toast')).toHaveLength(1);
    submit('demo', 'demo');
    requests[1]?.succeed(loginBody(record(0)));
    await Promise.resolve();
    expect(document.querySelectorAll('.vt-toasts.top .vt-toast')).toHaveLength(0);
  });

  it.each([
    ['an Error body', { Error: 'Usuario no existe' }, 'Credenciales erróneas'],
    ['no response', { Response: [] }, 'No se pudo conectar con el servidor. Inténtelo de nuevo.'],
    ['no first element', { response: [] }, 'No se pudo conectar con el servidor. Inténtelo de nuevo.'],
    [
      'no LOGIN record',
      { response: [{ OTRO: 1 }] },
      'No se pudo conectar con el servidor. Inténtelo de nuevo.',
    ],
    ['an HTML page', '<html>Portal</html>', 'No se pudo conectar con el servidor. Inténtelo de nuevo.'],
    ['an empty body', '', 'No se pudo conectar con el servidor. Inténtelo de nuevo.'],
  ])(
    'on a success with %s shows a toast, stores nothing and enables the button again',
    async (_, body, text) => {
      const { submit, requests, button, written, opened } = openLogin();
      submit('demo', 'demo');
      requests[0]?.succeed(body);
      await Promise.resolve();
      expect(document.querySelector('.vt-toasts.top .vt-toast-text')?.textContent).toBe(text);
      expect(written).toEqual([]);
      expect(opened).toEqual([]);
      expect(button.disabled).toBe(false);
      expect(button.hasAttribute('aria-busy')).toBe(false);
      submit('demo', 'demo');
      expect(requests).toHaveLength(2);
    },
  );

  it('says the server could not be reached for a success whose JSON does not decode', async () => {
    const { submit, requests, button } = openLogin();
    submit('demo', 'demo');
    requests[0]?.fail({ status: 200, badJson: true });
    await Promise.resolve();
    expect(document.querySelector('.vt-toasts.top .vt-toast-text')?.textContent).toBe(
      'No se pudo conectar con el servidor. Inténtelo de nuevo.',
    );
    expect(button.disabled).toBe(false);
  });

  it('shows that it is busy while the log-in waits', () => {
    const { submit, button } = openLogin();
    expect(button.hasAttribute('aria-busy')).toBe(false);
    submit('demo', 'demo');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.vt-login-espera')).not.toBeNull();
    expect(button.textContent).toBe('Ingresar');
  });

  it.each([
    ['#user', 'username'],
    ['#pass', 'current-password'],
  ])(
    'keeps %s as typed on a phone keyboard and lets a password manager fill it as %s',
    (sel, autocomplete) => {
      const { scope } = openLogin();
      const input = scope.root.querySelector<HTMLInputElement>(sel);
      expect(
        ['autocapitalize', 'autocorrect', 'spellcheck', 'autocomplete'].map((a) => input?.getAttribute(a)),
      ).toEqual(['none', 'off', 'false', autocomplete]);
    },
  );

  it('never lets the form send the page away, before the device is ready or after', () => {
    let ready: (() => void) | undefined;
    const made = fakeScope({
      name: 'login',
      settings,
      platform: { onReady: (handler) => (ready = handler) },
    });
    start(made.scope);
    const form = made.scope.root.querySelector('form');
    const send = () => {
      const event = new Event('submit', { cancelable: true });
      form?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(send()).toBe(true);
    ready?.();
    expect(send()).toBe(true);
    expect(made.requests).toHaveLength(1);
  });

  it('takes its waiting mark away, hidden from assistive technology, once an answer fails', async () => {
    const { submit, requests, button } = openLogin();
    submit('demo', 'mala');
    expect(button.querySelector('.vt-login-espera')?.getAttribute('aria-hidden')).toBe('true');
    requests[0]?.fail({ status: 401, errorBody: { Error: 'x' } });
    await Promise.resolve();
    expect(button.querySelector('.vt-login-espera')).toBeNull();
  });

  it('opens the dashboard for this run when the device refuses to keep the session, and logs it', async () => {
    const made = fakeScope({ name: 'login', settings });
    const refusal = new Error('quota');
    const scope = { ...made.scope, writeSession: () => Promise.reject(refusal) };
    await almacenaStorage(scope, record(0));
    expect(made.opened).toEqual([{ name: 'index', params: [], options: { replace: true } }]);
    expect(made.logged).toEqual([['Error', 'session not stored durably', refusal]]);
  });

  it('waits for the device before it takes taps', () => {
    let ready: (() => void) | undefined;
    const made = fakeScope({
      name: 'login',
      settings,
      platform: {
        onReady: (handler) => {
          ready = handler;
        },
      },
    });
    start(made.scope);
    made.scope.root.querySelector<HTMLButtonElement>('#ingresar')?.click();
    expect(made.requests).toHaveLength(0);
    ready?.();
    made.scope.root.querySelector<HTMLButtonElement>('#ingresar')?.click();
    expect(made.requests).toHaveLength(1);
  });
});
