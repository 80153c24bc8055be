/*
 * Checks that `leerResultados` converts the rows of a search reply, refuses text that is not a
 * JSON array of objects, and tells an empty list from a refusal.
 */
import { describe, expect, it } from 'vitest';
import { leerResultados } from './filasBusqueda';

describe('search reply rows', () => {
  it('converts both dates, reads every flag form and keeps the rest as sent', () => {
    const [fila] = leerResultados(
      JSON.stringify([
        { idFichero: 7, Nombre: '<b>x</b>', fechaModificacion: '/Date(86400000)/', fechaInsercion: '/Date(0)/', Procesado: 'True', conNotas: 1, conIndices: '0', conVinculos: null, Paginas: '3' },
      ]),
    ) ?? [];
    expect(fila).toMatchObject({ idFichero: 7, Nombre: '<b>x</b>', Procesado: true, conNotas: true, conIndices: false, conVinculos: false, Paginas: '3' });
    expect((fila.fechaModificacion as Date).getTime()).toBe(86400000);
    expect((fila.fechaInsercion as Date).getTime()).toBe(0);
  });

  // Valid JSON is not enough: an object around the list is refused, and one null beside a good row
  // refuses the whole reply.
  it.each(['', 'no es JSON', '{"d":"[]"}', '[1, 2]', '[{"idFichero": 1}, null]'])('refuses %j', (texto) => {
    expect(leerResultados(texto)).toBeNull();
  });

  it('takes an empty list as no matches', () => {
    expect(leerResultados('[]')).toEqual([]);
  });
});
