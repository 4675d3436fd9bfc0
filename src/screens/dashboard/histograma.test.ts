import { describe, expect, it } from 'vitest';
import { etiquetaHora, leerCategorias, leerFecha, opcionHistograma, seriesDatos } from './histograma';

describe('leerCategorias: the CATEGORIAS vocabulary', () => {
  it.each([
    [
      'two colourless series take the defaults in order',
      [
        { valueField: 'online', title: 'En línea', type: 'column' },
        { valueField: 'offline', title: 'Fuera de línea', type: 'line' },
      ],
      [
        { valueField: 'online', title: 'En línea', type: 'column', color: '#89C7F1' },
        { valueField: 'offline', title: 'Fuera de línea', type: 'line', color: '#3B4C69' },
      ],
    ],
    [
      'an own colour takes no default; the next colourless one takes the first',
      [
        { valueField: 'a', color: '#ff0000' },
        { valueField: 'b' },
        { valueField: 'c', color: '00ff00' },
        { valueField: 'd' },
        { valueField: 'e' },
      ],
      [
        { valueField: 'a', title: 'a', type: 'column', color: '#ff0000' },
        { valueField: 'b', title: 'b', type: 'column', color: '#89C7F1' },
        { valueField: 'c', title: 'c', type: 'column', color: '#00ff00' },
        { valueField: 'd', title: 'd', type: 'column', color: '#3B4C69' },
        { valueField: 'e', title: 'e', type: 'column', color: '#89C7F1' },
      ],
    ],
    [
      'entries without a valueField text and unknown types',
      [{ title: 'x' }, null, 'a', { valueField: 3 }, { valueField: 'v', type: 'pie', title: '' }],
      [{ valueField: 'v', title: 'v', type: 'column', color: '#89C7F1' }],
    ],
  ])('%s', (_name, given, expected) => {
    expect(leerCategorias(given)).toEqual(expected);
  });

  it.each([[null], [{}], ['x'], [undefined]])('%j gives no series', (given) => {
    expect(leerCategorias(given)).toEqual([]);
  });
});

describe('leerFecha', () => {
  it.each([
    ['2018-03-07 08:15:00', new Date(2018, 2, 7, 8, 15, 0).getTime()],
    ['2018-03-07 23:59:59', new Date(2018, 2, 7, 23, 59, 59).getTime()],
    ['2018-03-07 08:15', new Date(2018, 2, 7, 8, 15, 0).getTime()],
    ['2018-02-31 08:00:00', null],
    ['2018-03-07 25:00:00', null],
    ['07-03-2018 08:00:00', null],
    ['', null],
    [1520410500000, null],
  ])('%j reads as local time %j', (text, time) => {
    expect(leerFecha(text)).toBe(time);
  });
});

describe('seriesDatos', () => {
  it('pairs each point time with the series field, keeping the order and leaving gaps', () => {
    const cats = leerCategorias([{ valueField: 'a' }, { valueField: 'b' }]);
    const valores = [
      { date: '2018-03-07 01:00:00', a: 1, b: '2' },
      { date: 'mal', a: 9, b: 9 },
      { date: '2018-03-07 00:00:00', a: 'x' },
      7,
    ];
    const t1 = new Date(2018, 2, 7, 1).getTime();
    const t0 = new Date(2018, 2, 7, 0).getTime();
    expect(seriesDatos(valores, cats)).toEqual([
      [
        [t1, 1],
        [t0, null],
      ],
      [
        [t1, 2],
        [t0, null],
      ],
    ]);
  });
});

describe('opcionHistograma', () => {
  const option = opcionHistograma(
    [{ date: '2018-03-07 09:00:00', online: 3 }],
    [{ valueField: 'online', title: 'Online', type: 'line' }],
  );

  it('sets the title, the axes, the legend below and the one-minute zoom floor', () => {
    expect(option.title).toMatchObject({ text: 'Histograma', textStyle: { fontSize: 16 } });
    expect(option.legend).toMatchObject({ bottom: 0 });
    expect(option.xAxis).toMatchObject({
      type: 'time',
      minInterval: 60000,
      splitLine: { lineStyle: { width: 1 } },
    });
    expect(option.yAxis).toMatchObject({
      type: 'value',
      name: 'Moviles',
      splitLine: { lineStyle: { width: 1 } },
    });
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', minValueSpan: 60000 })]);
    expect(option.series).toEqual([
      expect.objectContaining({
        type: 'line',
        name: 'Online',
        color: '#89C7F1',
        data: [[new Date(2018, 2, 7, 9).getTime(), 3]],
      }),
    ]);
  });

  it.each([
    [new Date(2018, 2, 7, 9, 41, 12).getTime(), '09:00'],
    [new Date(2018, 2, 7, 0, 0, 0).getTime(), '00:00'],
    [new Date(2018, 2, 7, 23, 59, 0).getTime(), '23:00'],
  ])('the cursor label of %d reads %s', (time, label) => {
    expect(etiquetaHora(time)).toBe(label);
  });
});
