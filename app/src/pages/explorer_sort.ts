import { FILAS_POR_PAGINA } from '../documentos';
import type { FilaDocumento } from '../filaDocumento';
import { colador } from '../text';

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
