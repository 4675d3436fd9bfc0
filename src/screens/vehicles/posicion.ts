import type { ScreenScope } from '../../shell/scope';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';

/**
 * Vehicle location: the frame with its back arrow to the vehicle list on the same folder. The map,
 * the status bar and the sliding panel come later; the title is the screen's own to set.
 */
export default function start(scope: ScreenScope): void {
  const carpeta = scope.param('carpeta');
  renderFrame(scope, {
    section: 'moviles',
    title: '',
    back: { screen: 'moviles', params: [['carpeta', typeof carpeta === 'string' ? carpeta : '']] },
  });
  scope.platform.onReady(() => void checkConnection(scope));
}
