/** The upload service: one local file posted to the server's upload endpoint, where it becomes a new document. */
import { config } from './config';
import { fileTransfer, type ProgresoTransferencia } from '../platform/fileTransfer';
import { isRecord } from '../protocolo/json';

/** The upload's operation number; it travels as a form field, outside the operations table. */
const OPERACION_SUBIDA = 5613;

/** Media type of the file part by extension (exact, with its dot); others get the transfer's default. */
const TIPOS_MEDIO: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};

/** Phrases of the transfer's error codes. */
const TEXTOS_ERROR: Record<number, string> = {
  1: 'Archivo no accesible.',
  2: 'URL no disponible.',
  3: 'Conexión perdida o inestable.',
  4: 'Operación abortada.',
};

const TEXTO_RESPUESTA_ILEGIBLE = 'La respuesta del servidor a la subida no se ha podido leer.';

/** The text of a failed transfer for its error code. */
export function textoErrorTransferencia(eCodigo: number): string {
  const frase = TEXTOS_ERROR[eCodigo];
  return `El error producido ha sido: ${frase ? `${frase} (${eCodigo})` : ''}`;
}

/** The element's text of a wrapped reply, parsed as XML or, failing that, as HTML (where it is the third node). */
function textoDelElemento(eCuerpo: string): string | null {
  const xml = new DOMParser().parseFromString(eCuerpo, 'application/xml');
  if (!xml.getElementsByTagName('parsererror').length && xml.documentElement) return xml.documentElement.textContent;
  // Parsed into an inert template: nothing in the body runs or loads.
  const t = document.createElement('template');
  t.innerHTML = eCuerpo;
  const nodos = Array.from(t.content.childNodes);
  const elementos = nodos.filter((n) => n.nodeType === Node.ELEMENT_NODE);
  const tercero = nodos[2];
  if (tercero?.nodeType === Node.ELEMENT_NODE) return tercero.textContent;
  return elementos.length === 1 ? elementos[0].textContent : null;
}

/** The reply record of an upload, or null when the body is not the wrapped form or its JSON does not read. */
export function leerRespuestaSubida(eCuerpo: unknown): { Fallido: boolean; Contenido: unknown } | null {
  if (typeof eCuerpo !== 'string' || eCuerpo.trim() === '') return null;
  const texto = textoDelElemento(eCuerpo);
  if (texto === null) return null;
  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!isRecord(r) || !('Fallido' in r)) return null;
  const fallido = r.Fallido === true || String(r.Fallido).toLowerCase() === 'true';
  return { Fallido: fallido, Contenido: r.Contenido };
}

export type ProgresoSubida = (ePorcentaje: number | null, eEnviados: number | null, eTotal: number | null) => void;

/** Hands on one progress report: whole percentage, bytes sent and total, or three nulls without a total. */
export function informarProgreso(p: ProgresoTransferencia, eProgressCb: ProgresoSubida): void {
  if (p.lengthComputable && p.total > 0) eProgressCb(Math.floor((p.loaded * 100) / p.total), p.loaded, p.total);
  else eProgressCb(null, null, null);
}

/**
 * Sends one file to become a document of folder `eIdFolder`. Exactly one of `eOkCb` (the new document's id as the
 * server gave it) and `eKoCb` (a Spanish text) runs. Returns at once; the transfer runs in the background.
 */
export function uploadFile(
  eFilePath: string,
  eFileName: string,
  eFileType: string,
  eIdUsuario: unknown,
  eIdFolder: string,
  eConvertir: boolean,
  eOkCb: (eId: unknown) => void,
  eKoCb: (eMensaje: string) => void,
  eProgressCb?: ProgresoSubida,
): void {
  const url = encodeURI(`${String(config.obtenerConfiguracion().url ?? '')}/Upload`);
  const paquete = { Usuario: eIdUsuario, Carpeta: eIdFolder, Nombre: eFileName, Tipo: eFileType, Convertir: eConvertir ? 1 : 0 };
  fileTransfer.upload(
    eFilePath,
    url,
    (r) => {
      const respuesta = leerRespuestaSubida(r.response);
      if (!respuesta) eKoCb(TEXTO_RESPUESTA_ILEGIBLE);
      else if (respuesta.Fallido) eKoCb(`El error devuelto por el servidor ha sido: ${String(respuesta.Contenido ?? '')}`);
      else eOkCb(respuesta.Contenido);
    },
    (e) => eKoCb(textoErrorTransferencia(e.code)),
    {
      fileKey: 'Documento',
      fileName: eFileName,
      mimeType: TIPOS_MEDIO[eFileType],
      params: [
        ['ePaquete', JSON.stringify(paquete)],
        ['eToken', ''],
        ['eIdentificador', ''],
        ['eCRC', ''],
        ['eOperacion', String(OPERACION_SUBIDA)],
      ],
    },
    eProgressCb ? (p) => informarProgreso(p, eProgressCb) : undefined,
  );
}
