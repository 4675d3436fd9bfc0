/**
 * The vehicle location screen: one vehicle's last fix on a map, with its data, telemetry, counters
 * and the day's exceptions in the sliding panel, asked for again every minute while the screen is
 * shown. Opened from a vehicle row with `l2` and `carpeta`; the back arrow returns to that folder.
 */
import './posicion.css';
import { Car, MapPin, TriangleAlert } from 'lucide';
import type { ScreenScope } from '../../scope';
import { renderFrame } from '../../shell/frame';
import { icon } from '../../ui/icons';
import { createPanel } from '../../shell/panel';
import { logFailure } from '../../server/api';
import { photoLink } from '../../server/requests';
import { requestContext } from '../../server/context';
import {
  fetchAlarmasPosicion,
  fetchDatosMovil,
  type AlarmasAnswer,
  type DatosMovilAnswer,
} from '../../server/posicion-api';
import type { LastPosition, TripAlarm, VehicleEntry } from '../../server/records';
import { loadMapInto } from '../../map/loader';
import { nearbyGeofences, type NearbyGeofences } from '../../map/geofences';
import { drawVehicleSymbol, symbolColor, type DrawnSymbol } from '../../map/symbol';
import { addShareControl, locationShareContent } from '../../map/share';
import type { LatLngBounds, MapView } from '../../map/types';
import { el } from '../../ui/dom';
import { titleTooltip } from '../../ui/tooltip';
import { noContent } from '../../ui/no-content';
import { areaRequest, failedLoad, showFailedLoad, type SendCause } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import {
  alarmRows,
  counters,
  isErrorBody,
  panelTexts,
  dayRange,
  statusBar,
  telemetryReadings,
  type Counters,
  TITULO,
} from './posicion-rules';
import {
  alarmItem,
  contadores,
  dato,
  heading,
  telemetryBlock,
  velocimetro,
  vehiculo,
} from './posicion-panel';
import { counterBox, flowLoader } from './posicion-counter';

const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 16;
export const REFRESH_MS = 60000;
/** The counters roll to their new values this long after the answer. */
export const COUNTER_DELAY_MS = 1000;
export const DEFAULT_PHOTO = 'images/foto_defecto.png';
const NO_ESPECIFICADO = 'No especificado';

export default async function start(scope: ScreenScope): Promise<void> {
  // Start-up: session keys and parameters once, the opening date and time once.
  const ctx = requestContext(scope);
  const l2Param = scope.param('l2');
  const l2 = typeof l2Param === 'string' ? l2Param : '';
  const carpetaParam = scope.param('carpeta');
  const carpeta = typeof carpetaParam === 'string' ? carpetaParam : '';
  const { desde, hasta } = dayRange(new Date());

  // The counters' library comes when a value first changes.
  const loadFlow = flowLoader(() => scope.alive);

  const frame = renderFrame(scope, {
    section: 'moviles',
    title: '',
    // Opened from the fleet map, the back arrow returns to the map.
    back: {
      screen: 'moviles',
      params:
        scope.param('vista') === 'mapa'
          ? [
              ['carpeta', carpeta],
              ['vista', 'mapa'],
            ]
          : [['carpeta', carpeta]],
    },
  });
  frame.content.classList.add('vt-map-screen');

  const mapElement = el('div', { id: 'googleMap', class: 'vt-pos-map' });
  let map: MapView | undefined = undefined;
  const panel = createPanel(scope, {
    map: mapElement,
    header: frame.header,
    onMapResize: () => map?.triggerResize(),
  });

  // Panel content, top to bottom.
  const divEstado = el('div', { id: 'divEstado', class: 'vt-pos-estado' });
  const estadoTexto = el('span', { class: 'vt-pos-estado-texto' });
  divEstado.append(estadoTexto);
  const [latLine, latitud] = dato('Latitud:', 'latitud');
  const [lonLine, longitud] = dato('Longitud:', 'longitud');
  const velocidad = el('span', { id: 'velocidad', class: 'vt-pos-velocidad' });
  const kmDia = counterBox('daily-km', 'Hoy', 'km', loadFlow);
  const kmTotal = counterBox('global-km', 'Total', 'km', loadFlow);
  const horasDia = counterBox('daily-hours', 'Hoy', 'h', loadFlow);
  const horasTotal = counterBox('global-hours', 'Total', 'h', loadFlow);
  const direccion = el('p', { id: 'direccion', class: 'vt-pos-direccion' });
  const tele = el('div', { id: 'tele', class: 'vt-pos-tele' });
  const patente = el('h3', { id: 'patente', class: 'vt-pos-patente' }, icon(Car, 20));
  const foto = el('img', {
    id: 'fotoConductor',
    class: 'vt-pos-foto',
    src: DEFAULT_PHOTO,
    alt: 'Foto del móvil',
    width: '80',
    height: '80',
  });
  /** A photo address that failed to load; the refresh does not ask for it again. */
  let failedPhoto: string | undefined;
  // A photo that cannot be shown gives the default picture; once, so a broken default cannot loop.
  foto.addEventListener('error', () => {
    if (foto.getAttribute('src') === DEFAULT_PHOTO) return;
    failedPhoto = foto.getAttribute('src') ?? undefined;
    foto.src = DEFAULT_PHOTO;
  });
  const [tipoLine, tipoVehiculo] = dato('Tipo:', 'tipoVehiculo');
  const [marcaLine, marcaVehicle] = dato('Marca:', 'marcaVehicle', NO_ESPECIFICADO);
  const [estadoLine, estado] = dato('Estado:', 'estado');
  const [modeloLine, modeloVehicle] = dato('Modelo:', 'modeloVehicle', NO_ESPECIFICADO);
  const alarmasList = el('ul', { id: 'alarmas', class: 'vt-pos-alarmas' });

  // The vehicle's data, which the failed state replaces until a first answer has brought them.
  const datosVehiculo = [
    divEstado,
    el('div', { class: 'vt-pos-coords' }, el('div', {}, latLine, lonLine), velocimetro(velocidad)),
    contadores(kmDia, kmTotal, horasDia, horasTotal),
    direccion,
    tele,
    vehiculo(patente, foto, [tipoLine, marcaLine, estadoLine, modeloLine]),
  ];
  const estadoDatos = el('div', { class: 'vt-pos-estado-datos' });
  panel.body.append(
    heading(MapPin, 'Posición'),
    estadoDatos,
    ...datosVehiculo,
    heading(TriangleAlert, 'Excepciones'),
    alarmasList,
  );
  frame.content.append(mapElement, panel.element);

  const tooltip = titleTooltip(divEstado);
  scope.onLeave(() => tooltip.destroy());
  panel.init();

  // Nothing is asked of the server before the map provider has loaded; a load that fails says so
  // in the map area, whose "Reintentar" loads it again.
  const createMap = await loadMapInto(scope, mapElement);
  if (!createMap || !scope.alive) return;

  // Screen state.
  /** The entry of the most recent successful vehicle-data answer; the share control reads it. */
  let latest: VehicleEntry | undefined;
  let mapReady = false;
  let symbol: DrawnSymbol | undefined;
  /** The last telemetry block built; an entry without telemetry leaves it. */
  let teleBlock: HTMLElement | undefined;

  // initialize: the map, the share control and the map events.
  const view = scope.own(createMap(mapElement, { center: CENTER, zoom: ZOOM }));
  map = view;
  scope.onLeave(
    addShareControl(view, scope, () => (latest ? locationShareContent(scope, latest) : undefined)),
  );
  const nearby: NearbyGeofences = scope.own(nearbyGeofences(view, ctx));
  const poligonosCercanos = (bounds: LatLngBounds | undefined, zoom: number) =>
    nearby.poligonosCercanos(bounds, zoom);
  const refreshNearby = () => poligonosCercanos(view.getBounds(), view.getZoom());
  scope.onLeave(
    view.on(
      'idle',
      () => {
        const zoom = view.getZoom();
        const bounds = view.getBounds();
        mapReady = true;
        poligonosCercanos(bounds, zoom);
      },
      { once: true },
    ),
  );
  scope.onLeave(view.on('zoom_changed', refreshNearby));
  scope.onLeave(view.on('dragend', refreshNearby));

  const posicion = (pos: LastPosition, patente: string) => {
    const bar = statusBar(pos);
    divEstado.classList.toggle('patente-online', bar.online);
    divEstado.classList.toggle('patente-offline', !bar.online);
    estadoTexto.textContent = bar.text;
    tooltip.set(bar.tooltip);
    // dibujarPosicion: one symbol on the map at any time.
    symbol?.remove();
    symbol = drawVehicleSymbol(view, pos, {
      color: symbolColor(pos.COLOR),
      drop: false,
      windowAtFix: false,
      title: patente,
    });
    if (!symbol) return;
    const lat = Number(pos.LATITUD);
    const lng = Number(pos.LONGITUD);
    view.setCenter({ lat, lng });
    // Undoes the user's zoom; a zoom that changes refreshes the geofences through its event.
    if (mapReady) view.setZoom(ZOOM);
  };

  const writeCounters = (values: Counters) => {
    kmDia.set(values.kmDia);
    kmTotal.set(values.km);
    horasDia.set(values.horaMotor);
    horasTotal.set(values.horaMotorHis);
  };

  const llenaResumen = (entry: VehicleEntry) => {
    if (entry.TELEMETRIA) teleBlock = telemetryBlock(telemetryReadings(entry.TELEMETRIA));
    const texts = panelTexts(entry.DATOS, entry.ULTIMA_POSICION);
    const ruta = entry.DATOS.RUTA_FOTO;
    const wanted = ruta === undefined ? DEFAULT_PHOTO : photoLink(scope.settings, ruta);
    const src = wanted === failedPhoto ? DEFAULT_PHOTO : wanted;
    if (foto.getAttribute('src') !== src) foto.src = src;
    latitud.textContent = texts.latitud;
    longitud.textContent = texts.longitud;
    velocidad.textContent = texts.velocidad;
    direccion.textContent = texts.direccion;
    patente.textContent = texts.patente;
    tipoVehiculo.textContent = texts.tipoVehiculo;
    marcaVehicle.textContent = texts.marcaVehicle;
    modeloVehicle.textContent = texts.modeloVehicle;
    estado.textContent = texts.estado;
    frame.setTitle(TITULO, texts.patente);
    tele.replaceChildren(...(teleBlock ? [teleBlock] : []));
    const values = counters(entry.ULTIMA_POSICION);
    scope.after(COUNTER_DELAY_MS, () => writeCounters(values));
  };

  const logIfFailed = (answer: DatosMovilAnswer | AlarmasAnswer): void => {
    if (answer.kind === 'error') logFailure(scope, answer.failed);
  };
  // A failure before the first answer (or one the user asked for) shows the failed state; the
  // minute's refresh that fails leaves the data shown as they are.
  const datosPedido = areaRequest(
    (cause: SendCause) => {
      if (cause === 'retry') estadoDatos.replaceChildren(loaderElement());
      return fetchDatosMovil(ctx, l2);
    },
    (answer, cause) => {
      if (answer.kind !== 'movil') {
        if (latest !== undefined && cause === 'screen') return;
        for (const part of datosVehiculo) part.hidden = true;
        showFailedLoad(estadoDatos, () => void datosPedido.retry());
        return;
      }
      estadoDatos.replaceChildren();
      for (const part of datosVehiculo) part.hidden = false;
      const entry = answer.movil;
      latest = entry;
      posicion(entry.ULTIMA_POSICION, entry.DATOS.PATENTE);
      llenaResumen(entry);
    },
    // Refreshes may overlap: the answer handled last is the one on show.
    { each: logIfFailed, showEvery: true },
  );

  const alarmas = (list: readonly TripAlarm[] | 'error') => {
    if (list === 'error') {
      alarmasList.replaceChildren(el('li', { class: 'vt-pos-sin-alarmas' }, noContent()));
      return;
    }
    alarmasList.replaceChildren(...alarmRows(list).map(alarmItem));
  };

  let conAlarmas = false;
  const alarmasPedido = areaRequest(
    (cause: SendCause) => {
      if (cause === 'retry')
        alarmasList.replaceChildren(el('li', { class: 'vt-pos-sin-alarmas' }, loaderElement()));
      return fetchAlarmasPosicion(ctx, l2, desde, hasta);
    },
    (answer, cause) => {
      if (answer.kind === 'alarmas') {
        conAlarmas = true;
        alarmas(answer.alarmas);
        return;
      }
      const errorBody = answer.kind === 'error' ? answer.failed.errorBody : undefined;
      if (errorBody !== undefined) {
        conAlarmas = true;
        // The server's error body says that the day has no events; a readable body that is not an
        // error body has none to list either.
        alarmas(isErrorBody(errorBody) ? 'error' : []);
        return;
      }
      if (conAlarmas && cause === 'screen') return;
      alarmasList.replaceChildren(
        el(
          'li',
          { class: 'vt-pos-sin-alarmas' },
          failedLoad(() => void alarmasPedido.retry()),
        ),
      );
    },
    // Refreshes may overlap: the answer handled last is the one on show.
    { each: logIfFailed, showEvery: true },
  );

  const refresh = (): void => {
    void datosPedido.send();
    void alarmasPedido.send();
  };
  // No refresh in the background (phone locked, another app or tab in front); back in front, the
  // refresh that fell due meanwhile runs at once, and the minute goes on from it.
  refresh();
  scope.poll(REFRESH_MS, refresh, { whileInFront: true });
}
