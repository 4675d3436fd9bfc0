import type { ScreenScope } from '../../shell/scope';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';

/** Recent exceptions: the frame and its section header; the list and its map dialog come later. */
export default function start(scope: ScreenScope): void {
  renderFrame(scope, { section: 'excepciones', title: 'Excepciones últimas 24 hrs' });
  scope.platform.onReady(() => void checkConnection(scope));
}
