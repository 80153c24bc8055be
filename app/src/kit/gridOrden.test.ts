/*
 * Checks that sorting by precomputed ranks gives the same order as a stable comparison sort. Small
 * fixtures with ties, blanks and unreadable values go through an OrdenFilas, and the resulting ids
 * are compared with a reference sort or a literal list. The first suite shares one bound instance
 * and its cached ranks, so a test that edits rows works on copies. The later suites exercise the
 * rank functions alone, text compared on a derived form, and ranks prepared in idle time before
 * binding.
 */
import { describe, expect, it } from 'vitest';
import { comparacionColumna, type DireccionOrden, OrdenFilas, ordenarPorRangos, rangosDe, reglaColumna } from './gridOrden';

type Fila = Record<string, unknown>;
const tipos: Record<string, 'text' | 'number' | 'date' | 'boolean'> = { Nombre: 'text', Tamanho: 'number', fecha: 'date', marca: 'boolean' };

/** What a comparison sort with the column's comparison gives: stable, descending by the swapped comparison. */
function referencia(eFilas: Fila[], eCampo: string, eDir: DireccionOrden): Fila[] {
  const cmp = comparacionColumna(tipos[eCampo], null);
  // Swapping the arguments, rather than reversing the sorted list, keeps ties in load order when
  // descending. The slice matters because sort works in place and would reorder the shared
  // fixture.
  return eFilas.slice().sort((a, b) => (eDir === 'ASC' ? cmp(a[eCampo], b[eCampo]) : cmp(b[eCampo], a[eCampo])));
}

/**
 * Ties are deliberate: '10' and 10 both sort as 10, while null and 'x' both become negative
 * infinity.
 */
const filas: Fila[] = [
  { id: 1, Nombre: 'informe', Tamanho: 30, fecha: new Date(3000), marca: true },
  { id: 2, Nombre: 'Árbol', Tamanho: '10', fecha: new Date(Number.NaN), marca: false },
  { id: 3, Nombre: '', Tamanho: null, fecha: null, marca: null },
  { id: 4, Nombre: 'INFORME', Tamanho: 10, fecha: new Date(1000), marca: true },
  { id: 5, Nombre: null, Tamanho: 'x', fecha: new Date(1000), marca: '' },
  { id: 6, Nombre: 'azul', Tamanho: -2, fecha: undefined, marca: false },
  { id: 7, Nombre: 'informe', Tamanho: 30, fecha: new Date(3000), marca: undefined },
  { id: 8, Nombre: 'ñu', Tamanho: 0, fecha: new Date(2000), marca: true },
];
/**
 * A null result becomes undefined here, so an unexpected refusal to sort fails against a list of
 * ids.
 */
const ids = (fs: Fila[] | null) => fs?.map((f) => f.id);

describe('the grid header sort by ranks', () => {
  // The field id has no entry in tipos and so gets no rule; the last test of this suite relies on
  // that.
  const orden = new OrdenFilas<Fila>((campo) => (tipos[campo] ? reglaColumna(tipos[campo], null) : null));
  orden.cambiarFilas(filas);

  it.each(Object.keys(tipos).flatMap((campo) => (['ASC', 'DESC'] as const).map((dir) => [campo, dir] as const)))(
    'gives the order of a stable comparison sort: %s %s',
    (campo, dir) => {
      // Passing the bound array itself takes the path that reads each row's rank by its place.
      expect(ids(orden.ordenar(filas, (f) => f, campo, dir))).toEqual(ids(referencia(filas, campo, dir)));
    },
  );

  it('puts empty texts last going up and first going down, equal names in load order both ways (case tells apart)', () => {
    expect(ids(orden.ordenar(filas, (f) => f, 'Nombre', 'ASC'))).toEqual([2, 6, 1, 7, 4, 8, 3, 5]);
    // The six ranks are mirrored as 5 - rank: the empty texts go from 5 to 0 and Árbol from 0 to
    // 5, while rows 1 and 7 stay in that order.
    expect(ids(orden.ordenar(filas, (f) => f, 'Nombre', 'DESC'))).toEqual([3, 5, 8, 4, 1, 7, 6, 2]);
  });

  it('puts missing and unreadable numbers and dates first going up, an empty flag between clear and ticked', () => {
    expect(ids(orden.ordenar(filas, (f) => f, 'fecha', 'ASC'))).toEqual([2, 3, 6, 4, 5, 8, 1, 7]);
    expect(ids(orden.ordenar(filas, (f) => f, 'Tamanho', 'ASC'))).toEqual([3, 5, 6, 8, 2, 4, 1, 7]);
    // Clear counts as 0, empty as 0.5 and ticked as 1, so null, '' and undefined (rows 3, 5 and 7)
    // tie in the middle.
    expect(ids(orden.ordenar(filas, (f) => f, 'marca', 'ASC'))).toEqual([2, 6, 3, 5, 7, 1, 4, 8]);
  });

  it('sorts items that carry the rows (as the library holds them), in the items\' own order for ties', () => {
    // A new array of wrappers is not the bound one, so ranks are looked up by key. Reversing makes
    // ties visible: row 7 must now precede row 1.
    const items = [...filas].reverse().map((data) => ({ data }));
    expect(orden.ordenar(items, (i) => i.data, 'Tamanho', 'ASC')?.map((i) => i.data.id)).toEqual(ids(referencia([...filas].reverse(), 'Tamanho', 'ASC')));
  });

  it('ranks a column again when a row took a value it had not seen', () => {
    const propias = filas.map((f) => ({ ...f }));
    const o = new OrdenFilas<Fila>((campo) => reglaColumna(tipos[campo], null));
    o.cambiarFilas(propias);
    expect(ids(o.ordenar(propias, (f) => f, 'Nombre', 'ASC'))?.[0]).toBe(2);
    // 'Aaa' has no rank yet, so the lookup fails and the column is ranked afresh from the current
    // rows.
    propias[7].Nombre = 'Aaa';
    expect(ids(o.ordenar(propias, (f) => f, 'Nombre', 'ASC'))).toEqual(ids(referencia(propias, 'Nombre', 'ASC')));
    expect(ids(o.ordenar(propias, (f) => f, 'Nombre', 'ASC'))?.[0]).toBe(8);
    // A value another row already holds: its rank is known, but not as this row's.
    propias[0].Nombre = 'azul';
    // Row 1 no longer matches its recorded key, which rules out ranks by place; the lookup by key
    // still succeeds without ranking again.
    expect(ids(o.ordenar(propias, (f) => f, 'Nombre', 'DESC'))).toEqual(ids(referencia(propias, 'Nombre', 'DESC')));
  });

  it('does not sort a column without a rule', () => {
    expect(orden.ordenar(filas, (f) => f, 'id', 'ASC')).toBeNull();
  });
});

describe('ranks', () => {
  it('share one rank between keys that compare equal, and refuse a key they lack', () => {
    // Sorted, the keys give A and a rank 0, b rank 1 and c rank 2, hence three levels.
    const r = rangosDe(['b', 'A', 'a', 'c'], (a, b) => String(a).toLowerCase().localeCompare(String(b).toLowerCase()));
    expect(r.niveles).toBe(3);
    expect(r.rango.get('a')).toBe(r.rango.get('A'));
    expect(ordenarPorRangos(['c', 'a', 'A'], (x) => x, r, 'DESC')).toEqual(['c', 'a', 'A']);
    // One unknown key refuses the whole list instead of dropping or misplacing the item.
    expect(ordenarPorRangos(['c', 'z'], (x) => x, r, 'ASC')).toBeNull();
    expect(ordenarPorRangos([], (x) => x, rangosDe([], () => 0), 'ASC')).toEqual([]);
  });
});

describe('the ranks of a text column compared on a form made once per text', () => {
  const clave = (t: string) => t.toLowerCase().replaceAll('_', ' ');
  const porCadaComparacion = (a: string, b: string) => new Intl.Collator().compare(clave(a), clave(b));
  const nombres = ['Informe anual', 'informe_anual', 'INFORME ANUAL', 'Árbol', 'arbol', 'ñu', 'nu', 'Zeta', '', null, 'Éxito 10', 'éxito 9', 'a_b', 'a b', 'ab'];
  // 7 and 15 share no factor, so the step visits every name and spreads its repeats through the
  // rows.
  const filasTexto: Fila[] = Array.from({ length: 200 }, (_, i) => ({ id: i, Nombre: nombres[(i * 7) % nombres.length] }));

  it.each(['ASC', 'DESC'] as const)('sort as a comparison that builds the form at every comparison: %s', (dir) => {
    const o = new OrdenFilas<Fila>(() => reglaColumna('text', null, clave));
    o.cambiarFilas(filasTexto);
    const cmp = comparacionColumna('text', porCadaComparacion);
    const esperado = filasTexto.slice().sort((a, b) => (dir === 'ASC' ? cmp(a.Nombre, b.Nombre) : cmp(b.Nombre, a.Nombre)));
    expect(ids(o.ordenar(filasTexto, (f) => f, 'Nombre', dir))).toEqual(ids(esperado));
    // Items that are not the bound rows go by the same ranks.
    const items = filasTexto.slice(50, 120).reverse();
    // The reference starts from the reversed slice, since ties must follow the order of the items
    // passed, not that of the bound rows.
    const esperados = items.slice().sort((a, b) => (dir === 'ASC' ? cmp(a.Nombre, b.Nombre) : cmp(b.Nombre, a.Nombre)));
    expect(ids(o.ordenar(items, (f) => f, 'Nombre', dir))).toEqual(ids(esperados));
  });
});

describe('ranks made as rows come, before they are bound', () => {
  const clave = (t: string) => t.toLowerCase().replaceAll('_', ' ');
  const nombres = ['Informe anual', 'informe_anual', 'Árbol', 'arbol', 'ñu', 'nu', '', null, 'Zeta', 'a_b', 'ab'];
  // Builds fresh row objects per case, because one case edits a row.
  const nuevas = () => Array.from({ length: 120 }, (_, i) => ({ id: i, Nombre: nombres[(i * 5) % nombres.length] })) as Fila[];
  const regla = () => reglaColumna('text', null, clave);
  const deNuevo = (fs: Fila[], dir: DireccionOrden) => {
    const o = new OrdenFilas<Fila>(regla);
    o.cambiarFilas(fs);
    return ids(o.ordenar(fs, (f) => f, 'Nombre', dir));
  };

  // Prepared ranks survive binding only for the same row objects in the same order. The 100-row
  // slice discards them; the edited row keeps them, since identity is compared and not content.
  it.each([
    ['the rows handed on, bound as they came', (fs: Fila[]) => fs, false],
    ['other rows bound than those handed on', (fs: Fila[]) => fs.slice(0, 100), false],
    ['a row changed after it was handed on', (fs: Fila[]) => fs, true],
  ] as const)('sort as ranks made from scratch: %s', async (_caso, atadas, cambiar) => {
    const fs = nuevas();
    const o = new OrdenFilas<Fila>(regla);
    // Batches of 50, 50 and 20 rows share one pending idle callback, which reads all the arrivals
    // when it runs.
    for (let i = 0; i < fs.length; i += 50) o.adelantar(fs.slice(i, i + 50), ['Nombre']);
    // The idle time in which the rows handed on are ranked.
    await new Promise((r) => setTimeout(r, 50));
    if (cambiar) fs[7].Nombre = 'Aaa';
    const ligadas = atadas(fs);
    o.cambiarFilas(ligadas);
    // Going up first consumes the prepared ranks, or replaces them if a key is unknown; going down
    // then reuses what was cached.
    for (const dir of ['ASC', 'DESC'] as const) expect(ids(o.ordenar(ligadas, (f) => f, 'Nombre', dir))).toEqual(deNuevo(ligadas, dir));
  });
});
