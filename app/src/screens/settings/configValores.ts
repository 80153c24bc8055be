import type { PaqueteInstalado } from '../../platform/otaUpdate';
import { isRecord, parseJson } from '../../protocolo/json';

/**
 * A setting's numeric value. Settings fetched from the server may arrive as text ("1"); an unset, empty or
 * non-numeric value gives NaN, so it matches no choice (Number(null) would otherwise read as 0).
 */
export function valorNumerico(eValor: unknown): number {
  if (typeof eValor === 'number') return eValor;
  if (typeof eValor === 'boolean') return eValor ? 1 : 0;
  if (typeof eValor === 'string' && eValor.trim() !== '') return Number(eValor);
  return Number.NaN;
}

/** "Si" only for a value of 1. */
export function textoSiNo(eValor: unknown): string {
  return valorNumerico(eValor) === 1 ? 'Si' : 'No';
}

export function textoRellenarIndices(eValor: unknown): string {
  const v = valorNumerico(eValor);
  if (v === 0) return 'No rellenar nunca';
  if (v === 1) return 'Rellenar siempre';
  return 'Preguntar al subir';
}

/** What the content running was built as when no package was installed over the air. */
export const VERSION_INSTALADA = 'v0 p2';

/**
 * The installed content's version: the package's label and the server protocol its description names, or the
 * shipped version without a package. Empty when the description names no usable protocol.
 */
export function textoVersion(ePaquete: PaqueteInstalado | null): string {
  if (!ePaquete) return VERSION_INSTALADA;
  const d = parseJson(ePaquete.description);
  if (!isRecord(d) || d.protocol === undefined || d.protocol === null || !(Number(d.protocol) > 0)) return '';
  return `${ePaquete.label} p${String(d.protocol)}`;
}
