/**
 * The phone's file transfer: posts a local file as a multipart form with progress. In a browser: XMLHttpRequest
 * sending the File itself, which the browser streams from disk; the app never holds the bytes.
 */
import { archivosLocales } from './archivosLocales';

/** Error codes of a failed transfer. */
export const FILE_NOT_FOUND_ERR = 1;
export const INVALID_URL_ERR = 2;
export const CONNECTION_ERR = 3;
export const ABORT_ERR = 4;

export interface OpcionesTransferencia {
  /** Field name of the file part. */
  fileKey: string;
  /** File name the part carries. */
  fileName: string;
  /** Media type of the part; the file's own type (or application/octet-stream) when not given. */
  mimeType?: string;
  /** Text fields sent before the file, in this order. */
  params: [string, string][];
}

export interface ResultadoTransferencia {
  responseCode: number;
  response: string;
  bytesSent: number;
}

export interface ErrorTransferencia {
  code: number;
  http_status: number | null;
  body: string | null;
}

export interface ProgresoTransferencia {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface Transferencia {
  abort(): void;
}

/** The media type a browser gives a file part whose File has none. */
const TIPO_POR_DEFECTO = 'application/octet-stream';

/** Replies that say the address itself is not there. */
const ESTADOS_SIN_DIRECCION = new Set([404, 405, 410]);

export const fileTransfer = {
  upload(
    eUbicacion: string,
    eUrl: string,
    eOk: (r: ResultadoTransferencia) => void,
    eKo: (e: ErrorTransferencia) => void,
    eOpciones: OpcionesTransferencia,
    eProgreso?: (p: ProgresoTransferencia) => void,
  ): Transferencia {
    const xhr = new XMLHttpRequest();
    let terminada = false;
    const fallo = (code: number, eEstado: number | null = null, eCuerpo: string | null = null) => {
      if (terminada) return;
      terminada = true;
      eKo({ code, http_status: eEstado, body: eCuerpo });
    };
    const archivo = archivosLocales.obtener(eUbicacion);
    const enviar = (eArchivo: File) => {
      let destino: URL;
      try {
        destino = new URL(eUrl);
        if (destino.protocol !== 'http:' && destino.protocol !== 'https:') throw new Error('not http');
        xhr.open('POST', destino.href);
      } catch {
        // Failures, like successes, come after the call has returned.
        queueMicrotask(() => fallo(INVALID_URL_ERR));
        return;
      }
      const fd = new FormData();
      for (const [k, v] of eOpciones.params) fd.append(k, v);
      const propio = eArchivo.type || TIPO_POR_DEFECTO;
      const tipo = eOpciones.mimeType || propio;
      // The File itself lets the browser send it straight from disk; a Blob over it (only to set another media type)
      // takes the slower road through the blob store.
      fd.append(eOpciones.fileKey, propio === tipo ? eArchivo : new Blob([eArchivo], { type: tipo }), eOpciones.fileName);
      xhr.upload.onprogress = (e) => eProgreso?.({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
      xhr.onload = () => {
        if (terminada) return;
        if (xhr.status >= 200 && xhr.status < 300) {
          terminada = true;
          eOk({ responseCode: xhr.status, response: xhr.responseText, bytesSent: eArchivo.size });
        } else fallo(ESTADOS_SIN_DIRECCION.has(xhr.status) ? INVALID_URL_ERR : CONNECTION_ERR, xhr.status, xhr.responseText);
      };
      // Only a failed send asks whether the file can still be read (deleted or moved since it was chosen), so a
      // good upload waits for no read before its bytes leave.
      xhr.onerror = () =>
        eArchivo
          .slice(0, 1)
          .arrayBuffer()
          .then(
            () => fallo(CONNECTION_ERR),
            () => fallo(FILE_NOT_FOUND_ERR),
          );
      xhr.onabort = () => fallo(ABORT_ERR);
      xhr.send(fd);
    };

    if (!archivo) queueMicrotask(() => fallo(FILE_NOT_FOUND_ERR));
    else enviar(archivo);
    return {
      abort() {
        if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
        else fallo(ABORT_ERR);
      },
    };
  },
};
