/**
 * The Leaflet adapter's marker layer: a Leaflet marker per mark, kept by key (marker-layer.ts).
 */
import * as L from './leaflet-lib';
import { keyedMarkerLayer } from './marker-layer';
import { clusterIcon, symbolIcon, type BuiltIcon } from './leaflet-icons';
import { nombrar, stackBy, tapByKeyboard } from './leaflet-markers';
import type { LayerMark, MapMarker, MarkerLayer } from './types';

/** What a mark looks like, as one text: a mark moved with the same look keeps its icon. */
function markLook(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  return `${markShape(mark)}|${mark.icon.rotation}`;
}

/** The look of a symbol but its rotation. */
function markShape(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  const i = mark.icon;
  return `${i.path}|${i.scale}|${i.fillColor}|${i.strokeColor}`;
}

/** What assistive technology calls a mark: its plate, or how many vehicles a cluster gathers. */
function markName(mark: LayerMark): string | undefined {
  return 'cluster' in mark ? `${mark.cluster} móviles` : mark.title;
}

export function markerLayer(
  map: L.Map,
  anchors: WeakMap<MapMarker, { marker: L.Marker; top: number }>,
): MarkerLayer {
  interface Shown {
    readonly marker: L.Marker;
    readonly ours: MapMarker;
    look: string;
    z: number;
    /** The icon as built: its shape, rotation and drawing, for a turn without a rebuild. */
    built: { shape: string; rotation: number; turn: BuiltIcon['turn'] };
  }
  const builtOf = (mark: LayerMark, icon: BuiltIcon): Shown['built'] => ({
    shape: markShape(mark),
    rotation: 'icon' in mark ? mark.icon.rotation : 0,
    turn: icon.turn,
  });
  const build = (mark: LayerMark): BuiltIcon =>
    'cluster' in mark ? clusterIcon(mark.cluster) : symbolIcon(mark.icon, false);
  return keyedMarkerLayer<Shown>({
    add(mark, tap) {
      const built = build(mark);
      // Every mark takes the keyboard's focus (Enter taps it), named by its plate or its count.
      const marker = L.marker([mark.position.lat, mark.position.lng], {
        icon: built.icon,
        keyboard: true,
        ...('title' in mark && mark.title !== undefined ? { title: mark.title } : {}),
      });
      const entry: Shown = {
        marker,
        look: markLook(mark),
        built: builtOf(mark, built),
        z: mark.zIndex,
        ours: { onClick: () => () => undefined, remove: () => undefined },
      };
      stackBy(marker, () => entry.z);
      marker.on('click', tap);
      tapByKeyboard(marker);
      anchors.set(entry.ours, { marker, top: built.top });
      marker.addTo(map);
      nombrar(marker, markName(mark));
      return entry;
    },
    update(entry, mark) {
      entry.z = mark.zIndex;
      const look = markLook(mark);
      const turn = entry.built.turn;
      if (look !== entry.look && 'icon' in mark && turn && markShape(mark) === entry.built.shape) {
        // Only turned (a moving vehicle): the drawing turns about its anchor, nothing is rebuilt.
        entry.look = look;
        turn.holder.style.transformOrigin = turn.origin;
        turn.holder.style.transform = `rotate(${mark.icon.rotation - entry.built.rotation}deg)`;
      } else if (look !== entry.look) {
        const built = build(mark);
        entry.look = look;
        entry.built = builtOf(mark, built);
        entry.marker.setIcon(built.icon);
        anchors.set(entry.ours, { marker: entry.marker, top: built.top });
      }
      nombrar(entry.marker, markName(mark));
      const at = entry.marker.getLatLng();
      if (at.lat !== mark.position.lat || at.lng !== mark.position.lng) {
        entry.marker.setLatLng([mark.position.lat, mark.position.lng]);
      }
    },
    // Off the map first: Leaflet's own handler that takes the icon away must still be there.
    drop(entry) {
      entry.marker.remove();
      entry.marker.off();
    },
  });
}
