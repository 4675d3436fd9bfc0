/**
 * The web build's service worker: registered only when the app runs from the web build in a
 * browser (the native shells carry their assets and update through their stores). A new build
 * waiting to take over is offered with a toast; otherwise it takes over at the next start.
 */
import { toast } from '../ui/toast';

export const UPDATE_TEXT = 'Nueva versión disponible';
export const UPDATE_BUTTON = 'Actualizar';

/** The register function of the Workbox helper: hands back the call that activates a waiting build. */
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

/** Whether this run may have a service worker: the built web app in a browser that offers one. */
export function servesWorker(native: boolean, production: boolean, nav: Navigator): boolean {
  return !native && production && 'serviceWorker' in nav;
}
