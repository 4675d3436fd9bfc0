/*
 * Checks the rules by which the server's loose histogram data becomes what the chart, its legend
 * and its cursor box show. Raw definitions go through readCategorias and raw points through
 * dataSeries; the resulting series feed valuesReader and alinear, whose output the text and
 * summary functions turn into strings. The expected times are built with the local Date
 * constructor, so they follow the same time zone as the parsing code. Pixel arithmetic is covered
 * with plain numbers and a fake text measure, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  alinear,
  altoLeyenda,
  hourLabel,
  etiquetasTiempo,
  extension,
  hourMinute,
  valuesReader,
  readCategorias,
  readFecha,
  leyendaLayout,
  legendText,
  numberText,
  PASOS_TIEMPO,
  boxPosition,
  dayResumen,
  dataSeries,
  cursorText,
} from './histograma';

describe('readCategorias: the CATEGORIAS vocabulary', () => {
  // The position in the default palette moves on only when a series takes a default, not with
  // every entry. In the second case a and c bring their own colours, so b gets the first default,
  // d the second, and e wraps round to the first again. A rejected colour counts as a missing one,
  // and three digits are accepted only after "#", which is why 'abc' falls back while '#abc'
  // stays.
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
      'a colour that is not #RGB or #RRGGBB takes the default, as none would',
      [
        { valueField: 'a', color: 'url(http://127.0.0.1:1/x)' },
        { valueField: 'b', color: '#abc' },
        { valueField: 'c', color: 'red' },
        { valueField: 'd', color: '#ff0000; background: url(x)' },
        { valueField: 'e', color: 'var(--x)' },
        { valueField: 'f', color: '#12345' },
        { valueField: 'g', color: 'abc' },
        { valueField: 'h', color: 7 },
      ],
      [
        { valueField: 'a', title: 'a', type: 'column', color: '#89C7F1' },
        { valueField: 'b', title: 'b', type: 'column', color: '#abc' },
        { valueField: 'c', title: 'c', type: 'column', color: '#3B4C69' },
        { valueField: 'd', title: 'd', type: 'column', color: '#89C7F1' },
        { valueField: 'e', title: 'e', type: 'column', color: '#3B4C69' },
        { valueField: 'f', title: 'f', type: 'column', color: '#89C7F1' },
        { valueField: 'g', title: 'g', type: 'column', color: '#3B4C69' },
        { valueField: 'h', title: 'h', type: 'column', color: '#89C7F1' },
      ],
    ],
    [
      'entries without a valueField text and unknown types',
      [{ title: 'x' }, null, 'a', { valueField: 3 }, { valueField: 'v', type: 'pie', title: '' }],
      [{ valueField: 'v', title: 'v', type: 'column', color: '#89C7F1' }],
    ],
  ])('%s', (_name, given, expected) => {
    expect(readCategorias(given)).toEqual(expected);
  });

  // Anything but an array counts as an empty list, so callers need no check of their own before
  // mapping over the result.
  it.each([[null], [{}], ['x'], [undefined]])('%j gives no series', (given) => {
    expect(readCategorias(given)).toEqual([]);
  });
});

describe('readFecha', () => {
  // Months in the Date constructor start at 0, so 2 is March. The Date constructor would turn 31
  // February into 3 March and 25:00 into 01:00 of the next day; comparing the built date with the
  // parsed parts is what makes these null. Seconds may be left out and count as 0, while a number
  // is refused even if it is a plausible epoch time.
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
    expect(readFecha(text)).toBe(time);
  });
});

describe('dataSeries', () => {
  it('pairs each point time with the series field, keeping the order and leaving gaps', () => {
    const cats = readCategorias([{ valueField: 'a' }, { valueField: 'b' }]);
    // The row with the unreadable date and the bare 7 vanish from both series, since rows are
    // filtered before the series are split. A bad or absent value keeps its row with null instead,
    // so the series stay equal in length. The numeric text '2' is read as 2.
    const valores = [
      { date: '2018-03-07 01:00:00', a: 1, b: '2' },
      { date: 'mal', a: 9, b: 9 },
      { date: '2018-03-07 00:00:00', a: 'x' },
      7,
    ];
    const t1 = new Date(2018, 2, 7, 1).getTime();
    const t0 = new Date(2018, 2, 7, 0).getTime();
    expect(dataSeries(valores, cats)).toEqual([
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

describe('time axis and cursor labels', () => {
  const h = (hour: number, minute = 0) => new Date(2018, 2, 7, hour, minute).getTime();

  // The minutes are dropped, not rounded: 23:59 stays 23:00.
  it.each([
    [new Date(2018, 2, 7, 9, 41, 12).getTime(), '09:00'],
    [new Date(2018, 2, 7, 0, 0, 0).getTime(), '00:00'],
    [new Date(2018, 2, 7, 23, 59, 0).getTime(), '23:00'],
  ])('the cursor label of %d reads %s', (time, label) => {
    expect(hourLabel(time)).toBe(label);
  });

  it.each([
    [h(9), '09:00'],
    [h(9, 15), '09:15'],
    [h(9, 30), '09:30'],
    [h(9, 45), '09:45'],
    [h(0, 5), '00:05'],
  ])('the cursor box of %d reads %s, so the quarters of an hour differ', (time, label) => {
    expect(hourMinute(time)).toBe(label);
  });

  it('steps its ticks by the minute at the finest', () => {
    expect(PASOS_TIEMPO[0]).toBe(60000);
    // The copy matters because sort works in place and would otherwise reorder the shared array,
    // making the comparison pass whatever the order.
    expect([...PASOS_TIEMPO].sort((a, b) => a - b)).toEqual(PASOS_TIEMPO);
  });

  // Both the step and the tick decide the form. With a two-hour step 22:00 prints its time, but
  // the midnight tick names the new day. The month appears only when the step is a day or more and
  // the tick falls on the 1st.
  it.each([
    ['hours and minutes within a day', [h(8), h(8, 30), h(9)], 30 * 60000, ['08:00', '08:30', '09:00']],
    ['the day where one begins', [h(22), new Date(2018, 2, 8).getTime()], 2 * 3600000, ['22:00', 'jue 8']],
    [
      'days, with Spanish accents',
      [new Date(2018, 0, 3).getTime(), new Date(2018, 2, 10).getTime()],
      86400000,
      ['mié 3', 'sáb 10'],
    ],
    ['the month where one begins', [new Date(2018, 0, 1).getTime()], 7 * 86400000, ['ene']],
  ])('labels %s', (_name, ticks, step, labels) => {
    expect(etiquetasTiempo(ticks, step)).toEqual(labels);
  });

  // The padding is half the narrowest gap: between 8:00, 8:15 and 9:00 that is 15 minutes, so
  // 450000 ms a side. Points 5 seconds apart would get 2500 ms, so the floor of 30000 ms applies.
  it.each([
    ['points a quarter apart', [h(8), h(8, 15), h(9)], { min: h(8) - 450000, max: h(9) + 450000 }],
    ['points a few seconds apart', [h(8), h(8) + 5000], { min: h(8) - 30000, max: h(8) + 35000 }],
    ['a lone point', [h(8)], { min: h(7, 30), max: h(8, 30) }],
    ['no point', [], null],
  ])('spans the whole axis over %s', (_name, times, expected) => {
    expect(extension(times)).toEqual(expected);
  });

  it('lines the series up on the times of all their points, in rising order', () => {
    // The first series is out of order and holds 9:00 twice; 1 wins over 5 because it comes first
    // in the input, not because it is smaller.
    const t = alinear([
      [
        [h(9), 1],
        [h(8), 2],
        [h(9), 5],
      ],
      [[h(10), 3]],
    ]);
    expect(t).toEqual({
      times: [h(8), h(9), h(10)],
      valores: [
        [2, 1, null],
        [null, null, 3],
      ],
    });
  });
});

describe('cursor box placement', () => {
  // With the default separation of 12, a cursor at 100 puts the box at 112. At 300 the right side
  // would end at 432, past 360, so the box starts at 300 - 12 - 120 = 168. In the last three cases
  // the left position is negative and is clamped to 0.
  it.each([
    ['right of the cursor where it fits', 100, 120, 360, 112],
    ['left of the cursor near the right edge', 300, 120, 360, 168],
    ['at the left edge when neither side has room', 100, 250, 360, 0],
    ['at the left edge when wider than the screen', 200, 500, 360, 0],
    ['inside the right edge near it', 350, 340, 360, 0],
  ])('%s', (_name, cursor, width, area, left) => {
    const placed = boxPosition(cursor, width, area);
    expect(placed).toBe(left);
    expect(placed).toBeGreaterThanOrEqual(0);
    // A box wider than the area cannot keep within its right edge, so that case is held to the
    // left edge only.
    if (width <= area) expect(placed + width).toBeLessThanOrEqual(area);
  });
});

describe('the legend value column', () => {
  const h = (hour: number, minute = 0) => new Date(2018, 2, 7, hour, minute).getTime();
  const cats = readCategorias([
    { valueField: 'a', title: 'En línea' },
    { valueField: 'b', title: 'Detenidos', type: 'line' },
  ]);
  // The rows are out of time order, one value is unreadable and 09:00 comes twice, so the cases
  // below also prove sorting, gaps and the rule that the first row of a repeated time wins.
  const valores = [
    { date: '2018-03-07 10:00:00', a: 12, b: 1234 },
    { date: '2018-03-07 08:00:00', a: 3, b: 'x' },
    { date: '2018-03-07 09:00:00', a: 7.25, b: 0 },
    { date: '2018-03-07 09:00:00', a: 99, b: 99 },
  ];
  const leer = valuesReader(dataSeries(valores, cats));

  // At 9:31 the next point is 29 minutes away and the previous one 31, so 10:00 is read. A gap at
  // the chosen point stays null; the reader does not look for a neighbouring value of that series.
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

  it('reads nothing without points or without a time', () => {
    expect(valuesReader([[], []])(h(9))).toBeNull();
    expect(leer(Number.NaN)).toBeNull();
  });

  // The nearest time is sought among the times of both series together, so 9:00 is chosen though
  // the first series ends at 8:00, and its earlier 1 is not carried forward.
  it('gives a series without a point at that time a gap', () => {
    const readSueltos = valuesReader([
      [[h(8), 1]],
      [
        [h(8), 5],
        [h(9), 6],
      ],
    ]);
    expect(readSueltos(h(9))).toEqual({ time: h(9), valores: [null, 6] });
  });

  // Numeric text such as '7' is not converted here; that happens earlier, in dataSeries.
  it.each([
    [25, '25'],
    [0, '0'],
    [1234, '1234'],
    [12345.5, '12345.5'],
    [2.125, '2.1'],
    [-3, '-3'],
    [null, '-'],
    [Number.NaN, '-'],
    ['7', '-'],
  ])('writes %j as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes the series at the cursor for the legend and the text equivalent', () => {
    const lectura = leer(h(10, 10));
    expect(lectura).toEqual({ time: h(10), valores: [12, 1234] });
    // Narrows the type for the calls below; a null reading has already failed the expectation
    // above.
    if (!lectura) return;
    expect(legendText(cats, lectura)).toBe('En línea 12; Detenidos 1234');
    expect(cursorText(cats, lectura)).toBe('Cursor a las 10:00: En línea 12; Detenidos 1234.');
    const alas8 = leer(h(8));
    if (alas8) expect(legendText(cats, alas8)).toBe('En línea 3; Detenidos -');
    expect(cursorText(cats, null)).toBe('Sin cursor sobre el gráfico.');
  });

  it('sums up the day: each series lowest, highest and last reading, with their times', () => {
    // Aligning first puts the readings in time order, so the last one is that of 10:00 although
    // its row comes first. The repeated 09:00 row is gone by then, so its 99 does not become the
    // maximum of the first series and the title counts three points.
    const resumen = dayResumen(cats, alinear(dataSeries(valores, cats)));
    expect(resumen).toEqual({
      titulo: 'Resumen del día: 3 puntos, de 08:00 a 10:00.',
      filas: [
        { serie: 'En línea', minimo: '3', maximo: '12 (10:00)', ultimo: '12 (10:00)' },
        { serie: 'Detenidos', minimo: '0', maximo: '1234 (10:00)', ultimo: '1234 (10:00)' },
      ],
    });
    // A day without points still gives one row per series, filled with dashes.
    const vacio = dayResumen(cats, alinear(dataSeries([], cats)));
    expect(vacio.titulo).toBe('Resumen del día: sin puntos.');
    expect(vacio.filas[0]).toEqual({ serie: 'En línea', minimo: '-', maximo: '-', ultimo: '-' });
  });

  it('sizes the name column to the longest name and cuts longer names', () => {
    // At 10 pixels a character, the capped column of 170 leaves 162 for text after its 8 pixels of
    // spacing: 15 characters and the ellipsis take 160.
    const medir = (text: string) => Array.from(text).length * 10;
    const largos = readCategorias([
      { valueField: 'a', title: 'Un nombre de serie muchísimo más largo que la columna' },
      { valueField: 'b', title: 'x}{v|9}' },
    ]);
    const layout = leyendaLayout(largos, medir);
    expect(layout.anchoNombre).toBe(170);
    expect(layout.nombres[0]).toBe('Un nombre de se…');
    expect(medir(layout.nombres[0] ?? '')).toBeLessThanOrEqual(170 - 8);
    // Shown as text, never read as markup.
    expect(layout.nombres[1]).toBe('x}{v|9}');
    // Two characters need 20 + 8 = 28 pixels, which the minimum width raises to 48.
    expect(leyendaLayout(readCategorias([{ valueField: 'a', title: 'ab' }]), medir).anchoNombre).toBe(48);
  });

  // The height stops growing at five rows: 10 for margins, 70 for the rows and 32 for the spaces
  // between them make 112 pixels, for seven series as for five.
  it.each([
    [1, false, altoLeyenda(1)],
    [5, false, altoLeyenda(5)],
    [7, true, altoLeyenda(5)],
  ])('%d series make a legend that scrolls: %s, %d pixels high', (n, desplaza, alto) => {
    const muchas = readCategorias(
      Array.from({ length: n }, (_, i) => ({ valueField: `f${i}`, title: `Serie ${i}` })),
    );
    expect(leyendaLayout(muchas)).toMatchObject({ desplaza, alto });
  });
});
