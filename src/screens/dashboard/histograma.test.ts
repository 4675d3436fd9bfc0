import { describe, expect, it } from 'vitest';
import {
  altoLeyenda,
  etiquetaHora,
  histograma,
  lectorValores,
  leerCategorias,
  leerFecha,
  leyendaHistograma,
  numeroTexto,
  seriesDatos,
  tiempoCursor,
} from './histograma';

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

describe('histograma: the chart settings', () => {
  const option = histograma(
    [{ date: '2018-03-07 09:00:00', online: 3 }],
    [{ valueField: 'online', title: 'Online', type: 'line' }],
  ).opcion;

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

describe('the legend value column', () => {
  const h = (hour: number, minute = 0) => new Date(2018, 2, 7, hour, minute).getTime();
  const cats = leerCategorias([
    { valueField: 'a', title: 'En línea' },
    { valueField: 'b', title: 'Detenidos', type: 'line' },
  ]);
  const valores = [
    { date: '2018-03-07 10:00:00', a: 12, b: 1234 },
    { date: '2018-03-07 08:00:00', a: 3, b: 'x' },
    { date: '2018-03-07 09:00:00', a: 7.25, b: 0 },
    { date: '2018-03-07 09:00:00', a: 99, b: 99 },
  ];
  const leer = lectorValores(seriesDatos(valores, cats));

  it.each([
    ['exactly on a point', h(9), h(9), [7.25, 0]],
    ['nearer the next point', h(9, 31), h(10), [12, 1234]],
    ['nearer the previous point', h(8, 29), h(8), [3, null]],
    ['halfway: the earlier point, as in the cursor box', h(8, 30), h(8), [3, null]],
    ['before the first point', h(6), h(8), [3, null]],
    ['after the last point', h(23), h(10), [12, 1234]],
  ])('%s', (_name, time, punto, expected) => {
    expect(leer(time)).toEqual({ time: punto, valores: expected });
  });

  it.each([
    ['a shown cursor', { axesInfo: [{ axisDim: 'x', axisIndex: 0, value: 1520413200000 }] }, 1520413200000],
    [
      'the x axis among others',
      {
        axesInfo: [
          { axisDim: 'y', value: 3 },
          { axisDim: 'x', value: 5 },
        ],
      },
      5,
    ],
    ['a hidden cursor', { axesInfo: [] }, null],
    ['a value that is no time', { axesInfo: [{ axisDim: 'x', value: 'x' }] }, null],
    ['no axes', { type: 'updateAxisPointer' }, null],
    ['no event', undefined, null],
  ])('takes the cursor time from %s', (_name, event, time) => {
    expect(tiempoCursor(event)).toBe(time);
  });

  it('reads nothing without points or without a time', () => {
    expect(lectorValores([[], []])(h(9))).toBeNull();
    expect(leer(Number.NaN)).toBeNull();
  });

  it('gives a series without a point at that time a gap', () => {
    const leerSueltos = lectorValores([
      [[h(8), 1]],
      [
        [h(8), 5],
        [h(9), 6],
      ],
    ]);
    expect(leerSueltos(h(9))).toEqual({ time: h(9), valores: [null, 6] });
  });

  it.each([
    [25, '25'],
    [0, '0'],
    [1234, '1.234'],
    [12345.5, '12.345,5'],
    [2.125, '2,13'],
    [-3, '-3'],
    [null, '-'],
    [Number.NaN, '-'],
    ['7', '-'],
  ])('writes %j as %j', (value, text) => {
    expect(numeroTexto(value)).toBe(text);
  });

  it('shows the names with an empty value column until the cursor reads a point', () => {
    const leyenda = leyendaHistograma(cats, seriesDatos(valores, cats));
    expect(leyenda.vacia).toMatchObject({
      orient: 'vertical',
      bottom: 0,
      textStyle: { rich: { v: { width: 100, align: 'right' } } },
    });
    const vacia = leyenda.vacia.formatter as (name: string) => string;
    expect(['En línea', 'Detenidos'].map(vacia)).toEqual(['{n|En línea}{v|}', '{n|Detenidos}{v|}']);

    const en = leyenda.en(h(10, 10));
    expect(en?.lectura).toEqual({ time: h(10), valores: [12, 1234] });
    const formatter = en?.legend.formatter as (name: string) => string;
    expect(['En línea', 'Detenidos'].map(formatter)).toEqual([
      '{n|En línea}{v|12}',
      '{n|Detenidos}{v|1.234}',
    ]);
    const alas8 = leyenda.en(h(8))?.legend.formatter as (name: string) => string;
    expect(alas8('Detenidos')).toBe('{n|Detenidos}{v|-}');
  });

  it('sizes the name column to the longest name, cuts longer names and keeps braces from the markup', () => {
    const medir = (text: string) => Array.from(text).length * 10;
    const largos = leerCategorias([
      { valueField: 'a', title: 'Un nombre de serie muchísimo más largo que la columna' },
      { valueField: 'b', title: 'x}{v|9}' },
    ]);
    const leyenda = leyendaHistograma(largos, seriesDatos([], largos), medir);
    const rich = (leyenda.vacia.textStyle as { rich: { n: { width: number } } }).rich;
    expect(rich.n.width).toBe(170);
    const formatter = leyenda.vacia.formatter as (name: string) => string;
    const [, corto] = /^\{n\|([^}]*)\}\{v\|\}$/.exec(formatter(largos[0]?.title ?? '')) ?? [];
    expect(corto).toBe('Un nombre de se…');
    expect(medir(corto ?? '')).toBeLessThanOrEqual(170 - 8);
    expect(formatter('x}{v|9}')).toBe('{n|x\uff5d{v|9\uff5d}{v|}');

    const cortos = leerCategorias([{ valueField: 'a', title: 'ab' }]);
    const angosta = leyendaHistograma(cortos, [], medir).vacia.textStyle as {
      rich: { n: { width: number } };
    };
    expect(angosta.rich.n.width).toBe(48);
  });

  it.each([
    [1, 'plain', undefined],
    [5, 'plain', undefined],
    [7, 'scroll', altoLeyenda(5) - 10],
  ])('%d series make a %s legend and leave it room below the plot', (n, type, height) => {
    const muchas = Array.from({ length: n }, (_, i) => ({ valueField: `f${i}`, title: `Serie ${i}` }));
    const option = histograma([], muchas).opcion;
    expect(option.legend).toMatchObject({ type });
    expect((option.legend as { height?: number }).height).toBe(height);
    expect(option.grid).toMatchObject({ bottom: 30 + altoLeyenda(Math.min(n, 5)) });
  });
});

describe('Spanish month and day names on the time axis', () => {
  it('formats the axis levels through the registered Spanish locale', async () => {
    await import('../../ui/charts');
    const { time } = await import('echarts/core');
    const axis = histograma([], []).opcion.xAxis as { axisLabel: { formatter: Record<string, string> } };
    const { month, day, hour } = axis.axisLabel.formatter;
    const miercoles = new Date(2018, 0, 3, 9, 5).getTime();
    // The chart is made with the locale 'ES' (see the charts module).
    expect(time.format(miercoles, month ?? '', false, 'ES')).toBe('ene');
    expect(time.format(miercoles, day ?? '', false, 'ES')).toBe('mié 3');
    expect(time.format(new Date(2018, 2, 10).getTime(), day ?? '', false, 'ES')).toBe('sáb 10');
    expect(time.format(miercoles, hour ?? '', false, 'ES')).toBe('09:05');
  });
});
