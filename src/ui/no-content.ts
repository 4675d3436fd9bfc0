import './no-content.css';

/**
 * The block a screen puts alone in place of a list's whole content when the server has nothing to
 * show: the no-content picture centred above a line of text.
 */
export function noContent(text = 'No hay contenido disponible'): HTMLElement {
  const block = document.createElement('div');
  block.className = 'no-content';
  const picture = document.createElement('img');
  picture.src = 'images/no-content.png';
  picture.alt = '';
  picture.width = 160;
  picture.height = 120;
  const caption = document.createElement('p');
  caption.className = 'no-content-text';
  caption.textContent = text;
  block.append(picture, caption);
  return block;
}
