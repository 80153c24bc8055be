import { leerBandera, normalizarFechasDocumento } from '../../core/documentos';
import type { FilaDocumento } from '../../core/filaDocumento';
import { isRecord, parseJson } from '../../protocolo/json';

/** The rows of a reply: dates converted; the flags read as the check boxes show them. Null for anything else. */
export function leerResultados(eTexto: string): FilaDocumento[] | null {
  const r = parseJson(eTexto);
  if (!Array.isArray(r) || !r.every((f) => isRecord(f))) return null;
  return (r as FilaDocumento[]).map((f) => {
    normalizarFechasDocumento(f);
    for (const k of ['Procesado', 'conNotas', 'conIndices', 'conVinculos'] as const) f[k] = leerBandera(f[k]);
    return f;
  });
}
