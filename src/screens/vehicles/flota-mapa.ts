/**
 * The fleet map of the vehicle list: every vehicle of the chosen folder with its symbol, gathered
 * into clusters where symbols would overlap, and refreshed every minute while it is shown and the
 * app is in front. A refresh moves the marks in place and keeps the user's zoom and pan. Loaded
 * on demand, so the list alone never downloads the map or the clustering.
 */
import './flota-mapa.css';
import type { ScreenScope } from '../../shell/scope';
import type { FolderRecord, VehicleEntry } from '../../server/records';
import { fetchCatalogo, type ApiContext } from '../../server/moviles-api';
import { loadMap } from '../../map/loader';
import { clusterIndex, paddedBounds, type ClusterIndex } from '../../map/clusters';
import type { LatLng, MapInfoWindow, MapView, MarkerLayer } from '../../map/types';
import { onForegroundChange } from '../../platform/foreground';
import { limites, llenaVentana, marcaDe, movilesEnMapa, type MovilMapa } from './flota-mapa-rules';

export const REFRESH_MS = 60000;
const CENTER = { lat: -33.6682982, lng: -70.363372 };
const ZOOM = 10;
/** A folder of one place (or one vehicle) is shown at this zoom rather than the closest one. */
const ZOOM_UN_LUGAR = 16;
/** Marks are drawn this far beyond the view (a part of its size on each side). */
const MARGEN = 0.25;

export interface FlotaMapaOptions {
  readonly scope: ScreenScope;
  readonly ctx: ApiContext;
  /** Where the map goes; emptied for it. */
  readonly contenedor: HTMLElement;
  readonly catalogo: readonly FolderRecord[];
  readonly carpeta: string | undefined;
  readonly filtro: string;
  /** "Ver posición" of a vehicle's window. */
  readonly verPosicion: (movil: VehicleEntry) => void;
}

export interface FlotaMapa {
  /** The screen's catalogue has arrived: shows the folder of that name and fits the map to it. */
  catalogo(catalogo: readonly FolderRecord[], nombre: string | undefined): void;
  /** Shows another folder (or the same one anew) and fits the map to it. */
  carpeta(nombre: string | undefined): void;
  /** Applies the plate filter and fits the map to the vehicles it keeps. */
  filtrar(texto: string): void;
  destroy(): void;
}

/** The vehicles of the folder of that name; with several of one name, the last one's (as the list). */
function movilesDe(
  catalogo: readonly FolderRecord[],
  nombre: string | undefined,
): VehicleEntry[] | undefined {
  let found: VehicleEntry[] | undefined;
  for (const folder of catalogo) if (folder.NOMBRE === nombre) found = folder.MOVILES;
  return found;
}

/** Builds the map in `contenedor`; undefined when the map provider cannot be loaded. */
export async function crearFlotaMapa(options: FlotaMapaOptions): Promise<FlotaMapa | undefined> {
  const { scope, ctx, contenedor } = options;
  const createMap = await loadMap(scope);
  if (!createMap || !scope.alive) return undefined;

  let destroyed = false;
  const view: MapView = createMap(contenedor, { center: CENTER, zoom: ZOOM });
  const layer: MarkerLayer = view.addMarkerLayer();
  const stops: (() => void)[] = [];

  let catalogo = options.catalogo;
  let nombre = options.carpeta;
  let filtro = options.filtro;
  let index: ClusterIndex<MovilMapa> = clusterIndex([]);
  /** The vehicles on the map by key, for the taps and the open window. */
  let porClave = new Map<string, MovilMapa>();
  /** Where each mark drawn last stands, by key. */
  let lugares = new Map<string, LatLng>();

  // One window at a time; its node is refilled when its vehicle's data change.
  let ventana: { key: string; window: MapInfoWindow; caja: HTMLElement } | undefined;
  const cerrarVentana = () => {
    ventana?.window.close();
    ventana = undefined;
  };
  const abrirVentana = (key: string) => {
    const movil = porClave.get(key);
    const anchor = layer.marker(key);
    if (!movil || !anchor) return;
    cerrarVentana();
    const caja = document.createElement('div');
    llenaVentana(caja, movil.movil, () => options.verPosicion(movil.movil));
    const window = view.createInfoWindow(caja);
    ventana = { key, window, caja };
    window.openAt(anchor);
  };

  /** Draws the marks of the view (and its margin) at its zoom; the open window follows its vehicle. */
  const dibujar = () => {
    if (destroyed) return;
    const bounds = view.getBounds();
    if (!bounds) return;
    const marcas = index.at(paddedBounds(bounds, MARGEN), view.getZoom()).map(marcaDe);
    layer.set(marcas);
    lugares = new Map(marcas.map((m) => [m.key, m.position]));
    if (!ventana) return;
    const movil = porClave.get(ventana.key);
    const anchor = layer.marker(ventana.key);
    if (!movil || !anchor) {
      // Filtered out, gone, or gathered into a cluster.
      cerrarVentana();
      return;
    }
    llenaVentana(ventana.caja, movil.movil, () => options.verPosicion(movil.movil));
    ventana.window.openAt(anchor);
  };

  /** Rebuilds the index from the folder's vehicles; `encuadrar` fits the map to them. */
  const mostrar = (encuadrar: boolean) => {
    const puntos = movilesEnMapa(movilesDe(catalogo, nombre) ?? [], filtro);
    index = clusterIndex(puntos);
    porClave = new Map(puntos.map((p) => [p.item.key, p.item]));
    const box = encuadrar ? limites(puntos) : undefined;
    if (box) {
      const unLugar = box.northEast.lat === box.southWest.lat && box.northEast.lng === box.southWest.lng;
      if (unLugar) {
        view.setCenter(box.northEast);
        view.setZoom(ZOOM_UN_LUGAR);
      } else {
        view.fitBounds(box);
      }
    }
    dibujar();
  };

  stops.push(view.on('idle', dibujar));
  stops.push(
    layer.onClick((key) => {
      if (key.startsWith('c')) {
        // A cluster: zoom in to where it splits, centred on it.
        const zoom = index.expansionZoom(Number(key.slice(1)));
        const lugar = lugares.get(key);
        if (zoom === undefined || !lugar) return;
        view.setZoom(zoom);
        view.setCenter(lugar);
      } else {
        abrirVentana(key);
      }
    }),
  );

  // The refresh: request 4 again; an answer that fails or brings no catalogue changes nothing.
  let pedidas = 0;
  let aplicada = 0;
  let ultimaPeticion = Date.now();
  const refrescar = () => {
    const numero = ++pedidas;
    ultimaPeticion = Date.now();
    void fetchCatalogo(ctx).then((answer) => {
      // Answers may come out of order: one older than the one shown is dropped.
      if (destroyed || numero < aplicada) return;
      if (answer.kind === 'error') {
        scope.log('Error', answer.failed.toString());
        return;
      }
      if (answer.kind !== 'catalogo' || movilesDe(answer.catalogo, nombre) === undefined) return;
      aplicada = numero;
      catalogo = answer.catalogo;
      mostrar(false);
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
      refrescar();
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
  if (enFrente) programar(REFRESH_MS);

  mostrar(true);

  const mapa: FlotaMapa = {
    catalogo(nuevo, carpeta) {
      catalogo = nuevo;
      mapa.carpeta(carpeta);
    },
    carpeta(nuevo) {
      nombre = nuevo;
      cerrarVentana();
      mostrar(true);
    },
    filtrar(texto) {
      if (texto === filtro) return;
      filtro = texto;
      mostrar(true);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      detenerTimer();
      for (const stop of stops.splice(0)) stop();
      cerrarVentana();
      layer.remove();
      view.destroy();
    },
  };
  scope.onLeave(() => mapa.destroy());
  return mapa;
}
