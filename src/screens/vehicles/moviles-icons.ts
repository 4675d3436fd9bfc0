/**
 * The pictures of the vehicle list's rows, drawn once per document: the car in each vehicle's
 * colour and the two buttons' signs, rasterised to bitmaps at the screen's pixel density.
 */
import { Car, MapPin, type IconNode } from 'lucide';
import { DARK_BLUE } from '../../ui/colors';

/** A road sign with a turn arrow, drawn like the other line icons. */
const TURN_SIGN: IconNode = [
  ['path', { d: 'M12 1.8 22.2 12 12 22.2 1.8 12Z' }],
  ['path', { d: 'M9 15.5v-3a2 2 0 0 1 2-2h4.5' }],
  ['path', { d: 'm13.5 8 2.5 2.5-2.5 2.5' }],
];

/**
 * A line icon as a CSS image (an SVG), drawn in `stroke`. Where no 2D canvas is at hand the rows
 * draw their icons so, as CSS images rather than SVG trees: each row costs the browser a handful
 * of elements.
 */
export function iconoCss(node: IconNode, stroke: string): string {
  const parts = node
    .map(([tag, attrs]) => {
      const text = Object.entries(attrs)
        .map(([name, value]) => `${name}="${String(value)}"`)
        .join(' ');
      return `<${tag} ${text}/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${parts}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * A line icon drawn once into a bitmap of `css` pixels a side (at the screen's pixel density) and
 * given as a CSS image. A bitmap costs the browser a copy each time a row is painted, where an SVG
 * picture is drawn again for every row: a fast scroll paints a screenful of rows in one frame.
 * Without a 2D canvas (no such browser runs the app, but a test page may) the SVG is the picture.
 */
export function iconoBitmap(node: IconNode, stroke: string, css: number, doc: Document = document): string {
  const win = doc.defaultView;
  if (!win || typeof win.CanvasRenderingContext2D !== 'function' || typeof win.Path2D !== 'function')
    return iconoCss(node, stroke);
  const size = Math.round(css * Math.min(3, Math.max(1, Math.ceil(win.devicePixelRatio || 1))));
  // One canvas serves every icon drawn in this document.
  if (lienzo?.canvas.ownerDocument !== doc) lienzo = doc.createElement('canvas').getContext('2d');
  const g = lienzo;
  if (!g) return iconoCss(node, stroke);
  g.canvas.width = size;
  g.canvas.height = size;
  g.setTransform(size / 24, 0, 0, size / 24, 0, 0);
  g.strokeStyle = stroke;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const [tag, attrs] of node) {
    const a = attrs as Record<string, string | number | undefined>;
    if (tag === 'path') {
      g.stroke(new win.Path2D(String(a['d'] ?? '')));
    } else if (tag === 'circle') {
      g.beginPath();
      g.arc(Number(a['cx']), Number(a['cy']), Number(a['r']), 0, 2 * Math.PI);
      g.stroke();
    }
  }
  return `url("${g.canvas.toDataURL('image/png')}")`;
}

let lienzo: CanvasRenderingContext2D | null | undefined;

/** The pictures of the rows' buttons, drawn once per document: each opening of the list reuses them. */
let botones: { readonly doc: Document; readonly posicion: string; readonly trayecto: string } | undefined;

/** Gives the list the pictures of its rows' buttons: the pin and the turn sign, in dark blue. */
export function listIcons(lista: HTMLElement): void {
  const doc = lista.ownerDocument;
  if (botones?.doc !== doc) {
    botones = {
      doc,
      posicion: iconoBitmap(MapPin, '#' + DARK_BLUE, 24, doc),
      trayecto: iconoBitmap(TURN_SIGN, '#' + DARK_BLUE, 24, doc),
    };
  }
  lista.style.setProperty('--icono-posicion', botones.posicion);
  lista.style.setProperty('--icono-trayecto', botones.trayecto);
}

/** The car of each colour seen (six hex digits, as the records keep them), drawn once. */
const autos = new Map<string, string>();

function auto(color: string, doc: Document): string {
  let url = autos.get(color);
  if (url === undefined) {
    url = iconoBitmap(Car, '#' + color, 30, doc);
    autos.set(color, url);
  }
  return url;
}

/**
 * The car pictures as rules of one sheet of the document, one per colour seen: a row that takes a
 * car of another colour changes an attribute, and the browser does not read the picture's long
 * address again. Where a page cannot take a sheet of its own, the picture is the car's own style.
 */
let autosEnHoja:
  { readonly doc: Document; readonly hoja: CSSStyleSheet; readonly colores: Set<string> } | undefined;

function hojaDeAutos(doc: Document): typeof autosEnHoja {
  if (autosEnHoja?.doc === doc) return autosEnHoja;
  autosEnHoja = undefined;
  const win = doc.defaultView;
  if (!win || typeof win.CSSStyleSheet !== 'function' || !Array.isArray(doc.adoptedStyleSheets))
    return undefined;
  try {
    const hoja = new win.CSSStyleSheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, hoja];
    autosEnHoja = { doc, hoja, colores: new Set() };
  } catch {
    return undefined;
  }
  return autosEnHoja;
}

/** Shows the car of `color` (six hex digits, as the records keep them) in `car`. */
export function placeCar(car: HTMLElement, color: string): void {
  const doc = car.ownerDocument;
  // The records keep six hex digits; anything else would not go into a rule.
  const enHoja = /^[0-9A-Fa-f]{6}$/.test(color) ? hojaDeAutos(doc) : undefined;
  if (!enHoja) {
    car.style.backgroundImage = auto(color, doc);
    delete car.dataset['color'];
    return;
  }
  if (!enHoja.colores.has(color)) {
    const { hoja } = enHoja;
    const regla = `.movil-auto[data-color="${color}"] { background-image: ${auto(color, doc)}; }`;
    hoja.insertRule(regla, hoja.cssRules.length);
    enHoja.colores.add(color);
  }
  car.dataset['color'] = color;
}
