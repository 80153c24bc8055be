/** One document as the listing operations send it; dates and flags are normalised in place before use. */
export interface FilaDocumento {
  /** Base64 text of a BMP image: the icon of the document's type. */
  icono?: string;
  idFichero: number;
  Nombre?: string;
  /** The extension with its leading dot. */
  Tipo?: string;
  Tamanho?: number;
  Paginas?: number;
  /** "/Date(ms)/" on the wire, a Date after normalisation. */
  fechaModificacion?: string | Date;
  fechaInsercion?: string | Date;
  Procesado?: boolean;
  conNotas?: unknown;
  conIndices?: unknown;
  conVinculos?: unknown;
  RutaVirtual?: string;
  [k: string]: unknown;
}
