/**
 * Rasterises the app logo `public/images/icon.svg` into the installable web build's icons: 192 and
 * 512 px as drawn (rounded corners), and a 512 px maskable one whose background fills the square,
 * so a launcher may cut any shape; the logo's disc already lies inside the maskable safe zone (a
 * circle of 40% of the size). Run with `npx tsx scripts/app-icons.ts` after changing the logo.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';

const logo = readFileSync(new URL('../public/images/icon.svg', import.meta.url), 'utf8');
const fullBleed = logo.replace(/<rect width="512" height="512" rx="\d+"/, '<rect width="512" height="512"');
if (fullBleed === logo) throw new Error('icon.svg: the background square was not found');

const icons: [string, string, number][] = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['icon-maskable-512.png', fullBleed, 512],
];
for (const [name, svg, size] of icons) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(new URL(`../public/images/${name}`, import.meta.url), png);
  console.log(`public/images/${name}: ${png.length} bytes`);
}
