/**
 * Key upper-casing over a large trip answer, as a ratio to decoding the same text.
 *
 * The body is a full day's trip of one vehicle as the server may send it: 30,000 PLAYBACK fixes with
 * keys in lower and mixed case, plus the speed bands, the summary and a list of alarms. Each round
 * times `JSON.parse(text)` and, separately, `allKeysToUpperCase` of an already decoded copy (so the
 * figure is upper-casing alone / parsing alone). The median of the rounds after warm-up is printed.
 *
 * Run alone: `npx tsx bench/upper-case.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { allKeysToUpperCase } from '../src/server/upper';
import { median } from './_stats';

const FIXES = 30_000;
const WARMUP = 5;
const ROUNDS = 15;

/** A small deterministic generator, so every run measures the same body. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function tripBody(fixes = FIXES): string {
  const rnd = random(42);
  let lat = -33.4489;
  let lon = -70.6693;
  let heading = 90;
  const trayecto: unknown[] = [];
  for (let i = 0; i < fixes; i++) {
    heading = (heading + (rnd() - 0.5) * 30 + 360) % 360;
    const speed = Math.round(rnd() * 110);
    lat += Math.cos((heading * Math.PI) / 180) * speed * 1e-6;
    lon += Math.sin((heading * Math.PI) / 180) * speed * 1e-6;
    const seconds = Math.floor((i * 86_400) / fixes);
    const time = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
    trayecto.push({
      playback: {
        latitud: Number(lat.toFixed(7)),
        longitud: Number(lon.toFixed(7)),
        Velocidad: speed,
        giro: Math.round(heading),
        direccion: `Avenida Libertador Bernardo O'Higgins ${String(100 + (i % 3000))}, Santiago`,
        Fecha: `2018-03-07 ${time}`,
      },
    });
  }
  const alarmas: unknown[] = [];
  for (let i = 0; i < 200; i++) {
    alarmas.push({
      nombre: i % 2 === 0 ? 'Exceso de velocidad' : 'Detención prolongada',
      fecha: '2018-03-07 08:15:00',
    });
  }
  return JSON.stringify({
    response: [
      {
        trayecto,
        grafico: { detencion: 30, vel_0_20: 20, vel_20_60: 25, vel_60_90: 15, vel_90_120: 8, vel_120: 2 },
        resumen: {
          'km recorrido': 312.4,
          'velocidad maxima': 118,
          patente: 'ABCD12',
          detencion_resumen_tmo: '02:14:00',
          detencion_resumen_cant: 17,
          tinyurl: 'http://127.0.0.1:8787/s/abc123',
        },
        alarmas,
      },
    ],
  });
}

export async function run(): Promise<string[]> {
  const text = tripBody();
  const parseTimes: number[] = [];
  const upperTimes: number[] = [];
  let keep = 0; // consumes the results so that no round can be optimised away
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const t0 = performance.now();
    const decoded: unknown = JSON.parse(text);
    const t1 = performance.now();
    const upper = allKeysToUpperCase(decoded);
    const t2 = performance.now();
    keep += Object.keys(upper).length;
    if (round >= WARMUP) {
      parseTimes.push(t1 - t0);
      upperTimes.push(t2 - t1);
    }
    // Let the event loop and the collector breathe between rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (keep === 0) throw new Error('upper-casing gave an empty result');
  const parse = median(parseTimes);
  const upper = median(upperTimes);
  const mb = (text.length / 1e6).toFixed(1);
  return [
    `upper-casing / JSON.parse: ${(upper / parse).toFixed(1)} (target <= 3)`,
    `upper-casing trip body (${mb} MB, ${String(FIXES)} fixes): ${upper.toFixed(1)} ms`,
    `JSON.parse trip body (${mb} MB): ${parse.toFixed(1)} ms`,
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await run()) console.log(line);
}
