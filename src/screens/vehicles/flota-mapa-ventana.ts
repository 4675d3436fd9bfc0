/**
 * The info windows of the fleet map, built as DOM: a vehicle's (plate, speed, status, address and
 * "Ver posición") and the one of a place holding several vehicles. Everything from the server goes
 * in as text.
 */
import { bdi } from '../../ui/dom';
import type { InfoWindowData } from './flota-mapa-rules';
import { EN_LINEA, NO_INFORMADO } from './posicion-rules';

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
function velocidadTexto(datos: InfoWindowData): (Node | string)[] {
  const velocidad = String(datos.VELOCIDAD ?? '');
  return velocidad.trim() === '' ? [] : [bdi(velocidad), ' Km/h'];
}

/**
 * Fills the window of a place that holds several vehicles no zoom tells apart: one button per
 * vehicle (plate, speed, status), in folder order; `elegir` gets the chosen one's index.
 */
export function llenaGrupo(
  caja: HTMLElement,
  grupo: readonly InfoWindowData[],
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
export function llenaVentana(caja: HTMLElement, datos: InfoWindowData, verPosicion: () => void): void {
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
