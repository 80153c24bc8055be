import type { FilaDocumento } from '../filaDocumento';

/** The document menu of a tapped row. */
export function abrirMenuDocumento(eFila: FilaDocumento): void {
  console.info(`explorer: menu of document ${eFila.idFichero}`);
}
