/**
 * The simulated city: depots, customer sites and street names around Santiago de Chile.
 * Addresses are looked up from the position, so the same place always gets the same address.
 */
import type { LatLon } from './geo';
import { hashString } from './prng';

export interface Depot {
  readonly nombre: string;
  /**
   * The yard itself, outlined as a 0.45 by 0.3 km polygon in the "Bodegas" layer. It can lie well
   * away from serviceCentre, so the two are not interchangeable.
   */
  readonly pos: LatLon;
  /** Where this depot's vehicles drive to, and how far from there. */
  readonly serviceCentre: LatLon;
  /**
   * Kilometres around serviceCentre, not around pos. Delivery points scale it by the square root
   * of a random draw to spread evenly over the disc: with 12 km, a draw of 0.25 lands 6 km out.
   */
  readonly radiusKm: number;
}

/**
 * Order and length matter to the geofences: polygon ids are numbered from this list first,
 * delivery points take depots in turn by index, and every yard draws from the random sequence that
 * later shapes share. Inserting or moving an entry therefore changes ids and outlines in the
 * layers that follow.
 */
export const DEPOTS: readonly Depot[] = [
  {
    nombre: 'CD Quilicura',
    pos: { lat: -33.3581, lon: -70.7292 },
    serviceCentre: { lat: -33.41, lon: -70.68 },
    radiusKm: 11,
  },
  {
    nombre: 'CD Pudahuel',
    pos: { lat: -33.4302, lon: -70.7648 },
    serviceCentre: { lat: -33.46, lon: -70.68 },
    radiusKm: 12,
  },
  {
    nombre: 'CD San Bernardo',
    pos: { lat: -33.5921, lon: -70.7049 },
    serviceCentre: { lat: -33.52, lon: -70.65 },
    radiusKm: 11,
  },
  {
    nombre: 'Planta Pirque',
    pos: { lat: -33.6689, lon: -70.3651 },
    serviceCentre: { lat: -33.6, lon: -70.53 },
    radiusKm: 13,
  },
  {
    nombre: 'Casa Matriz Providencia',
    pos: { lat: -33.4262, lon: -70.6112 },
    serviceCentre: { lat: -33.42, lon: -70.59 },
    radiusKm: 8,
  },
];

export interface Cliente {
  readonly nombre: string;
  /**
   * Centre of the outline drawn for the site, whose six corners lie between 84 and 138 m away
   * (0.12 km times 0.7 to 1.15).
   */
  readonly pos: LatLon;
}

/** Customer sites in the centre; vehicles stop at them and the "Clientes Centro" layer outlines them. */
export const CLIENTES: readonly Cliente[] = [
  { nombre: 'Supermercado Alameda', pos: { lat: -33.4453, lon: -70.6586 } },
  { nombre: 'Farmacia Estado', pos: { lat: -33.4405, lon: -70.6497 } },
  { nombre: 'Mall Costanera', pos: { lat: -33.4175, lon: -70.6063 } },
  { nombre: 'Hospital del Salvador', pos: { lat: -33.4379, lon: -70.6262 } },
  { nombre: 'Mercado Central', pos: { lat: -33.4333, lon: -70.6508 } },
  { nombre: 'Estación Central', pos: { lat: -33.4521, lon: -70.6803 } },
  { nombre: 'Barrio Lastarria', pos: { lat: -33.4376, lon: -70.6408 } },
  { nombre: 'Plaza Ñuñoa', pos: { lat: -33.4565, lon: -70.5974 } },
  { nombre: 'Vega Central', pos: { lat: -33.4286, lon: -70.6488 } },
];

interface Comuna {
  readonly nombre: string;
  /**
   * The sole point that decides which places belong here; no boundary is stored, so moving it
   * shifts the dividing line with every neighbour.
   */
  readonly centre: LatLon;
  /**
   * Must hold at least one street, or addresses would read "undefined". The street is picked by a
   * remainder of the list's length, so adding, removing or reordering names changes existing
   * addresses.
   */
  readonly calles: readonly string[];
}

const COMUNAS: readonly Comuna[] = [
  {
    nombre: 'Santiago',
    centre: { lat: -33.4489, lon: -70.6593 },
    calles: ["Av. Libertador Bernardo O'Higgins", 'San Diego', 'Av. Santa Rosa', 'Agustinas', 'Av. Matta'],
  },
  {
    nombre: 'Providencia',
    centre: { lat: -33.4311, lon: -70.6093 },
    calles: ['Av. Providencia', 'Av. Nueva Providencia', 'Av. Pedro de Valdivia', 'Av. Los Leones'],
  },
  {
    nombre: 'Las Condes',
    centre: { lat: -33.4115, lon: -70.5652 },
    calles: ['Av. Apoquindo', 'Av. Manquehue', 'Av. Cristóbal Colón', 'Av. Las Condes'],
  },
  {
    nombre: 'Vitacura',
    centre: { lat: -33.3905, lon: -70.5906 },
    calles: ['Av. Vitacura', 'Av. Presidente Kennedy', 'Av. Alonso de Córdova'],
  },
  {
    nombre: 'Ñuñoa',
    centre: { lat: -33.4569, lon: -70.5979 },
    calles: ['Av. Irarrázaval', 'Av. Grecia', 'Av. José Pedro Alessandri', 'Av. Pedro de Valdivia'],
  },
  {
    nombre: 'Macul',
    centre: { lat: -33.4905, lon: -70.5985 },
    calles: ['Av. Macul', 'Av. Quilín', 'Av. Departamental'],
  },
  {
    nombre: 'La Florida',
    centre: { lat: -33.5227, lon: -70.5983 },
    calles: ['Av. Vicuña Mackenna', 'Av. La Florida', 'Av. Walker Martínez', 'Av. Trinidad'],
  },
  {
    nombre: 'Puente Alto',
    centre: { lat: -33.6117, lon: -70.5758 },
    calles: ['Av. Concha y Toro', 'Av. Eyzaguirre', 'Av. Gabriela', 'Av. Camilo Henríquez'],
  },
  {
    nombre: 'Pirque',
    centre: { lat: -33.6707, lon: -70.4875 },
    calles: ['Camino Ramón Subercaseaux', 'Av. Virginia Subercaseaux', 'Camino El Principal'],
  },
  {
    nombre: 'San José de Maipo',
    centre: { lat: -33.6415, lon: -70.3527 },
    calles: ['Camino al Volcán', 'Av. Comercio'],
  },
  {
    nombre: 'San Bernardo',
    centre: { lat: -33.5922, lon: -70.6996 },
    calles: ['Av. Eyzaguirre', 'Av. Colón', 'Av. Portales', 'Camino Padre Hurtado'],
  },
  {
    nombre: 'La Cisterna',
    centre: { lat: -33.5336, lon: -70.6637 },
    calles: ['Gran Avenida José Miguel Carrera', 'Av. Lo Ovalle', 'Av. Américo Vespucio'],
  },
  {
    nombre: 'Maipú',
    centre: { lat: -33.5101, lon: -70.7572 },
    calles: ['Av. Pajaritos', 'Av. Los Pajaritos', 'Av. Américo Vespucio', 'Camino a Rinconada'],
  },
  {
    nombre: 'Pudahuel',
    centre: { lat: -33.4401, lon: -70.7619 },
    calles: ['Av. San Pablo', 'Av. Teniente Cruz', 'Camino a Noviciado', 'Av. La Estrella'],
  },
  {
    nombre: 'Estación Central',
    centre: { lat: -33.4598, lon: -70.6978 },
    calles: ['Av. General Velásquez', 'Av. Las Rejas', 'Av. Ecuador'],
  },
  {
    nombre: 'Quilicura',
    centre: { lat: -33.3607, lon: -70.7292 },
    calles: ['Av. Presidente Eduardo Frei Montalva', 'Camino Lo Echevers', 'Av. Manuel Antonio Matta'],
  },
  {
    nombre: 'Renca',
    centre: { lat: -33.4036, lon: -70.7278 },
    calles: ['Av. Domingo Santa María', 'Av. Vicuña Mackenna Poniente', 'Av. José Miguel Infante'],
  },
  {
    nombre: 'Recoleta',
    centre: { lat: -33.4064, lon: -70.6406 },
    calles: ['Av. Recoleta', 'Av. El Salto', 'Av. Perú'],
  },
  {
    nombre: 'Independencia',
    centre: { lat: -33.4145, lon: -70.6653 },
    calles: ['Av. Independencia', 'Av. Hipódromo Chile', 'Av. Fermín Vivaceta'],
  },
  {
    nombre: 'Peñalolén',
    centre: { lat: -33.4853, lon: -70.5341 },
    calles: ['Av. Grecia', 'Av. Tobalaba', 'Av. Consistorial', 'Av. José Arrieta'],
  },
];

/**
 * Compares squared distances, since the square root would not change which is smallest. The factor
 * 0.83 is close to the cosine of the city's latitude and shrinks longitude degrees to the scale of
 * latitude degrees. On an exact tie the earlier entry wins, because the comparison is strict.
 */
function nearestComuna(p: LatLon): Comuna {
  let best: Comuna | undefined;
  let bestD = Infinity;
  for (const c of COMUNAS) {
    const d = (c.centre.lat - p.lat) ** 2 + ((c.centre.lon - p.lon) * 0.83) ** 2;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  // Reached with an empty list, and also when a coordinate is NaN: every comparison with NaN is
  // false, so no entry is ever chosen.
  if (!best) throw new Error('no comunas');
  return best;
}

/**
 * A plausible street address for a place: the comuna nearest to it, a street that stays the
 * same over a few blocks, and a house number that changes block by block.
 */
export function direccion(p: LatLon): string {
  const comuna = nearestComuna(p);
  // Rounding to steps of 0.006 degrees gives cells of roughly 670 m north to south and 560 m east
  // to west. For -33.4489, -70.6593 the key is "-5575:-11777", and all positions that round to it
  // share one hash.
  const streetCell = `${Math.round(p.lat / 0.006)}:${Math.round(p.lon / 0.006)}`;
  // The cell fixes the hash but the comuna fixes the list, so the street can change inside a cell
  // where the nearest comuna changes.
  const calle = comuna.calles[hashString(streetCell) % comuna.calles.length] ?? comuna.calles[0];
  // Steps a quarter as long, about 170 by 140 m, let the number change while the street stays the
  // same.
  const numberCell = `${Math.round(p.lat / 0.0015)}:${Math.round(p.lon / 0.0015)}`;
  // Two remainders build the number: the first picks a band of 50, the second a place within it.
  // Remainders 12 and 7 give 100 + 600 + 7 = 707, and the largest, 89 and 49, give 4599. The "n"
  // prefix makes a different key for the second hash, so the place in the band is not read off the
  // same value as the band.
  const numero = 100 + (hashString(numberCell) % 90) * 50 + (hashString(`n${numberCell}`) % 50);
  return `${calle} ${numero}, ${comuna.nombre}`;
}
