import { mainView } from '../app';
import { documentoIndices } from '../currIdFile';
import type { FilaDocumento } from '../filaDocumento';
import { indices_page_ns } from './indices_page';

/** Delay between routing to the index screen and handing it the document, so the screen has settled. */
export const ESPERA_INDICES_MS = 300;

/** The document whose indexes the index editor loads; a global the index editor reads. */
function establecerCurrIdFile(eId: number): void {
  documentoIndices.currIdFile = eId;
}

/** Opens the index screen for a document: route first, the document 300 ms later. */
export function entregarAIndices(eDocumento: Pick<FilaDocumento, 'idFichero' | 'Tipo'> & Partial<FilaDocumento>): void {
  establecerCurrIdFile(eDocumento.idFichero);
  mainView.router.navigate('/indices/');
  setTimeout(() => {
    (indices_page_ns as { manejadorCambioFileIndices?: (d: unknown) => void }).manejadorCambioFileIndices?.(eDocumento);
  }, ESPERA_INDICES_MS);
}
