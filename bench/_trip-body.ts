/**
 * The trip answer the benchmarks serve or parse: `count` fixes in the demo server's shape, the
 * same text on every run (a seeded walk). Plain code, so the page-side bundles can use it too.
 */

/** A trip answer as the demo server writes it: a driven path wandering around Santiago. */
export function tripBody(count: number): string {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let lat = -33.45;
  let lng = -70.65;
  let heading = 0;
  const start = Date.UTC(2018, 2, 7, 3, 0, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  const trayecto: unknown[] = [];
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 0.6;
    const step = 0.00025 * (0.5 + random());
    lat += Math.cos(heading) * step;
    lng += Math.sin(heading) * step;
    if (lat > -33.3 || lat < -33.65) heading = Math.PI - heading;
    if (lng > -70.45 || lng < -70.85) heading = -heading;
    const t = new Date(start + i * 5000);
    trayecto.push({
      PLAYBACK: {
        LATITUD: Number(lat.toFixed(6)),
        LONGITUD: Number(lng.toFixed(6)),
        VELOCIDAD: Math.round(random() * 90),
        GIRO: Math.round(((heading * 180) / Math.PI + 360) % 360),
        DIRECCION: `Avenida Número ${Math.floor(random() * 900) + 1}, Santiago`,
        FECHA: `${two(t.getUTCDate())}-${two(t.getUTCMonth() + 1)}-${t.getUTCFullYear()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`,
      },
    });
  }
  return JSON.stringify({
    response: [
      {
        TRAYECTO: trayecto,
        GRAFICO: { DETENCION: 10, VEL_0_20: 20, VEL_20_60: 40, VEL_60_90: 20, VEL_90_120: 8, VEL_120: 2 },
        RESUMEN: {
          'KM RECORRIDO': 1800,
          'VELOCIDAD MAXIMA': 118,
          PATENTE: 'ABCD12',
          DETENCION_RESUMEN_TMO: '02:10:00',
          DETENCION_RESUMEN_CANT: 14,
          TINYURL: 'http://vt.test/s/abc',
        },
        ALARMAS: [],
      },
    ],
  });
}
