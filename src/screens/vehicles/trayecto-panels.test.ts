import { describe, expect, it } from 'vitest';
import type { TripFix } from '../../server/records';
import { opcionComportamiento } from './trayecto-panels';
import { LOCALE_ES, opcionesFecha, opcionesHora } from './trayecto-fechas';
import { routeLineOptions, routePoints } from './trayecto-route';

const GRAFICO = { DETENCION: 50, VEL_0_20: 50, VEL_20_60: 0, VEL_60_90: 0, VEL_90_120: 0, VEL_120: 0 };

interface PieSeries {
  radius: [number, number];
  selectedOffset: number;
  emphasis: { scaleSize: number; itemStyle: { shadowBlur: number; shadowOffsetX: number } };
  stateAnimation: { duration: number; easing: string };
  label: { show: boolean };
  data: { name: string; value: number }[];
}

describe('behaviour chart', () => {
  const option = opcionComportamiento(GRAFICO, 370, 150);
  const series = (option.series as PieSeries[])[0];
  const legend = option.legend as {
    formatter: (name: string) => string;
    textStyle: { fontSize: number };
    itemWidth: number;
    top: number;
  };

  it('is a flat donut with the inner radius at 40 % of the outer one and the bands in order', () => {
    expect(series?.radius[0]).toBeCloseTo((series?.radius[1] ?? 0) * 0.4, 6);
    expect(series?.label.show).toBe(false);
    expect(option.animationDuration).toBe(0);
    expect(option.color).toEqual(['#BFBFBF', '#268ED3', '#1C386A', '#7EE4F8', '#FFA20B', '#F20F0F']);
    expect(series?.data).toEqual([
      { name: 'Detenido', value: 50 },
      { name: 'Entre 0 y 20 Km/h', value: 50 },
      { name: 'Entre 20 y 60 Km/h', value: 0 },
      { name: 'Entre 60 y 90 Km/h', value: 0 },
      { name: 'Entre 90 y 120 Km/h', value: 0 },
      { name: 'Mayor a 120 Km/h', value: 0 },
    ]);
  });

  it('pulls a tapped slice out and grows a hovered one by a tenth of the radius, easing out in 0.3 s', () => {
    const outer = series?.radius[1] ?? 0;
    expect(series?.selectedOffset).toBeCloseTo(outer * 0.1, 6);
    expect(series?.emphasis.scaleSize).toBeCloseTo(outer * 0.1, 6);
    // A canvas blur of 10 is a Gaussian of standard deviation 5, not offset.
    expect(series?.emphasis.itemStyle).toMatchObject({ shadowBlur: 10, shadowOffsetX: 0 });
    expect(series?.stateAnimation).toEqual({ duration: 300, easing: 'cubicOut' });
  });

  it('gives each legend entry its band share, at the top, in 10-pixel type', () => {
    expect(legend.top).toBe(0);
    expect(legend.itemWidth).toBe(10);
    expect(legend.textStyle.fontSize).toBe(10);
    expect(legend.formatter('Detenido')).toBe('{n|Detenido}{v|50%}');
    expect(legend.formatter('Mayor a 120 Km/h')).toBe('{n|Mayor a 120 Km/h}{v|0%}');
  });
});

describe('date and time pickers', () => {
  it('speak Spanish and start the week on Monday', () => {
    expect(LOCALE_ES.months[8]).toBe('septiembre');
    expect(LOCALE_ES.monthsShort[11]).toBe('dic');
    expect(LOCALE_ES.days[3]).toBe('miércoles');
    expect(LOCALE_ES.daysShort[6]).toBe('sáb');
    expect(LOCALE_ES.firstDay).toBe(1);
  });

  it('offer only yesterday and today, in dd-mm-yyyy, with "hoy", "borrar" and "cerrar"', () => {
    const min = new Date(2019, 2, 4);
    const max = new Date(2019, 2, 5, 7, 8, 9);
    const options = opcionesFecha(min, max);
    expect(options).toMatchObject({ dateFormat: 'dd-MM-yyyy', firstDay: 1, minDate: min, maxDate: max });
    const buttons = Array.isArray(options.buttons) ? options.buttons : [];
    expect(buttons.map((b) => (typeof b === 'string' ? b : b.content))).toEqual(['hoy', 'borrar', 'cerrar']);
  });

  it('pick any time of day as HH:MM on the 24-hour clock', () => {
    const preset = new Date(2019, 2, 5, 23, 30);
    const options = opcionesHora(preset);
    expect(options).toMatchObject({ onlyTimepicker: true, timeFormat: 'HH:mm', selectedDates: [preset] });
    expect(options.minHours).toBeUndefined();
    expect(options.maxHours).toBeUndefined();
    const buttons = Array.isArray(options.buttons) ? options.buttons : [];
    expect(buttons.map((b) => (typeof b === 'string' ? b : b.content))).toContain('borrar');
  });
});

const fix = (LATITUD: string | number, LONGITUD: string | number): TripFix => ({
  LATITUD,
  LONGITUD,
  VELOCIDAD: 0,
  GIRO: 0,
  DIRECCION: undefined,
  FECHA: '',
});

describe('route points', () => {
  it.each([
    [
      [fix(-33.4, -70.6), fix('-33.5', '-70.7')],
      [
        { lat: -33.4, lng: -70.6 },
        { lat: -33.5, lng: -70.7 },
      ],
    ],
    [[fix('', -70.6), fix('x', 1), fix(91, 0), fix(0, 181), fix(0, 0)], [{ lat: 0, lng: 0 }]],
    [[], []],
  ])('of %j are %j', (trayecto, expected) => {
    expect(routePoints(trayecto)).toEqual(expected);
  });

  it('are drawn as one geodesic line above the geofences with forward arrows every 35 px', () => {
    const options = routeLineOptions([{ lat: 0, lng: 0 }]);
    expect(options).toMatchObject({ geodesic: true, zIndex: 3, strokeColor: '#2196F3' });
    expect(options.arrows).toMatchObject({ offsetPercent: 100, repeatPixels: 35, fillOpacity: 1 });
  });
});
