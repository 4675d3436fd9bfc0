/**
 * How our marks look on the Google map: a vector symbol in the vendor's terms, and a mark of the
 * marker layer as its icon, label and name (a cluster a circle with its number).
 */
import type { LayerMark, VectorSymbol } from './types';

/** The cluster badge's look: a filled circle as wide as its number needs. */
const CLUSTER_FILL = '#1C386A';

export function vendorSymbol(g: typeof google.maps, icon: VectorSymbol): google.maps.Symbol {
  return {
    path: icon.path,
    anchor: new g.Point(icon.anchor.x, icon.anchor.y),
    scale: icon.scale,
    rotation: icon.rotation,
    fillColor: icon.fillColor,
    fillOpacity: icon.fillOpacity,
    strokeColor: icon.strokeColor,
    strokeWeight: icon.strokeWeight,
    strokeOpacity: icon.strokeOpacity,
  };
}

/** A mark's name: its plate, or how many vehicles a cluster gathers. */
export function markTitle(mark: LayerMark): string | undefined {
  return 'cluster' in mark ? `${mark.cluster} móviles` : mark.title;
}

/** Icon and label of a mark; a cluster is a circle with its number as the marker's label. */
export function markLook(g: typeof google.maps, mark: LayerMark) {
  if ('cluster' in mark) {
    const text = String(mark.cluster);
    return {
      key: `c${text}`,
      icon: {
        path: g.SymbolPath.CIRCLE,
        scale: text.length <= 2 ? 17 : text.length === 3 ? 20 : 23,
        fillColor: CLUSTER_FILL,
        fillOpacity: 0.9,
        strokeColor: '#FFFFFF',
        strokeWeight: 3,
        strokeOpacity: 1,
      } satisfies google.maps.Symbol,
      label: {
        text,
        color: '#FFFFFF',
        fontSize: '13px',
        fontWeight: 'bold',
      } satisfies google.maps.MarkerLabel,
    };
  }
  const i = mark.icon;
  return {
    key: `${i.path}|${i.scale}|${i.rotation}|${i.fillColor}|${i.strokeColor}`,
    icon: vendorSymbol(g, i),
    label: null,
  };
}
