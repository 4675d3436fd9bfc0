/**
 * The trip replay's time and frames: the page's clock and the screen's frames, which end with it.
 * Injectable, so that tests drive the replay.
 */
import type { ScreenScope } from '../../scope';

export interface ReplayClock {
  now(): number;
  frame(callback: (now: number) => void): number;
  cancel(id: number): void;
}

export function screenClock(scope: Pick<ScreenScope, 'nextFrame'>): ReplayClock {
  const pending = new Map<number, () => void>();
  let ids = 0;
  return {
    now: () => performance.now(),
    frame(callback) {
      const id = ++ids;
      pending.set(
        id,
        scope.nextFrame((now) => {
          pending.delete(id);
          callback(now);
        }),
      );
      return id;
    },
    cancel(id) {
      pending.get(id)?.();
      pending.delete(id);
    },
  };
}
