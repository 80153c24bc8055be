/*
 * Pins down the explorer's sort order and its division into pages. `ordenarFilas` is first checked
 * against orders written out by hand, then serves as the reference that the precomputed ranks of
 * `IndiceOrden` must match row for row. Rows are told apart by `idFichero` alone, so a wrong order
 * among equal values shows up too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilaDocumento } from '../../core/filaDocumento';
import { COLUMNAS_ORDENABLES, compararTextos, cortarEnPaginas, IndiceOrden, ordenarFilas } from './explorerSort';

const fila = (idFichero: number, extra: Partial<FilaDocumento> = {}): FilaDocumento => ({ idFichero, ...extra });
const ids = (fs: FilaDocumento[]) => fs.map((f) => f.idFichero);

describe('text comparison', () => {
  // Underscore counts as a space and case is ignored. Accented letters sort beside their base
  // letter: by character code 'árbol' would come after 'azul', and 'ñandú' after 'oso'.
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
  // Rows 1, 3 and 4 have equal names and row 5 has none. Missing values and the invalid date of
  // row 3 rank lowest, and a missing flag ties with false. Ties keep their input order in both
  // directions: by name, ASC gives 5, 2, 1, 3, 4 and DESC gives 1, 3, 4, 2, 5.
  const filas = [
    fila(1, { Nombre: 'informe_anual', Tamanho: 30, conNotas: true, fechaInsercion: new Date(3000), Procesado: false }),
    fila(2, { Nombre: 'Acta', Tamanho: 10, conNotas: false, fechaInsercion: new Date(1000), Procesado: true }),
    fila(3, { Nombre: 'Informe anual', Tamanho: 20, conNotas: false, fechaInsercion: new Date(Number.NaN), Procesado: true }),
    fila(4, { Nombre: 'INFORME ANUAL', Tamanho: 10, conNotas: true, fechaInsercion: new Date(2000) }),
    fila(5, { Tamanho: undefined, conNotas: false }),
  ];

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
    // The two spellings compare equal, so all rows tie; sorting ASC and then reversing would give
    // 10,000 down to 1 and fail.
    const muchas = Array.from({ length: 10_000 }, (_, i) => fila(i + 1, { Nombre: i % 2 ? 'x_y' : 'X Y' }));
    const copia = muchas.slice();
    expect(ids(ordenarFilas(muchas, 'Nombre', 'DESC'))).toEqual(ids(copia));
    expect(muchas).toEqual(copia);
  });
});

describe('sorting by ranks worked out beforehand', () => {
  // 'e\u0301xito' is 'Éxito' as some systems write file names (decomposed): equal by the language rules.
  const NOMBRES = ['informe_anual', 'Informe anual', 'Árbol', 'arbol', 'azul', 'ñandú', 'Oso', '', 'a_b', 'a c', 'Éxito', 'e\u0301xito', 'exacto'];
  // Deterministic mix of repeated and missing values, so that ties and empty keys are common.
  const muchas = (n: number, desde = 0) =>
    Array.from({ length: n }, (_, i) => {
      // Numbering continues across batches, so ids stay unique: `muchas(600, 700)` yields 701 to
      // 1300. Names recur between batches as well: k = 5 and k = 720 both give 'a c'.
      const k = i + desde;
      return fila(k + 1, {
        Nombre: k % 13 === 0 ? undefined : `${NOMBRES[(k * 7) % NOMBRES.length]}${k % 5 === 0 ? '' : ` ${k % 17}`}`,
        Tipo: NOMBRES[k % 4],
        Tamanho: k % 11 === 0 ? undefined : (k * 31) % 97,
        Paginas: k % 9 === 0 ? undefined : k % 6,
        fechaInsercion: k % 8 === 0 ? new Date(Number.NaN) : new Date(((k * 13) % 50) * 86_400_000),
        conNotas: k % 3 === 0,
      });
    });

  it('gives the order of ordenarFilas for every sortable column, both ways, after rows arrive in batches', () => {
    const indice = new IndiceOrden<FilaDocumento>();
    const a = muchas(700);
    const b = muchas(600, 700);
    indice.agregar(a);
    // The first sort ranks the first batch; the second batch merges its new keys into those ranks.
    expect(ids(indice.ordenar(a, 'Nombre', 'ASC'))).toEqual(ids(ordenarFilas(a, 'Nombre', 'ASC')));
    // Arrives after a sort has already ranked the names, so these rows must be placed among
    // existing ranks.
    indice.agregar(b);
    let actual = [...a, ...b];
    let esperado = actual;
    for (const campo of Object.keys(COLUMNAS_ORDENABLES)) {
      for (const dir of ['ASC', 'DESC'] as const) {
        // Each sort starts from the order the last one left, as successive header taps do.
        actual = indice.ordenar(actual, campo, dir);
        // The reference is fed its own previous result, because ties depend on the incoming order;
        // both chains must start each sort from the same one.
        esperado = ordenarFilas(esperado, campo, dir);
        expect(ids(actual), `${campo} ${dir}`).toEqual(ids(esperado));
      }
    }
    // No row has a `RutaVirtual`, so the order must stay as it was.
    expect(ids(indice.ordenar(actual, 'RutaVirtual', 'ASC'))).toEqual(ids(actual));
  });

  it('ranks in idle time, and forgets every row when cleared', async () => {
    const indice = new IndiceOrden<FilaDocumento>();
    const filas = muchas(300);
    indice.agregar(filas);
    // No idle callback can have run yet, as nothing has been awaited since `agregar`.
    expect(indice.listo('Nombre')).toBe(false);
    await vi.waitFor(() => expect(Object.keys(COLUMNAS_ORDENABLES).every((c) => indice.listo(c))).toBe(true));
    indice.limpiar();
    // Ids 1 and 2 were also used by the forgotten rows, and these new ones are sorted without
    // being added first. A rank kept under id 1, whose old row had no name, would put it first.
    const otras = [fila(1, { Nombre: 'b' }), fila(2, { Nombre: 'a' })];
    expect(ids(indice.ordenar(otras, 'Nombre', 'ASC'))).toEqual([2, 1]);
  });
});

describe('pages', () => {
  // Pages hold 50 rows: 120 rows give 50, 50 and 20. Exactly 50 make one page with no empty one
  // after it, and no rows make no page at all.
  it.each([
    [0, []],
    [30, [30]],
    [50, [50]],
    [120, [50, 50, 20]],
  ])('%i rows', (n, tamanhos) => {
    expect(cortarEnPaginas(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(tamanhos);
  });
});
