/**
 * A finger or mouse dragging the trip replay's slider: the share of the track under it, passed on
 * once per frame at most, and the last one at once when the finger lets go.
 */
export interface SliderDrag {
  /** Whether a drag is under way. */
  dragging(): boolean;
  /** A share asked for and not passed on yet is dropped. */
  cancel(): void;
}

export interface SliderDragOptions {
  readonly slider: HTMLElement;
  readonly track: HTMLElement;
  readonly frame: (callback: () => void) => number;
  readonly cancelFrame: (id: number) => void;
  /** Whether there is anything to drag over now. */
  readonly enabled: () => boolean;
  readonly onStart: () => void;
  /** The share of the track (0 to 1) under the finger. */
  readonly onMove: (share: number) => void;
  /** After the last move of a drag. */
  readonly onEnd: () => void;
  readonly signal: AbortSignal;
}

export function createSliderDrag(options: SliderDragOptions): SliderDrag {
  const { slider, track, signal } = options;
  let share: number | undefined;
  let pending: number | undefined;
  let box: { left: number; width: number } | undefined;
  const pass = () => {
    pending = undefined;
    if (share !== undefined) options.onMove(share);
  };
  const at = (clientX: number) => {
    if (!box || !(box.width > 0)) return;
    share = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    pending ??= options.frame(pass);
  };
  slider.addEventListener(
    'pointerdown',
    (event) => {
      if (!options.enabled() || event.button > 0) return;
      const rect = track.getBoundingClientRect();
      box = { left: rect.left, width: rect.width };
      slider.setPointerCapture(event.pointerId);
      slider.focus({ preventScroll: true });
      options.onStart();
      at(event.clientX);
      event.preventDefault();
    },
    { signal },
  );
  slider.addEventListener(
    'pointermove',
    (event) => {
      if (box && slider.hasPointerCapture(event.pointerId)) at(event.clientX);
    },
    { signal },
  );
  const end = () => {
    if (!box) return;
    box = undefined;
    if (pending !== undefined) {
      options.cancelFrame(pending);
      pass();
    }
    options.onEnd();
  };
  slider.addEventListener('pointerup', end, { signal });
  slider.addEventListener('pointercancel', end, { signal });
  return {
    dragging: () => box !== undefined,
    cancel() {
      if (pending !== undefined) options.cancelFrame(pending);
      pending = undefined;
    },
  };
}
