/**
 * The trip screen: the route that one vehicle drove in a range of yesterday and today, ending in
 * the vehicle symbol at its last fix, with the trip's figures in the sliding panel. It starts with
 * today from midnight up to the instant it opened; the calendar icon asks for another range.
 * Nothing is requested before the map provider has loaded.
 */
import './trayecto.css';
import { CalendarDays } from 'lucide';
import type { ScreenScope } from '../../scope';
import { renderFrame } from '../../shell/frame';
import { icon } from '../../ui/icons';
import { createPanel } from '../../shell/panel';
import { logFailure } from '../../server/api';
import { trayectoRangoUrl } from '../../server/requests';
import { requestContext } from '../../server/context';
import type { TripRecord } from '../../server/records';
import type { PackedTrip } from '../../server/trip-answer';
import { tripRequester, type WorkerLike } from '../../server/trip-request';
import { fetchConduccion } from '../../server/trayecto-api';
import { loadMapInto } from '../../map/loader';
import { areaRequest } from '../../ui/failed-load';
import { nearbyGeofences } from '../../map/geofences';
import { addShareControl } from '../../map/share';
import { offscreenPainter } from '../../map/route-offscreen';
import type { MapView } from '../../map/types';
import { toast } from '../../ui/toast';
import { createTripPanels } from './trayecto-panels';
import { createDateRange } from './trayecto-fechas';
import { tripRoute } from './trayecto-route';
import { createReplay } from './trayecto-replay';
import { tripMessage, minDate as yesterdayStart, initialRange } from './trayecto-rules';

export const TITLE = 'Trayecto » ';
export const NO_DATA = 'No existen datos para este movil.';
const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 6;

/**
 * What the share control reads of a trip: the message names only its first and last fixes and its
 * summary, so those stand for the fixes (the route's places stay with the route).
 */
function paraCompartir(trip: PackedTrip): TripRecord {
  const ends = trip.first && trip.last ? (trip.fixes > 1 ? [trip.first, trip.last] : [trip.first]) : [];
  return { TRAYECTO: ends, GRAFICO: trip.GRAFICO, RESUMEN: trip.RESUMEN, ALARMAS: trip.ALARMAS };
}

/** The screen's trip worker (trayecto-worker.ts); none where the page cannot run one. */
function tripWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./trayecto-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;
}

function textParam(value: string | true | undefined): string {
  return typeof value === 'string' ? value : '';
}

export default async function start(scope: ScreenScope): Promise<void> {
  // Read once when the screen starts; the default range ends at this instant.
  const now = new Date();
  const l2 = textParam(scope.param('l2'));
  const carpeta = textParam(scope.param('carpeta'));
  const patente = textParam(scope.param('patente'));
  const ctx = requestContext(scope);
  const minDate = yesterdayStart(now);
  const { FECHA_ACTUAL, FECHA_COMIENZO, HORA_ACTUAL } = initialRange(now);

  const frame = renderFrame(scope, { section: 'moviles', title: TITLE });
  const setTitle = (plate: string) => {
    frame.setTitle(TITLE, plate);
  };
  const rango = createDateRange(scope.root, scope);
  const calendario = document.createElement('button');
  calendario.type = 'button';
  calendario.id = 'abrirRango';
  calendario.className = 'vt-section-action';
  calendario.setAttribute('aria-label', 'Rango de fechas');
  calendario.setAttribute('aria-haspopup', 'dialog');
  calendario.append(icon(CalendarDays, 24));
  calendario.addEventListener('click', () => rango.open());
  frame.sectionHeader?.append(calendario);

  frame.content.classList.add('vt-trip-screen');
  const mapElement = document.createElement('div');
  mapElement.id = 'googleMap';
  mapElement.className = 'vt-trip-map';
  // Set once the map exists; the panel resizes it after each slide.
  const shown: { map?: MapView } = {};
  const panel = createPanel(scope, {
    map: mapElement,
    header: frame.header,
    onMapResize: () => shown.map?.triggerResize(),
  });
  frame.content.append(mapElement, panel.element);

  // The chart library is large: its chunk loads while the map and the requests do.
  const charts = import('../../ui/charts');
  charts.catch(() => undefined);
  const panels = scope.own(createTripPanels(panel.body, charts, (...parts) => scope.log(...parts)));

  panel.init();

  // A load that fails says so in the map area, whose "Reintentar" loads it again.
  const createMap = await loadMapInto(scope, mapElement, { routes: true });
  if (!createMap || !scope.alive) return;

  // initialize: the map, the share control, the geofence refresh on zoom changes and drag ends.
  const view = scope.own(createMap(mapElement, { center: CENTER, zoom: ZOOM }));
  shown.map = view;
  // The panel's bar (and the band when shown) and the replay's bar above it lie over the map's
  // lower part: the fit keeps the route's end above them, in the state the panel is in or sliding to.
  const coveredBottom = () => {
    const rect = mapElement.getBoundingClientRect();
    const bar = replay.element.hidden ? 0 : replay.element.offsetHeight;
    return Math.min(rect.height, Math.max(0, rect.bottom - panel.targetTop() + bar));
  };
  // The route is painted in the trip worker, which keeps its places, where the page allows it.
  const painter = (key: number) => {
    const channel = trips.channel();
    return channel ? offscreenPainter(channel, key) : undefined;
  };
  const route = scope.own(tripRoute(view, { timers: scope, patente: () => patente, coveredBottom, painter }));
  const geofences = scope.own(nearbyGeofences(view, ctx, scope));
  // While a route is being drawn, the refresh that its fit sets off waits for the whole route:
  // the geofences' request and drawing do not take turns with the route's slices.
  const cercanos = { trazando: false, pendiente: false };
  const poligonosCercanos = () => {
    if (cercanos.trazando) {
      cercanos.pendiente = true;
      return;
    }
    geofences.poligonosCercanos(view.getBounds(), view.getZoom());
  };
  const trazado = () => {
    cercanos.trazando = false;
    if (!cercanos.pendiente) return;
    cercanos.pendiente = false;
    poligonosCercanos();
  };
  scope.onLeave(view.on('zoom_changed', poligonosCercanos));
  scope.onLeave(view.on('dragend', poligonosCercanos));
  // The replay's bar rides on the panel, right above its bar.
  const replay = createReplay(scope, { map: view, mapElement, coveredBottom, onFollow: poligonosCercanos });
  panel.element.prepend(replay.element);

  /** The trip record of the latest successful trip answer; the share control reads it. */
  const arregloPosicion: TripRecord[] = [];
  scope.onLeave(addShareControl(view, scope, () => tripMessage(arregloPosicion[0], patente)));

  frame.setBack({ screen: 'moviles', params: [['carpeta', carpeta]] });

  // The trip answer can be megabytes: it is fetched, decoded and read off this thread.
  const trips = scope.own(tripRequester(scope, tripWorker));

  // The panels fill in a step of the route's own, after its fit (see tripRoute), and the chart in
  // a task after that: the route's tasks stay short. `respuestas` counts the answers shown, so that
  // a step of an answer since replaced (a failure came after it) fills nothing.
  let respuestas = 0;
  let sinGrafico = (): void => undefined;
  const llenaPaneles = (record: PackedTrip) => {
    // The title first: it measures itself, and the panels' new content is not laid out for it.
    setTitle(record.RESUMEN.PATENTE);
    panels.resumen(record.RESUMEN);
    panels.alarmas(record.ALARMAS);
    sinGrafico();
    sinGrafico = scope.nextTask(() => panels.graficar(record.GRAFICO));
  };

  /** The range asked for last; "Reintentar" asks for it again. */
  let rangoPedido: { desde: string; hasta: string } = { desde: '', hasta: '' };
  const trayectoPedido = areaRequest(
    (cause) => {
      if (cause === 'retry') panels.cargando();
      // The map type on show when the request leaves.
      return trips.getTrayecto(
        trayectoRangoUrl(ctx, l2, view.getMapTypeId(), rangoPedido.desde, rangoPedido.hasta),
      );
    },
    (answer) => {
      const mine = ++respuestas;
      if (answer.kind === 'trayecto') {
        const record = answer.trip;
        arregloPosicion.splice(0, arregloPosicion.length, paraCompartir(record));
        // The replay reads its fixes (instants, stops) and readies its drawing once the route is
        // whole on the map: opening a trip costs what it costs without the replay.
        let drawn: () => void = () => undefined;
        const routeDrawn = new Promise<void>((resolve) => (drawn = resolve));
        replay.setTrip({ ...record, playback: routeDrawn.then(() => record.playback) });
        cercanos.trazando = true;
        route.dibuja_trayecto(
          record,
          // In a task of its own, not in the frame that painted the route's last part.
          () =>
            scope.nextTask(() => {
              trazado();
              drawn();
              replay.ready();
            }),
          // The panels fill after the fit, which measures the bars: before it, the fit would lay
          // out their new content in its task.
          () => {
            if (mine === respuestas) llenaPaneles(record);
          },
        );
        return;
      }
      setTitle(patente);
      // A success still waiting for its chart came before this failure: the failure has the last word.
      sinGrafico();
      replay.reset();
      if (answer.kind === 'error' && answer.failed.errorBody !== undefined) {
        // The server's error answer: the vehicle has no trip in the range.
        toast(NO_DATA, 'middle');
        panels.sinDatos();
        return;
      }
      // No answer of the server's (the connection broke, another page, no trip record in it).
      panels.sinCarga(() => void trayectoPedido.retry());
    },
    {
      each: (answer) => {
        if (answer.kind === 'error') logFailure(scope, answer.failed);
      },
      // Every range's answer is shown as it comes, the last one handled staying.
      showEvery: true,
    },
  );
  const getTrayecto = (desde: string, hasta: string) => {
    rangoPedido = { desde, hasta };
    void trayectoPedido.send();
  };

  const conduccionPedido = areaRequest(
    () => fetchConduccion(ctx, l2),
    (answer) => {
      if (answer.kind === 'conduccion') panels.conduccion(answer.conduccion);
      else panels.sinConduccion(() => void conduccionPedido.retry());
    },
    {
      each: (answer) => {
        if (answer.kind === 'error') logFailure(scope, answer.failed);
      },
      showEvery: true,
    },
  );
  const getConduccion = () => void conduccionPedido.send();

  getTrayecto(FECHA_ACTUAL + ' ' + FECHA_COMIENZO, FECHA_ACTUAL + ' ' + HORA_ACTUAL);
  getConduccion();

  rango.onAceptar((desde, hasta) => {
    replay.reset();
    getTrayecto(desde, hasta);
    getConduccion();
  });
  // The latest pickable day is taken now, when the pickers are set up.
  rango.attachPickers(minDate, new Date()).catch((error: unknown) => scope.log('Error', 'pickers', error));
}
