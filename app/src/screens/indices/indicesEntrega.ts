import { mainView } from '../../core/app';
import { documentoIndices } from '../../core/currIdFile';
import { type DocumentoIndices, indices_page_ns } from './indicesPage';

/** Delay between routing to the index screen and handing it the document, so the screen has settled. */
export const ESPERA_INDICES_MS = 300;

/** The document whose indexes the index editor loads; a global the index editor reads. */
function establecerCurrIdFile(eId: number): void {
  documentoIndices.currIdFile = eId;
}

/** Opens the index screen for a document: route first, the document 300 ms later. */
export function entregarAIndices(eDocumento: DocumentoIndices): void {
  establecerCurrIdFile(eDocumento.idFichero);
  mainView.router.navigate('/indices/');
  setTimeout(() => {
    indices_page_ns.manejadorCambioFileIndices?.(eDocumento);
  }, ESPERA_INDICES_MS);
}
