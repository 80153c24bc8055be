/**
 * The grid's own header sort: each sortable column's distinct values are ranked once (in idle time after the rows
 * arrive, or at the first tap), so that a tap sorts by integers with a stable counting sort instead of comparing
 * texts by the language rules thousands of times.
 */

let elColador: Intl.Collator | null = null;

/** The phone's language rules for comparing texts, made once for the whole app. */
export function colador(): Intl.Collator {
  elColador ??= new Intl.Collator(typeof navigator !== 'undefined' ? navigator.language : undefined);
  return elColador;
}

export type DireccionOrden = 'ASC' | 'DESC';

/** How one column sorts: the key a value is ranked by, and how two keys compare. */
export interface ReglaOrden {
  clave(eValor: unknown): unknown;
  comparar(a: unknown, b: unknown): number;
  /** The ranks of a column's keys (one per row) and each row's rank, as `rangosDe` with `comparar` gives them. */
  rangosFilas?(eClaves: readonly unknown[]): RangosPorFila;
  /** A way to make those ranks as rows come, before they are bound, where the rule has one. */
  preparador?(): PreparadorRangos;
}

/** A cell's value as text: the empty text for nothing and for an invalid date. */
export function texto(eValor: unknown): string {
  if (eValor === null || eValor === undefined) return '';
  if (eValor instanceof Date) return Number.isNaN(eValor.getTime()) ? '' : eValor.toISOString();
  return String(eValor);
}

type TipoOrden = 'text' | 'number' | 'date' | 'boolean' | undefined;

/** How texts are compared, and the form they are compared on (made from a non-empty text; the text itself if null). */
type CompararTexto = ((a: string, b: string) => number) | null;
type ClaveTexto = ((eTexto: string) => string) | null;

/**
 * The number a value of a number, date or flag column sorts by. A flag's empty mark sorts between a clear and a
 * ticked one; a missing or unreadable number or date sorts before every other.
 */
function valorOrden(eTipo: TipoOrden, v: unknown): number {
  let n: number;
  if (eTipo === 'boolean' && (v === null || v === undefined || v === '')) n = 0.5;
  else if (typeof v === 'boolean') n = v ? 1 : 0;
  else if (v instanceof Date) n = v.getTime();
  else if (eTipo === 'date' || v === null || v === undefined || v === '') n = Number.NaN;
  else n = typeof v === 'number' ? v : Number(v);
  return Number.isNaN(n) ? Number.NEGATIVE_INFINITY : n;
}

/**
 * How two values of a column compare, ascending. Texts by the given comparison (the locale's collation by
 * default) of their compared form, empty ones last; numbers, dates and flags by their number (see valorOrden).
 */
export function comparacionColumna(eTipo: TipoOrden, eComparar: CompararTexto, eClave: ClaveTexto = null): (a: unknown, b: unknown) => number {
  if (eTipo === 'text' || !eTipo) {
    const comparar = eComparar ?? colador().compare;
    return (a, b) => {
      if (typeof a === 'number' && typeof b === 'number') return a - b;
      const ta = texto(a);
      const tb = texto(b);
      if (ta === '' || tb === '') return ta === tb ? 0 : ta === '' ? 1 : -1;
      return eClave ? comparar(eClave(ta), eClave(tb)) : comparar(ta, tb);
    };
  }
  return (a, b) => {
    const d = valorOrden(eTipo, a) - valorOrden(eTipo, b);
    return Number.isNaN(d) ? 0 : d;
  };
}

/** Ranks made as rows come, before they are bound: keys are given a batch at a time, in the rows' order. */
export interface PreparadorRangos {
  /** The keys taken so far, one per row (once the keys are known not to suit, no more are taken). */
  readonly claves: readonly unknown[];
  agregar(eClaves: readonly unknown[]): void;
  /** The ranks of every key given; null when this way of ranking does not suit the keys given. */
  rangos(): RangosPorFila | null;
}

/**
 * The ranks of a text column whose texts are compared by the locale's collation, made as rows come. Each distinct
 * value's compared form is made once and values of one form share a rank. New forms are put in the cheap order of
 * code units before the collation's sort, with which it mostly agrees (so that sort meets long ordered stretches
 * and makes few comparisons), and are then merged into the forms already in order. Not for numbers, which compare
 * among themselves as numbers.
 */
class RangosColacion implements PreparadorRangos {
  readonly claves: unknown[] = [];
  private readonly compare = colador().compare;
  private readonly grupoDe = new Map<unknown, number>();
  private readonly grupoForma = new Map<string, number>();
  private grupos = 0;
  /** The group of empty texts, or -1. */
  private vacio = -1;
  private readonly grupoFila: number[] = [];
  private enOrden: string[] = [];
  private nuevas: string[] = [];
  private numeros = false;

  constructor(private readonly clave: ClaveTexto) {}

  /** The ranks last made, while no key has been given since. */
  private hechos: RangosPorFila | null = null;

  agregar(eClaves: readonly unknown[]): void {
    // A column holding numbers is ranked another way: forms made for it would be thrown away.
    if (this.numeros) return;
    if (eClaves.length > 0) this.hechos = null;
    for (const v of eClaves) {
      let g = this.grupoDe.get(v);
      if (g === undefined) {
        if (typeof v === 'number') {
          this.numeros = true;
          return;
        }
        const t = texto(v);
        if (t === '') {
          if (this.vacio < 0) this.vacio = this.grupos++;
          g = this.vacio;
        } else {
          const k = this.clave ? this.clave(t) : t;
          g = this.grupoForma.get(k);
          if (g === undefined) {
            g = this.grupos++;
            this.grupoForma.set(k, g);
            this.nuevas.push(k);
          }
        }
        this.grupoDe.set(v, g);
      }
      this.claves.push(v);
      this.grupoFila.push(g);
    }
  }

  /** Sorts the new forms and merges them into those in order: one by one by halving when few, else side by side. */
  private ordenar(): void {
    const nuevas = this.nuevas;
    if (nuevas.length === 0) return;
    this.nuevas = [];
    const cmp = this.compare;
    nuevas.sort().sort(cmp);
    const viejas = this.enOrden;
    if (nuevas.length * Math.log2(viejas.length + 2) < viejas.length) {
      for (const k of nuevas) {
        let lo = 0;
        let hi = viejas.length;
        while (lo < hi) {
          const m = (lo + hi) >>> 1;
          if (cmp(viejas[m], k) <= 0) lo = m + 1;
          else hi = m;
        }
        viejas.splice(lo, 0, k);
      }
      return;
    }
    this.enOrden = fundirOrdenadas(viejas, nuevas, cmp);
  }

  rangos(): RangosPorFila | null {
    if (this.numeros) return null;
    if (this.hechos) return this.hechos;
    this.ordenar();
    const formas = this.enOrden;
    const nivelGrupo = new Int32Array(this.grupos);
    let nivel = -1;
    for (let i = 0; i < formas.length; i++) {
      if (i === 0 || this.compare(formas[i - 1], formas[i]) !== 0) nivel++;
      nivelGrupo[this.grupoForma.get(formas[i]) as number] = nivel;
    }
    // Empty texts after every other, all alike.
    if (this.vacio >= 0) nivelGrupo[this.vacio] = ++nivel;
    const n = this.grupoFila.length;
    const rangoFila = new Int32Array(n);
    for (let i = 0; i < n; i++) rangoFila[i] = nivelGrupo[this.grupoFila[i]];
    const grupoDe = this.grupoDe;
    this.hechos = {
      rango: {
        get: (v) => {
          const g = grupoDe.get(v);
          return g === undefined ? undefined : nivelGrupo[g];
        },
      },
      niveles: nivel + 1,
      rangoFila,
    };
    return this.hechos;
  }
}

/** Merges keys in order with new keys in order (each by the comparison) into one list in order. */
export function fundirOrdenadas<T>(eViejas: readonly T[], eNuevas: readonly T[], eComparar: (a: T, b: T) => number): T[] {
  const todas = new Array<T>(eViejas.length + eNuevas.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < eViejas.length && j < eNuevas.length) todas[n++] = eComparar(eViejas[i], eNuevas[j]) <= 0 ? eViejas[i++] : eNuevas[j++];
  while (i < eViejas.length) todas[n++] = eViejas[i++];
  while (j < eNuevas.length) todas[n++] = eNuevas[j++];
  return todas;
}

/** Ranks with each row's rank, for keys given one per row. */
function porFila(eClaves: readonly unknown[], eRangos: Rangos): RangosPorFila {
  const rangoFila = new Int32Array(eClaves.length);
  for (let i = 0; i < eClaves.length; i++) rangoFila[i] = eRangos.rango.get(eClaves[i]) as number;
  return { ...eRangos, rangoFila };
}

/** The rule a column sorts by: texts are ranked as they are, the other kinds by their number. */
export function reglaColumna(eTipo: TipoOrden, eComparar: CompararTexto, eClave: ClaveTexto = null): ReglaOrden {
  if (eTipo === 'text' || !eTipo) {
    return {
      clave: (v) => v,
      comparar: comparacionColumna(eTipo, eComparar, eClave),
      rangosFilas: (c) => {
        if (eComparar === null) {
          const p = new RangosColacion(eClave);
          p.agregar(c);
          const r = p.rangos();
          if (r) return r;
        }
        return porFila(c, rangosDe(c, comparacionColumna(eTipo, eComparar, eClave)));
      },
      ...(eComparar === null ? { preparador: () => new RangosColacion(eClave) } : {}),
    };
  }
  return { clave: (v) => valorOrden(eTipo, v), comparar: (a, b) => (a === b ? 0 : (a as number) - (b as number)) };
}

/** Dense ranks of a column's keys: keys that compare equal share one. */
export interface Rangos {
  rango: { get(eClave: unknown): number | undefined };
  niveles: number;
}

/** Ranks of keys given one per row, with each row's rank by its place. */
export interface RangosPorFila extends Rangos {
  rangoFila: Int32Array;
}

/** Ranks the distinct keys in the order the comparison gives. */
export function rangosDe(eClaves: Iterable<unknown>, eComparar: (a: unknown, b: unknown) => number): Rangos {
  const distintas = [...new Set(eClaves)].sort(eComparar);
  const rango = new Map<unknown, number>();
  let nivel = 0;
  for (let i = 0; i < distintas.length; i++) {
    if (i > 0 && eComparar(distintas[i - 1], distintas[i]) !== 0) nivel++;
    rango.set(distintas[i], nivel);
  }
  return { rango, niveles: distintas.length === 0 ? 0 : nivel + 1 };
}

/**
 * The items in the order of their keys' ranks, stable (equal keys keep their order); descending reverses the
 * ranks, not the items, so equal keys keep their order there too. Null when some key has no rank.
 */
export function ordenarPorRangos<T>(eItems: readonly T[], eClave: (eItem: T) => unknown, eRangos: Rangos, eDir: DireccionOrden): T[] | null {
  const n = eItems.length;
  const r = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const v = eRangos.rango.get(eClave(eItems[i]));
    if (v === undefined) return null;
    r[i] = v;
  }
  return ordenarPorNiveles(eItems, r, eRangos.niveles, eDir);
}

/** A stable counting sort of items by their ranks (0 to eNiveles - 1), descending by the reversed ranks. */
export function ordenarPorNiveles<T>(eItems: readonly T[], eRango: Int32Array, eNiveles: number, eDir: DireccionOrden): T[] {
  const n = eItems.length;
  const r = eDir === 'DESC' ? eRango.map((v) => eNiveles - 1 - v) : eRango;
  const cuenta = new Int32Array(eNiveles + 1);
  for (let i = 0; i < n; i++) cuenta[r[i] + 1]++;
  for (let k = 1; k <= eNiveles; k++) cuenta[k] += cuenta[k - 1];
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[cuenta[r[i]]++] = eItems[i];
  return out;
}

/** A column's ranks with each row's key and rank as they were when ranked, by the row's place. */
interface RangosFilas extends RangosPorFila {
  claves: unknown[];
}

/** Runs work in the browser's next idle moment (within a second at the latest). */
export const pedirTiempoLibre: (f: (d: { timeRemaining(): number }) => void) => void =
  typeof requestIdleCallback === 'function' ? (f) => requestIdleCallback(f, { timeout: 1000 }) : (f) => setTimeout(() => f({ timeRemaining: () => 8 }), 0);

/**
 * The ranks of one set of rows, per column, made when first asked for or ahead in idle time. A row whose value
 * changed after its column was ranked may hold a key without a rank: that column is ranked again.
 */
export class OrdenFilas<T extends Record<string, unknown>> {
  private filas: readonly T[] = [];
  private rangos = new Map<string, RangosFilas>();
  private generacion = 0;
  /** Rows handed on ahead of being bound, in order, and the ranks being made for them per column. */
  private llegadas: T[] = [];
  private preparados = new Map<string, PreparadorRangos>();
  /** Columns of the rows handed on whose keys did not suit their preparer: ranked only when bound. */
  private sinPreparar = new Set<string>();
  /** Ranks made ahead for the rows now bound, not yet taken. */
  private adelantados = new Map<string, PreparadorRangos>();

  constructor(private readonly regla: (eCampo: string) => ReglaOrden | null) {}

  /**
   * Takes a new set of rows; the ranks of the old set go. Ranks made ahead (see adelantar) are kept when these are
   * the rows handed on, all of them and in that order.
   */
  cambiarFilas(eFilas: readonly T[]): void {
    const llegadas = this.llegadas;
    const mismas = this.preparados.size > 0 && llegadas.length === eFilas.length && llegadas.every((f, i) => f === eFilas[i]);
    this.adelantados = mismas ? this.preparados : new Map();
    this.llegadas = [];
    this.preparados = new Map();
    this.sinPreparar = new Set();
    this.filas = eFilas;
    this.rangos = new Map();
    this.generacion++;
  }

  /**
   * Rows that are coming (a load hands them on as they arrive, before it delivers them all): the columns whose rule
   * can rank as rows come are ranked in idle time meanwhile, so that a tap right after the rows are bound finds its
   * ranks all but made.
   */
  adelantar(eFilas: readonly T[], eCampos: readonly string[]): void {
    for (const f of eFilas) this.llegadas.push(f);
    for (const c of eCampos) {
      const p = this.preparados.has(c) || this.sinPreparar.has(c) ? null : this.regla(c)?.preparador?.();
      if (p) this.preparados.set(c, p);
    }
    const gen = this.generacion;
    const preparados = this.preparados;
    if (this.esperandoReposo === gen || preparados.size === 0) return;
    this.esperandoReposo = gen;
    pedirTiempoLibre((d) => {
      if (this.esperandoReposo === gen) this.esperandoReposo = -1;
      if (gen !== this.generacion) return;
      for (const [campo, p] of preparados) {
        if (d.timeRemaining() <= 4) break;
        this.alDia(campo, p, this.llegadas);
        // The ranks themselves too, while time is left: the last part's are all a tap then needs.
        if (d.timeRemaining() > 4 && !p.rangos()) {
          preparados.delete(campo);
          this.sinPreparar.add(campo);
        }
      }
      if ([...preparados.values()].some((p) => p.claves.length < this.llegadas.length)) this.adelantar([], []);
    });
  }

  private esperandoReposo = -1;

  /** Gives a column's preparer the keys of the rows it has not had yet. */
  private alDia(eCampo: string, eP: PreparadorRangos, eFilas: readonly T[]): void {
    const regla = this.regla(eCampo);
    if (!regla || eP.claves.length >= eFilas.length) return;
    const claves = new Array<unknown>(eFilas.length - eP.claves.length);
    for (let i = eP.claves.length; i < eFilas.length; i++) claves[i - eP.claves.length] = regla.clave(eFilas[i][eCampo]);
    eP.agregar(claves);
  }

  /** Ranks the columns ahead, one column per idle moment, as long as the rows stay the same. */
  prepararEnReposo(eCampos: readonly string[]): void {
    const gen = this.generacion;
    const pendientes = eCampos.filter((c) => !this.rangos.has(c));
    const siguiente = () => {
      pedirTiempoLibre((d) => {
        while (gen === this.generacion && pendientes.length > 0 && d.timeRemaining() > 4) this.rangosDe(pendientes.shift() as string);
        if (gen === this.generacion && pendientes.length > 0) siguiente();
      });
    };
    if (pendientes.length > 0 && this.filas.length > 0) siguiente();
  }

  /** The ranks of a column of the current rows; null for a column that does not sort. */
  rangosDe(eCampo: string): RangosFilas | null {
    const regla = this.regla(eCampo);
    if (!regla) return null;
    let r = this.rangos.get(eCampo);
    if (!r) {
      const p = this.adelantados.get(eCampo);
      this.adelantados.delete(eCampo);
      if (p) this.alDia(eCampo, p, this.filas);
      const hechos = p?.rangos();
      if (p && hechos) {
        // The keys as they were ranked: a row changed since shows in ordenar and is ranked again.
        r = { ...hechos, claves: p.claves as unknown[] };
      } else {
        const claves = this.filas.map((f) => regla.clave(f[eCampo]));
        const base = regla.rangosFilas ? regla.rangosFilas(claves) : porFila(claves, rangosDe(claves, regla.comparar));
        r = { ...base, claves };
      }
      this.rangos.set(eCampo, r);
    }
    return r;
  }

  /** Sorts items by a column's value (read from each item with `eFila`); null for a column that does not sort. */
  ordenar<I>(eItems: readonly I[], eFila: (eItem: I) => T, eCampo: string, eDir: DireccionOrden): I[] | null {
    const regla = this.regla(eCampo);
    const r = this.rangosDe(eCampo);
    if (!regla || !r) return null;
    const clave = (eItem: I) => regla.clave(eFila(eItem)[eCampo]);
    // The rows themselves, unchanged since they were ranked: each row's rank is known by its place.
    if ((eItems as readonly unknown[]) === this.filas && eItems.every((x, i) => clave(x) === r.claves[i])) {
      return ordenarPorNiveles(eItems, r.rangoFila, r.niveles, eDir);
    }
    const ordenados = ordenarPorRangos(eItems, clave, r, eDir);
    if (ordenados) return ordenados;
    // A value changed since the column was ranked: rank it again from the rows as they are now.
    this.rangos.delete(eCampo);
    const nuevos = this.rangosDe(eCampo) as RangosFilas;
    return ordenarPorRangos(eItems, clave, nuevos, eDir);
  }
}
