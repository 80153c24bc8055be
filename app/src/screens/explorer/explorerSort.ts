import { FILAS_POR_PAGINA } from '../../core/documentos';
import type { FilaDocumento } from '../../core/filaDocumento';
import { colador, fundirOrdenadas, ordenarPorNiveles, pedirTiempoLibre } from '../../kit/gridOrden';

export type Direccion = 'ASC' | 'DESC';
type Clase = 'numero' | 'texto' | 'fecha' | 'bandera';

/** The sortable columns of the paged grid and how each compares. */
export const COLUMNAS_ORDENABLES: Readonly<Record<string, Clase>> = {
  idFichero: 'numero',
  Tamanho: 'numero',
  Paginas: 'numero',
  Nombre: 'texto',
  Tipo: 'texto',
  fechaModificacion: 'fecha',
  fechaInsercion: 'fecha',
  Procesado: 'bandera',
  conNotas: 'bandera',
  conIndices: 'bandera',
  conVinculos: 'bandera',
};

export { FILAS_POR_PAGINA };

/** What texts are compared on: lower case, "_" read as a space. */
export function claveTexto(eValor: unknown): string {
  if (eValor === null || eValor === undefined) return '';
  return String(eValor).toLowerCase().replaceAll('_', ' ');
}

export function compararTextos(a: unknown, b: unknown): number {
  return colador().compare(claveTexto(a), claveTexto(b));
}

/** A number for the numeric kinds; missing or unreadable values sort first. */
function claveNumero(eClase: Clase, v: unknown): number {
  let n: number;
  if (eClase === 'fecha') n = v instanceof Date ? v.getTime() : Number.NaN;
  else if (eClase === 'bandera') n = v === true ? 1 : 0;
  else n = typeof v === 'number' ? v : v === null || v === undefined || v === '' ? Number.NaN : Number(v);
  return Number.isNaN(n) ? Number.NEGATIVE_INFINITY : n;
}

/**
 * Sorts rows by a field; stable, and descending is the reverse comparison (equal rows keep their order).
 * Keys are worked out once per row, not once per comparison. Unknown fields give the rows back unchanged.
 */
export function ordenarFilas<T extends FilaDocumento>(eFilas: readonly T[], eCampo: string, eDir: Direccion): T[] {
  const clase = COLUMNAS_ORDENABLES[eCampo];
  if (!clase) return eFilas.slice();
  const signo = eDir === 'DESC' ? -1 : 1;
  const n = eFilas.length;
  const orden = new Array<number>(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  if (clase === 'texto') {
    const claves = eFilas.map((f) => claveTexto(f[eCampo]));
    const cmp = colador().compare;
    orden.sort((a, b) => signo * cmp(claves[a], claves[b]) || a - b);
  } else {
    const claves = new Float64Array(n);
    for (let i = 0; i < n; i++) claves[i] = claveNumero(clase, eFilas[i][eCampo]);
    orden.sort((a, b) => {
      const d = claves[a] - claves[b];
      return (d > 0 ? signo : d < 0 ? -signo : 0) || a - b;
    });
  }
  return orden.map((i) => eFilas[i]);
}

/** Cuts a list into pages of 50; an empty list gives no page. */
export function cortarEnPaginas<T>(eFilas: readonly T[]): T[][] {
  const paginas: T[][] = [];
  for (let i = 0; i < eFilas.length; i += FILAS_POR_PAGINA) paginas.push(eFilas.slice(i, i + FILAS_POR_PAGINA));
  return paginas;
}

type Clave = string | number;

/** One column's ranks: its distinct keys in order, and each row's dense rank (keys that compare equal share one). */
interface RangosColumna {
  campo: string;
  clase: Clase;
  /** The key of each row, by the row's number in the index. */
  claves: Clave[];
  /** The rank of each row, by its number; rows from `hasta` on have none yet. */
  rangoFila: Int32Array;
  hasta: number;
  distintas: Clave[];
  rango: Map<Clave, number>;
  niveles: number;
}


/**
 * Sort ranks of loaded rows per sortable column, worked out in idle time as rows arrive, so that a header tap sorts
 * by integers (a stable counting sort) instead of comparing texts by the language rules. Same order as ordenarFilas.
 * A row's values are read once, when it is first ranked: rows are taken not to change while they are loaded.
 */
export class IndiceOrden<T extends FilaDocumento> {
  private numero = new Map<T, number>();
  private filas: T[] = [];
  private columnas = new Map<string, RangosColumna>();
  private programado = false;

  /** Numbers new rows and leaves their ranking for idle time. */
  agregar(eFilas: readonly T[]): void {
    for (const f of eFilas) this.numerar(f);
    this.programar();
  }

  limpiar(): void {
    this.numero = new Map();
    this.filas = [];
    this.columnas = new Map();
  }

  /** Whether every row known holds a rank in that column (a tap then costs no comparison of texts). */
  listo(eCampo: string): boolean {
    const c = this.columnas.get(eCampo);
    return c !== undefined && c.hasta === this.filas.length;
  }

  /** The rows sorted by the column, stable; what is not ranked yet is ranked first. Unknown fields: unchanged. */
  ordenar(eFilas: readonly T[], eCampo: string, eDir: Direccion): T[] {
    if (!COLUMNAS_ORDENABLES[eCampo]) return eFilas.slice();
    const n = eFilas.length;
    const numeros = new Int32Array(n);
    for (let i = 0; i < n; i++) numeros[i] = this.numerar(eFilas[i]);
    const c = this.rangos(eCampo);
    this.completar(c);
    const r = new Int32Array(n);
    for (let i = 0; i < n; i++) r[i] = c.rangoFila[numeros[i]];
    return ordenarPorNiveles(eFilas, r, c.niveles, eDir);
  }

  private numerar(eFila: T): number {
    let k = this.numero.get(eFila);
    if (k === undefined) {
      k = this.filas.length;
      this.numero.set(eFila, k);
      this.filas.push(eFila);
    }
    return k;
  }

  private rangos(eCampo: string): RangosColumna {
    let c = this.columnas.get(eCampo);
    if (!c) {
      const clase = COLUMNAS_ORDENABLES[eCampo];
      c = { campo: eCampo, clase, claves: [], rangoFila: new Int32Array(0), hasta: 0, distintas: [], rango: new Map(), niveles: 0 };
      this.columnas.set(eCampo, c);
    }
    return c;
  }

  /** Ranks the rows of one column that have none yet: their new keys are sorted and merged into the known ones. */
  private completar(c: RangosColumna): void {
    const total = this.filas.length;
    if (c.hasta === total) return;
    const nuevas: Clave[] = [];
    const vistas = new Set<Clave>();
    for (let i = c.hasta; i < total; i++) {
      const v = this.filas[i][c.campo];
      const k = c.clase === 'texto' ? claveTexto(v) : claveNumero(c.clase, v);
      c.claves[i] = k;
      if (!c.rango.has(k) && !vistas.has(k)) {
        vistas.add(k);
        nuevas.push(k);
      }
    }
    if (c.rangoFila.length < total) {
      const mayor = new Int32Array(Math.max(total, c.rangoFila.length * 2));
      mayor.set(c.rangoFila);
      c.rangoFila = mayor;
    }
    // Without new keys the ranks stand and only the new rows need theirs; otherwise every row's may move.
    const desde = nuevas.length === 0 ? c.hasta : 0;
    if (nuevas.length > 0) this.fundir(c, nuevas);
    for (let i = desde; i < total; i++) c.rangoFila[i] = c.rango.get(c.claves[i]) as number;
    c.hasta = total;
  }

  private fundir(c: RangosColumna, eNuevas: Clave[]): void {
    const cmp: (a: Clave, b: Clave) => number =
      c.clase === 'texto' ? (colador().compare as (a: Clave, b: Clave) => number) : (a, b) => (a as number) - (b as number);
    eNuevas.sort(cmp);
    const todas = fundirOrdenadas(c.distintas, eNuevas, cmp);
    const rango = new Map<Clave, number>();
    let nivel = 0;
    for (let p = 0; p < todas.length; p++) {
      if (p > 0 && cmp(todas[p - 1], todas[p]) !== 0) nivel++;
      rango.set(todas[p], nivel);
    }
    c.distintas = todas;
    c.rango = rango;
    c.niveles = todas.length === 0 ? 0 : nivel + 1;
  }

  private programar(): void {
    if (this.programado) return;
    this.programado = true;
    pedirTiempoLibre((d) => {
      this.programado = false;
      for (const campo of Object.keys(COLUMNAS_ORDENABLES)) {
        if (d.timeRemaining() < 2) break;
        this.completar(this.rangos(campo));
      }
      if (Object.keys(COLUMNAS_ORDENABLES).some((campo) => !this.listo(campo))) this.programar();
    });
  }
}
