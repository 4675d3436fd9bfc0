/**
 * Draws the pictures of the start and log-in screens and the header: the logos (a map pin with a
 * road and the geometric "VANTREL" word mark, drawn as strokes so no font is needed), the two log-in
 * backgrounds and the app icon. Run: `npx tsx scripts/shell-pictures.ts`; writes public/images/.
 */
import { writeFileSync } from 'node:fs';

const OUT = 'public/images/';
const DARK = '#1c386a';
const SECTION = '#294f90';
const MARKED = '#578fef';
const BASE = '#7490b5';

/** Strokes of each capital in a box 24 high (16 wide unless WIDTHS says otherwise), baseline at y = 24. */
const WIDTHS: Record<string, number> = { I: 0 };
const LETTERS: Record<string, string> = {
  V: 'M0 0 L8 24 L16 0',
  A: 'M0 24 L8 0 L16 24 M3.4 15.5 H12.6',
  N: 'M0 24 V0 L16 24 V0',
  T: 'M0 0 H16 M8 0 V24',
  R: 'M0 24 V0 H9 A6 6 0 0 1 9 12 H0 M8 12 L16 24',
  E: 'M15 0 H0 V24 H15 M0 12 H12',
  L: 'M0 0 V24 H15',
  M: 'M0 24 V0 L8 15 L16 0 V24',
  O: 'M8 0 A8 12 0 1 1 7.99 0 Z',
  B: 'M0 0 V24 H9 A6 6 0 0 0 9 12 H0 M0 0 H8 A5.5 6 0 0 1 8 12',
  I: 'M0 0 V24',
};

/** The word as stroke paths, its left top corner at (x, y), letters `size` high, `gap` apart (in letter units). */
function word(
  text: string,
  x: number,
  y: number,
  size: number,
  stroke: string,
  weight: number,
  gap = 6,
): string {
  const scale = size / 24;
  let at = 0;
  const paths = [...text]
    .map((ch) => {
      const d = LETTERS[ch];
      if (!d) throw new Error(`no letter ${ch}`);
      const path = `<path transform="translate(${at} 0)" d="${d}"/>`;
      at += (WIDTHS[ch] ?? 16) + gap;
      return path;
    })
    .join('');
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${stroke}" ` +
    `stroke-width="${weight / scale}" stroke-linejoin="miter" stroke-miterlimit="3" stroke-linecap="butt">` +
    `${paths}</g>`
  );
}

function wordWidth(text: string, size: number, gap = 6): number {
  const units = [...text].reduce((sum, ch) => sum + (WIDTHS[ch] ?? 16) + gap, -gap);
  return (units * size) / 24;
}

/** The pin: 48 x 64, a heading arrow in its head. */
function pin(x: number, y: number, height: number, body: string, road: string): string {
  const s = height / 64;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M24 1 C11.3 1 2 10.6 2 23.2 C2 39.5 24 63 24 63 C24 63 46 39.5 46 23.2 C46 10.6 36.7 1 24 1 Z" fill="${body}"/>` +
    `<path d="M24 10 L33 32 L24 27 L15 32 Z" fill="${road}" stroke="${road}" stroke-width="2" stroke-linejoin="round"/>` +
    `</g>`
  );
}

function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `role="img" aria-label="${title}">\n${body}\n</svg>\n`
  );
}

// Log-in logo: the pin above the word mark and "MOBILE", white, for the 250-pixel block.
{
  const w = 220;
  const big = 26;
  const small = 10;
  const body =
    pin(w / 2 - 24, 0, 64, '#ffffff', DARK) +
    word('VANTREL', (w - wordWidth('VANTREL', big)) / 2, 76, big, '#ffffff', 4.2) +
    word('MOBILE', (w - wordWidth('MOBILE', small, 14)) / 2, 112, small, '#dfe8f6', 1.6, 14);
  writeFileSync(`${OUT}logo-login.svg`, svg(w, 126, body, 'Vantrel Mobile'));
}

// Header logo: pin and word mark in one line, 32 high.
{
  const size = 17;
  const textWidth = wordWidth('VANTREL', size);
  const w = Math.ceil(26 + 9 + textWidth + 2);
  const body = pin(1, 1, 30, '#ffffff', DARK) + word('VANTREL', 35, 7.5, size, '#ffffff', 3);
  writeFileSync(`${OUT}logo-header.svg`, svg(w, 32, body, 'Vantrel'));
}

/** A background: sky into the base colour at the top, hills, a city line and a road at the bottom. */
function background(w: number, h: number, portrait: boolean): string {
  const horizon = h * (portrait ? 0.66 : 0.6);
  const hill = (y: number, amp: number, color: string, phase: number, waves: number): string => {
    const points: string[] = [];
    const steps = 48;
    for (let i = 0; i <= steps; i++) {
      const x = (w * i) / steps;
      const t = (i / steps) * Math.PI * waves + phase;
      const yy = y - amp * (0.6 * Math.sin(t) + 0.4 * Math.sin(t * 2.3 + 1));
      points.push(`${x.toFixed(1)} ${yy.toFixed(1)}`);
    }
    return `<path d="M0 ${h} L${points.join(' L')} L${w} ${h} Z" fill="${color}"/>`;
  };
  // A city line: blocks of deterministic heights.
  let city = '';
  let x = 0;
  let seed = 7;
  const rand = (): number => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const unit = portrait ? 26 : 34;
  while (x < w) {
    const bw = unit * (0.6 + rand() * 1.1);
    const bh = unit * (0.8 + rand() * (rand() > 0.85 ? 4.2 : 2.2));
    city += `<rect x="${x.toFixed(1)}" y="${(horizon - bh).toFixed(1)}" width="${(bw - 3).toFixed(1)}" height="${(bh + 40).toFixed(1)}"/>`;
    x += bw;
  }
  const roadTop = h * (portrait ? 0.8 : 0.78);
  const cx = w * (portrait ? 0.62 : 0.7);
  const road =
    `<path d="M${cx - w * 0.01} ${roadTop} C${cx - w * 0.02} ${roadTop + h * 0.08} ${w * 0.28} ${h * 0.9} ${w * 0.1} ${h} ` +
    `L${w * (portrait ? 0.78 : 0.62)} ${h} C${w * 0.6} ${h * 0.92} ${cx + w * 0.03} ${roadTop + h * 0.07} ${cx + w * 0.01} ${roadTop} Z" fill="#223f70"/>` +
    `<path d="M${cx} ${roadTop + 4} C${cx - w * 0.005} ${roadTop + h * 0.08} ${w * 0.45} ${h * 0.9} ${w * 0.36} ${h}" fill="none" ` +
    `stroke="#b9e3ea" stroke-width="${portrait ? 5 : 6}" stroke-dasharray="${portrait ? '18 16' : '26 22'}" opacity="0.8"/>`;
  // The sun stands high at the right, away from the centred log-in block.
  const sun = `<circle cx="${w * (portrait ? 0.74 : 0.84)}" cy="${h * (portrait ? 0.3 : 0.2)}" r="${portrait ? w * 0.07 : h * 0.06}" fill="#c9d8ee" opacity="0.5"/>`;
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${BASE}"/><stop offset="0.55" stop-color="#8ba4c6"/>` +
    `<stop offset="1" stop-color="#a9bfdc"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    sun +
    hill(horizon - h * 0.05, h * 0.05, '#93a9c9', 0.4, portrait ? 2.2 : 3.1) +
    `<g fill="#6680a8">${city}</g>` +
    hill(horizon + h * 0.04, h * 0.03, SECTION, 1.7, portrait ? 1.6 : 2.4) +
    hill(horizon + h * 0.14, h * 0.035, DARK, 3.1, portrait ? 1.3 : 1.9) +
    road;
  return svg(w, h, body, '');
}
writeFileSync(`${OUT}fondo-login-landscape.svg`, background(1600, 1000, false));
writeFileSync(`${OUT}fondo-login-portrait.svg`, background(800, 1400, true));

// App icon: the pin on dark blue.
writeFileSync(
  `${OUT}icon.svg`,
  svg(
    512,
    512,
    `<rect width="512" height="512" rx="96" fill="${DARK}"/>` +
      `<circle cx="256" cy="256" r="190" fill="${SECTION}"/>` +
      pin(256 - 108, 256 - 150, 288, '#ffffff', MARKED),
    'Vantrel Mobile',
  ),
);
console.log('pictures written');
