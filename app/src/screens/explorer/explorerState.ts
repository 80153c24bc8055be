/**
 * The explorer's state: the data members of `explorer_page_ns`, held here so that the tree, the grid and the menu
 * read and write them without importing the screen. The screen module adds its functions to this same object and
 * exports it as `explorer_page_ns`.
 */
import type { FilaDocumento } from '../../core/filaDocumento';
import type { Grid } from '../../kit/grid';
import type { Arbol, NodoArbol } from '../../kit/tree';
import type { EstadoLista } from '../../core/listaDocumentos';
import { elementoDe } from '../../core/pagina';
import type { HandlerEjecutor } from '../../protocolo/ejecutor';
import type { Direccion } from './explorerSort';
import type { NodoCarpeta } from '../../core/nodoCarpeta';

export interface EstadoExplorer extends EstadoLista {
  /** The folder whose documents are listed; null while a repository or nothing is selected. */
  selectedFolder: NodoCarpeta | null;
  /** The document row tapped last. */
  selectedFile: FilaDocumento | null;
  /** Client-side sort column and direction; they outlive loads. */
  orderBy: string;
  orderDir: Direccion;
  /** Index of the page shown, of the last page loaded (-1 after a reset), and the pages loaded so far. */
  currPage: number;
  currMaxPage: number;
  loadedPages: FilaDocumento[][];
  /** Abort holder of the running paged load. */
  loadHandler: HandlerEjecutor | null;
  /** A document load is running; every other load and the clearing refuse meanwhile. */
  cargandoDocumentos: boolean;
  /** Id of a document to select in the grid after the next load. */
  documentoAperturaAutomatica: number | null;
  /** The folder tree on `treeFolders` and the document grid on `dgvFiles` of the current page. */
  arbol: Arbol<NodoCarpeta> | null;
  dgvFiles: Grid | null;
  /** The tree's selected node, as the tree hands it on at each selection; null when none is selected. */
  nodoSeleccionado: NodoArbol<NodoCarpeta> | null;
  /** Whether a row's type can be previewed; the preview fills it in. Without it every type is tried. */
  compatibleVistaPrevia?: (eFila: FilaDocumento) => boolean;
  /** Sets the navbar buttons for the current `selectedFolder`; the screen fills it in. */
  cambiarVisibilidadBtnFav: () => void;
  /** Opens the document menu for a row; the screen fills it in. */
  mostrarMenuDocumento: (eFila: FilaDocumento) => void;
  /** The paged load of the selected folder, as the namespace offers it to other screens; the screen fills it in. */
  cargarDocumentosPaginados: (eDocumentoApertura?: number) => boolean;
}

export const explorer_state: EstadoExplorer = {
  selectedFolder: null,
  selectedFile: null,
  orderBy: 'Nombre',
  orderDir: 'ASC',
  currPage: 0,
  currMaxPage: 0,
  loadedPages: [],
  loadHandler: null,
  cargandoDocumentos: false,
  documentoAperturaAutomatica: null,
  arbol: null,
  dgvFiles: null,
  nodoSeleccionado: null,
  cambiarVisibilidadBtnFav: () => {},
  mostrarMenuDocumento: () => {},
  cargarDocumentosPaginados: () => false,
};

/** The explorer's page element of the given id (the router may have built the page anew). */
export function elementoExplorer<T extends HTMLElement = HTMLElement>(eId: string): T | null {
  return elementoDe<T>('explorer', eId);
}
