/**
 * Boot: the deployment settings, the device services, the session store, then the router, whose
 * first screen is always the start screen. Faulty settings stop here on a page that names each of
 * them; nothing else starts.
 */
import './styles/base.css';
import './shell/app.css';
import { loadSettings } from './settings';
import { renderSettingsError } from './shell/settings-error';
import { createPlatform } from './platform/choose';
import { apiVantrel } from './server/api';
import { showLoader } from './ui/loader';
import { loadSession } from './shell/session';
import { createRouter } from './shell/router';
import { watchKeyboard } from './shell/keyboard';
import { SCREENS } from './screens/registry';
import { TITLES } from './screen-table';
import { registerWorker, servesWorker, startUpdates } from './shell/updates';
import { logUncaught } from './shell/error-log';
import { Capacitor } from '@capacitor/core';

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const result = await loadSettings();
  if (!result.ok) {
    renderSettingsError(root, result.problems);
    return;
  }
  const platform = createPlatform();
  const session = await loadSession(platform.store);
  const router = createRouter({
    root,
    settings: result.settings,
    platform,
    session,
    screens: SCREENS,
    titles: TITLES,
    request: (url, contenedor) => apiVantrel(url, contenedor, showLoader),
  });
  watchKeyboard(window);
  router.start();
  if (servesWorker(Capacitor.isNativePlatform(), import.meta.env.MODE === 'production', navigator)) {
    startUpdates(registerWorker);
  }
}

// From the first line on, an error that nothing caught still reaches the developer log.
logUncaught(window);
void boot();
