/**
 * Pull to refresh: a finger that pulls an area down from its top sends the area's requests again,
 * as phone users expect. Touch only: a mouse or a keyboard has "Reintentar" and the screens' own
 * controls. The code that follows the finger (pull-follow.ts) loads when a finger first touches
 * the area, and takes that touch on from where it started.
 */
import './pull-refresh.css';
import type { followPulls } from './pull-follow';

/**
 * Follows pulls on `area` (the element that scrolls); `refresh` sends the area's requests and
 * settles once they have been shown. `enabled` says whether a pull counts now (a map shown in
 * the area takes its own drags). Returns the teardown.
 */
export function pullToRefresh(
  area: HTMLElement,
  refresh: () => Promise<void>,
  enabled: () => boolean = () => true,
  load: () => Promise<{ followPulls: typeof followPulls }> = () => import('./pull-follow'),
): () => void {
  let stopped = false;
  let stop: (() => void) | undefined;
  area.classList.add('vt-pull-area');
  const onFirst = (event: TouchEvent): void => {
    area.removeEventListener('touchstart', onFirst);
    load().then(
      (code) => {
        if (!stopped) stop = code.followPulls(area, refresh, enabled, event);
      },
      // Without its code a pull does nothing; "Reintentar" and the screen's controls remain.
      () => undefined,
    );
  };
  area.addEventListener('touchstart', onFirst, { passive: true });
  return () => {
    stopped = true;
    area.removeEventListener('touchstart', onFirst);
    area.classList.remove('vt-pull-area');
    stop?.();
  };
}
