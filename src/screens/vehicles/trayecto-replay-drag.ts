/**
 * A finger or mouse dragging the trip replay's slider: the share of the track under it, passed on
 * once per frame at most, and the last one at once when the finger lets go.
 */
import type { ScreenScope } from '../../scope';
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
  /** The screen's listeners, removed when it ends. */
  readonly listen: ScreenScope['listen'];
}

export function createSliderDrag(options: SliderDragOptions): SliderDrag {
  const { slider, track, listen } = options;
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
  listen(slider, 'pointerdown', (event) => {
    if (!options.enabled() || event.button > 0) return;
    const rect = track.getBoundingClientRect();
    box = { left: rect.left, width: rect.width };
    slider.setPointerCapture(event.pointerId);
    slider.focus({ preventScroll: true });
    options.onStart();
    at(event.clientX);
    event.preventDefault();
  });
  listen(slider, 'pointermove', (event) => {
    if (box && slider.hasPointerCapture(event.pointerId)) at(event.clientX);
  });
  const end = () => {
    if (!box) return;
    box = undefined;
    if (pending !== undefined) {
      options.cancelFrame(pending);
      pass();
    }
    options.onEnd();
  };
  listen(slider, 'pointerup', end);
  listen(slider, 'pointercancel', end);
  return {
    dragging: () => box !== undefined,
    cancel() {
      if (pending !== undefined) options.cancelFrame(pending);
      pending = undefined;
    },
  };
}
