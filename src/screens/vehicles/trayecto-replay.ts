/**
 * The trip replay: a bar above the panel's bar that plays the trip on the map, at a chosen speed,
 * from any moment. A replay symbol (the vehicle symbol of the fix reached) moves along the route
 * between fixes by time, and the driven part of the route reads apart from the rest; the route, its
 * arrows and the end symbol stay as they are. Nothing shows on the map before the user starts the
 * replay (plays it, moves the slider, taps the route). Everything it starts ends with the screen.
 */
import type { ScreenScope } from '../../scope';
import { unpackFix, type UnpackedFix } from '../../server/trip-fixes';
import { fixWindowContent } from '../../map/symbol';
import type { LatLng, MapView } from '../../map/types';
import {
  DEFAULT_SPEED,
  nearestFix,
  nextStop,
  placeAt,
  sliderKey,
  speedText,
  tripShare,
} from './trayecto-replay-rules';
import { createReplayBar } from './trayecto-replay-bar';
import { createSliderDrag } from './trayecto-replay-drag';
import { createReplayFollow } from './trayecto-replay-follow';
import { createReplayOnMap } from './trayecto-replay-map';
import { screenClock, type ReplayClock } from './trayecto-replay-clock';
import { createReplayTrip, type ReplayTrip, type TripWithFixes } from './trayecto-replay-trip';

/** While playing, whether the bar still shows is checked this often. */
const SEEN_EVERY_MS = 250;
/** While playing, the bar's texts change this often at most. */
const TEXTS_EVERY_MS = 100;
/** While playing or dragged, the slider's value for screen readers changes this often at most. */
const READER_EVERY_MS = 1000;

export interface ReplayOptions {
  readonly map: MapView;
  readonly mapElement: HTMLElement;
  /** How many pixels at the map's bottom lie under the bars (this one included). */
  readonly coveredBottom: () => number;
  /** After the map moved to keep the symbol in view. */
  readonly onFollow?: () => void;
  readonly clock?: ReplayClock;
}

export interface Replay {
  /** The bar; the screen places it. Hidden while there is no trip of two fixes or more to play. */
  readonly element: HTMLElement;
  /** A new trip answer: the replay stands paused at its start, nothing of it on the map. */
  setTrip(trip: TripWithFixes | undefined): void;
  /** A new range asked for, or a failed answer: paused at the start, nothing of it on the map. */
  reset(): void;
  /** The route is whole on the map: the driven part may ready itself (in slices of their own). */
  ready(): void;
  destroy(): void;
}

export function createReplay(
  scope: Pick<ScreenScope, 'nextTask' | 'nextFrame' | 'onLeave' | 'listen' | 'own'>,
  options: ReplayOptions,
): Replay {
  const { map, mapElement } = options;
  const clock = options.clock ?? screenClock(scope);

  const bar = createReplayBar();
  const { element, slider, track } = bar;

  // State.
  let trip: ReplayTrip | undefined;
  let loading: { cancel(): void } | undefined;
  let readying: (() => void) | undefined;
  let index = 0;
  let moment = 0;
  let playing = false;
  let speed: number = DEFAULT_SPEED;
  let shownFix = -1;
  let textsAt = -Infinity;
  let readFix = -1;
  let readAt = -Infinity;
  let lastSeen = -Infinity;
  /** Whether the bar shows, as its size last told; undefined where sizes are not observed. */
  let barShown: boolean | undefined;
  let frameId: number | undefined;
  let last = 0;
  const onMap = createReplayOnMap(map);
  const follow = createReplayFollow({
    map,
    mapElement,
    coveredBottom: options.coveredBottom,
    now: () => clock.now(),
    onChange: (on) => bar.setSeguir(on),
    ...(options.onFollow ? { onFollow: options.onFollow } : {}),
    listen: scope.listen,
  });

  const times = () => trip?.times;
  const first = () => trip?.times?.[0] ?? 0;
  const lastTime = () => trip?.times?.[trip.count - 1] ?? 0;

  const fixOf = (i: number): UnpackedFix | undefined =>
    trip?.fixes ? unpackFix(trip.fixes, trip.coords, i) : undefined;

  const openWindow = () => {
    const fix = trip && fixOf(index);
    if (!trip || !fix) return onMap.closeWindow();
    onMap.openWindow(fixWindowContent(fix), {
      lat: trip.coords[2 * index] ?? 0,
      lng: trip.coords[2 * index + 1] ?? 0,
    });
  };

  const setPlaying = (on: boolean) => {
    playing = on;
    bar.setPlaying(on);
  };

  const place = (): LatLng => {
    const t = times();
    if (!trip || !t) return { lat: 0, lng: 0 };
    return placeAt(trip.coords, t, index, moment);
  };

  /** Keeps the symbol inside the part of the map that shows (`force`: check now, not on the clock). */
  const keepInView = (at: LatLng, force: boolean) => {
    if (onMap.started) follow.keep(at, force);
  };

  /**
   * The bar's texts for the fix reached, and the slider's value for screen readers. While it plays
   * or is dragged, the texts change ten times a second at most (more is not read, and each change
   * lays out and paints the bar), the value once a second; paused, both at once.
   */
  const showFix = () => {
    if (!trip || (index === shownFix && index === readFix)) return;
    const now = clock.now();
    const busy = playing || drag.dragging();
    const texts = index !== shownFix && (!busy || now - textsAt >= TEXTS_EVERY_MS);
    const reader = index !== readFix && (!busy || now - readAt >= READER_EVERY_MS);
    if (!texts && !reader) return;
    const fix = fixOf(index);
    const time = times()?.[index] ?? NaN;
    const speed = speedText(fix?.VELOCIDAD);
    if (texts) {
      textsAt = now;
      shownFix = index;
      bar.showFix({
        time,
        speed,
        address: fix?.DIRECCION ?? '',
        lastStop: !nextStop(trip.stops ?? [], index, moment),
      });
    }
    if (reader) {
      readAt = now;
      readFix = index;
      bar.readFix({ time, speed, seconds: Math.round((time - first()) / 1000) });
    }
  };

  /** `force`: keep the symbol in view now; otherwise while playing, on the follow's clock; never while dragged. */
  const render = (force: boolean) => {
    if (!trip?.fixes || !times()) return;
    bar.setShare(tripShare(first(), lastTime(), moment));
    const at = onMap.started ? place() : undefined;
    // The map is measured before anything of the bar or the map changes in this frame: read after
    // a change, it would lay the page out again in the middle of the frame.
    if (at && (force || playing)) keepInView(at, force);
    showFix();
    if (!at) return;
    onMap.show(index, at, trip.fixes.speeds[index] ?? NaN, trip.fixes.headings[index] ?? 0);
  };

  const start = () => {
    if (!trip) return;
    onMap.start(() => {
      if (playing) pause();
      openWindow();
    });
  };

  const tick = (now: number) => {
    frameId = undefined;
    const t = times();
    if (!playing || !trip || !t) return;
    // The bar gone (the panel shown over the map): the replay pauses with it.
    if (now - lastSeen >= SEEN_EVERY_MS) {
      lastSeen = now;
      const shown =
        barShown ?? (typeof element.checkVisibility === 'function' ? element.checkVisibility() : true);
      if (!shown) {
        pause();
        return;
      }
    }
    // A frame held up (a hidden page, a busy phone) does not jump the replay far ahead.
    const elapsed = Math.max(0, Math.min(250, now - last));
    last = now;
    moment += elapsed * speed;
    const end = lastTime();
    if (moment >= end) {
      moment = end;
      index = trip.count - 1;
      render(true);
      pause();
      return;
    }
    while (index + 1 < trip.count && (t[index + 1] ?? Infinity) <= moment) index++;
    render(false);
    frameId = clock.frame(tick);
  };

  const announce = (text: string) => bar.announce(text);

  function pause(): void {
    if (!playing) return;
    setPlaying(false);
    if (frameId !== undefined) clock.cancel(frameId);
    frameId = undefined;
    // The texts of the fix reached, which playing may have left a few frames behind.
    showFix();
    announce('Pausa, ' + bar.valueText());
  }

  const resume = () => {
    const t = times();
    if (playing || !trip || !t) return;
    // From the end, the replay starts over.
    if (index >= trip.count - 1 || moment >= lastTime()) {
      index = 0;
      moment = first();
    }
    onMap.closeWindow();
    start();
    // Placed (and the map measured for the following) before the bar turns to playing, so the
    // tap lays the page out once.
    render(true);
    setPlaying(true);
    announce('');
    last = clock.now();
    frameId = clock.frame(tick);
  };

  /** Moves the replay to fix `i`, paused. */
  const seek = (i: number, withWindow = false, follow = true) => {
    const t = times();
    if (!trip || !t) return;
    pause();
    index = Math.max(0, Math.min(trip.count - 1, i));
    moment = t[index] ?? moment;
    start();
    render(follow);
    if (withWindow || onMap.windowOpen) openWindow();
  };

  // The slider: a drag moves the replay to the fix nearest the finger, once per frame at most.
  // The map follows once the finger lets go: moving it under every step of a drag would draw
  // the map again in each frame.
  const drag = createSliderDrag({
    slider,
    track,
    frame: (callback) => clock.frame(callback),
    cancelFrame: (id) => clock.cancel(id),
    enabled: () => !!trip?.times,
    onStart: () => pause(),
    onMove(share) {
      const t = times();
      if (t) seek(nearestFix(t, first() + share * (lastTime() - first())), false, false);
    },
    onEnd() {
      // The texts of the fix let go on, which the drag may have left a few frames behind.
      shownFix = -1;
      readFix = -1;
      showFix();
      keepInView(place(), true);
    },
    listen: scope.listen,
  });
  scope.listen(slider, 'keydown', (event) => {
    const t = times();
    if (!t || event.altKey || event.ctrlKey || event.metaKey) return;
    const action = sliderKey(event.key, t, index, moment);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'toggle') {
      if (playing) pause();
      else resume();
    } else {
      seek(action.index);
    }
  });
  scope.listen(bar.play, 'click', () => (playing ? pause() : resume()));
  scope.listen(bar.nextStop, 'click', () => {
    const stop = trip?.stops && nextStop(trip.stops, index, moment);
    if (!stop) return;
    seek(stop.index);
    announce('Detención, ' + bar.valueText());
  });
  scope.listen(bar.follow, 'click', () => {
    follow.set(!follow.on);
    keepInView(place(), true);
  });
  scope.listen(bar.speedChoice, 'change', () => {
    speed = Number(bar.speedChoice.value) || DEFAULT_SPEED;
  });

  // The track's width changes when the bar comes back into view or the phone turns: the thumb is
  // placed again.
  if (typeof ResizeObserver === 'function') {
    const resized = new ResizeObserver((entries) => {
      // The bar not shown (itself or the panel hidden) has no size.
      for (const entry of entries) if (entry.target === element) barShown = entry.contentRect.height > 0;
      if (!entries.some((entry) => entry.target === track)) return;
      bar.resized();
      render(false);
    });
    resized.observe(track);
    resized.observe(element);
    scope.own({ destroy: () => resized.disconnect() });
  }

  const reset = () => {
    pause();
    announce('');
    onMap.clear();
    index = 0;
    moment = first();
    shownFix = -1;
    readFix = -1;
    drag.cancel();
    render(false);
  };

  const dropTrip = () => {
    reset();
    onMap.drop();
    loading?.cancel();
    loading = undefined;
    readying?.();
    readying = undefined;
    trip = undefined;
    bar.setSpan(0, 0, []);
  };

  const replay: Replay = {
    element,
    setTrip(next) {
      dropTrip();
      const loaded = createReplayTrip(
        next,
        scope,
        (t) => t === trip,
        (ok) => {
          const t = trip?.times;
          // Its texts come with the fixes and their instants; then the bar is whole.
          element.hidden = !ok || !t;
          if (!trip || !t || !ok) return;
          moment = t[0] ?? 0;
          bar.setSpan(t[0] ?? 0, t[trip.count - 1] ?? 0, trip.stops ?? []);
          render(false);
        },
      );
      trip = loaded?.trip;
      loading = loaded;
      // Shown at once, so that the fit of the route that follows keeps clear of it.
      element.hidden = !trip;
    },
    reset,
    ready() {
      // The driven part is made once the route is whole, in a task of its own after the one that
      // ends the route; it shows nothing yet, and starts the projection of the places in slices.
      // A tap on the route moves the replay to the fix nearest the finger, with its window.
      if (!trip) return;
      readying?.();
      readying = scope.nextTask(() => {
        readying = undefined;
        if (!trip) return;
        onMap.ready(trip.coords, (i) => {
          if (!trip?.times) return;
          seek(i, true);
          announce(bar.valueText());
        });
        if (onMap.started) render(false);
      });
    },
    destroy() {
      dropTrip();
      follow.destroy();
      element.remove();
    },
  };
  scope.onLeave(() => replay.destroy());
  return replay;
}
