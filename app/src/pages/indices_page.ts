import type { FilaDocumento } from '../filaDocumento';
import type { ScreenNamespace } from '../screen';

/** The document the index screen is handed: its id and type, and whatever else of its row is known. */
export type DocumentoIndices = Pick<FilaDocumento, 'idFichero' | 'Tipo'> & Partial<FilaDocumento>;

export interface IndicesNs extends ScreenNamespace {
  /** Forgets the document shown; other screens call it on entry. Absent until the index screen is built. */
  limpiarDatosDocumento?(eTodo?: boolean): void;
  /** Shows the indexes of a document. Absent until the index screen is built. */
  manejadorCambioFileIndices?(eDocumento: DocumentoIndices): void;
}

export const indices_page_ns: IndicesNs = {
  page_name: 'indices',
  init() {
    console.info(`${indices_page_ns.page_name}: init`);
  },
};

/** Has the index screen forget its document; a screen not built yet or a failure in it is ignored. */
export function limpiarDatosIndices(eTodo?: boolean): void {
  try {
    if (eTodo === undefined) indices_page_ns.limpiarDatosDocumento?.();
    else indices_page_ns.limpiarDatosDocumento?.(eTodo);
  } catch (e) {
    console.warn('indices: document cleanup failed', e);
  }
}
