/**
 * The tiles that show the driven part: square canvases of the plane (see progress-kept.ts), each
 * placed in the map's layer where its square lies. A tile is made when the driven part first
 * reaches it, so the map's blank squares cost nothing.
 *
 * A tile is drawn off the page and shown as a picture (an `ImageBitmap` in a canvas of the
 * `bitmaprenderer` kind): the browser copies every shown 2D canvas again in each frame in which
 * anything of the page changes, so while the replay plays each 2D tile would cost a copy in every
 * frame; a shown picture costs nothing until it is replaced, which a change of the driven part does
 * for the tiles it touched, once per drawing. Where those are missing the tiles are 2D canvases.
 */
import { tileKey, tileOfKey } from './progress-kept';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface ProgressTile {
  readonly tx: number;
  readonly ty: number;
  /** What the page shows. */
  readonly canvas: HTMLCanvasElement;
  /** Where the tile is drawn: off the page, or on the shown canvas itself. */
  readonly context: Context2D | null;
  /** The shown canvas's picture context, when the tile is drawn off the page. */
  readonly picture: ImageBitmapRenderingContext | null;
  /** Drawn since last shown. */
  drawn: boolean;
}

export interface TileStyle {
  readonly color: string;
  readonly weight: number;
}

export interface ProgressTiles {
  /** Tiles that exist now, by key. */
  readonly shown: ReadonlyMap<number, ProgressTile>;
  /** The device pixel ratio the tiles are drawn for. */
  readonly ratio: number;
  /** The layer point of the plane's origin: every tile is placed from it. */
  place(offsetX: number, offsetY: number): void;
  /** The tile under `key`, made if it is not yet. */
  make(key: number): ProgressTile;
  /** A tile's context, drawing in plane pixels; `clear` first blanks the tile. */
  draw(tile: ProgressTile, clear: boolean): Context2D | null;
  /** The tiles drawn since the last call shown on the page. */
  show(): void;
  drop(key: number): void;
  /** Every tile dropped; a new device pixel ratio is taken for the tiles made next. */
  dropAll(): void;
}

/** Whether tiles can be drawn off the page and shown as pictures here. */
const pictures = typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function';

export function progressTiles(holder: HTMLElement, size: number, style: TileStyle): ProgressTiles {
  const shown = new Map<number, ProgressTile>();
  let ratio = window.devicePixelRatio || 1;
  let offsetX = 0;
  let offsetY = 0;
  const position = (tile: ProgressTile) => {
    tile.canvas.style.left = `${tile.tx * size + offsetX}px`;
    tile.canvas.style.top = `${tile.ty * size + offsetY}px`;
  };
  return {
    shown,
    get ratio() {
      return ratio;
    },
    place(x, y) {
      if (x === offsetX && y === offsetY) return;
      offsetX = x;
      offsetY = y;
      for (const tile of shown.values()) position(tile);
    },
    make(key) {
      const existing = shown.get(key);
      if (existing) return existing;
      const { tx, ty } = tileOfKey(key);
      const side = Math.round(size * ratio);
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      canvas.style.position = 'absolute';
      canvas.style.width = `${size}px`;
      canvas.style.height = `${size}px`;
      const picture = pictures ? canvas.getContext('bitmaprenderer') : null;
      const context = picture ? new OffscreenCanvas(side, side).getContext('2d') : canvas.getContext('2d');
      const tile: ProgressTile = { tx, ty, canvas, context, picture: context ? picture : null, drawn: false };
      position(tile);
      shown.set(tileKey(tx, ty), tile);
      holder.append(canvas);
      return tile;
    },
    draw(tile, clear) {
      const { context } = tile;
      if (!context) return null;
      tile.drawn = true;
      if (clear) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, context.canvas.width, context.canvas.height);
      }
      context.setTransform(ratio, 0, 0, ratio, -tile.tx * size * ratio, -tile.ty * size * ratio);
      context.lineWidth = style.weight;
      context.strokeStyle = style.color;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      return context;
    },
    show() {
      for (const tile of shown.values()) {
        if (!tile.drawn) continue;
        tile.drawn = false;
        const { context, picture } = tile;
        if (!picture || !(context?.canvas instanceof OffscreenCanvas)) continue;
        // Taking the picture blanks the drawing: it is drawn back from the picture, then shown.
        const bitmap = context.canvas.transferToImageBitmap();
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.drawImage(bitmap, 0, 0);
        picture.transferFromImageBitmap(bitmap);
      }
    },
    drop(key) {
      shown.get(key)?.canvas.remove();
      shown.delete(key);
    },
    dropAll() {
      for (const tile of shown.values()) tile.canvas.remove();
      shown.clear();
      ratio = window.devicePixelRatio || 1;
    },
  };
}
