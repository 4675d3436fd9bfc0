/**
 * The fleet map of the vehicle list: every vehicle of the chosen folder with its symbol, gathered
 * into clusters where symbols would overlap, and refreshed every minute while it is shown and the
 * app is in front. A refresh moves the marks in place and keeps the user's zoom and pan. Loaded
 * on demand, so the list alone never downloads the map or the clustering; the catalogue is
 * decoded and clustered off the page's thread (flota-fuente.ts), the page draws only its view.
 */
import './flota-mapa.css';
import type { ScreenScope } from '../../scope';
import { maskUrl } from '../../server/api';
import { catalogoUrl } from '../../server/requests';
import type { ApiContext } from '../../server/context';
import { loadMapInto } from '../../map/loader';
import { failedLoad } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import type { MapInfoWindow, MapView, MarkerLayer } from '../../map/types';
import { onForegroundChange } from '../../platform/foreground';
import type { VistaFlota } from './flota-datos';
import { crearFuente } from './flota-fuente';
import { llenaVentana, type DatosVentana } from './flota-mapa-rules';

const REFRESH_MS = 60000;
const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 10;
/** A folder of one place (or one vehicle) is shown at this zoom rather than the closest one. */
const ZOOM_UN_LUGAR = 16;

export interface FlotaMapaOptions {
  readonly scope: ScreenScope;
  readonly ctx: ApiContext;
  /** Where the map goes; emptied for it. */
  readonly contenedor: HTMLElement;
  /** The folder selected on the screen, read when the catalogue arrives. */
  readonly carpeta: () => string | undefined;
  /** Its place in the catalogue: of several folders of one name, the one the list shows. */
  readonly posicion: () => number | undefined;
  readonly filtro: string;
  /** "Ver posición" of a vehicle's window, with its `L2`. */
  readonly verPosicion: (l2: string) => void;
  /** "Reintentar" of the map's failed first load (the screen may ask again for what it lacks too). */
  readonly reintentar?: () => void;
}

export interface FlotaMapa {
  /** Shows another folder (or the same one anew; the one at `posicion` among namesakes) and fits the map to it. */
  carpeta(nombre: string | undefined, posicion?: number): void;
  /** Applies the plate filter and fits the map to the vehicles it keeps. */
  filtrar(texto: string): void;
  destroy(): void;
}

const VACIA: VistaFlota = { marcas: [], ventanas: {}, expansion: {} };

/** Where a mark stands and which way it points, as one text: a window follows only a change of it. */
function lugarDeMarca(vista: VistaFlota, key: string): string {
  const marca = vista.marcas.find((m) => m.key === key);
  if (!marca) return '';
  return `${marca.position.lat},${marca.position.lng},${'icon' in marca ? marca.icon.rotation : ''}`;
}

function mismosDatos(a: DatosVentana, b: DatosVentana): boolean {
  return (Object.keys(a) as (keyof DatosVentana)[]).every((k) => a[k] === b[k]);
}

/**
 * Builds the map in `contenedor`; a provider that does not load shows the failed state there until
 * "Reintentar" loads it. Undefined once the screen has been left.
 */
export async function crearFlotaMapa(options: FlotaMapaOptions): Promise<FlotaMapa | undefined> {
  const { scope, ctx, contenedor } = options;
  const createMap = await loadMapInto(scope, contenedor);
  if (!createMap || !scope.alive) return undefined;

  let destroyed = false;
  const view: MapView = createMap(contenedor, { center: CENTER, zoom: ZOOM });
  const layer: MarkerLayer = view.addMarkerLayer();
  const fuente = crearFuente(ctx);
  const stops: (() => void)[] = [];

  let nombre: string | undefined;
  let posicion: number | undefined;
  let filtro = options.filtro;
  let cargado = false;
  /** What the view drawn last shows. */
  let ultima: VistaFlota = VACIA;

  // One window at a time; its node is refilled when its vehicle's data change.
  let ventana:
    { key: string; window: MapInfoWindow; caja: HTMLElement; datos: DatosVentana; lugar: string } | undefined;
  const cerrarVentana = () => {
    ventana?.window.close();
    ventana = undefined;
  };
  const llenar = (caja: HTMLElement, datos: DatosVentana) =>
    llenaVentana(caja, datos, () => options.verPosicion(datos.L2));
  const abrirVentana = (key: string) => {
    const datos = ultima.ventanas[key];
    const anchor = layer.marker(key);
    if (!datos || !anchor) return;
    cerrarVentana();
    const caja = document.createElement('div');
    llenar(caja, datos);
    const window = view.createInfoWindow(caja);
    ventana = { key, window, caja, datos, lugar: lugarDeMarca(ultima, key) };
    window.openAt(anchor);
  };

  /** Asks for the marks of the view at its zoom; only the answer to the latest question is drawn. */
  let vistas = 0;
  const dibujar = () => {
    const bounds = view.getBounds();
    if (destroyed || !bounds) return;
    const numero = ++vistas;
    void fuente.vista(bounds, view.getZoom()).then((vista) => {
      if (destroyed || numero !== vistas) return;
      ultima = vista;
      layer.set(vista.marcas);
      if (!ventana) return;
      const datos = vista.ventanas[ventana.key];
      const anchor = layer.marker(ventana.key);
      if (!datos || !anchor) {
        // Filtered out, gone, or gathered into a cluster.
        cerrarVentana();
        return;
      }
      // A redraw at rest leaves an open window alone unless its vehicle changed: refilling it or
      // opening it again may pan the map, whose next rest would redraw and reopen it, without end.
      if (!mismosDatos(ventana.datos, datos)) {
        ventana.datos = datos;
        llenar(ventana.caja, datos);
      }
      const lugar = lugarDeMarca(vista, ventana.key);
      if (lugar !== ventana.lugar) {
        ventana.lugar = lugar;
        ventana.window.openAt(anchor);
      }
    });
  };

  /** Shows the folder with the filter; `encuadrar` fits the map to its vehicles. */
  let muestras = 0;
  const mostrar = (encuadrar: boolean) => {
    const numero = ++muestras;
    void fuente.mostrar(nombre, filtro, posicion).then((box) => {
      if (destroyed || numero !== muestras) return;
      if (encuadrar && box) {
        const unLugar = box.northEast.lat === box.southWest.lat && box.northEast.lng === box.southWest.lng;
        if (unLugar) {
          view.setCenter(box.northEast);
          view.setZoom(ZOOM_UN_LUGAR);
        } else {
          view.fitBounds(box);
        }
      }
      dibujar();
    });
  };

  stops.push(view.on('idle', dibujar));
  stops.push(
    layer.onClick((key) => {
      const zoom = ultima.expansion[key];
      const lugar = ultima.marcas.find((m) => m.key === key)?.position;
      if (zoom === undefined) {
        abrirVentana(key);
      } else if (lugar) {
        // A cluster: zoom in to where it splits, centred on it.
        view.setZoom(zoom);
        view.setCenter(lugar);
      }
    }),
  );

  // Until the first catalogue has come, the map stands under the loader, or under the failed
  // state when it could not be had.
  const estado = document.createElement('div');
  estado.className = 'flota-mapa-estado';
  estado.append(loaderElement());
  // Taps and drags on it are its own, not the map's.
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick', 'wheel'])
    estado.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  contenedor.append(estado);

  // Request 4, again at every refresh; once the map shows vehicles, an answer that fails or brings
  // no catalogue (or not the folder shown) leaves the map as it is and tells the user nothing.
  let pedidas = 0;
  let aplicada = 0;
  let ultimaPeticion = Date.now();
  const cargar = () => {
    const numero = ++pedidas;
    ultimaPeticion = Date.now();
    const carpeta = cargado ? nombre : options.carpeta();
    void fuente.cargar(carpeta).then((carga) => {
      // Answers may come out of order: one older than the one shown is dropped.
      if (destroyed || numero < aplicada) return;
      if (carga.kind === 'error') scope.log('Error', `GET ${maskUrl(catalogoUrl(ctx))} -> ${carga.status}`);
      if (carga.kind !== 'catalogo') {
        if (!cargado && numero === pedidas) {
          estado.replaceChildren(
            failedLoad(() => {
              estado.replaceChildren(loaderElement());
              options.reintentar?.();
              cargar();
            }),
          );
        }
        return;
      }
      estado.remove();
      aplicada = numero;
      const primera = !cargado;
      cargado = true;
      if (primera) {
        nombre = options.carpeta();
        posicion = options.posicion();
        mostrar(true);
      } else if (carga.tieneCarpeta) {
        mostrar(false);
      }
    });
  };

  let enFrente = document.visibilityState !== 'hidden';
  let timer: number | undefined;
  const detenerTimer = () => {
    if (timer !== undefined) scope.clearTimer(timer);
    timer = undefined;
  };
  const programar = (ms: number) => {
    detenerTimer();
    timer = scope.setTimeout(() => {
      timer = undefined;
      if (!enFrente || destroyed) return;
      cargar();
      programar(REFRESH_MS);
    }, ms);
  };
  stops.push(
    onForegroundChange((inFront) => {
      enFrente = inFront;
      // Hidden, nothing is asked; back in front, a refresh that fell due meanwhile runs at once.
      if (!inFront) detenerTimer();
      else programar(Math.max(0, ultimaPeticion + REFRESH_MS - Date.now()));
    }),
  );

  cargar();
  if (enFrente) programar(REFRESH_MS);

  const mapa: FlotaMapa = {
    carpeta(nuevo, lugar) {
      if (!cargado) return;
      nombre = nuevo;
      posicion = lugar;
      cerrarVentana();
      mostrar(true);
    },
    filtrar(texto) {
      if (texto === filtro) return;
      filtro = texto;
      if (cargado) mostrar(true);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      detenerTimer();
      for (const stop of stops.splice(0)) stop();
      cerrarVentana();
      fuente.destroy();
      layer.remove();
      view.destroy();
    },
  };
  scope.onLeave(() => mapa.destroy());
  return mapa;
}
