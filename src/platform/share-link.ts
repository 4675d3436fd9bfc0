/**
 * What every share path needs at hand: the rule on links, and closing the open share sheets when a
 * screen is left. The sheet itself (share-sheet.ts) loads only when one is opened.
 */
import type { ShareRequest } from './types';

/** Only web links are opened; anything else (javascript:, data:) is shown but not followed. */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Every share path hands on web links only: any other link is left out and the message goes alone. */
export function withWebLinkOnly(request: ShareRequest): ShareRequest {
  return request.url === '' || isWebLink(request.url) ? request : { ...request, url: '' };
}

/** How each open sheet closes as if "Cerrar" had been tapped. */
export const closers = new WeakMap<Element, () => void>();

/** Closes every open share sheet of the document, as "Cerrar" does: the screen under it is being left. */
export function closeShareSheets(doc: Document = document): void {
  for (const sheet of Array.from(doc.querySelectorAll('.vt-share-sheet'))) closers.get(sheet)?.();
}
