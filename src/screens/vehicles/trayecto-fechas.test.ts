import { describe, expect, it } from 'vitest';
import { createRangoFechas, pasoDeHora } from './trayecto-fechas';

describe('date range dialog', () => {
  it.each([
    ['fecha-desde', 'Fecha desde', 'Desde', ''],
    ['hora-desde', 'Hora desde', 'Hora', '00:00'],
    ['fecha-hasta', 'Fecha hasta', 'Hasta', ''],
    ['hora-hasta', 'Hora hasta', 'Hora', '23:30'],
  ])(
    '%s carries the visible label %j beside its placeholder, whatever its preset',
    (id, label, placeholder, preset) => {
      const rango = createRangoFechas(document.body);
      const input = document.getElementById(id) as HTMLInputElement;
      expect(input.placeholder).toBe(placeholder);
      expect(input.value).toBe(preset);
      // The label holds the field: a tap on the name opens its picker, and it is the field's name.
      const caption = input.closest('label')?.querySelector('.vt-rango-etiqueta');
      expect(caption?.textContent).toBe(label);
      expect(caption?.closest('label')?.contains(input)).toBe(true);
      rango.destroy();
    },
  );
});

describe('pasoDeHora', () => {
  it.each([
    ['08:15', 1, '08:16'],
    ['08:59', 1, '09:00'],
    ['08:00', -1, '07:59'],
    ['00:00', -1, '23:59'],
    ['23:59', 1, '00:00'],
    ['23:30', 60, '00:30'],
    ['00:10', -60, '23:10'],
  ])('%s and %i minutes give %s, on the same day', (desde, minutos, hasta) => {
    const [h = 0, m = 0] = desde.split(':').map(Number);
    const from = new Date(2026, 11, 26, h, m);
    const next = pasoDeHora(from, minutos);
    const shown = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
    expect(shown).toBe(hasta);
    expect(next.getDate()).toBe(26);
  });
});
