/**
 * "Seguir" of the trip replay: while on, the map pans to keep the replay symbol inside the part of
 * it that shows (above the bars). A pan or zoom by the user turns it off until it is tapped again;
 * the map's own moves (the fit of a new route, the following itself) are not the user's.
 */
import type { ScreenScope } from '../../scope';
import type { LatLng, MapView } from '../../map/types';
import { followCenter } from './trayecto-replay-rules';

/** While playing, the map is checked against the symbol this often. */
const FOLLOW_EVERY_MS = 200;

export interface ReplayFollow {
  readonly on: boolean;
  set(on: boolean): void;
  /** Keeps `at` in view: `force` checks now, otherwise on the follow's clock. */
  keep(at: LatLng, force: boolean): void;
  destroy(): void;
}

export interface ReplayFollowOptions {
  readonly map: MapView;
  readonly mapElement: HTMLElement;
  /** How many pixels at the map's bottom lie under the bars. */
  readonly coveredBottom: () => number;
  readonly now: () => number;
  /** Turned on or off, by a tap or by the user's move. */
  readonly onChange: (on: boolean) => void;
  /** After the map moved to keep the symbol in view. */
  readonly onFollow?: () => void;
  /** The screen's listeners, removed when it ends. */
  readonly listen: ScreenScope['listen'];
}

export function createReplayFollow(options: ReplayFollowOptions): ReplayFollow {
  const { map, mapElement, listen } = options;
  let on = true;
  let checked = -Infinity;
  const set = (value: boolean) => {
    on = value;
    options.onChange(value);
  };

  const userMoved = () => set(false);
  const stopDrag = map.on('dragend', userMoved);
  listen(mapElement, 'wheel', userMoved, { passive: true });
  listen(mapElement, 'dblclick', userMoved);
  listen(
    mapElement,
    'touchstart',
    (event) => {
      if (event.touches.length > 1) userMoved();
    },
    { passive: true },
  );
  listen(mapElement, 'keydown', (event) => {
    // The map's own keys, pressed on the map itself: arrows pan, + and - zoom.
    if (event.target !== mapElement) return;
    if (/^(Arrow(Up|Down|Left|Right)|\+|-|=|_)$/.test(event.key)) userMoved();
  });

  return {
    get on() {
      return on;
    },
    set,
    keep(at, force) {
      if (!on) return;
      const now = options.now();
      if (!force && now - checked < FOLLOW_EVERY_MS) return;
      checked = now;
      const bounds = map.getBounds();
      const height = mapElement.clientHeight;
      if (!bounds || !(height > 0)) return;
      const centre = followCenter(bounds, at, options.coveredBottom() / height);
      if (!centre) return;
      map.setCenter(centre);
      options.onFollow?.();
    },
    destroy: () => stopDrag(),
  };
}
