/**
 * The start screen, first of every run: the log-in background, the logo and the two-ring spinner.
 * When the device is ready it records the platform name as "device" and opens the log-in without a
 * stored session, else the dashboard (or the framed screen the app was opened on), without asking
 * the server. It has no way back: its history entry is replaced.
 */
import './background.css';
import './loading.css';
import { loaderElement } from '../ui/loader';
import type { ScreenScope } from '../scope';
import { readParams } from './params';
import { isScreenName, startRoute, type Address } from './routes';

function requestedAddress(scope: ScreenScope): Address | undefined {
  const pantalla = scope.param('pantalla');
  const consulta = scope.param('consulta');
  if (typeof pantalla !== 'string' || !isScreenName(pantalla)) return undefined;
  return { name: pantalla, query: typeof consulta === 'string' ? consulta : '' };
}

export default function start(scope: ScreenScope): void {
  const screen = document.createElement('div');
  screen.className = 'vt-background vt-loading';
  const block = document.createElement('div');
  block.className = 'vt-loading-block';
  const logo = document.createElement('img');
  logo.className = 'vt-loading-logo';
  logo.src = 'images/logo-login.svg';
  logo.alt = 'Vantrel Mobile';
  block.append(logo, loaderElement());
  screen.append(block);
  scope.root.replaceChildren(screen);

  scope.platform.onReady(() => {
    const route = startRoute(scope.session('cuenta'), requestedAddress(scope));
    const go = (): void => scope.open(route.name, readParams(route.query), { replace: true });
    scope.writeSession({ device: scope.platform.name }).then(go, (error: unknown) => {
      scope.log('Error', 'device name not stored', error);
      go();
    });
  });
}
