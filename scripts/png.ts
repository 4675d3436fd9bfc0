/**
 * A small PNG writer for the pictures we rasterise ourselves. resvg always writes RGBA; the stores
 * refuse an iOS app icon with an alpha channel, and an opaque picture is smaller without one. Rows
 * are filtered the way most encoders do (each row takes the filter with the smallest sum of
 * absolute values), then deflated at the highest level.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The rows, each led by its filter type, for the image data stream. */
function filtered(pixels: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidates = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    for (let type = 0; type < 5; type++) {
      const line = candidates[type] as Buffer;
      for (let x = 0; x < stride; x++) {
        const value = row[x] as number;
        const a = x >= bpp ? (row[x - bpp] as number) : 0;
        const b = up[x] as number;
        if (type === 0) line[x] = value;
        else if (type === 1) line[x] = value - a;
        else if (type === 2) line[x] = value - b;
        else if (type === 3) line[x] = value - ((a + b) >> 1);
        else line[x] = value - paeth(a, b, x >= bpp ? (up[x - bpp] as number) : 0);
      }
      let sum = 0;
      for (const value of line) sum += value < 128 ? value : 256 - value;
      if (sum < bestSum) {
        bestSum = sum;
        best = type;
      }
    }
    out[y * (stride + 1)] = best;
    (candidates[best] as Buffer).copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * A PNG of RGBA pixels (as resvg renders them). `opaque` drops the alpha channel; it refuses a
 * picture with any pixel that is not fully opaque, so a transparent corner cannot pass unseen.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number, opaque: boolean): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: the pixels do not fill the size');
  let pixels: Uint8Array = rgba;
  if (opaque) {
    pixels = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      if (rgba[i + 3] !== 255) throw new Error('encodePng: an opaque picture has a transparent pixel');
      pixels[j] = rgba[i] as number;
      pixels[j + 1] = rgba[i + 1] as number;
      pixels[j + 2] = rgba[i + 2] as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  const data = deflateSync(filtered(pixels, width, height, opaque ? 3 : 4), { level: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
export function pngHeader(png: Uint8Array): { width: number; height: number; alpha: boolean } {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (!bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error('not a PNG');
  const colorType = bytes[25] as number;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}
