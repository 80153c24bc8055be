/*
 * Checks the text comparison, the row sorting and the page cutting of the explorer's document
 * list. Sorting cases compare ids alone, so each expected array reads as the resulting row order.
 */
import { describe, expect, it } from 'vitest';
import type { FilaDocumento } from '../filaDocumento';
import { compararTextos, cortarEnPaginas, ordenarFilas } from './explorer_sort';

const fila = (idFichero: number, extra: Partial<FilaDocumento> = {}): FilaDocumento => ({ idFichero, ...extra });
const ids = (fs: FilaDocumento[]) => fs.map((f) => f.idFichero);

describe('text comparison', () => {
  // Only the sign is compared, since a collator promises no particular magnitude. "a_b" is read as
  // "a b" and so sorts before "a c".
  it.each([
    ['informe_anual', 'Informe anual', 0],
    ['INFORME ANUAL', 'informe anual', 0],
    ['árbol', 'azul', -1],
    ['Éxito', 'exacto', 1],
    ['ñandú', 'oso', -1],
    ['a_b', 'a c', -1],
  ])('%s against %s', (a, b, signo) => {
    expect(Math.sign(compararTextos(a, b))).toBe(signo);
  });
});

describe('sorting rows', () => {
  // Rows 1, 3 and 4 have the same name key, "informe anual", which exercises ties. Row 3 has an
  // invalid date, and row 5 lacks a name, size and date.
  const filas = [
    fila(1, { Nombre: 'informe_anual', Tamanho: 30, conNotas: true, fechaInsercion: new Date(3000), Procesado: false }),
    fila(2, { Nombre: 'Acta', Tamanho: 10, conNotas: false, fechaInsercion: new Date(1000), Procesado: true }),
    fila(3, { Nombre: 'Informe anual', Tamanho: 20, conNotas: false, fechaInsercion: new Date(Number.NaN), Procesado: true }),
    fila(4, { Nombre: 'INFORME ANUAL', Tamanho: 10, conNotas: true, fechaInsercion: new Date(2000) }),
    fila(5, { Tamanho: undefined, conNotas: false }),
  ];

  // Rows 2 and 4 both have size 10 and stay in that order in either direction. RutaVirtual is not
  // a sortable column, so the input order comes back.
  it.each([
    ['Nombre', 'ASC', [5, 2, 1, 3, 4]],
    ['Nombre', 'DESC', [1, 3, 4, 2, 5]],
    ['Tamanho', 'ASC', [5, 2, 4, 3, 1]],
    ['Tamanho', 'DESC', [1, 3, 2, 4, 5]],
    ['conNotas', 'ASC', [2, 3, 5, 1, 4]],
    ['conNotas', 'DESC', [1, 4, 2, 3, 5]],
    ['Procesado', 'ASC', [1, 4, 5, 2, 3]],
    ['fechaInsercion', 'ASC', [3, 5, 2, 4, 1]],
    ['fechaInsercion', 'DESC', [1, 4, 2, 3, 5]],
    ['idFichero', 'DESC', [5, 4, 3, 2, 1]],
    ['RutaVirtual', 'ASC', [1, 2, 3, 4, 5]],
  ] as const)('by %s %s', (campo, dir, esperado) => {
    expect(ids(ordenarFilas(filas, campo, dir))).toEqual(esperado);
  });

  it('keeps the order of equal rows over 10,000 rows and leaves the input alone', () => {
    // Both spellings reduce to "x y", so all rows tie; a descending sort done by reversing the
    // result would fail here.
    const muchas = Array.from({ length: 10_000 }, (_, i) => fila(i + 1, { Nombre: i % 2 ? 'x_y' : 'X Y' }));
    const copia = muchas.slice();
    expect(ids(ordenarFilas(muchas, 'Nombre', 'DESC'))).toEqual(ids(copia));
    expect(muchas).toEqual(copia);
  });
});

describe('pages', () => {
  // With 50 rows to a page, 120 rows are cut at 0, 50 and 100, and exactly 50 leave no empty page
  // behind.
  it.each([
    [0, []],
    [30, [30]],
    [50, [50]],
    [120, [50, 50, 20]],
  ])('%i rows', (n, tamanhos) => {
    expect(cortarEnPaginas(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(tamanhos);
  });
});
