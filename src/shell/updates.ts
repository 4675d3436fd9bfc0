/**
 * The web build's service worker: registered only when the app runs from the web build in a
 * browser (the native shells carry their assets and update through their stores). A new build
 * waiting to take over is offered with a toast; otherwise it takes over at the next start.
 */
import { toast } from '../ui/toast';

export const UPDATE_TEXT = 'Nueva versión disponible';
export const UPDATE_BUTTON = 'Actualizar';

/** Registers the service worker: hands back the call that activates a waiting build. */
export type RegisterWorker = (options: {
  onNeedRefresh: () => void;
  onRegisterError: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

export function startUpdates(register: RegisterWorker): void {
  let offered = false;
  const activate = register({
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      toast(UPDATE_TEXT, 'middle', {
        label: UPDATE_BUTTON,
        run: () => void activate(true),
      });
    },
    onRegisterError(error) {
      console.error('Service worker registration failed', error);
    },
  });
}

/**
 * Registers the build's service worker (`sw.js` beside the page) and hands back the call that
 * activates a waiting build. A new build is offered once it has installed while an older one
 * controls the page; activating it asks it to take over and reloads the page once it has. (The
 * worker takes over on that message; a build without a controlling one takes over by itself.)
 */
export function registerWorker(
  options: Parameters<RegisterWorker>[0],
  container: ServiceWorkerContainer = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): ReturnType<RegisterWorker> {
  let waiting: ServiceWorker | null = null;
  const offer = (worker: ServiceWorker): void => {
    if (!container.controller) return;
    waiting = worker;
    options.onNeedRefresh();
  };
  // Any failure, also a browser that answers the registration with nothing (as Playwright's
  // blocked workers do), is reported, never left as an unhandled rejection.
  const registered = Promise.resolve()
    .then(() => container.register('./sw.js', { scope: './' }))
    .then((registration: ServiceWorkerRegistration | undefined) => {
      if (!registration) throw new Error('no service worker registration');
      if (registration.waiting) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing);
        });
      });
    })
    .catch((error: unknown) => options.onRegisterError(error));
  return async (reloadPage = true) => {
    await registered;
    if (!waiting) return;
    if (reloadPage) container.addEventListener('controllerchange', () => reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
}

/** Whether this run may have a service worker: the built web app in a browser that offers one. */
export function servesWorker(native: boolean, production: boolean, nav: Navigator): boolean {
  return !native && production && 'serviceWorker' in nav;
}
