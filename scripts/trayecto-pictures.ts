/**
 * Draws the trip panels' pictures and writes them under `public/images/` at twice their display
 * size: `stop.png` (a stop sign) and `time.png` (a clock) for the stops tab, and `success.png`
 * (a speedometer) for the middle of the driving tab's ring gauge.
 * Run with `npx tsx scripts/trayecto-pictures.ts` after changing a drawing.
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';

const BLUE = '#1c386a';
const LIGHT = '#268ed3';

const PICTURES: Record<string, { svg: string; width: number }> = {
  'stop.png': {
    width: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <polygon points="20,3 44,3 61,20 61,44 44,61 20,61 3,44 3,20" fill="#d9363e"/>
  <polygon points="21.5,7 42.5,7 57,21.5 57,42.5 42.5,57 21.5,57 7,42.5 7,21.5" fill="none" stroke="#fff" stroke-width="2.5"/>
  <rect x="15" y="28" width="34" height="8" rx="2" fill="#fff"/>
</svg>`,
  },
  'time.png': {
    width: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <circle cx="32" cy="32" r="28" fill="#fff" stroke="${BLUE}" stroke-width="5"/>
  <g stroke="${BLUE}" stroke-width="3" stroke-linecap="round">
    <path d="M32 9v5M32 50v5M9 32h5M50 32h5"/>
  </g>
  <path d="M32 32V17M32 32l10 7" stroke="${LIGHT}" stroke-width="5" stroke-linecap="round" fill="none"/>
  <circle cx="32" cy="32" r="3.5" fill="${BLUE}"/>
</svg>`,
  },
  'success.png': {
    width: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <path d="M6 34a18 18 0 1 1 36 0" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/>
  <g stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round">
    <path d="M24 12v4M11 21l3 2.5M37 21l-3 2.5"/>
  </g>
  <path d="M24 34l9-11" stroke="#0ca345" stroke-width="4" stroke-linecap="round"/>
  <circle cx="24" cy="34" r="4" fill="${BLUE}"/>
</svg>`,
  },
};

for (const [name, { svg, width }] of Object.entries(PICTURES)) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(new URL(`../public/images/${name}`, import.meta.url), png);
  console.log(`public/images/${name}: ${png.length} bytes`);
}
