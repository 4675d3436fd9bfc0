/**
 * A trip answer in the server's shape, for the trip screen's tests: one fix per point
 * (latitude, longitude, speed), a fixed chart, summary and `alarmas` exceptions.
 */
import type { TripFix } from '../server/records';
/** One fix of a trip as the server sends it: a moving vehicle at 10:00, `over` changing any field. */
export const tripFix = (over: Partial<TripFix>): TripFix => ({
  LATITUD: -33.5,
  LONGITUD: -70.6,
  VELOCIDAD: 30,
  GIRO: 90,
  DIRECCION: 'Avenida Ñuñoa 1',
  FECHA: '2019-03-05 10:00:00',
  ...over,
});

export function tripAnswer(plate: string, points: [number, number, number][], alarmas = 0) {
  return {
    response: [
      {
        TRAYECTO: points.map(([lat, lon, speed], i) => ({
          PLAYBACK: {
            LATITUD: lat,
            LONGITUD: lon,
            VELOCIDAD: speed,
            GIRO: 90,
            DIRECCION: `D${i}`,
            FECHA: `F${i}`,
          },
        })),
        GRAFICO: { DETENCION: 50, VEL_0_20: 50, VEL_20_60: 0, VEL_60_90: 0, VEL_90_120: 0, VEL_120: 0 },
        RESUMEN: {
          'KM RECORRIDO': 12.5,
          'VELOCIDAD MAXIMA': 88,
          PATENTE: plate,
          DETENCION_RESUMEN_TMO: '00:42:00',
          DETENCION_RESUMEN_CANT: 4,
          TINYURL: `https://t.example/${plate}`,
        },
        ALARMAS: Array.from({ length: alarmas }, (_, i) => ({
          NOMBRE: `E${i + 1}`,
          FECHA: `2019-03-05 10:00:0${i}`,
        })),
      },
    ],
  };
}
