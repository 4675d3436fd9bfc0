/** Lucide icons as DOM nodes, imported one by one so only the used ones are bundled. */
import { createElement, type IconNode } from 'lucide';

export function icon(node: IconNode, size = 24, className = 'vt-icon'): SVGElement {
  return createElement(node, {
    width: size,
    height: size,
    class: className,
    'aria-hidden': 'true',
    focusable: 'false',
  });
}
