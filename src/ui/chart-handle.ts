/** What every chart gives back, and the clean-up list that each chart's `dispose` runs. */

export interface ChartHandle {
  /** Frees the chart's canvas or drawing, observer and listeners; safe to call more than once. */
  dispose(): void;
}

/** Clean-ups that run once, last added first. */
export function teardown(): { add(fn: () => void): void; run(): void } {
  let fns: (() => void)[] = [];
  return {
    add(fn) {
      fns.push(fn);
    },
    run() {
      const pending = fns.reverse();
      fns = [];
      for (const fn of pending) fn();
    },
  };
}
