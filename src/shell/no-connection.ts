import type { ScreenScope } from './scope';

// Placeholder until this screen is built.
export default function start(scope: ScreenScope): void {
  scope.root.textContent = '';
}
