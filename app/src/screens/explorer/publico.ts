/**
 * What other screens use of the explorer: its document columns and its row tap rule (the search results show
 * documents as the explorer does and open the same menu), and the folder tree's loading (the folder picker).
 */
export { COLUMNAS_DOCUMENTOS, manejadorClickFila } from './explorerGrid';
export { cargarNodosArbol } from './explorerTree';
