import type { FilaDocumento } from './filaDocumento';

/** Rows per page of the server's document listings. */
export const FILAS_POR_PAGINA = 50;

/** "/Date(ms)/" to a point in time; a rest that is not a plain number gives an invalid date. Other values pass. */
export function convertirFecha(eValor: unknown): unknown {
  if (typeof eValor !== 'string') return eValor;
  const resto = eValor.replace('/Date(', '').replace(')/', '');
  return new Date(/^[+-]?\d+(\.\d+)?$/.test(resto.trim()) ? Number(resto) : Number.NaN);
}

/** The wire's flag forms: true, 1, a text reading as 1, or "true" in any case. */
export function leerBandera(eValor: unknown): boolean {
  if (eValor === true || eValor === 1) return true;
  if (typeof eValor !== 'string') return false;
  const t = eValor.trim();
  return t.toLowerCase() === 'true' || (t !== '' && Number(t) === 1);
}

/** Dates only: what the search results and the workflow rows take from the row normalisation. */
export function normalizarFechasDocumento(eFila: FilaDocumento): FilaDocumento {
  eFila.fechaModificacion = convertirFecha(eFila.fechaModificacion) as FilaDocumento['fechaModificacion'];
  eFila.fechaInsercion = convertirFecha(eFila.fechaInsercion) as FilaDocumento['fechaInsercion'];
  return eFila;
}

/** Normalises a listing row in place: dates become points in time, the three flags become booleans. */
export function normalizarFilaDocumento(eFila: FilaDocumento): FilaDocumento {
  normalizarFechasDocumento(eFila);
  eFila.conNotas = leerBandera(eFila.conNotas);
  eFila.conIndices = leerBandera(eFila.conIndices);
  eFila.conVinculos = leerBandera(eFila.conVinculos);
  return eFila;
}
