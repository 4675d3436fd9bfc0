/**
 * Draws the share control's animated picture, `public/images/compartir.gif`: our own share icon
 * (three linked nodes) on a white map button, whose nodes light up one after the other, then rest.
 * Each frame is an SVG rasterised with resvg; gifenc encodes the loop. Drawn at 96 pixels for a
 * 40-pixel control, so it stays sharp on phone screens.
 * Run with `npx tsx scripts/share-picture.ts` after changing the drawing.
 */
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { writeFileSync } from 'node:fs';

const SIZE = 96;
const INK = '#1c386a';
const LIGHT = '#578fef';
const NODES = [
  { x: 64, y: 26 },
  { x: 30, y: 48 },
  { x: 64, y: 70 },
];

/** Glow of node `i` at animation time `t` in [0, 1): each node has its turn, then all rest. */
function glow(i: number, t: number): number {
  const start = 0.12 + i * 0.16;
  const d = (t - start) / 0.22;
  return d <= 0 || d >= 1 ? 0 : Math.sin(Math.PI * d);
}

function frame(t: number): string {
  const links = `<path d="M${NODES[1]?.x} ${NODES[1]?.y} L${NODES[0]?.x} ${NODES[0]?.y} M${NODES[1]?.x} ${NODES[1]?.y} L${NODES[2]?.x} ${NODES[2]?.y}" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`;
  const nodes = NODES.map((n, i) => {
    const g = glow(i, t);
    const r = 11 + 4 * g;
    const halo =
      g > 0
        ? `<circle cx="${n.x}" cy="${n.y}" r="${r + 7 * g}" fill="${LIGHT}" fill-opacity="${0.35 * g}"/>`
        : '';
    return `${halo}<circle cx="${n.x}" cy="${n.y}" r="${r}" fill="${g > 0.5 ? LIGHT : INK}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
    <rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
    ${links}${nodes}
  </svg>`;
}

// gifenc is a CommonJS module: its functions hang off the default export under Node.
const { GIFEncoder, applyPalette, quantize } = gifenc;
const FRAMES = 20;
const gif = GIFEncoder();
for (let f = 0; f < FRAMES; f++) {
  const t = f / FRAMES;
  const rgba = new Resvg(frame(t), { fitTo: { mode: 'width', value: SIZE } }).render().pixels;
  const palette = quantize(rgba, 64);
  const index = applyPalette(rgba, palette);
  // The last frame holds the resting picture a little longer before the loop starts again.
  gif.writeFrame(index, SIZE, SIZE, { palette, delay: f === FRAMES - 1 ? 900 : 60 });
}
gif.finish();
const bytes = gif.bytes();
writeFileSync(new URL('../public/images/compartir.gif', import.meta.url), bytes);
console.log(`public/images/compartir.gif: ${bytes.length} bytes, ${FRAMES} frames`);
