/**
 * The vehicle symbol: an arrow turned to the heading while the vehicle moves, a dot while it
 * stands, with a window of the fix's data.
 */
import { DARK_BLUE } from '../ui/colors';
import { displayText, numberOf, type Scalar, type TripFix } from '../server/records';
import type { MapInfoWindow, MapMarker, MapView, VectorSymbol } from './types';

/** Tip at the bottom of the path, notched tail at the top; the anchor sits in the notch. */
export const FLECHA_PATH =
  'M986 1910 c-17 -44 -427 -1643 -422 -1647 3 -3 31 -5 63 -6 65 0 100 14 175 73 50 40 131 75 197 86 63 10 141 -19 218 -81 73 -59 137 -85 211 -85 43 0 44 1 37 27 -9 38 -454 1591 -464 1623 -7 19 -10 21 -15 10z';
export const DOT_PATH = 'M70 233 c-92 -47 -87 -180 7 -220 102 -42 202 58 160 160 -28 65 -104 93 -167 60z';

export const DEFAULT_VEHICLE_COLOR = DARK_BLUE;

/** The fields of a fix that the symbol reads, as the readers give them (a vehicle's last position too). */
export type FixFields = Partial<Pick<TripFix, 'LATITUD' | 'LONGITUD' | 'VELOCIDAD' | 'GIRO' | 'DIRECCION'>>;

/** Zero as a number, or a text that reads as zero (the empty text too). Absent means moving. */
export function isStopped(velocidad: Scalar | undefined): boolean {
  if (typeof velocidad === 'number') return velocidad === 0;
  if (typeof velocidad === 'string') return Number(velocidad) === 0;
  return false;
}

/** The location screen's colour rule: the fix's colour unless absent, null or "undefined". */
export function symbolColor(color: string | null | undefined): string {
  if (color === undefined || color === null || color === 'undefined' || color === '')
    return DEFAULT_VEHICLE_COLOR;
  return color;
}

/** A number to compute with; 0 for anything that does not read as one. */
function toNumber(value: Scalar | undefined): number {
  return numberOf(value) ?? 0;
}

/** Rotation in degrees clockwise: the tip points down at 0, so heading minus 180 points it along. */
export function symbolRotation(giro: Scalar | undefined): number {
  return toNumber(giro) - 180;
}

/**
 * Latitude times -100000, rounded half up, times 32 as a 32-bit signed number: the more southern
 * of two symbols is drawn above. Range ±288000000, so no overflow.
 */
export function symbolZIndex(latitud: Scalar): number {
  return (Math.round(toNumber(latitud) * -100000) << 5) | 0;
}

/** The arrow while moving, the dot while stopped, filled with `color` (six hex digits). */
export function vehicleSymbol(fix: FixFields, color: string): VectorSymbol {
  const stopped = isStopped(fix.VELOCIDAD);
  return {
    path: stopped ? DOT_PATH : FLECHA_PATH,
    scale: stopped ? 0.098 : 0.019,
    anchor: stopped ? { x: 125, y: 120 } : { x: 1000, y: 400 },
    rotation: symbolRotation(fix.GIRO),
    fillColor: '#' + color,
    fillOpacity: 1,
    strokeColor: '#FAFAFA',
    strokeWeight: 2,
    strokeOpacity: 1,
  };
}

function line(parent: HTMLElement, label: string, ...values: string[]): void {
  const i = document.createElement('i');
  i.textContent = label;
  const b = document.createElement('b');
  b.textContent = values.join('');
  parent.append(i, b, document.createElement('br'));
}

/** The four lines of the fix's window: italic label, bold value. */
export function fixWindowContent(fix: FixFields): HTMLElement {
  const div = document.createElement('div');
  div.className = 'vt-info-window';
  line(div, 'Latitud: ', displayText(fix.LATITUD));
  line(div, 'Longitud: ', displayText(fix.LONGITUD));
  line(div, 'Direccion: ', displayText(fix.DIRECCION));
  line(div, 'Velocidad: ', displayText(fix.VELOCIDAD), 'km/hr');
  return div;
}

export interface DrawnSymbol {
  readonly marker: MapMarker;
  readonly window: MapInfoWindow;
  remove(): void;
}

/**
 * Draws the symbol of a fix with its window. `windowAtFix`: the window carries the fix as its own
 * location (trip screen); otherwise it opens anchored to the marker (location screen).
 * A fix without a readable location draws nothing.
 */
export function drawVehicleSymbol(
  map: MapView,
  fix: FixFields,
  options: {
    readonly color: string;
    readonly drop: boolean;
    readonly windowAtFix: boolean;
    /** The vehicle's plate: the mark's name, to the keyboard and assistive technology. */
    readonly title?: string;
  },
): DrawnSymbol | undefined {
  const lat = numberOf(fix.LATITUD);
  const lng = numberOf(fix.LONGITUD);
  if (lat === undefined || lng === undefined) return undefined;
  const position = { lat, lng };
  const marker = map.addMarker({
    position,
    zIndex: symbolZIndex(lat),
    drop: options.drop,
    icon: vehicleSymbol(fix, options.color),
    ...(options.title !== undefined && options.title !== '' ? { title: options.title } : {}),
  });
  const window = map.createInfoWindow(fixWindowContent(fix), options.windowAtFix ? position : undefined);
  const stop = marker.onClick(() => (options.windowAtFix ? window.open() : window.openAt(marker)));
  return {
    marker,
    window,
    remove() {
      stop();
      window.close();
      marker.remove();
    },
  };
}
