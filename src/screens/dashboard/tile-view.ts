/** A counter tile of the dashboard as an element, styled by the rules of `tiles.ts`. */
import type { SummaryTile } from '../../server/records';
import { estiloTile, TILE_PICTURES } from './tiles';

/** One tile; server texts go in as text only. */
export function tile({ key, value }: SummaryTile, half = false): HTMLElement {
  const style = estiloTile(key);
  const picture = TILE_PICTURES[style];
  const box = document.createElement('div');
  box.className = 'tile';
  box.dataset['style'] = style;
  box.dataset['key'] = key;
  // A style without colour and picture is plain text on the screen's background; its name may
  // hold characters a class name cannot, so it only ever travels as data.
  box.classList.add(picture ? style : 'tile-plain');
  if (half) box.classList.add('tile-half');
  const text = document.createElement('div');
  text.className = 'tile-text';
  const title = document.createElement('span');
  title.className = 'tile-title';
  // A title too long for one line wraps: the whole key stays on the tile.
  title.textContent = key;
  const count = document.createElement('span');
  count.className = 'tile-count';
  count.textContent = String(value);
  text.append(title, count);
  box.append(text);
  if (picture) {
    const img = document.createElement('img');
    img.className = 'tile-picture';
    img.src = picture;
    img.alt = '';
    box.append(img);
  }
  return box;
}
