/**
 * The pure rules of the fleet map: which vehicles of a folder stand on the map (those with a
 * readable place whose plate the filter keeps), the mark of each vehicle or cluster, and the
 * window of a vehicle. Everything from the server goes in as text.
 */
import { latLngOf, type Scalar, type VehicleEntry } from '../../server/records';
import type { ClusterInput, Clustered } from '../../map/clusters';
import { symbolColor, symbolZIndex, vehicleSymbol } from '../../map/symbol';
import type { LatLng, LatLngBounds, LayerMark } from '../../map/types';
import { bdi } from '../../ui/dom';
import { EN_LINEA, NO_INFORMADO } from './posicion-rules';

/** A vehicle of the map: its entry and the key that names it across refreshes. */
export interface MovilMapa {
  readonly key: string;
  readonly movil: VehicleEntry;
}

/** What a vehicle's window shows, and the id that its button opens. */
export interface DatosVentana {
  readonly L2: string;
  readonly PATENTE: string;
  readonly VELOCIDAD: Scalar | undefined;
  readonly FECHACLASE: string;
  readonly FECHATEXTO: string;
  readonly DIRECCION: string | undefined;
}

export function datosVentana(movil: VehicleEntry): DatosVentana {
  const pos = movil.ULTIMA_POSICION;
  return {
    L2: String(movil.DATOS.L2),
    PATENTE: movil.DATOS.PATENTE,
    VELOCIDAD: pos.VELOCIDAD,
    FECHACLASE: pos.FECHACLASE,
    FECHATEXTO: pos.FECHATEXTO,
    DIRECCION: pos.DIRECCION,
  };
}

/** Clusters draw above every vehicle symbol (whose z-index stays within ±288000000). */
export const CLUSTER_Z = 300000000;

/** The place of a fix; undefined unless both coordinates read as numbers within the globe. */
export function lugarDe(movil: VehicleEntry): LatLng | undefined {
  return latLngOf(movil.ULTIMA_POSICION.LATITUD, movil.ULTIMA_POSICION.LONGITUD);
}

/**
 * The vehicles that stand on the map, in folder order: a readable place, and a plate holding the
 * filter text (in upper case, as the list filters). Keys are the `L2`, a repeated one numbered.
 */
export function movilesEnMapa(moviles: readonly VehicleEntry[], filtro: string): ClusterInput<MovilMapa>[] {
  const buscado = filtro.toUpperCase();
  const vistos = new Map<string, number>();
  const out: ClusterInput<MovilMapa>[] = [];
  for (const movil of moviles) {
    const l2 = String(movil.DATOS.L2);
    const repetido = vistos.get(l2) ?? 0;
    vistos.set(l2, repetido + 1);
    if (buscado !== '' && !movil.DATOS.PATENTE.toUpperCase().includes(buscado)) continue;
    const position = lugarDe(movil);
    if (!position) continue;
    out.push({ position, item: { key: repetido === 0 ? `m${l2}` : `m${l2}#${repetido}`, movil } });
  }
  return out;
}

/** The box of all the places; undefined for none. */
export function limites(puntos: readonly ClusterInput<unknown>[]): LatLngBounds | undefined {
  let box: LatLngBounds | undefined;
  for (const { position: p } of puntos) {
    box = box
      ? {
          northEast: { lat: Math.max(box.northEast.lat, p.lat), lng: Math.max(box.northEast.lng, p.lng) },
          southWest: { lat: Math.min(box.southWest.lat, p.lat), lng: Math.min(box.southWest.lng, p.lng) },
        }
      : { northEast: p, southWest: p };
  }
  return box;
}

/** The mark of a cluster (its number) or of a vehicle (its symbol, the more southern above). */
export function marcaDe(entry: Clustered<MovilMapa>): LayerMark {
  if (entry.kind === 'cluster') {
    return { key: `c${entry.id}`, position: entry.position, zIndex: CLUSTER_Z, cluster: entry.count };
  }
  const pos = entry.item.movil.ULTIMA_POSICION;
  return {
    key: entry.item.key,
    position: entry.position,
    zIndex: symbolZIndex(entry.position.lat),
    icon: vehicleSymbol(pos, symbolColor(pos.COLOR)),
    title: entry.item.movil.DATOS.PATENTE,
  };
}

function linea(parent: HTMLElement, clase: string, ...partes: (string | Node)[]): HTMLElement {
  const p = document.createElement('p');
  p.className = clase;
  p.append(...partes);
  parent.append(p);
  return p;
}

/**
 * The speed as the window shows it, the server's value set apart for direction from the unit after
 * it; without a speed nothing, as the list's row: " Km/h" alone says nothing.
 */
function velocidadTexto(datos: DatosVentana): (Node | string)[] {
  const velocidad = String(datos.VELOCIDAD ?? '');
  return velocidad.trim() === '' ? [] : [bdi(velocidad), ' Km/h'];
}

/**
 * Fills the window of a place that holds several vehicles no zoom tells apart: one button per
 * vehicle (plate, speed, status), in folder order; `elegir` gets the chosen one's index.
 */
export function llenaGrupo(
  caja: HTMLElement,
  grupo: readonly DatosVentana[],
  elegir: (i: number) => void,
): void {
  caja.replaceChildren();
  caja.className = 'vt-info-window flota-grupo';
  linea(caja, 'flota-grupo-titulo', `${grupo.length} móviles en este lugar`);
  const lista = document.createElement('ul');
  lista.className = 'flota-grupo-lista';
  grupo.forEach((datos, i) => {
    const online = datos.FECHACLASE === 'patente-online';
    const patente = document.createElement('b');
    patente.textContent = datos.PATENTE;
    const velocidad = document.createElement('span');
    velocidad.className = 'flota-grupo-velocidad';
    velocidad.append(...velocidadTexto(datos));
    const estado = document.createElement('span');
    estado.className = `flota-grupo-estado ${online ? 'patente-online' : 'patente-offline'}`;
    estado.textContent = online ? EN_LINEA : datos.FECHATEXTO;
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.className = 'flota-grupo-movil';
    boton.append(patente, velocidad, estado);
    boton.addEventListener('click', () => elegir(i));
    const item = document.createElement('li');
    item.append(boton);
    lista.append(item);
  });
  caja.append(lista);
}

/**
 * Fills a vehicle's window: plate, speed, status, address and the button "Ver posición".
 * The window's node is kept and refilled on each refresh, so an open window follows its vehicle.
 */
export function llenaVentana(caja: HTMLElement, datos: DatosVentana, verPosicion: () => void): void {
  const online = datos.FECHACLASE === 'patente-online';
  caja.replaceChildren();
  caja.className = 'vt-info-window flota-ventana';
  const patente = document.createElement('b');
  patente.textContent = datos.PATENTE;
  linea(caja, 'flota-ventana-patente', patente);
  linea(caja, 'flota-ventana-velocidad', ...velocidadTexto(datos));
  const estado = linea(caja, 'flota-ventana-estado', online ? EN_LINEA : datos.FECHATEXTO);
  estado.classList.add(online ? 'patente-online' : 'patente-offline');
  linea(caja, 'flota-ventana-direccion', datos.DIRECCION ?? NO_INFORMADO);
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'flota-ver-posicion';
  boton.textContent = 'Ver posición';
  boton.addEventListener('click', verPosicion);
  caja.append(boton);
}
