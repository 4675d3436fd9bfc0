/**
 * The catalogue worker's side of the pipeline, in the worker or, where none runs, on the page for
 * the fleet map's engine.
 */
import type { FolderRecord } from './records';
import type { FlotaEngine } from './flota-datos';
import {
  catalogoInParts,
  porTurnos,
  type MensajeCatalogo,
  type FromWorker,
  type EngineQuestion,
} from './catalogo-partes';

/**
 * The catalogue worker's side, given the way to post to the page: answers are read into parts,
 * and the latest catalogue read (or handed over) stays for the fleet map's engine. The engine's
 * code is loaded at its first question, so a screen that never shows the map never loads it; its
 * questions are answered in the order asked, each from the latest catalogue at that moment.
 */
export function serveCatalogo(
  postMessage: (mensaje: FromWorker) => void,
): (mensaje: MensajeCatalogo) => void {
  const turnos = porTurnos(postMessage);
  let catalogo: readonly FolderRecord[] = [];
  let motor: Promise<{ motor: FlotaEngine; tiene: readonly FolderRecord[] }> | undefined;
  let turno: Promise<void> = Promise.resolve();
  const cargarMotor = () =>
    (motor ??= import('./flota-datos').then(({ flotaEngine }) => ({ motor: flotaEngine(), tiene: [] })));
  const preguntar = (pregunta: Exclude<EngineQuestion, { op: 'aceptar' | 'preparar' }>) => {
    const listo = cargarMotor();
    turno = turno.then(async () => {
      const held = await listo;
      if (held.tiene !== catalogo) {
        held.motor.aceptar(catalogo);
        held.tiene = catalogo;
      }
      if (pregunta.op === 'mostrar') {
        const { id, carpeta, filtro, posicion } = pregunta;
        postMessage({ id, op: 'mostrar', limites: held.motor.mostrar(carpeta, filtro, posicion) });
      } else {
        postMessage({
          id: pregunta.id,
          op: 'vista',
          datos: held.motor.vista(pregunta.bounds, pregunta.zoom),
        });
      }
    });
  };
  return (mensaje) => {
    if ('op' in mensaje) {
      if (mensaje.op === 'aceptar') catalogo = mensaje.catalogo;
      else if (mensaje.op === 'preparar') void cargarMotor();
      else preguntar(mensaje);
    } else if ('parte' in mensaje) {
      turnos.siguiente(mensaje.id);
    } else {
      void catalogoInParts(
        mensaje,
        (parte) => turnos.enviar(parte),
        (leido) => (catalogo = leido),
      );
    }
  };
}
