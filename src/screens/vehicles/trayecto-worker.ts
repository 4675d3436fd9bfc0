/**
 * The trip screen's worker: its trip requests sent and read off the page's thread
 * (server/trip-worker.ts), and each trip's route projected for the map there too, so that the
 * page draws a trip of 100,000 fixes without projecting a place.
 */
import { projectRoute } from '../../map/route-path';
import { serveTrips, type WorkerScope } from '../../server/trip-worker';

serveTrips(self as unknown as WorkerScope, (trip) => {
  // The trip's line is geodesic (routeLineOptions); a projection made otherwise is not used.
  const route = projectRoute(trip.coords, true);
  return { trip: { ...trip, route }, transfer: [route.xs.buffer, route.ys.buffer, route.lengths.buffer] };
});
