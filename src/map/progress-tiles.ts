/**
 * The tiles that show the driven part: square canvases of the plane (see progress-kept.ts), each
 * placed in the map's layer where its square lies. A tile is made when the driven part first
 * reaches it, so the map's blank squares cost nothing; a change of the driven part sends the
 * compositor only the tiles it touches.
 */
import { tileKey, tileOfKey } from './progress-kept';

export interface ProgressTile {
  readonly tx: number;
  readonly ty: number;
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D | null;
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
  draw(tile: ProgressTile, clear: boolean): CanvasRenderingContext2D | null;
  drop(key: number): void;
  /** Every tile dropped; a new device pixel ratio is taken for the tiles made next. */
  dropAll(): void;
}

export function createProgressTiles(holder: HTMLElement, size: number, style: TileStyle): ProgressTiles {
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
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(size * ratio);
      canvas.height = Math.round(size * ratio);
      canvas.style.position = 'absolute';
      canvas.style.width = `${size}px`;
      canvas.style.height = `${size}px`;
      const context = canvas.getContext('2d');
      if (context) {
        context.lineWidth = style.weight;
        context.strokeStyle = style.color;
        context.lineCap = 'round';
        context.lineJoin = 'round';
      }
      const tile = { tx, ty, canvas, context };
      position(tile);
      shown.set(tileKey(tx, ty), tile);
      holder.append(canvas);
      return tile;
    },
    draw(tile, clear) {
      const { context } = tile;
      if (!context) return null;
      if (clear) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, tile.canvas.width, tile.canvas.height);
      }
      context.setTransform(ratio, 0, 0, ratio, -tile.tx * size * ratio, -tile.ty * size * ratio);
      return context;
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
