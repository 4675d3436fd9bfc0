/**
 * The log-in screen: user name and password, sent as typed to the log-in request on the legacy
 * base. A login record stores the session and opens the dashboard; anything else shows a toast
 * (the server's refusal "Credenciales erróneas") and lets the user try again. The password is
 * never logged or stored.
 */
import './background.css';
import './field-line.css';
import './login.css';
import { Lock, User } from 'lucide';
import type { Settings } from '../settings';
import { migradoOfLogin, type LoginRecord } from '../server/records';
import { fetchLogin, type LoginAnswer } from '../server/login-api';
import { clearToasts, toast } from '../ui/toast';
import type { ScreenScope, SessionKey } from '../scope';
import { icon } from '../ui/icons';

/** The version of this build (package.json's, set by the build). */
export const VERSION_LABEL = `v. ${__APP_VERSION__}`;

const CREDENCIALES_ERRONEAS = 'Credenciales erróneas';
const SIN_SERVIDOR = 'No se pudo conectar con el servidor. Inténtelo de nuevo.';

/**
 * The toast of a log-in that brought no login record: the server's refusal (a failed request, or
 * its `Error` answer) is "Credenciales erróneas"; an answer that is no answer of the tracking
 * server (a captive portal's page, another type, no body, JSON that does not decode, an envelope
 * without a login record) says that the server could not be reached.
 */
function textoFallo(answer: Exclude<LoginAnswer, { kind: 'login' }>): string {
  switch (answer.kind) {
    case 'error':
      return answer.failed.badJson ? SIN_SERVIDOR : CREDENCIALES_ERRONEAS;
    case 'rechazado':
      return CREDENCIALES_ERRONEAS;
    case 'sin-login':
    case 'sin-respuesta':
      return SIN_SERVIDOR;
  }
}

/** The session keys of a log-in, in the order they are written: the base first, the account last. */
export function sessionFromLogin(record: LoginRecord, settings: Settings): [SessionKey, string][] {
  const migrado = migradoOfLogin(record.MIGRADO);
  return [
    ['baseurl', migrado ? settings.platformBaseUrl : settings.legacyBaseUrl],
    ['migrado', migrado ? '1' : '0'],
    ['cuenta', String(record.CUENTA)],
    ['nodo', String(record.NODO)],
    ['subcuenta', String(record.SUBCUENTA)],
    ['tipoUsuario', String(record.TIPO_USUARIO)],
    ['username', String(record.USERNAME)],
  ];
}

/** Stores the session of a login record, then opens the dashboard in place of the log-in. */
export async function almacenaStorage(scope: ScreenScope, record: LoginRecord): Promise<void> {
  try {
    await scope.writeSession(Object.fromEntries(sessionFromLogin(record, scope.settings)));
  } catch (error) {
    // The session holds for this run even when the device refused to keep it.
    scope.log('Error', 'session not stored durably', error);
  }
  scope.open('index', [], { replace: true });
}

/** A field line: its label names the field to assistive technology, the icon and placeholder show it. */
function field(
  id: string,
  type: string,
  labelText: string,
  placeholder: string,
  iconNode: Parameters<typeof icon>[0],
  extra: Record<string, string>,
): { line: HTMLElement; input: HTMLInputElement } {
  const input = document.createElement('input');
  input.id = id;
  input.name = id;
  input.type = type;
  input.placeholder = placeholder;
  for (const [name, value] of Object.entries(extra)) input.setAttribute(name, value);
  const name = document.createElement('span');
  name.className = 'vt-visually-hidden';
  name.textContent = labelText;
  const line = document.createElement('label');
  line.className = 'field-line vt-login-field';
  line.append(icon(iconNode, 22), name, input);
  return { line, input };
}

export default function start(scope: ScreenScope): void {
  const screen = document.createElement('main');
  screen.className = 'vt-background vt-login';
  // The logo names the app; the screen's heading is for assistive technology only.
  const heading = document.createElement('h1');
  heading.className = 'vt-visually-hidden';
  heading.textContent = 'Iniciar sesión';

  const form = document.createElement('form');
  form.className = 'vt-login-block';
  form.noValidate = true;
  const logo = document.createElement('img');
  logo.className = 'vt-login-logo';
  logo.src = 'images/logo-login.svg';
  logo.alt = 'Vantrel Mobile';
  const noChanges = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };
  const user = field('user', 'text', 'Usuario', 'Ingrese usuario', User, {
    ...noChanges,
    autocomplete: 'username',
    // Enter here logs in, as it does in the password field: the key says so.
    enterkeyhint: 'go',
  });
  const pass = field('pass', 'password', 'Contraseña', 'Ingrese contraseña', Lock, {
    ...noChanges,
    autocomplete: 'current-password',
    enterkeyhint: 'go',
  });
  const button = document.createElement('button');
  button.type = 'submit';
  button.id = 'ingresar';
  button.className = 'vt-button go vt-login-button';
  button.textContent = 'Ingresar';
  form.append(logo, user.line, pass.line, button);

  const version = document.createElement('p');
  version.className = 'vt-version';
  version.textContent = VERSION_LABEL;
  screen.append(heading, form, version);
  scope.root.replaceChildren(screen);

  let waiting = false;
  const espera = document.createElement('span');
  espera.className = 'vt-login-espera';
  espera.setAttribute('aria-hidden', 'true');
  const ocupado = (si: boolean): void => {
    waiting = si;
    button.disabled = si;
    if (si) {
      button.setAttribute('aria-busy', 'true');
      button.append(espera);
    } else {
      button.removeAttribute('aria-busy');
      espera.remove();
    }
  };
  const ingresar = (): void => {
    if (waiting) return;
    ocupado(true);
    // Both texts exactly as typed: not trimmed, an empty one not refused.
    void fetchLogin(scope, user.input.value, pass.input.value).then((answer) => {
      if (answer.kind === 'login') {
        // An earlier refusal's toast would otherwise stand over the dashboard's header.
        clearToasts('top');
        void almacenaStorage(scope, answer.login);
        return;
      }
      // Whatever came instead of a login record, the user can try again.
      toast(textoFallo(answer), 'top');
      ocupado(false);
    });
  };

  // Taps and the keyboard's enter/go key both arrive as the form's submit, once the device is ready.
  form.addEventListener('submit', (event) => event.preventDefault());
  scope.platform.onReady(() => {
    form.addEventListener('submit', ingresar);
  });
}
