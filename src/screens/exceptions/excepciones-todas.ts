import type { ScreenScope } from '../../shell/scope';

// Placeholder until this screen is built.
export default function start(scope: ScreenScope): void {
  scope.root.textContent = '';
}
