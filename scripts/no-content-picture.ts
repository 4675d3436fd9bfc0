/**
 * Draws the picture of the no-content block (an open, empty box) and writes it as
 * `public/images/no-content.png` at twice its display size, so it stays sharp on phone screens.
 * Run with `npx tsx scripts/no-content-picture.ts` after changing the drawing.
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';

const INK = '#8d9bb0';
const PALE = '#e4e9f0';

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">
  <ellipse cx="80" cy="108" rx="58" ry="7" fill="${PALE}"/>
  <g fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M36 58 L80 74 L124 58 L124 96 L80 108 L36 96 Z" fill="#f6f8fb"/>
    <path d="M80 74 L80 108"/>
    <path d="M36 58 L22 40 L66 26 L80 44"/>
    <path d="M124 58 L138 40 L94 26 L80 44"/>
    <path d="M36 58 L80 44 L124 58"/>
  </g>
  <g fill="${INK}">
    <circle cx="58" cy="12" r="3"/>
    <circle cx="80" cy="6" r="3"/>
    <circle cx="102" cy="12" r="3"/>
  </g>
</svg>`;

const png = new Resvg(SVG, { fitTo: { mode: 'width', value: 320 } }).render().asPng();
writeFileSync(new URL('../public/images/no-content.png', import.meta.url), png);
console.log(`public/images/no-content.png: ${png.length} bytes`);
