import type { ScreenScope } from '../../shell/scope';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';

/**
 * All exceptions: the frame with the back arrow to the recent exceptions. The folder and vehicle
 * selectors and the event list come later.
 */
export default function start(scope: ScreenScope): void {
  renderFrame(scope, {
    section: 'excepciones',
    title: 'Todas las excepciones (24 horas)',
    back: { screen: 'excepciones' },
  });
  scope.platform.onReady(() => void checkConnection(scope));
}
