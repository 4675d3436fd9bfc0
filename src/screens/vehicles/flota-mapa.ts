/**
 * The fleet map of the vehicle list: every vehicle of the chosen folder with its symbol, gathered
 * into clusters where symbols would overlap, and refreshed every minute while it is shown and the
 * app is in front. A refresh moves the marks in place and keeps the user's zoom and pan. Loaded
 * on demand, so the list alone never downloads the map or the clustering; the map's first
 * catalogue is the screen's own answer, decoded and clustered off the page's thread by the
 * screen's catalogue pipeline (server/catalogo-request.ts), and the page draws only its view.
 */
import './flota-mapa.css';
import type { ScreenScope } from '../../scope';
import { logFailure } from '../../server/api';
import type { CatalogoRequester } from '../../server/catalogo-request';
import { createFlotaSource } from '../../server/catalogo-flota';
import { loadMapInto } from '../../map/loader';
import { failedLoad } from '../../ui/failed-load';
import { loaderElement } from '../../ui/loader';
import type { MapInfoWindow, MapView, MarkerLayer } from '../../map/types';
import { viewOf, type FlotaView } from './flota-vista';
import { llenaGrupo, llenaVentana } from './flota-mapa-ventana';

const REFRESH_MS = 60000;
const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 10;
/** A folder of one place (or one vehicle) is shown at this zoom rather than the closest one. */
const ZOOM_UN_LUGAR = 16;

export interface FlotaMapaOptions {
  readonly scope: ScreenScope;
  /** The screen's catalogue pipeline: the map's first catalogue is the screen's own answer. */
  readonly catalogo: CatalogoRequester;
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
  filter(texto: string): void;
  destroy(): void;
}

const VACIA: FlotaView = { marcas: [], ventanas: {}, expansion: {}, grupos: {} };

/** Where a mark stands and which way it points, as one text: a window follows only a change of it. */
function lugarDeMarca(vista: FlotaView, key: string): string {
  const marca = vista.marcas.find((m) => m.key === key);
  if (!marca) return '';
  return `${marca.position.lat},${marca.position.lng},${'icon' in marca ? marca.icon.rotation : ''}`;
}

/** A list window is named after the first vehicle of its place, which stays the same at every zoom. */
const GRUPO = 'grupo:';

/** The mark a window hangs on: its vehicle's own, else the cluster of one place that holds it. */
function anclaDe(vista: FlotaView, key: string): string | undefined {
  const movil = key.startsWith(GRUPO) ? key.slice(GRUPO.length) : key;
  if (!key.startsWith(GRUPO) && vista.marcas.some((m) => m.key === key)) return key;
  for (const [cluster, miembros] of Object.entries(vista.grupos))
    if (miembros.includes(movil)) return cluster;
  return undefined;
}

/**
 * Builds the map in `contenedor`; a provider that does not load shows the failed state there until
 * "Reintentar" loads it. Undefined once the screen has been left.
 */
export async function createFlotaMapa(options: FlotaMapaOptions): Promise<FlotaMapa | undefined> {
  const { scope, contenedor } = options;
  const createMap = await loadMapInto(scope, contenedor);
  if (!createMap || !scope.alive) return undefined;

  // The map is a part of the screen that a switch to the list ends sooner; what it makes ends
  // with it, newest first.
  const part = scope.part();
  const view: MapView = part.own(createMap(contenedor, { center: CENTER, zoom: ZOOM }));

  // Until the first catalogue has come, the map stands under the loader, or under the failed
  // state when it could not be had.
  const estado = document.createElement('div');
  estado.className = 'flota-mapa-estado';
  estado.append(loaderElement());
  // Taps and drags on it are its own, not the map's.
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick', 'wheel'])
    estado.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  contenedor.append(estado);

  // On a page's first map, making the map is a task's worth of work on a slow phone: the rest
  // is set up in the next. (Left meanwhile, the screen never gets here.)
  await new Promise<void>((next) => part.nextTask(next));
  const layer: MarkerLayer = part.own(view.addMarkerLayer());
  // Its answers come while the part lives only: each continuation below asks.
  const fuente = createFlotaSource(options.catalogo.core);

  let nombre: string | undefined;
  let posicion: number | undefined;
  let filtro = options.filtro;
  let cargado = false;
  /** What the view drawn last shows. */
  let ultima: FlotaView = VACIA;

  // One window at a time: a vehicle's, or the list of the vehicles at one place; its node is
  // refilled when what it shows changes.
  let ventana:
    | { key: string; ancla: string; window: MapInfoWindow; caja: HTMLElement; firma: string; lugar: string }
    | undefined;
  const cerrarVentana = () => {
    ventana?.window.close();
    ventana = undefined;
  };
  part.onLeave(cerrarVentana);
  /** What the window of `key` shows in that view, hanging on `ancla`: a text to compare, and its filling. */
  const contenidoDe = (vista: FlotaView, key: string, ancla: string) => {
    if (key.startsWith(GRUPO)) {
      const miembros = (vista.grupos[ancla] ?? []).filter((k) => vista.ventanas[k] !== undefined);
      const datos = miembros.flatMap((k) => vista.ventanas[k] ?? []);
      if (datos.length === 0) return undefined;
      return {
        firma: JSON.stringify(datos),
        llenar: (caja: HTMLElement) =>
          llenaGrupo(caja, datos, (i) => {
            const elegido = miembros[i];
            if (elegido !== undefined) abrir(elegido, ancla);
          }),
      };
    }
    const datos = vista.ventanas[key];
    if (!datos) return undefined;
    return {
      firma: JSON.stringify(datos),
      llenar: (caja: HTMLElement) => llenaVentana(caja, datos, () => options.verPosicion(datos.L2)),
    };
  };
  const abrir = (key: string, ancla: string) => {
    const contenido = contenidoDe(ultima, key, ancla);
    const anchor = layer.marker(ancla);
    if (!contenido || !anchor) return;
    cerrarVentana();
    const caja = document.createElement('div');
    contenido.llenar(caja);
    const window = view.createInfoWindow(caja);
    ventana = { key, ancla, window, caja, firma: contenido.firma, lugar: lugarDeMarca(ultima, ancla) };
    window.openAt(anchor);
  };

  /** Asks for the marks of the view at its zoom; only the answer to the latest question is drawn. */
  let vistas = 0;
  const dibujar = () => {
    const bounds = view.getBounds();
    if (!part.alive || !bounds) return;
    const numero = ++vistas;
    void fuente.vista(bounds, view.getZoom()).then((datos) => {
      if (!part.alive || numero !== vistas) return;
      const vista = viewOf(datos);
      ultima = vista;
      layer.set(vista.marcas);
      if (!ventana) return;
      const ancla = anclaDe(vista, ventana.key);
      const contenido = ancla === undefined ? undefined : contenidoDe(vista, ventana.key, ancla);
      const anchor = ancla === undefined ? undefined : layer.marker(ancla);
      if (ancla === undefined || !contenido || !anchor) {
        // Filtered out, gone, or gathered into a cluster.
        cerrarVentana();
        return;
      }
      // A redraw at rest leaves an open window alone unless what it shows changed: refilling it or
      // opening it again may pan the map, whose next rest would redraw and reopen it, without end.
      if (contenido.firma !== ventana.firma) {
        ventana.firma = contenido.firma;
        contenido.llenar(ventana.caja);
      }
      const lugar = lugarDeMarca(vista, ancla);
      if (ancla !== ventana.ancla || lugar !== ventana.lugar) {
        ventana.ancla = ancla;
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
      if (!part.alive || numero !== muestras) return;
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

  part.onLeave(view.on('idle', dibujar));
  part.onLeave(
    layer.onClick((key) => {
      const zoom = ultima.expansion[key];
      const lugar = ultima.marcas.find((m) => m.key === key)?.position;
      const primero = ultima.grupos[key]?.[0];
      if (primero !== undefined) {
        // Vehicles that no zoom tells apart: the list of them, to choose one.
        abrir(GRUPO + primero, key);
      } else if (zoom === undefined) {
        abrir(key, key);
      } else if (lugar) {
        // A cluster: zoom in to where it splits, centred on it.
        view.setZoom(zoom);
        view.setCenter(lugar);
      }
    }),
  );

  // Request 4, again at every refresh; once the map shows vehicles, an answer that fails or brings
  // no catalogue (or not the folder shown) leaves the map as it is and tells the user nothing.
  let pedidas = 0;
  let aplicada = 0;
  const cargar = () => {
    const numero = ++pedidas;
    const carpeta = cargado ? nombre : options.carpeta();
    // The first catalogue is the screen's own answer; every refresh asks anew.
    const pedido = cargado ? fuente.refresh(carpeta) : fuente.cargar(carpeta);
    void pedido.then((carga) => {
      // Answers may come out of order: one older than the one shown is dropped.
      if (!part.alive || numero < aplicada) return;
      if (carga.kind === 'error') logFailure(scope, carga.failed);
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

  // Hidden, nothing is asked; back in front, a refresh that fell due meanwhile runs at once.
  cargar();
  part.poll(REFRESH_MS, cargar, { whileInFront: true });

  const mapa: FlotaMapa = {
    carpeta(nuevo, lugar) {
      if (!cargado) return;
      nombre = nuevo;
      posicion = lugar;
      cerrarVentana();
      mostrar(true);
    },
    filter(texto) {
      if (texto === filtro) return;
      filtro = texto;
      if (cargado) mostrar(true);
    },
    destroy: () => part.end(),
  };
  return mapa;
}
