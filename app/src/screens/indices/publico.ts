/**
 * What other screens use of the index editor: handing it a document (the menu's "Índices", an upload), having its
 * screen forget the document, and the index grid itself, which the workflow's index step places in its popup.
 */
export { cargarDgvIndices, crearDgvIndices, gridDe, indices } from './indices';
export { entregarAIndices } from './indicesEntrega';
export type { FilaIndice } from './indicesFila';
export { limpiarDatosIndices } from './indicesPage';
