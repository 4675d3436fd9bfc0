/**
 * Every app icon and splash picture, rasterised from the app logo `public/images/icon.svg`. Run with
 * `npx tsx scripts/app-icons.ts` after changing the logo; the committed pictures are its output.
 *
 * - The installable web build: 192 and 512 px as drawn (rounded corners), and a 512 px maskable
 *   one whose background fills the square, so a launcher may cut any shape; the logo's disc already
 *   lies inside the maskable safe zone (a circle of 40% of the size).
 * - Android, at every density: the adaptive icon's foreground (the disc and pin, inside the 66 dp
 *   safe zone of the 108 dp layer; its background is the colour `ic_launcher_background`), its
 *   monochrome layer (the pin alone, for themed icons), and the legacy square and round icons. The
 *   splash (`drawable/splash.xml`) draws the foreground over the header's blue.
 * - iOS: the 1024 px App Store icon (opaque, square: iOS rounds it) and the launch screen's picture.
 * - `docs/`: a montage of the Android icon set and the two splash screens, to look at.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { encodePng } from './png.ts';

const BLUE = '#1c386a';
const logo = readFileSync(new URL('../public/images/icon.svg', import.meta.url), 'utf8');
const background = /<rect width="512" height="512" rx="\d+" fill="[^"]+"\/>/.exec(logo);
const pin = /<g transform="[^"]+">.*<\/g>/s.exec(logo);
if (!background || !pin) throw new Error('icon.svg: the background square or the pin was not found');
/** The disc and the pin, without the background square. */
const mark = logo.slice(background.index + background[0].length, logo.lastIndexOf('</svg>'));

const svg = (content: string, width = 512, height = 512): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
/** `content` of the 512 square, scaled by `k` about its centre. */
const centred = (content: string, k: number): string =>
  `<g transform="translate(256 256) scale(${k}) translate(-256 -256)">${content}</g>`;

const fullBleed = svg(`<rect width="512" height="512" fill="${BLUE}"/>${mark}`);
const round = svg(`<circle cx="256" cy="256" r="256" fill="${BLUE}"/>${mark}`);
/** The mark at 70%: its disc (74% of the square) then spans 56 of the 108 dp, inside the safe zone. */
const foreground = svg(centred(mark, 0.7));
/** The pin's shape with its arrow cut out, in white: the system tints it for themed icons. */
const monochrome = svg(
  `<mask id="pin">${pin[0]
    .replace(/fill="#[0-9a-f]+"/i, 'fill="#fff"')
    .replace(/fill="#[0-9a-f]+" stroke="#[0-9a-f]+"/i, 'fill="#000" stroke="#000"')}</mask>` +
    centred('<rect width="512" height="512" fill="#fff" mask="url(#pin)"/>', 0.7),
);
/** The launch screen's picture, a square that iOS scales to cover the screen: the mark in the middle. */
const launch = svg(`<rect width="512" height="512" fill="${BLUE}"/>${centred(mark, 0.2)}`);

function render(source: string, width: number, opaque = false): Buffer {
  const image = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render();
  return encodePng(image.pixels, image.width, image.height, opaque);
}

const out = new Map<string, Buffer>();
const put = (path: string, png: Buffer): void => void out.set(path, png);

// The installable web build.
put('public/images/icon-192.png', render(logo, 192));
put('public/images/icon-512.png', render(logo, 512));
put('public/images/icon-maskable-512.png', render(fullBleed, 512, true));

// Android: 48 dp launcher icons and the 108 dp adaptive layers, at each density.
const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [density, scale] of Object.entries(DENSITIES)) {
  put(`${RES}/mipmap-${density}/ic_launcher.png`, render(logo, 48 * scale));
  put(`${RES}/mipmap-${density}/ic_launcher_round.png`, render(round, 48 * scale));
  put(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, render(foreground, 108 * scale));
  put(`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, render(monochrome, 108 * scale));
}

// iOS: the App Store icon and the launch screen's picture at its three scales.
const ASSETS = 'ios/App/App/Assets.xcassets';
put(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, render(fullBleed, 1024, true));
const splash = render(launch, 2732, true);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  put(`${ASSETS}/Splash.imageset/${name}`, splash);

// Pictures for the README: every density of the Android set, and both launch screens.
const dataUri = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;
const image = (png: Buffer, x: number, y: number, size: number): string =>
  `<image x="${x}" y="${y}" width="${size}" height="${size}" xlink:href="${dataUri(png)}"/>`;
const label = (text: string, x: number, y: number, size = 13): string =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#222" text-anchor="middle">${text}</text>`;

function montage(): Buffer {
  const rows = [
    'ic_launcher',
    'ic_launcher_round',
    'adaptativo (círculo)',
    'adaptativo (squircle)',
    'monocromo',
  ];
  const column = 310;
  const rowHeight = 310;
  const left = 190;
  const parts: string[] = [`<rect width="100%" height="100%" fill="#f3f3f3"/>`];
  rows.forEach((name, r) => parts.push(label(name, left / 2, 60 + r * rowHeight + rowHeight / 2 + 5, 15)));
  Object.entries(DENSITIES).forEach(([density, scale], c) => {
    const x0 = left + c * column;
    parts.push(label(`${density} (${scale}x)`, x0 + column / 2, 36, 15));
    const cell = (r: number, size: number) => ({
      x: x0 + (column - size) / 2,
      y: 60 + r * rowHeight + (rowHeight - size) / 2,
    });
    const icon = 48 * scale;
    const get = (name: string) => out.get(`${RES}/mipmap-${density}/${name}.png`) as Buffer;
    let at = cell(0, icon);
    parts.push(image(get('ic_launcher'), at.x, at.y, icon));
    at = cell(1, icon);
    parts.push(image(get('ic_launcher_round'), at.x, at.y, icon));
    // An adaptive icon as launchers show it: the middle 72 of the 108 dp, cut by the launcher's mask.
    const layer = 108 * scale;
    const shown = 72 * scale;
    const masks = [
      (x: number, y: number) => `<circle cx="${x + shown / 2}" cy="${y + shown / 2}" r="${shown / 2}"/>`,
      (x: number, y: number) =>
        `<rect x="${x}" y="${y}" width="${shown}" height="${shown}" rx="${shown * 0.3}"/>`,
    ];
    masks.forEach((mask, m) => {
      const p = cell(2 + m, shown);
      parts.push(
        `<clipPath id="mask-${density}-${m}">${mask(p.x, p.y)}</clipPath>`,
        `<g clip-path="url(#mask-${density}-${m})"><rect x="${p.x}" y="${p.y}" width="${shown}" height="${shown}" fill="${BLUE}"/>${image(get('ic_launcher_foreground'), p.x - 18 * scale, p.y - 18 * scale, layer)}</g>`,
      );
    });
    // Themed: the system tints the monochrome layer over a colour of the wallpaper's.
    const p = cell(4, shown);
    parts.push(
      `<clipPath id="mono-${density}"><circle cx="${p.x + shown / 2}" cy="${p.y + shown / 2}" r="${shown / 2}"/></clipPath>`,
      `<g clip-path="url(#mono-${density})"><rect x="${p.x}" y="${p.y}" width="${shown}" height="${shown}" fill="#d3e3fd"/>`,
      `<mask id="tint-${density}">${image(get('ic_launcher_monochrome'), p.x - 18 * scale, p.y - 18 * scale, layer)}</mask>`,
      `<rect x="${p.x - 18 * scale}" y="${p.y - 18 * scale}" width="${layer}" height="${layer}" fill="#0b57d0" mask="url(#tint-${density})"/></g>`,
    );
  });
  const width = left + column * Object.keys(DENSITIES).length + 20;
  const height = 60 + rows.length * rowHeight + 20;
  const picture = new Resvg(svg(parts.join(''), width, height), {
    fitTo: { mode: 'width', value: width },
  }).render();
  return encodePng(picture.pixels, picture.width, picture.height, true);
}

/** The two launch screens at 360x640 dp (Android, mdpi-sized) and 390x844 pt (iPhone), at 1x. */
function splashScreens(): Buffer {
  const gap = 40;
  // Android: the splash drawable, the foreground at 288 dp centred over the blue.
  const android = `<rect x="0" y="30" width="360" height="640" fill="${BLUE}"/>${image(out.get(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`) as Buffer, 36, 30 + 320 - 144, 288)}`;
  // iOS: the launch picture scaled to cover the screen (aspect fill), cut to the screen.
  const x = 360 + gap;
  const ios = `<clipPath id="screen"><rect x="${x}" y="30" width="390" height="844"/></clipPath><g clip-path="url(#screen)">${image(splash, x + 195 - 422, 30, 844)}</g>`;
  const parts = [
    `<rect width="100%" height="100%" fill="#f3f3f3"/>`,
    label('Android 360x640', 180, 20),
    android,
    label('iOS 390x844', x + 195, 20),
    ios,
  ];
  const width = x + 390;
  const picture = new Resvg(svg(parts.join(''), width, 30 + 844), {
    fitTo: { mode: 'width', value: width },
  }).render();
  return encodePng(picture.pixels, picture.width, picture.height, true);
}

put('docs/android-icons.png', montage());
put('docs/splash.png', splashScreens());

for (const [path, png] of out) {
  writeFileSync(new URL(`../${path}`, import.meta.url), png);
  console.log(`${path}: ${png.length} bytes`);
}
