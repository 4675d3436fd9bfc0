/**
 * The one way the app builds its markup: an element with its attributes and children. Children
 * that are texts go in as text nodes, so a server text never becomes markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Readonly<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * A label of the app's own whose soft hyphens (U+00AD) mark where a long word may break under large
 * text: each becomes a <wbr>, so the label's text stays whole and nothing shows at the break.
 */
export function breakable(label: string): (Node | string)[] {
  const parts: (Node | string)[] = [];
  label.split('\u00AD').forEach((part, i) => {
    if (i > 0) parts.push(document.createElement('wbr'));
    parts.push(part);
  });
  return parts;
}

/**
 * A server text set apart from the app's own text around it: no direction mark or override in it
 * can reorder what comes before or after it.
 */
export function bdi(text: string): HTMLElement {
  return el('bdi', {}, text);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The same for drawings: an element of the SVG namespace with its attributes and children. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Readonly<Record<string, string>> = {},
  ...children: (Node | string)[]
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}
