import { describe, expect, it } from 'vitest';
import { createRangoFechas } from './trayecto-fechas';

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
