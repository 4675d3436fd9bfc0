/**
 * Pictures and pages the demo server draws itself: offline map tiles, vehicle photos and the
 * static-map page that shared links open. Nothing is read from disk.
 */
import { hashString } from './prng';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const TILE = 256;
/** Road spacing is defined in pixels of zoom 16 (about 2 m each in Santiago). */
const REF_ZOOM = 16;
const STREET = 64;
const AVENUE = STREET * 8;
const MOTORWAY = AVENUE * 8;

function jitter(family: string, index: number, amount: number): number {
  return (hashString(`${family}${index}`) % (2 * amount + 1)) - amount;
}

/** World pixel row of a latitude at a zoom (Web Mercator). */
function latToY(lat: number, zoom: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE * 2 ** zoom;
}

function yToLat(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / (TILE * 2 ** zoom));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function lonToX(lon: number, zoom: number): number {
  return ((lon + 180) / 360) * TILE * 2 ** zoom;
}

export function tileInRange(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= 22 && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/**
 * One 256 by 256 map tile as SVG: land, a faint grid and, as the zoom allows, streets,
 * avenues, motorways, parks and a river, all laid out in world coordinates so that they
 * run on across tile edges.
 */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** (REF_ZOOM - z);
  const x0 = x * TILE * scale;
  const y0 = y * TILE * scale;
  const span = TILE * scale;
  const parts: string[] = [];
  const px = (v: number, origin: number): string => ((v - origin) / scale).toFixed(1);

  const lines = (
    spacing: number,
    family: string,
    jitterAmount: number,
    width: number,
    color: string,
  ): void => {
    if (spacing / scale < 10) return;
    const d: string[] = [];
    for (let i = Math.floor(x0 / spacing) - 1; i <= Math.ceil((x0 + span) / spacing) + 1; i++) {
      const wx = i * spacing + jitter(`${family}x`, i, jitterAmount);
      if (wx >= x0 - width * scale && wx <= x0 + span + width * scale) d.push(`M${px(wx, x0)} 0V${TILE}`);
    }
    for (let j = Math.floor(y0 / spacing) - 1; j <= Math.ceil((y0 + span) / spacing) + 1; j++) {
      const wy = j * spacing + jitter(`${family}y`, j, jitterAmount);
      if (wy >= y0 - width * scale && wy <= y0 + span + width * scale) d.push(`M0 ${px(wy, y0)}H${TILE}`);
    }
    if (d.length > 0) {
      const w = Math.max(1, width / scale).toFixed(1);
      parts.push(`<path d="${d.join('')}" stroke="${color}" stroke-width="${w}" fill="none"/>`);
    }
  };

  // Faint grid at every zoom, so an empty area still reads as a map.
  parts.push(
    `<path d="M0 0.5H${TILE}M0.5 0V${TILE}M0 128.5H${TILE}M128.5 0V${TILE}" stroke="#e4ded3" stroke-width="1"/>`,
  );

  // The Pacific west of a wavy coast, and the city as a grey patch: the map reads as central
  // Chile even zoomed out.
  const sea: string[] = [];
  for (let i = 0; i <= 16; i++) {
    const wy = y0 + (span * i) / 16;
    const coast =
      -71.62 + 0.12 * Math.sin(yToLat(wy, REF_ZOOM) * 7) + 0.04 * Math.sin(yToLat(wy, REF_ZOOM) * 13);
    sea.push(`${px(lonToX(coast, REF_ZOOM), x0)} ${px(wy, y0)}`);
  }
  parts.push(`<path d="M-1 -1L${sea.join('L')}L-1 ${TILE + 1}Z" fill="#aad3df"/>`);
  if (z <= 13) {
    const cx = lonToX(-70.64, REF_ZOOM);
    const cy = latToY(-33.47, REF_ZOOM);
    const rx = lonToX(-70.41, REF_ZOOM) - cx;
    const ry = latToY(-33.63, REF_ZOOM) - cy;
    parts.push(
      `<ellipse cx="${px(cx, x0)}" cy="${px(cy, y0)}" rx="${(rx / scale).toFixed(1)}" ry="${(ry / scale).toFixed(1)}" fill="#e6e1d8"/>`,
    );
  }

  // A river crossing the city from east to west, as the Mapocho does.
  const riverY = latToY(-33.425, REF_ZOOM);
  const riverWidth = 28;
  const riverWest = lonToX(-70.95, REF_ZOOM);
  const riverEast = lonToX(-70.45, REF_ZOOM);
  if (
    z >= 9 &&
    Math.abs(riverY - (y0 + span / 2)) < span / 2 + 1400 &&
    x0 < riverEast &&
    x0 + span > riverWest
  ) {
    const pts: string[] = [];
    const from = Math.max(x0, riverWest);
    const to = Math.min(x0 + span, riverEast);
    for (let i = 0; i <= 32; i++) {
      const wx = from + ((to - from) * i) / 32;
      const wy = riverY + 700 * Math.sin(wx / 4100) + 250 * Math.sin(wx / 1300);
      pts.push(`${i === 0 ? 'M' : 'L'}${px(wx, x0)} ${px(wy, y0)}`);
    }
    const w = Math.max(1.5, riverWidth / scale).toFixed(1);
    parts.push(`<path d="${pts.join('')}" stroke="#a8d0e6" stroke-width="${w}" fill="none"/>`);
  }

  lines(STREET, 'calle', 6, 7, '#ffffff');
  // Parks: some blocks between avenues are green, over the small streets.
  if (AVENUE / scale >= 10) {
    for (let i = Math.floor(x0 / AVENUE); i <= Math.floor((x0 + span) / AVENUE); i++) {
      for (let j = Math.floor(y0 / AVENUE); j <= Math.floor((y0 + span) / AVENUE); j++) {
        if (hashString(`park${i}:${j}`) % 9 !== 0) continue;
        const left = i * AVENUE + AVENUE * 0.2;
        const top = j * AVENUE + AVENUE * 0.25;
        parts.push(
          `<rect x="${px(left, x0)}" y="${px(top, y0)}" width="${((AVENUE * 0.45) / scale).toFixed(1)}" ` +
            `height="${((AVENUE * 0.35) / scale).toFixed(1)}" fill="#cfe8c4"/>`,
        );
      }
    }
  }

  lines(AVENUE, 'avenida', 40, 16, '#fbe7b2');
  if (MOTORWAY / scale >= 10) {
    lines(MOTORWAY, 'autopista', 300, 26, '#f6c67a');
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="#f2efe9"/>${parts.join('')}</svg>`
  );
}

/** Vehicle photos are stored as fotos/<plate without hyphen>.svg below the photo folder. */
export const PHOTO_PATH = /^fotos\/([A-Z0-9]{4,8})\.svg$/;

/** A vehicle photo: a van on a coloured ground with its plate, drawn to sit well in a circle. */
export function photoSvg(code: string): string {
  const hues = ['#1C386A', '#0E9275', '#52637D', '#199CD8', '#EA921F', '#6D4C41'];
  const ground = hues[hashString(code) % hues.length] ?? '#1C386A';
  const plate = escapeHtml(code);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${ground}"/>
<circle cx="80" cy="80" r="70" fill="#ffffff" opacity="0.12"/>
<path d="M28 104V70q0-8 8-8h54l20 18h14q8 0 8 8v16z" fill="#f5f5f5"/>
<path d="M94 66l14 13H94z" fill="#9ec9e8"/>
<rect x="38" y="68" width="24" height="12" rx="2" fill="#9ec9e8"/>
<rect x="66" y="68" width="22" height="12" rx="2" fill="#9ec9e8"/>
<circle cx="52" cy="106" r="11" fill="#263238"/><circle cx="52" cy="106" r="4" fill="#b0bec5"/>
<circle cx="110" cy="106" r="11" fill="#263238"/><circle cx="110" cy="106" r="4" fill="#b0bec5"/>
<rect x="50" y="120" width="60" height="18" rx="3" fill="#ffffff" stroke="#263238" stroke-width="1.5"/>
<text x="80" y="133.5" font-family="Arial, sans-serif" font-size="11" font-weight="bold" text-anchor="middle" fill="#263238">${plate}</text>
</svg>`;
}

const NUMBER = /^-?\d{1,3}(\.\d+)?$/;

/**
 * The static-map page of a shared position: the place on a 3 by 3 block of the demo tiles
 * with a marker. Values that are not coordinates are shown as text, escaped, and no map.
 */
export function staticMapPage(latitude: string, longitude: string): { status: number; html: string } {
  const lat = Number(latitude);
  const lon = Number(longitude);
  const valid =
    NUMBER.test(latitude) && NUMBER.test(longitude) && Math.abs(lat) <= 85 && Math.abs(lon) <= 180;
  let map = '<p class="error">Coordenadas no válidas.</p>';
  if (valid) {
    const z = 15;
    const wx = lonToX(lon, z);
    const wy = latToY(lat, z);
    const tx = Math.floor(wx / TILE);
    const ty = Math.floor(wy / TILE);
    const imgs: string[] = [];
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        imgs.push(
          `<img alt="" src="/tiles/${z}/${tx + dx}/${ty + dy}.svg" style="left:${(dx + 1) * TILE}px;top:${(dy + 1) * TILE}px">`,
        );
      }
    }
    // Centre the view on the place: the block is 768 px wide, the window 360.
    const offX = Math.round(wx - (tx - 1) * TILE - 180);
    const offY = Math.round(wy - (ty - 1) * TILE - 180);
    map =
      `<div class="map"><div class="tiles" style="left:${-offX}px;top:${-offY}px">${imgs.join('')}</div>` +
      `<div class="pin" title="Posición"></div></div>`;
  }
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Posición del móvil - Vantrel</title>
<style>
body{font-family:Arial,sans-serif;margin:0;padding:16px;background:#f4f6f9;color:#1c386a}
h1{font-size:18px;margin:0 0 8px}
.coords{margin:0 0 12px;font-size:14px}
.map{position:relative;width:360px;height:360px;max-width:100%;overflow:hidden;border-radius:8px;border:1px solid #c8d0dc}
.tiles{position:absolute;width:768px;height:768px}
.tiles img{position:absolute;width:256px;height:256px}
.pin{position:absolute;left:172px;top:156px;width:16px;height:16px;border-radius:50% 50% 50% 0;background:#e53935;transform:rotate(-45deg);border:2px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.4)}
.error{color:#b71c1c}
</style></head>
<body><h1>Posición del móvil</h1>
<p class="coords">Latitud: <b>${escapeHtml(latitude)}</b>, Longitud: <b>${escapeHtml(longitude)}</b></p>
${map}
</body></html>`;
  return { status: valid ? 200 : 400, html };
}

export function indexPage(accounts: readonly { name: string; password: string; migrado: number }[]): string {
  const rows = accounts
    .map(
      (a) =>
        `<li><code>${escapeHtml(a.name)}</code> / <code>${escapeHtml(a.password)}</code> ` +
        `(${a.migrado === 1 ? 'plataforma migrada, /plataforma-api/' : 'servidor antiguo, /api/'})</li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Servidor de demostración Vantrel</title></head>
<body style="font-family:Arial,sans-serif">
<h1>Servidor de demostración Vantrel</h1>
<p>Bases: <code>/api/</code> (servidor antiguo) y <code>/plataforma-api/</code> (plataforma migrada).</p>
<p>Cuentas de demostración:</p><ul>${rows}</ul>
</body></html>`;
}
