/**
 * The simulated fleet: accounts, folders and vehicles, and each vehicle's day as a sequence
 * of drives and stops. Everything is a pure function of the account, the vehicle and the
 * clock, so that the same instant always gives the same answer and positions move as the
 * clock runs.
 */
import {
  distanceKm,
  headingOf,
  offsetKm,
  round6,
  roundedRoute,
  routeAt,
  routeLength,
  type LatLon,
  type Route,
} from './geo';
import { DEMO_PASSWORD } from './accounts';
import { CLIENTES, DEPOTS, type Depot } from './places';
import { Rng, hashString, mixSeed } from './prng';
import { FIX_STEP, HOUR, MINUTE, addDays, dayKey, dayStart, gridFloor, gridRound } from './time';

// ---------------------------------------------------------------------------------------------
// Accounts and vehicles

export type VehicleKind = 'activo' | 'offline' | 'detenido';

export interface TelemetriaDef {
  readonly nombre: string;
  readonly unidad: string;
  /** Reading around which the value wanders. */
  readonly base: number;
  readonly amplitude: number;
}

export interface Vehicle {
  readonly account: string;
  readonly l2: number;
  readonly patente: string;
  readonly folder: string;
  readonly tipo: string;
  readonly marca: string | 0;
  readonly modelo: string | 0;
  readonly rutaFoto?: string;
  readonly color?: string;
  readonly telemetria: readonly TelemetriaDef[];
  /** A single reading is sent either without the second keys or with an empty second name. */
  readonly emptySecondReading: boolean;
  readonly kind: VehicleKind;
  /** How long an offline vehicle has been silent. */
  readonly lagMs: number;
  readonly seed: number;
  readonly depot: Depot;
  readonly home: LatLon;
  /** Night-shift vehicles also drive between midnight and dawn, so today always has data. */
  readonly nightShift: boolean;
  /** Chance that a long drive takes the motorway, with its higher speeds. */
  readonly highwayChance: number;
  /** Typical length of a stop at a customer, in minutes. */
  readonly stopMinutes: readonly [number, number];
  readonly odometroBase: number;
  readonly kmPerDay: number;
  readonly horasBase: number;
}

export interface Folder {
  readonly nombre: string;
  readonly vehicles: readonly Vehicle[];
}

export interface Account {
  readonly name: string;
  readonly password: string;
  readonly migrado: 0 | 1;
  readonly nodo: string;
  readonly subcuenta: string;
  readonly tipoUsuario: string;
  readonly folders: readonly Folder[];
  readonly vehicles: readonly Vehicle[];
  readonly byL2: ReadonlyMap<string, Vehicle>;
  readonly seed: number;
}

interface FolderPlan {
  readonly nombre: string;
  readonly count: number;
  readonly style: FolderStyle;
}

type FolderStyle = 'camion' | 'camioneta' | 'furgon' | 'auto' | 'frio' | 'tecnico';

interface AccountPlan {
  readonly name: string;
  readonly migrado: 0 | 1;
  readonly nodo: string;
  readonly subcuenta: string;
  readonly tipoUsuario: string;
  readonly firstL2: number;
  readonly folders: readonly FolderPlan[];
  /** Large fleets carry fewer extras, as real large accounts do. */
  readonly lean: boolean;
}

const PLANS: readonly AccountPlan[] = [
  {
    name: 'demo',
    migrado: 0,
    nodo: '12',
    subcuenta: '0',
    tipoUsuario: '1',
    firstL2: 4701,
    lean: false,
    folders: [
      { nombre: 'Camiones', count: 9, style: 'camion' },
      { nombre: 'Camionetas', count: 8, style: 'camioneta' },
      { nombre: 'Reparto Norte', count: 9, style: 'furgon' },
      { nombre: 'Gerencia', count: 4, style: 'auto' },
    ],
  },
  {
    name: 'migrado',
    migrado: 1,
    nodo: '31',
    subcuenta: '2',
    tipoUsuario: '2',
    firstL2: 8801,
    lean: false,
    folders: [
      { nombre: 'Camiones', count: 8, style: 'camion' },
      { nombre: 'Frío & Congelados', count: 7, style: 'frio' },
      { nombre: 'Reparto Sur', count: 10, style: 'furgon' },
      { nombre: 'Servicio Técnico', count: 6, style: 'tecnico' },
      { nombre: 'Ejecutivos', count: 4, style: 'auto' },
    ],
  },
  {
    name: 'flota5000',
    migrado: 0,
    nodo: '40',
    subcuenta: '0',
    tipoUsuario: '1',
    firstL2: 100001,
    lean: true,
    folders: Array.from({ length: 20 }, (_, i) => ({
      nombre: `Zona ${String(i + 1).padStart(2, '0')}`,
      count: 250,
      style: (['camion', 'camioneta', 'furgon', 'frio', 'tecnico'] as const)[i % 5] ?? 'furgon',
    })),
  },
];

interface StyleCatalogue {
  readonly tipo: string;
  readonly marcas: readonly (readonly [string, readonly string[]])[];
  readonly depots: readonly string[];
  readonly highway: number;
  readonly stopMinutes: readonly [number, number];
  readonly telemetria: readonly TelemetriaDef[];
  /** Share of the folder's vehicles that carry telemetry sensors. */
  readonly telemetriaShare: number;
}

const TEMP_CAMARA: TelemetriaDef = { nombre: 'Temperatura cámara', unidad: 'C', base: -18, amplitude: 1.6 };
const TEMP_AMBIENTE: TelemetriaDef = { nombre: 'Temperatura ambiente', unidad: 'C', base: 17, amplitude: 7 };
const TEMP_MOTOR: TelemetriaDef = { nombre: 'Temperatura motor', unidad: 'C', base: 88, amplitude: 4 };
const TEMP_CARGA: TelemetriaDef = { nombre: 'Temperatura carga', unidad: 'C', base: 4, amplitude: 1.2 };

const STYLES: Record<FolderStyle, StyleCatalogue> = {
  camion: {
    tipo: 'Camión',
    marcas: [
      ['Volvo', ['FH 460', 'FMX 500', 'VM 330']],
      ['Mercedes-Benz', ['Actros 2645', 'Atego 1726', 'Axor 2041']],
      ['Scania', ['R 450', 'P 320', 'G 410']],
      ['International', ['7400', 'DuraStar 4300']],
      ['Hino', ['500 FC', '300 Dutro']],
    ],
    depots: ['Planta Pirque', 'CD Quilicura', 'CD San Bernardo', 'CD Pudahuel'],
    highway: 0.45,
    stopMinutes: [15, 45],
    telemetria: [TEMP_MOTOR, TEMP_AMBIENTE],
    telemetriaShare: 0.5,
  },
  camioneta: {
    tipo: 'Camioneta',
    marcas: [
      ['Toyota', ['Hilux', 'Hilux SR']],
      ['Nissan', ['Navara', 'NP300']],
      ['Mitsubishi', ['L200', 'L200 Katana']],
      ['Ford', ['Ranger', 'F-150']],
      ['Maxus', ['T60']],
      ['Chevrolet', ['Colorado', 'D-Max']],
    ],
    depots: ['CD Pudahuel', 'CD Quilicura', 'Planta Pirque'],
    highway: 0.35,
    stopMinutes: [8, 30],
    telemetria: [TEMP_MOTOR],
    telemetriaShare: 0.25,
  },
  furgon: {
    tipo: 'Furgón',
    marcas: [
      ['Peugeot', ['Partner', 'Boxer']],
      ['Citroën', ['Berlingo', 'Jumper']],
      ['Renault', ['Kangoo', 'Master']],
      ['Hyundai', ['H-1', 'Porter']],
      ['Maxus', ['Deliver 9', 'V80']],
    ],
    depots: ['CD Quilicura', 'CD San Bernardo', 'CD Pudahuel'],
    highway: 0.15,
    stopMinutes: [5, 18],
    telemetria: [TEMP_CARGA, TEMP_AMBIENTE],
    telemetriaShare: 0.45,
  },
  auto: {
    tipo: 'Automóvil',
    marcas: [
      ['Toyota', ['RAV4', 'Corolla']],
      ['Hyundai', ['Tucson', 'Santa Fe']],
      ['Kia', ['Sportage', 'Sorento']],
      ['Subaru', ['Forester', 'Outback']],
    ],
    depots: ['Casa Matriz Providencia'],
    highway: 0.2,
    stopMinutes: [20, 80],
    telemetria: [],
    telemetriaShare: 0,
  },
  frio: {
    tipo: 'Camión refrigerado',
    marcas: [
      ['Hyundai', ['HD65', 'HD78']],
      ['JAC', ['1040', '1061']],
      ['Mercedes-Benz', ['Atego 1419']],
      ['Isuzu', ['NPR 816', 'NQR 919']],
    ],
    depots: ['CD San Bernardo', 'CD Quilicura'],
    highway: 0.25,
    stopMinutes: [6, 20],
    telemetria: [TEMP_CAMARA, TEMP_AMBIENTE],
    telemetriaShare: 0.9,
  },
  tecnico: {
    tipo: 'Camioneta',
    marcas: [
      ['Chevrolet', ['N400 Max', 'Silverado']],
      ['Peugeot', ['Landtrek', 'Expert']],
      ['Great Wall', ['Wingle 7', 'Poer']],
    ],
    depots: ['Planta Pirque', 'CD Pudahuel'],
    highway: 0.3,
    stopMinutes: [20, 60],
    telemetria: [TEMP_MOTOR],
    telemetriaShare: 0.3,
  },
};

const COLORS = ['1C386A', 'E53935', '43A047', 'FB8C00', '8E24AA', '00897B', '3949AB', '6D4C41', 'F4511E'];
const PLATE_LETTERS = 'BCDFGHJKLPRSTVWXYZ';
const OLD_PLATE_LETTERS = 'ABCDEFGHJKLNPRSTUVWXYZ';
/** Offline vehicles have been silent this long, in turn: some still have today's trip, some not. */
const OFFLINE_LAG_HOURS = [3, 26, 9, 5, 50, 2];

function makePlate(rng: Rng): string {
  if (rng.chance(0.7)) {
    let letters = '';
    for (let i = 0; i < 4; i++) letters += rng.pick([...PLATE_LETTERS]);
    return `${letters}-${String(rng.int(10, 99))}`;
  }
  const a = rng.pick([...OLD_PLATE_LETTERS]);
  const b = rng.pick([...OLD_PLATE_LETTERS]);
  return `${a}${b}${String(rng.int(1000, 9999))}`;
}

function depotNamed(name: string): Depot {
  const depot = DEPOTS.find((d) => d.nombre === name) ?? DEPOTS[0];
  if (!depot) throw new Error('no depots');
  return depot;
}

function buildAccount(plan: AccountPlan): Account {
  const seed = hashString(`cuenta:${plan.name}`);
  const rng = new Rng(seed);
  const plates = new Set<string>();
  const folders: Folder[] = [];
  const all: Vehicle[] = [];
  let l2 = plan.firstL2;
  let globalIndex = 0;
  let offlineCount = 0;
  for (const fp of plan.folders) {
    const style = STYLES[fp.style];
    const vehicles: Vehicle[] = [];
    for (let j = 0; j < fp.count; j++, globalIndex++, l2++) {
      let patente = makePlate(rng);
      while (plates.has(patente)) patente = makePlate(rng);
      plates.add(patente);
      // The first vehicle of every folder always drives, day and night, so that every folder
      // has a vehicle with a trip whatever the hour.
      let kind: VehicleKind = 'activo';
      if (j > 0 && globalIndex % 9 === 4) kind = 'offline';
      else if (j > 0 && globalIndex % 11 === 7) kind = 'detenido';
      const lagHours = OFFLINE_LAG_HOURS[offlineCount % OFFLINE_LAG_HOURS.length] ?? 3;
      if (kind === 'offline') offlineCount++;
      const [marcaName, modelos] = rng.pick(style.marcas);
      const marcaRoll = rng.next();
      const marca: string | 0 = marcaRoll < 0.1 ? 0 : marcaName;
      const modeloRoll = rng.next();
      const modelo: string | 0 = modeloRoll < 0.12 ? 0 : rng.pick(modelos);
      const hasPhoto = !plan.lean && rng.chance(0.45);
      const colorRoll = rng.next();
      const color = colorRoll < 0.2 ? undefined : rng.pick(COLORS);
      let telemetria: TelemetriaDef[] = [];
      if (!plan.lean || rng.chance(0.1)) {
        if (style.telemetria.length > 0 && rng.chance(style.telemetriaShare)) {
          telemetria = rng.chance(0.5) ? [...style.telemetria] : style.telemetria.slice(0, 1);
        }
      }
      const depot = depotNamed(rng.pick(style.depots));
      const home = offsetKm(depot.pos, rng.range(-0.06, 0.06), rng.range(-0.06, 0.06));
      const vehicle: Vehicle = {
        account: plan.name,
        l2,
        patente,
        folder: fp.nombre,
        tipo: style.tipo,
        marca,
        modelo,
        ...(hasPhoto ? { rutaFoto: `fotos/${patente.replace('-', '')}.svg` } : {}),
        ...(color ? { color } : {}),
        telemetria,
        emptySecondReading: rng.chance(0.5),
        kind,
        lagMs: lagHours * HOUR + rng.int(0, 50) * MINUTE,
        seed: mixSeed(seed, l2),
        depot,
        home,
        nightShift: j === 0 || rng.chance(0.15),
        highwayChance: rng.chance(0.7) ? style.highway : 0,
        stopMinutes: style.stopMinutes,
        odometroBase: rng.int(8000, 240000),
        kmPerDay: rng.range(60, 190),
        horasBase: rng.int(600, 9000),
      };
      vehicles.push(vehicle);
      all.push(vehicle);
    }
    folders.push({ nombre: fp.nombre, vehicles });
  }
  return {
    name: plan.name,
    password: DEMO_PASSWORD,
    migrado: plan.migrado,
    nodo: plan.nodo,
    subcuenta: plan.subcuenta,
    tipoUsuario: plan.tipoUsuario,
    folders,
    vehicles: all,
    byL2: new Map(all.map((v) => [String(v.l2), v])),
    seed,
  };
}

const accounts = new Map<string, Account>();

/** The account of that exact name, built on first use. */
export function getAccount(name: string): Account | undefined {
  const known = accounts.get(name);
  if (known) return known;
  const plan = PLANS.find((p) => p.name === name);
  if (!plan) return undefined;
  const account = buildAccount(plan);
  accounts.set(name, account);
  return account;
}

export const ACCOUNT_NAMES: readonly string[] = PLANS.map((p) => p.name);

// ---------------------------------------------------------------------------------------------
// A vehicle's day

export interface Drive {
  readonly kind: 'drive';
  readonly start: number;
  readonly end: number;
  /** The corners of the drive's way through the streets, from start to end. */
  readonly corners: readonly LatLon[];
  /** Radius of the rounded corners, km. */
  readonly turnKm: number;
  /** Traffic: the speed swells and ebbs `waves` times over the drive by up to `swell`. */
  readonly swell: number;
  readonly waves: number;
  readonly lengthKm: number;
  /** Direction of travel on arrival. */
  readonly arrivalHeading: number;
}

export interface Stop {
  readonly kind: 'stop';
  readonly start: number;
  readonly end: number;
  readonly at: LatLon;
  readonly heading: number;
  /** Share of the stop with the engine idling. */
  readonly idle: number;
  readonly cliente?: string;
}

export type Segment = Drive | Stop;

export interface DayPlan {
  readonly start: number;
  /** Drives and stops, alternating, starting and ending with a drive; empty for a day off. */
  readonly segments: readonly Segment[];
}

/** While stopped with the engine on, a tracker reports every five minutes. */
export const STOP_STEP = 10 * FIX_STEP;

const TWO_PI = 2 * Math.PI;

/** Share of the drive's distance covered at share `tau` of its time (0 to 1, rising, smooth). */
export function driveProgress(d: Pick<Drive, 'swell' | 'waves'>, tau: number): number {
  const b = d.swell;
  const k = d.waves;
  return (
    tau -
    Math.sin(TWO_PI * tau) / TWO_PI +
    (b * (1 - Math.cos(TWO_PI * k * tau))) / (TWO_PI * k) -
    (b / 2) *
      ((1 - Math.cos(TWO_PI * (k + 1) * tau)) / (TWO_PI * (k + 1)) +
        (1 - Math.cos(TWO_PI * (k - 1) * tau)) / (TWO_PI * (k - 1)))
  );
}

/** The time derivative of `driveProgress`: speed relative to the average speed. */
export function driveSpeedFactor(d: Pick<Drive, 'swell' | 'waves'>, tau: number): number {
  return (1 - Math.cos(TWO_PI * tau)) * (1 + d.swell * Math.sin(TWO_PI * d.waves * tau));
}

/**
 * The corners of a way from `from` to `to` along the city's grid of streets: one, two or three
 * turns between north-south and east-west runs.
 */
function cityCorners(rng: Rng, from: LatLon, to: LatLon): LatLon[] {
  const dLat = to.lat - from.lat;
  const dLon = to.lon - from.lon;
  const latFirst = rng.chance(0.5);
  const turns = rng.int(1, 3);
  const m1 = rng.range(0.2, 0.5);
  const m2 = rng.range(0.5, 0.8);
  const at = (fLat: number, fLon: number): LatLon => ({
    lat: from.lat + dLat * fLat,
    lon: from.lon + dLon * fLon,
  });
  let middle: LatLon[];
  if (turns === 1) middle = [latFirst ? at(1, 0) : at(0, 1)];
  else if (turns === 2) middle = latFirst ? [at(m1, 0), at(m1, 1)] : [at(0, m1), at(1, m1)];
  else middle = latFirst ? [at(m1, 0), at(m1, m2), at(1, m2)] : [at(0, m1), at(m2, m1), at(m2, 1)];
  return [from, ...middle, to];
}

const routeCache = new Map<Drive, Route>();
const ROUTE_CACHE_LIMIT = 6000;

/** The drive's polyline, rebuilt on demand: plans keep only the corners. */
function routeOf(d: Drive): Route {
  const cached = routeCache.get(d);
  if (cached) return cached;
  const route = roundedRoute(d.corners, d.turnKm);
  if (routeCache.size >= ROUTE_CACHE_LIMIT) {
    const oldest = routeCache.keys().next();
    if (!oldest.done) routeCache.delete(oldest.value);
  }
  routeCache.set(d, route);
  return route;
}

/** The direction of the last run: the corners are axis-aligned, so the rounding does not change it. */
function arrivalHeading(corners: readonly LatLon[]): number {
  for (let i = corners.length - 1; i > 0; i--) {
    const a = corners[i - 1];
    const b = corners[i];
    if (a && b && distanceKm(a, b) > 0.001) return headingOf(b.lat - a.lat, b.lon - a.lon);
  }
  return 0;
}

function makeDrive(rng: Rng, from: LatLon, to: LatLon, start: number, highwayChance: number): Drive {
  const straight = distanceKm(from, to);
  const corners = cityCorners(rng, from, to);
  const turnKm = rng.range(0.04, 0.09);
  const lengthKm = routeLength(corners, turnKm);
  const highway = straight > 7 && rng.chance(highwayChance);
  const avgKmh = highway ? rng.range(44, 60) : rng.range(19, 33);
  const hours = lengthKm / avgKmh;
  const duration = Math.max(4 * FIX_STEP, gridRound(hours * HOUR));
  return {
    kind: 'drive',
    start,
    end: start + duration,
    corners,
    turnKm,
    swell: rng.range(-0.3, 0.3),
    waves: rng.int(2, 5),
    lengthKm,
    arrivalHeading: arrivalHeading(corners),
  };
}

function pickTarget(rng: Rng, v: Vehicle, from: LatLon): { pos: LatLon; cliente?: string } {
  if (rng.chance(0.25)) {
    const c = rng.pick(CLIENTES);
    return { pos: offsetKm(c.pos, rng.range(-0.03, 0.03), rng.range(-0.03, 0.03)), cliente: c.nombre };
  }
  let best: LatLon = v.depot.serviceCentre;
  for (let attempt = 0; attempt < 8; attempt++) {
    const angle = rng.range(0, TWO_PI);
    const r = v.depot.radiusKm * Math.sqrt(rng.next());
    best = offsetKm(v.depot.serviceCentre, r * Math.cos(angle), r * Math.sin(angle));
    const d = distanceKm(from, best);
    if (d > 1.5 && d < 18) break;
  }
  return { pos: best };
}

/**
 * One working shift: out from home, stops at customers until the shift's end, back home by
 * `latestReturn`.
 */
function planShift(
  rng: Rng,
  v: Vehicle,
  segments: Segment[],
  departure: number,
  shiftEnd: number,
  latestReturn: number,
): void {
  const highwayChance = v.highwayChance;
  let t = departure;
  let pos = v.home;
  const planned: Segment[] = [];
  const [shortest, longest] = v.stopMinutes;
  for (let i = 0; i < 24 && t < shiftEnd; i++) {
    const target = pickTarget(rng, v, pos);
    const drive = makeDrive(rng, pos, target.pos, t, highwayChance);
    const prolonged = rng.chance(0.12);
    const stopLength = gridRound((prolonged ? rng.range(34, 75) : rng.range(shortest, longest)) * MINUTE);
    // Leave time to drive home from there.
    const homeKm = distanceKm(target.pos, v.home) * 1.3;
    if (drive.end + stopLength + (homeKm / 25) * HOUR > latestReturn) break;
    planned.push(drive);
    planned.push({
      kind: 'stop',
      start: drive.end,
      end: drive.end + stopLength,
      at: target.pos,
      heading: drive.arrivalHeading,
      idle: rng.range(0.1, 0.45),
      ...(target.cliente ? { cliente: target.cliente } : {}),
    });
    t = drive.end + stopLength;
    pos = target.pos;
  }
  if (planned.length === 0) return;
  planned.push(makeDrive(rng, pos, v.home, t, highwayChance));
  segments.push(...planned);
}

const planCache = new Map<string, DayPlan>();
const PLAN_CACHE_LIMIT = 30000;

/** The plan of the local day starting at midnight `start`. */
export function dayPlan(v: Vehicle, start: number): DayPlan {
  const key = `${v.account}:${v.l2}:${start}`;
  const cached = planCache.get(key);
  if (cached) return cached;
  const rng = new Rng(mixSeed(v.seed, dayKey(start)));
  const segments: Segment[] = [];
  // Every shift is home well before midnight, also on a 23-hour day when the clocks change.
  const lastHome = Math.min(start + 23 * HOUR, addDays(start, 1) - 90 * MINUTE);
  if (v.nightShift) {
    // The night shift leaves right after midnight, so a trip of today exists from the first minutes.
    const night = gridRound(start + rng.range(0.5, 1.5) * MINUTE);
    planShift(rng, v, segments, night, start + rng.range(3, 4.5) * HOUR, start + 5.5 * HOUR);
    const afternoon = gridRound(start + rng.range(13.5, 15) * HOUR);
    planShift(rng, v, segments, afternoon, start + rng.range(20, 21.5) * HOUR, lastHome);
  } else {
    const departure = gridRound(start + rng.range(6.5, 9.5) * HOUR);
    planShift(
      rng,
      v,
      segments,
      departure,
      start + rng.range(16.5, 19.5) * HOUR,
      Math.min(start + 21.5 * HOUR, lastHome),
    );
  }
  const plan: DayPlan = { start, segments };
  if (planCache.size >= PLAN_CACHE_LIMIT) {
    const oldest = planCache.keys().next();
    if (!oldest.done) planCache.delete(oldest.value);
  }
  planCache.set(key, plan);
  return plan;
}

// ---------------------------------------------------------------------------------------------
// Positions and fixes

export interface Fix {
  readonly t: number;
  readonly lat: number;
  readonly lon: number;
  /** km/h, whole number. */
  readonly speed: number;
  readonly heading: number;
}

export function drivePosition(d: Drive, t: number): { pos: LatLon; speed: number; heading: number } {
  const tau = Math.min(1, Math.max(0, (t - d.start) / (d.end - d.start)));
  const at = routeAt(routeOf(d), driveProgress(d, tau) * d.lengthKm);
  const avgKmh = d.lengthKm / ((d.end - d.start) / HOUR);
  return { pos: at.pos, speed: Math.round(avgKmh * driveSpeedFactor(d, tau)), heading: at.heading };
}

/** The distance driven in `d` up to `t`. */
function driveKmUntil(d: Drive, t: number): number {
  if (t <= d.start) return 0;
  if (t >= d.end) return d.lengthKm;
  return driveProgress(d, (t - d.start) / (d.end - d.start)) * d.lengthKm;
}

function fixOf(t: number, pos: LatLon, speed: number, heading: number): Fix {
  return { t, lat: round6(pos.lat), lon: round6(pos.lon), speed, heading };
}

/** A drive that ends the shift: its arrival at home is reported, as the vehicle parks. */
function arrivesHome(segs: readonly Segment[], i: number): boolean {
  const next = segs[i + 1];
  return segs[i]?.kind === 'drive' && (next === undefined || next.kind === 'drive');
}

/**
 * The fix a segment reports at the grid instant `t` inside it, if it reports one then: every
 * 30 s while driving, every 5 min while stopped, and once on parking at home.
 */
function segmentFix(seg: Segment, t: number, homeArrival: boolean): Fix | undefined {
  if (seg.kind === 'drive') {
    if (t < seg.start || t > seg.end || (t === seg.end && !homeArrival)) return undefined;
    const s = drivePosition(seg, t);
    return fixOf(t, s.pos, t === seg.end ? 0 : s.speed, s.heading);
  }
  if (t < seg.start || t >= seg.end || (t - seg.start) % STOP_STEP !== 0) return undefined;
  return fixOf(t, seg.at, 0, seg.heading);
}

/** Every fix of one day's plan with from <= t <= to, oldest first. */
function planFixes(plan: DayPlan, from: number, to: number, out: Fix[]): void {
  const segs = plan.segments;
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i];
    if (!seg) continue;
    const home = arrivesHome(segs, i);
    const segEnd = home ? seg.end : seg.end - 1;
    if (segEnd < from || seg.start > to) continue;
    const step = seg.kind === 'drive' ? FIX_STEP : STOP_STEP;
    let t = seg.start;
    if (t < from) t = seg.start + Math.ceil((from - seg.start) / step) * step;
    for (; t <= Math.min(to, segEnd); t += step) {
      const fix = segmentFix(seg, t, home);
      if (fix) out.push(fix);
    }
  }
}

/** The last instant at which the vehicle reported, as seen at `now`. */
export function reportCutoff(v: Vehicle, now: number): number {
  if (v.kind === 'offline') return now - v.lagMs;
  // A parked vehicle has not moved since the day before yesterday.
  if (v.kind === 'detenido') return addDays(dayStart(now), -2) - 1;
  return now;
}

/** How far back the server keeps history. */
export const HISTORY_DAYS = 7;

/** The fixes reported between `from` and `to` (both included), as seen at `now`, oldest first. */
export function tripFixes(v: Vehicle, from: number, to: number, now: number): Fix[] {
  const end = Math.min(to, reportCutoff(v, now));
  const begin = Math.max(from, addDays(dayStart(now), -HISTORY_DAYS));
  const out: Fix[] = [];
  if (end < begin) return out;
  for (let day = dayStart(begin); day <= end; day = addDays(day, 1)) {
    planFixes(dayPlan(v, day), begin, end, out);
  }
  return out;
}

/** The vehicle's last report at or before `t`, looking back through the kept history. */
export function lastFixAtOrBefore(v: Vehicle, t: number): Fix | undefined {
  let day = dayStart(t);
  for (let back = 0; back <= HISTORY_DAYS; back++, day = addDays(day, -1)) {
    const segs = dayPlan(v, day).segments;
    for (let i = segs.length - 1; i >= 0; i--) {
      const seg = segs[i];
      if (!seg || seg.start > t) continue;
      const home = arrivesHome(segs, i);
      if (seg.kind === 'drive') {
        const last = home ? seg.end : seg.end - FIX_STEP;
        const fix = segmentFix(seg, Math.min(gridFloor(t), last), home);
        if (fix) return fix;
      } else {
        const at = Math.min(t, seg.end - 1);
        return segmentFix(seg, seg.start + Math.floor((at - seg.start) / STOP_STEP) * STOP_STEP, false);
      }
    }
  }
  return undefined;
}

export type Activity = 'drive' | 'stop' | 'parked';

/** What the vehicle is doing at `t` by its plan. */
export function activityAt(v: Vehicle, t: number): Activity {
  for (const seg of dayPlan(v, dayStart(t)).segments) {
    if (t >= seg.start && t < seg.end) return seg.kind === 'drive' ? 'drive' : 'stop';
  }
  return 'parked';
}

/** Kilometres and engine time of the day of `t`, up to `t`. */
export function dayTotals(v: Vehicle, t: number): { km: number; driveMs: number; engineMs: number } {
  let km = 0;
  let driveMs = 0;
  let engineMs = 0;
  for (const seg of dayPlan(v, dayStart(t)).segments) {
    if (seg.start >= t) break;
    const covered = Math.min(t, seg.end) - seg.start;
    if (seg.kind === 'drive') {
      km += driveKmUntil(seg, t);
      driveMs += covered;
      engineMs += covered;
    } else {
      engineMs += covered * seg.idle;
    }
  }
  return { km, driveMs, engineMs };
}

// ---------------------------------------------------------------------------------------------
// Exception events

export interface FleetEvent {
  readonly t: number;
  readonly nombre: string;
  readonly color: string;
  /** Where it happened: a stop's place, or the drive on which it happened (placed on demand). */
  readonly where: Drive | LatLon;
}

export const EVENT_COLORS: Readonly<Record<string, string>> = {
  'Exceso de velocidad': 'F20F0F',
  'Detención prolongada': 'FFA20B',
  'Salida de geocerca': '268ED3',
  'Entrada a geocerca': '0CA345',
  'Aceleración brusca': '8E24AA',
  'Frenada brusca': 'C2185B',
};

/** Speed above which a tracker raises "Exceso de velocidad". */
export const SPEED_LIMIT = 100;

const eventCache = new Map<string, readonly FleetEvent[]>();

function eventAt(nombre: string, t: number, where: Drive | LatLon): FleetEvent {
  return { t: Math.round(t / 1000) * 1000, nombre, color: EVENT_COLORS[nombre] ?? '1C386A', where };
}

/** The place of an event, to six decimals. Placing is left until a record needs it. */
export function eventPlace(e: FleetEvent): { lat: number; lon: number } {
  const pos = 'kind' in e.where ? drivePosition(e.where, e.t).pos : e.where;
  return { lat: round6(pos.lat), lon: round6(pos.lon) };
}

/** Every event of the plan of one day, oldest first, whatever the clock. */
export function dayEvents(v: Vehicle, start: number): readonly FleetEvent[] {
  const key = `${v.account}:${v.l2}:${start}`;
  const cached = eventCache.get(key);
  if (cached) return cached;
  const plan = dayPlan(v, start);
  const rng = new Rng(mixSeed(v.seed, dayKey(start), 'eventos'));
  const events: FleetEvent[] = [];
  const segs = plan.segments;
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i];
    if (!seg) continue;
    const prev = segs[i - 1];
    if (seg.kind === 'drive') {
      if (prev === undefined || prev.kind === 'drive') {
        const t = seg.start + 2 * MINUTE;
        events.push(eventAt('Salida de geocerca', t, seg));
      }
      if (rng.chance(0.22)) {
        const t = seg.start + (seg.end - seg.start) * rng.range(0.08, 0.25);
        events.push(eventAt('Aceleración brusca', t, seg));
      }
      // The peak of the drive: raise a speeding event when it passes the limit. The speed
      // never exceeds twice the average times the traffic swell, which rules most drives out.
      const avgKmh = seg.lengthKm / ((seg.end - seg.start) / HOUR);
      if (avgKmh * 2 * (1 + Math.abs(seg.swell)) > SPEED_LIMIT) {
        let peakTau = 0;
        let peak = 0;
        for (let s = 1; s < 32; s++) {
          const f = driveSpeedFactor(seg, s / 32);
          if (f > peak) {
            peak = f;
            peakTau = s / 32;
          }
        }
        if (avgKmh * peak > SPEED_LIMIT) {
          const t = seg.start + (seg.end - seg.start) * peakTau;
          events.push(eventAt('Exceso de velocidad', t, seg));
        }
      }
      if (rng.chance(0.22)) {
        const t = seg.start + (seg.end - seg.start) * rng.range(0.75, 0.95);
        events.push(eventAt('Frenada brusca', t, seg));
      }
      if (arrivesHome(segs, i)) {
        const t = seg.end - 2 * MINUTE;
        events.push(eventAt('Entrada a geocerca', t, seg));
      }
    } else if (seg.end - seg.start >= 30 * MINUTE) {
      events.push(eventAt('Detención prolongada', seg.start + 30 * MINUTE, seg.at));
    }
  }
  events.sort((a, b) => a.t - b.t);
  if (eventCache.size >= PLAN_CACHE_LIMIT) {
    const oldest = eventCache.keys().next();
    if (!oldest.done) eventCache.delete(oldest.value);
  }
  eventCache.set(key, events);
  return events;
}

/** The events the vehicle reported between `from` and `to` (both included), oldest first. */
export function eventsBetween(v: Vehicle, from: number, to: number, now: number): FleetEvent[] {
  const end = Math.min(to, reportCutoff(v, now));
  const begin = Math.max(from, addDays(dayStart(now), -HISTORY_DAYS));
  const out: FleetEvent[] = [];
  if (end < begin) return out;
  for (let day = dayStart(begin); day <= end; day = addDays(day, 1)) {
    for (const e of dayEvents(v, day)) if (e.t >= begin && e.t <= end) out.push(e);
  }
  return out;
}

/** Stops of the plan overlapping [from, to]: how many and for how long in that range. */
export function stopsBetween(v: Vehicle, from: number, to: number): { count: number; ms: number } {
  let count = 0;
  let ms = 0;
  if (to < from) return { count, ms };
  for (let day = dayStart(from); day <= to; day = addDays(day, 1)) {
    for (const seg of dayPlan(v, day).segments) {
      if (seg.kind !== 'stop') continue;
      const overlap = Math.min(seg.end, to) - Math.max(seg.start, from);
      if (overlap > 0) {
        count++;
        ms += overlap;
      }
    }
  }
  return { count, ms };
}

/** A telemetry reading at `t`: wanders slowly around its base value. */
export function telemetryValue(def: TelemetriaDef, v: Vehicle, t: number): number {
  const phase = (v.seed % 1000) / 159;
  const slow = Math.sin(t / (47 * MINUTE) + phase);
  const daily = Math.sin((TWO_PI * (t - dayStart(t))) / (24 * HOUR) - 2.2);
  const value = def.base + def.amplitude * (def.base > 30 ? slow : 0.6 * slow + 0.4 * daily);
  return Math.round(value * 10) / 10;
}

/** Forgets every memoised plan and event list (they are pure; tests rebuild them to compare). */
export function clearFleetCaches(): void {
  planCache.clear();
  eventCache.clear();
  routeCache.clear();
  accounts.clear();
}
