/**
 * The trip screen's worker: its trip requests sent and read off the page's thread
 * (server/trip-worker.ts), and each trip's route projected for the map there too, so that the
 * page draws a trip of 100,000 fixes without projecting a place; the route's places are kept
 * here as well, to paint it on the map's canvases handed over to this worker (map/route-offscreen.ts).
 */
import { paintedRoutes } from '../../map/route-offscreen';
import { projectRoute } from '../../map/route-path';
import { serveTrips, type WorkerScope } from '../../server/trip-worker';

const scope = self as unknown as WorkerScope & { requestAnimationFrame?: (callback: () => void) => number };

const routes = paintedRoutes(
  (message) => scope.postMessage(message, []),
  (callback) => {
    // The painting is committed when this task ends: the frame after it shows it.
    if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(callback);
    else setTimeout(callback, 0);
  },
);

serveTrips(
  scope,
  (trip) => {
    // The trip's line is geodesic (routeLineOptions); a projection made otherwise is not used.
    const projected = projectRoute(trip.coords, true);
    const route = { ...projected, key: routes.keep(projected) };
    return { trip: { ...trip, route }, transfer: [route.xs.buffer, route.ys.buffer, route.lengths.buffer] };
  },
  (data) => void routes.handle(data),
);
