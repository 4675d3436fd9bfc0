/*
 * Checks the trip screen's donut, its date and time picker options, the reading of route points
 * and the look of the route line. The donut is tested in two stages that share one `config`: first
 * as plain data built from the speed bands, then as the elements `createDonut` draws from it.
 * Route points enter as a nested server answer and leave `readTrip` as a flat coordinate array,
 * which the test pairs up again before comparing.
 */
import { describe, expect, it } from 'vitest';
import type { TripFix } from '../../server/records';
import { createDonut } from '../../ui/charts';
import { donutComportamiento } from './trayecto-panels';
import { LOCALE_ES, dateOptions, timeOptions } from './trayecto-fechas';
import { routeLineOptions } from './trayecto-route';
import { readTrip } from '../../server/trip-answer';

/**
 * The two filled bands are equal and add up to 100, so each has a share of 50 / 100 = 50%. Cases
 * below override single bands in a copy.
 */
const GRAFICO = { DETENCION: 50, VEL_0_20: 50, VEL_20_60: 0, VEL_60_90: 0, VEL_90_120: 0, VEL_120: 0 };

describe('behaviour chart', () => {
  const config = donutComportamiento(GRAFICO);

  it('gives the six bands in order, with their colours, values and legend shares', () => {
    expect(config.slices).toEqual([
      { label: 'Detenido', color: '#BFBFBF', value: 50, share: '50%' },
      { label: 'Entre 0 y 20 Km/h', color: '#268ED3', value: 50, share: '50%' },
      { label: 'Entre 20 y 60 Km/h', color: '#1C386A', value: 0, share: '0%' },
      { label: 'Entre 60 y 90 Km/h', color: '#7EE4F8', value: 0, share: '0%' },
      { label: 'Entre 90 y 120 Km/h', color: '#FFA20B', value: 0, share: '0%' },
      { label: 'Mayor a 120 Km/h', color: '#F20F0F', value: 0, share: '0%' },
    ]);
  });

  // A band of -5 is raised to 0 by `Math.max` and keeps its place, so there are still six slices.
  it.each([
    ['a negative value counts as nothing', { ...GRAFICO, VEL_120: -5 }, [50, 50, 0, 0, 0, 0]],
    ['all zero', { ...GRAFICO, DETENCION: 0, VEL_0_20: 0 }, [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, grafico, values) => {
    const slices = donutComportamiento(grafico).slices;
    expect(slices.map((s) => s.value)).toEqual(values);
    // With a total of zero no share can come from a division, so each must read 0%. The first row
    // skips this check because it still holds two bands of 50.
    if (values.every((v) => v === 0)) expect(slices.map((s) => s.share)).toEqual(Array(6).fill('0%'));
  });

  it('draws two equal halves, grey and blue, with the shares in the legend and the text equivalent', () => {
    const area = document.createElement('div');
    // The chart has to hang in the document, because `getElementById` below does not search
    // detached elements.
    document.body.replaceChildren(area);
    createDonut(area, config);
    const slices = [...area.querySelectorAll('.vt-donut-slice')];
    // Bands of value zero draw no slice, so two remain of the six, while the legend still lists
    // them all.
    expect(slices.map((s) => s.getAttribute('fill'))).toEqual(['#BFBFBF', '#268ED3']);
    const legend = [...area.querySelectorAll('.vt-donut-legend li')].map((li) => li.textContent);
    expect(legend[0]).toBe('Detenido50%');
    expect(legend[5]).toBe('Mayor a 120 Km/h0%');
    // The text table is reached through the picture's `aria-describedby`, which tests the link as
    // well. Without a table `rows` is empty and the comparison with six slices fails.
    const table = document.getElementById(
      area.querySelector('[role="img"]')?.getAttribute('aria-describedby') ?? '',
    );
    const rows = [...(table?.querySelectorAll('tbody tr') ?? [])].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual(config.slices.map((s) => [s.label, s.share]));
  });
});

describe('date and time pickers', () => {
  it('speak Spanish and start the week on Monday', () => {
    // The lists count from zero: month 8 is the ninth, and the days start on Sunday, which makes 3
    // Wednesday and `firstDay` 1 Monday.
    expect(LOCALE_ES.months[8]).toBe('septiembre');
    expect(LOCALE_ES.monthsShort[11]).toBe('dic');
    expect(LOCALE_ES.days[3]).toBe('miércoles');
    expect(LOCALE_ES.daysShort[6]).toBe('sáb');
    expect(LOCALE_ES.firstDay).toBe(1);
  });

  it('offer only yesterday and today, in dd-mm-yyyy, with "hoy", "borrar" and "cerrar"', () => {
    // Months count from zero, so these are 4 March at midnight and 5 March at 07:08:09.
    const min = new Date(2019, 2, 4);
    const max = new Date(2019, 2, 5, 7, 8, 9);
    const options = dateOptions(min, max);
    expect(options).toMatchObject({ dateFormat: 'dd-MM-yyyy', firstDay: 1, minDate: min, maxDate: max });
    const buttons = Array.isArray(options.buttons) ? options.buttons : [];
    expect(buttons.map((b) => (typeof b === 'string' ? b : b.content))).toEqual(['hoy', 'borrar', 'cerrar']);
  });

  it('pick any time of day as HH:MM on the 24-hour clock', () => {
    const preset = new Date(2019, 2, 5, 23, 30);
    const options = timeOptions(preset);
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
    // Latitude sits at 2 * i and longitude at 2 * i + 1. In the mixed row 91 and 181 lie outside
    // the ranges of ±90 and ±180, yet the point 0, 0 must survive: zero is a valid coordinate.
    const coords = readTrip([{ TRAYECTO: trayecto.map((f) => ({ PLAYBACK: f })) }])?.trip.coords ?? [];
    const points = Array.from({ length: coords.length / 2 }, (_, i) => ({
      lat: coords[2 * i],
      lng: coords[2 * i + 1],
    }));
    expect(points).toEqual(expected);
  });

  it('are drawn as one geodesic line above the geofences with forward arrows every 35 px', () => {
    const options = routeLineOptions([{ lat: 0, lng: 0 }]);
    expect(options).toMatchObject({ geodesic: true, zIndex: 3, strokeColor: '#2196F3' });
    expect(options.arrows).toMatchObject({ offsetPercent: 100, repeatPixels: 35, fillOpacity: 1 });
  });
});
