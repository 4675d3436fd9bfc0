/**
 * Draws the location screen's pictures and writes them under `public/images/` at twice their
 * display size: the default vehicle photo (`foto_defecto.png`, shown in an 80-pixel circle) and the
 * speedometer beside the speed (`velocimetro.png`, 44 pixels). Run with
 * `npx tsx scripts/posicion-pictures.ts` after changing a drawing.
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';

const DARK = '#1c386a';
const BLUE = '#294f90';
const PALE = '#e8eef8';

const FOTO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">
  <rect width="80" height="80" fill="${PALE}"/>
  <g fill="${BLUE}">
    <path d="M14 50 L20 36 Q22 32 27 32 L53 32 Q58 32 60 36 L66 50 Z" opacity="0.85"/>
    <rect x="10" y="48" width="60" height="14" rx="5"/>
    <rect x="14" y="60" width="10" height="7" rx="2"/>
    <rect x="56" y="60" width="10" height="7" rx="2"/>
  </g>
  <path d="M24 47 L28 37 Q29 35 31 35 L49 35 Q51 35 52 37 L56 47 Z" fill="#fff" opacity="0.9"/>
  <circle cx="19" cy="55" r="3.2" fill="#ffd34d"/>
  <circle cx="61" cy="55" r="3.2" fill="#ffd34d"/>
</svg>`;

const VELOCIMETRO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44">
  <circle cx="22" cy="24" r="19" fill="#fff" stroke="${DARK}" stroke-width="3"/>
  <path d="M8.5 31 A15 15 0 0 1 14.5 11" fill="none" stroke="#62db58" stroke-width="4"/>
  <path d="M14.5 11 A15 15 0 0 1 29.5 11" fill="none" stroke="#f4c430" stroke-width="4"/>
  <path d="M29.5 11 A15 15 0 0 1 35.5 31" fill="none" stroke="#eb3b3b" stroke-width="4"/>
  <path d="M22 24 L31 14" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="22" cy="24" r="3.5" fill="${DARK}"/>
</svg>`;

for (const [name, svg, width] of [
  ['foto_defecto.png', FOTO, 160],
  ['velocimetro.png', VELOCIMETRO, 88],
] as const) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(new URL(`../public/images/${name}`, import.meta.url), png);
  console.log(`public/images/${name}: ${png.length} bytes`);
}
