/**
 * The trip replay: a bar above the panel's bar that plays the trip on the map, at a chosen speed,
 * from any moment. A replay symbol (the vehicle symbol of the fix reached) moves along the route
 * between fixes by time, and the driven part of the route reads apart from the rest; the route, its
 * arrows and the end symbol stay as they are. Nothing shows on the map before the user starts the
 * replay (plays it, moves the slider, taps the route). Everything it starts ends with the screen.
 */
import { LocateFixed, Pause, Play, SkipForward } from 'lucide';
import type { ScreenScope } from '../../scope';
import { icon } from '../../ui/icons';
import { el } from '../../ui/dom';
import type { PackedTrip } from '../../server/trip-answer';
import { unpackFix, type PackedFixes, type UnpackedFix } from '../../server/trip-fixes';
import { DEFAULT_VEHICLE_COLOR, fixWindowContent, vehicleSymbol } from '../../map/symbol';
import type { LatLng, MapInfoWindow, MapView, MarkerLayer, RouteProgress } from '../../map/types';
import {
  DEFAULT_SPEED,
  REPLAY_SPEEDS,
  clockText,
  findStops,
  followCenter,
  nearestFix,
  nextStop,
  placeAt,
  replayTimes,
  sliderKey,
  speedText,
  tripShare,
  valueText,
  type Stop,
} from './trayecto-replay-rules';

/** The driven part: the app's dark blue, wider than the route's line, under it. */
export const DRIVEN_COLOR = '#1C386A';
export const DRIVEN_WEIGHT = 14;
/** The route line's z-index (see trayecto-route.ts): the driven part lies just under it. */
const ROUTE_Z = 3;
/** Above every vehicle symbol (their z-index stays within ±288,000,000). */
const SYMBOL_Z = 300_000_000;
/** The replay symbol's name, shown on hover. */
export const REPLAY_TITLE = 'Reproducción del trayecto';
/** While playing, whether the bar still shows is checked this often. */
const SEEN_EVERY_MS = 250;
/** While playing, the bar's texts change this often at most. */
const TEXTS_EVERY_MS = 100;
/** While playing, the map is checked against the symbol this often. */
const FOLLOW_EVERY_MS = 200;

/** Time and frames, injectable so that tests drive the replay. */
export interface ReplayClock {
  now(): number;
  frame(callback: (now: number) => void): number;
  cancel(id: number): void;
}

/** The page's clock and the screen's frames, which end with it. */
function screenClock(scope: Pick<ScreenScope, 'nextFrame'>): ReplayClock {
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
  setTrip(trip: (PackedTrip & { readonly playback?: Promise<PackedFixes | undefined> }) | undefined): void;
  /** A new range asked for, or a failed answer: paused at the start, nothing of it on the map. */
  reset(): void;
  /** The route is whole on the map: the driven part may ready itself (in slices of their own). */
  ready(): void;
  destroy(): void;
}

interface Loaded {
  readonly coords: Float64Array;
  /** What the replay reads of each fix; they come after the trip. */
  fixes?: PackedFixes;
  readonly count: number;
  /** Filled in a task of its own after the answer, with the stops. */
  times?: Float64Array;
  stops?: readonly Stop[];
}

/** Whether a trip's instants span any time: its first and last readable ones differ. */
function playable(times: Float64Array): boolean {
  let first = 0;
  while (first < times.length && Number.isNaN(times[first])) first++;
  let last = times.length - 1;
  while (last > first && Number.isNaN(times[last])) last--;
  return last > first && (times[last] ?? 0) > (times[first] ?? 0);
}

function button(className: string, label: string, ...children: Node[]): HTMLButtonElement {
  const b = el('button', { type: 'button', class: className, 'aria-label': label }, ...children);
  return b;
}

export function createReplay(
  scope: Pick<ScreenScope, 'nextTask' | 'nextFrame' | 'onLeave' | 'listen' | 'own'>,
  options: ReplayOptions,
): Replay {
  const { map, mapElement } = options;
  const clock = options.clock ?? screenClock(scope);

  // The bar.
  const playIcon = icon(Play, 22);
  const pauseIcon = icon(Pause, 22);
  pauseIcon.style.display = 'none';
  const play = button('vt-replay-button vt-replay-play', 'Reproducir', playIcon, pauseIcon);
  play.id = 'reproducir';
  const time = el('span', { class: 'vt-replay-time', id: 'horaReproduccion' });
  const speedLabel = el('span', { class: 'vt-replay-speed', id: 'velocidadReproduccion' });
  const address = el('span', { class: 'vt-replay-address', id: 'direccionReproduccion' });
  const info = el(
    'div',
    { class: 'vt-replay-info' },
    el('span', { class: 'vt-replay-line' }, time, speedLabel),
    address,
  );
  const nextStopButton = button('vt-replay-button', 'Siguiente detención', icon(SkipForward, 22));
  nextStopButton.id = 'siguienteDetencion';
  nextStopButton.title = 'Siguiente detención';
  const follow = el(
    'button',
    { type: 'button', class: 'vt-replay-follow', id: 'seguir', 'aria-pressed': 'true' },
    icon(LocateFixed, 18),
    'Seguir',
  );
  const speedChoice = el('select', {
    class: 'vt-replay-rate',
    id: 'ritmoReproduccion',
    'aria-label': 'Velocidad de reproducción',
  });
  for (const s of REPLAY_SPEEDS) speedChoice.append(el('option', { value: String(s) }, `x${s}`));
  speedChoice.value = String(DEFAULT_SPEED);

  const driven = el('div', { class: 'vt-replay-driven' });
  const marks = el('div', { class: 'vt-replay-marks' });
  const thumb = el('div', { class: 'vt-replay-thumb' });
  const track = el('div', { class: 'vt-replay-track' }, driven, marks, thumb);
  const slider = el(
    'div',
    {
      class: 'vt-replay-slider',
      id: 'deslizadorReproduccion',
      role: 'slider',
      tabindex: '0',
      'aria-label': 'Momento del trayecto',
      'aria-valuemin': '0',
      'aria-valuemax': '0',
      'aria-valuenow': '0',
    },
    track,
  );
  const live = el('div', { class: 'vt-visually-hidden', 'aria-live': 'polite', id: 'avisoReproduccion' });
  const element = el(
    'div',
    { class: 'vt-replay', id: 'reproduccion', role: 'group', 'aria-label': 'Reproducción del trayecto' },
    el('div', { class: 'vt-replay-row' }, play, info, follow, speedChoice),
    el('div', { class: 'vt-replay-row' }, slider, nextStopButton),
    live,
  );
  element.hidden = true;

  // State.
  let trip: Loaded | undefined;
  let index = 0;
  let moment = 0;
  let playing = false;
  /** Whether the symbol and the driven part are on the map. */
  let started = false;
  let seguir = true;
  let speed: number = DEFAULT_SPEED;
  let shownFix = -1;
  let textsAt = -Infinity;
  /** Whether a finger drags the slider (its texts then change as while playing). */
  let dragging = () => false;
  let lastSeen = -Infinity;
  /** Whether the bar shows, as its size last told; undefined where sizes are not observed. */
  let barShown: boolean | undefined;
  let trackWidth: number | undefined;
  let thumbX = -1;
  let frameId: number | undefined;
  let last = 0;
  let lastFollow = -Infinity;
  let cancelPrepare: (() => void) | undefined;
  let layer: MarkerLayer | undefined;
  let progress: RouteProgress | undefined;
  let stopTap: (() => void) | undefined;
  let stopSymbolTap: (() => void) | undefined;
  let infoWindow: MapInfoWindow | undefined;

  const times = () => trip?.times;
  const first = () => trip?.times?.[0] ?? 0;
  const lastTime = () => trip?.times?.[trip.count - 1] ?? 0;

  const fixOf = (i: number): UnpackedFix | undefined =>
    trip?.fixes ? unpackFix(trip.fixes, trip.coords, i) : undefined;

  const closeWindow = () => {
    infoWindow?.close();
    infoWindow = undefined;
  };
  const openWindow = () => {
    if (!trip) return;
    closeWindow();
    const fix = fixOf(index);
    if (!fix) return;
    const at = { lat: trip.coords[2 * index] ?? 0, lng: trip.coords[2 * index + 1] ?? 0 };
    infoWindow = map.createInfoWindow(fixWindowContent(fix), at);
    infoWindow.open();
  };

  const setPlaying = (on: boolean) => {
    playing = on;
    play.setAttribute('aria-label', on ? 'Pausar' : 'Reproducir');
    playIcon.style.display = on ? 'none' : '';
    pauseIcon.style.display = on ? '' : 'none';
    element.classList.toggle('vt-replay-playing', on);
  };

  const setSeguir = (on: boolean) => {
    seguir = on;
    follow.setAttribute('aria-pressed', String(on));
  };

  const place = (): LatLng => {
    const t = times();
    if (!trip || !t) return { lat: 0, lng: 0 };
    return placeAt(trip.coords, t, index, moment);
  };

  /** Keeps the symbol inside the part of the map that shows (`force`: check now, not on the clock). */
  const keepInView = (at: LatLng, force: boolean) => {
    if (!seguir || !started) return;
    const now = clock.now();
    if (!force && now - lastFollow < FOLLOW_EVERY_MS) return;
    lastFollow = now;
    const bounds = map.getBounds();
    const height = mapElement.clientHeight;
    if (!bounds || !(height > 0)) return;
    const centre = followCenter(bounds, at, options.coveredBottom() / height);
    if (!centre) return;
    map.setCenter(centre);
    options.onFollow?.();
  };

  /** The bar's texts for the fix reached; the slider's value text with them. */
  const showFix = () => {
    if (!trip || index === shownFix) return;
    // While it plays, the texts change ten times a second at most: more is not read, and each
    // change lays out and paints the bar.
    const now = clock.now();
    if ((playing || dragging()) && now - textsAt < TEXTS_EVERY_MS) return;
    textsAt = now;
    shownFix = index;
    const fix = fixOf(index);
    const clockLabel = clockText(times()?.[index] ?? NaN);
    const speedValue = speedText(fix?.VELOCIDAD);
    time.textContent = clockLabel;
    speedLabel.textContent = speedValue;
    address.textContent = fix?.DIRECCION ?? '';
    slider.setAttribute('aria-valuetext', valueText(clockLabel, speedValue));
    slider.setAttribute('aria-valuenow', String(Math.round(((times()?.[index] ?? 0) - first()) / 1000)));
    const stops = trip.stops ?? [];
    const noStop = !nextStop(stops, index, moment);
    if (nextStopButton.disabled !== noStop) nextStopButton.disabled = noStop;
  };

  /** `force`: keep the symbol in view now; otherwise while playing, on the follow's clock; never while dragged. */
  const render = (force: boolean) => {
    if (!trip?.fixes || !times()) return;
    const share = tripShare(first(), lastTime(), moment);
    // Whole pixels only: a long trip moves the thumb less than a pixel in most frames, and each
    // change of the bar costs the page a new layout of its layers.
    // Measured while the bar shows; a track that is not laid out yet is measured again.
    if (!trackWidth) trackWidth = track.clientWidth;
    const x = Math.round(share * trackWidth);
    if (x !== thumbX) {
      thumbX = x;
      thumb.style.transform = `translateX(${x}px)`;
      driven.style.transform = `scaleX(${trackWidth > 0 ? x / trackWidth : 0})`;
    }
    const at = started ? place() : undefined;
    // The map is measured before anything of the bar or the map changes in this frame: read after
    // a change, it would lay the page out again in the middle of the frame.
    if (at && (force || playing)) keepInView(at, force);
    showFix();
    if (!at) return;
    const fixes = trip.fixes;
    const speedNow = fixes.speeds[index] ?? NaN;
    layer?.set([
      {
        key: 'replay',
        title: REPLAY_TITLE,
        position: at,
        zIndex: SYMBOL_Z,
        icon: vehicleSymbol(
          { VELOCIDAD: Number.isNaN(speedNow) ? undefined : speedNow, GIRO: fixes.headings[index] ?? 0 },
          DEFAULT_VEHICLE_COLOR,
        ),
      },
    ]);
    progress?.show(index, at);
  };

  const start = () => {
    if (started || !trip) return;
    started = true;
    layer = map.addMarkerLayer();
    stopSymbolTap = layer.onClick(() => {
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

  const announce = (text: string) => {
    live.textContent = text;
  };

  function pause(): void {
    if (!playing) return;
    setPlaying(false);
    if (frameId !== undefined) clock.cancel(frameId);
    frameId = undefined;
    // The texts of the fix reached, which playing may have left a few frames behind.
    showFix();
    announce('Pausa, ' + (slider.getAttribute('aria-valuetext') ?? ''));
  }

  const resume = () => {
    const t = times();
    if (playing || !trip || !t) return;
    // From the end, the replay starts over.
    if (index >= trip.count - 1 || moment >= lastTime()) {
      index = 0;
      moment = first();
    }
    closeWindow();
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
    if (withWindow || infoWindow) openWindow();
  };

  // The slider: a drag moves the replay to the fix nearest the finger, once per frame at most.
  let dragTo: number | undefined;
  let dragFrame: number | undefined;
  let trackBox: { left: number; width: number } | undefined;
  dragging = () => trackBox !== undefined;
  const dragSeek = () => {
    dragFrame = undefined;
    const t = times();
    if (dragTo === undefined || !t) return;
    // The map follows once the finger lets go: moving it under every step of a drag would
    // redraw the whole route in each frame.
    seek(nearestFix(t, first() + dragTo * (lastTime() - first())), false, false);
  };
  const dragAt = (clientX: number) => {
    if (!trackBox || !(trackBox.width > 0)) return;
    dragTo = Math.min(1, Math.max(0, (clientX - trackBox.left) / trackBox.width));
    dragFrame ??= clock.frame(dragSeek);
  };

  scope.listen(slider, 'pointerdown', (event) => {
    if (!trip?.times || event.button > 0) return;
    const box = track.getBoundingClientRect();
    trackBox = { left: box.left, width: box.width };
    slider.setPointerCapture(event.pointerId);
    slider.focus({ preventScroll: true });
    pause();
    dragAt(event.clientX);
    event.preventDefault();
  });
  scope.listen(slider, 'pointermove', (event) => {
    if (trackBox && slider.hasPointerCapture(event.pointerId)) dragAt(event.clientX);
  });
  const endDrag = () => {
    if (!trackBox) return;
    trackBox = undefined;
    // The texts of the fix let go on, which the drag may have left a few frames behind.
    shownFix = -1;
    if (dragFrame !== undefined) {
      clock.cancel(dragFrame);
      dragSeek();
    }
    showFix();
    if (started) keepInView(place(), true);
  };
  scope.listen(slider, 'pointerup', endDrag);
  scope.listen(slider, 'pointercancel', endDrag);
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
  scope.listen(play, 'click', () => (playing ? pause() : resume()));
  scope.listen(nextStopButton, 'click', () => {
    const stop = trip?.stops && nextStop(trip.stops, index, moment);
    if (!stop) return;
    seek(stop.index);
    announce('Detención, ' + (slider.getAttribute('aria-valuetext') ?? ''));
  });
  scope.listen(follow, 'click', () => {
    setSeguir(!seguir);
    if (seguir && started) keepInView(place(), true);
  });
  scope.listen(speedChoice, 'change', () => {
    speed = Number(speedChoice.value) || DEFAULT_SPEED;
  });

  // The track's width changes when the bar comes back into view or the phone turns: the thumb is
  // placed again.
  if (typeof ResizeObserver === 'function') {
    const resized = new ResizeObserver((entries) => {
      // The bar not shown (itself or the panel hidden) has no size.
      for (const entry of entries) if (entry.target === element) barShown = entry.contentRect.height > 0;
      if (!entries.some((entry) => entry.target === track)) return;
      trackWidth = track.clientWidth;
      thumbX = -1;
      render(false);
    });
    resized.observe(track);
    resized.observe(element);
    scope.onLeave(() => resized.disconnect());
  }

  // A pan or zoom by the user ends the following until "Seguir" is tapped again. The map's own
  // moves (the fit of a new route, the following) are not the user's.
  const userMoved = () => setSeguir(false);
  const stopDrag = map.on('dragend', userMoved);
  scope.listen(mapElement, 'wheel', userMoved, { passive: true });
  scope.listen(mapElement, 'dblclick', userMoved);
  scope.listen(
    mapElement,
    'touchstart',
    (event) => {
      if (event.touches.length > 1) userMoved();
    },
    { passive: true },
  );
  scope.listen(mapElement, 'keydown', (event) => {
    // The map's own keys, pressed on the map itself: arrows pan, + and - zoom.
    if (event.target !== mapElement) return;
    if (/^(Arrow(Up|Down|Left|Right)|\+|-|=|_)$/.test(event.key)) userMoved();
  });

  /** The stops and instants, in a task of their own after the answer; then the bar shows. */
  const prepare = () => {
    cancelPrepare = undefined;
    if (!trip?.fixes) return;
    const t = replayTimes(trip.fixes.times);
    const span = t ? (t[trip.count - 1] ?? 0) - (t[0] ?? 0) : 0;
    if (!t || !(span > 0)) {
      // Without instants to run over there is nothing to replay.
      element.hidden = true;
      return;
    }
    trip.times = t;
    trip.stops = findStops(t, trip.fixes.speeds);
    moment = t[0] ?? 0;
    slider.setAttribute('aria-valuemax', String(Math.round(span / 1000)));
    marks.replaceChildren(
      ...trip.stops.map((stop) => {
        const mark = el('div', { class: 'vt-replay-stop', title: `Detención ${clockText(stop.start)}` });
        mark.style.left = `${tripShare(t[0] ?? 0, t[trip?.count ? trip.count - 1 : 0] ?? 0, stop.start) * 100}%`;
        mark.style.width = `${(Math.max(0, stop.end - stop.start) / span) * 100}%`;
        return mark;
      }),
    );
    element.hidden = false;
    render(false);
  };

  const clearMap = () => {
    closeWindow();
    stopSymbolTap?.();
    stopSymbolTap = undefined;
    layer?.remove();
    layer = undefined;
    started = false;
  };

  const reset = () => {
    pause();
    announce('');
    clearMap();
    progress?.show(-1, { lat: 0, lng: 0 });
    index = 0;
    moment = first();
    shownFix = -1;
    if (dragFrame !== undefined) clock.cancel(dragFrame);
    dragFrame = undefined;
    render(false);
  };

  const dropTrip = () => {
    reset();
    stopTap?.();
    stopTap = undefined;
    progress?.remove();
    progress = undefined;
    cancelPrepare?.();
    cancelPrepare = undefined;
    trip = undefined;
    marks.replaceChildren();
  };

  const replay: Replay = {
    element,
    setTrip(next) {
      dropTrip();
      const count = next ? Math.floor(next.coords.length / 2) : 0;
      if (!next?.playback || count < 2 || !next.replayable) {
        element.hidden = true;
        return;
      }
      const loaded: Loaded = { coords: next.coords, count };
      trip = loaded;
      // Shown at once, so that the fit of the route that follows keeps clear of it; its texts
      // come with the fixes, which follow the trip, and their instants, in a task of their own.
      element.hidden = false;
      void next.playback.then((fixes) => {
        // A later trip, or the screen's end, has replaced this one.
        if (trip !== loaded) return;
        if (!fixes || fixes.times.length !== count || !playable(fixes.times)) {
          element.hidden = true;
          return;
        }
        loaded.fixes = fixes;
        cancelPrepare = scope.nextTask(prepare);
      });
    },
    reset,
    ready() {
      // The driven part is made once the route is whole, not in the answer's task; it shows
      // nothing yet, and starts the projection of the places.
      if (!trip || progress) return;
      progress = map.addRouteProgress({
        coords: trip.coords,
        strokeColor: DRIVEN_COLOR,
        strokeWeight: DRIVEN_WEIGHT,
        strokeOpacity: 1,
        zIndex: ROUTE_Z,
      });
      // A tap on the route moves the replay to the fix nearest the finger, with its window.
      stopTap = progress.onTap((i) => {
        if (!trip?.times) return;
        seek(i, true);
        announce(slider.getAttribute('aria-valuetext') ?? '');
      });
      if (started) render(false);
      else progress.show(-1, { lat: 0, lng: 0 });
    },
    destroy() {
      dropTrip();
      stopDrag();
      element.remove();
    },
  };
  scope.own(replay);
  return replay;
}
