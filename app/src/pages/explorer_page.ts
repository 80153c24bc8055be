import '../../css/explorer.css';
import { mainView } from '../app';
import { comun } from '../comun';
import { esLaCarpeta, leerFavoritos } from '../favoritos';
import type { FilaDocumento } from '../filaDocumento';
import type { Grid } from '../kit/grid';
import type { Arbol } from '../kit/tree';
import type { HandlerEjecutor } from '../protocolo/ejecutor';
import { elementoDe, enlazarToque } from '../pagina';
import type { ScreenNamespace } from '../screen';
import { abrirMail, abrirMenuDocumento, abrirNota, abrirOCR, estadoMenu } from './explorer_menu';
import {
  actualizarMaxPage,
  cargarDocumentos,
  cargarDocumentosPaginados,
  crearDgvFiles,
  limpiarDocumentos,
  manejadorBtnPaginacionN,
  manejadorBtnPaginacionP,
  mostrarDialogPaginacion,
  mostrarPaginaDocumentos,
} from './explorer_grid';
import type { Direccion } from './explorer_sort';
import {
  cancelarCargaPaginada,
  cargarNodosArbol,
  crearTreeFolder,
  getTreeSelectedNode,
  manejadorCambioNodoTreeFolders,
  manejadorItemClickTreeFolders,
  type NodoCarpeta,
} from './explorer_tree';
import { limpiarDatosIndices } from './indices_page';
import { subir_page_ns } from './subir_page';
import { search_ns } from '../search';
import { normalizarFilaDocumento } from '../documentos';
import { compatibleVistaPrevia, tiposDocumentoIframe, tiposDocumentoImagen, tiposDocumentoPDF, tiposDocumentoVideo } from '../visor';
import { abrirVistaPrevia, vaciarVideoPreview } from './preview_page';
import { manejadorBtnFav } from './explorer_favs';

/** Delay from the return from the upload screen to the reload that shows a document just uploaded. */
export const RECARGA_TRAS_SUBIR_MS = 100;

export interface ExplorerNs extends ScreenNamespace {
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
  editorNotas: unknown;
  editorMail: unknown;
  visorOCR: unknown;
  oldBackHandler: unknown;
  tiposDocumentoIframe: string[];
  tiposDocumentoPDF: string[];
  tiposDocumentoImagen: string[];
  tiposDocumentoVideo: string[];
  /** The folder tree on `treeFolders` and the document grid on `dgvFiles` of the current page. */
  arbol: Arbol<NodoCarpeta> | null;
  dgvFiles: Grid | null;
  /** Whether a row's type can be previewed; the preview fills it in. Without it every type is tried. */
  compatibleVistaPrevia?: (eFila: FilaDocumento) => boolean;
  /** Sets the navbar buttons for the current `selectedFolder`. */
  cambiarVisibilidadBtnFav: () => void;
  /** Opens the document menu for a row. */
  mostrarMenuDocumento: (eFila: FilaDocumento) => void;
  /** The star's tap: adds the selected folder to the favourites or removes it, after asking. */
  manejadorBtnFav: () => void;
  abrirVistaPrevia: typeof abrirVistaPrevia;
  abrirOCR: typeof abrirOCR;
  abrirNota: typeof abrirNota;
  abrirMail: typeof abrirMail;
  preparar: () => void;
  crearTreeFolder: typeof crearTreeFolder;
  cargarNodosArbol: typeof cargarNodosArbol;
  manejadorItemClickTreeFolders: typeof manejadorItemClickTreeFolders;
  manejadorCambioNodoTreeFolders: typeof manejadorCambioNodoTreeFolders;
  getTreeSelectedNode: typeof getTreeSelectedNode;
  cancelarCargaPaginada: typeof cancelarCargaPaginada;
  manejadorBtnUpload: () => void;
  cargarDocumentosPaginados: typeof cargarDocumentosPaginados;
  cargarDocumentos: typeof cargarDocumentos;
  limpiarDocumentos: typeof limpiarDocumentos;
  crearDgvFiles: typeof crearDgvFiles;
  actualizarMaxPage: typeof actualizarMaxPage;
  mostrarPaginaDocumentos: typeof mostrarPaginaDocumentos;
  manejadorBtnPaginacionP: typeof manejadorBtnPaginacionP;
  manejadorBtnPaginacionN: typeof manejadorBtnPaginacionN;
  mostrarDialogPaginacion: typeof mostrarDialogPaginacion;
  normalizarFilaDocumento: typeof normalizarFilaDocumento;
}

/** The explorer's page element of the given id (the router may have built the page anew). */
export function elementoExplorer<T extends HTMLElement = HTMLElement>(eId: string): T | null {
  return elementoDe<T>('explorer', eId);
}

/** Shows the star, upload and refresh buttons exactly while a folder is selected; the star filled for a favourite. */
function cambiarVisibilidadBtnFav(): void {
  const carpeta = explorer_page_ns.selectedFolder;
  for (const id of ['btnExplorerFav', 'btnExplorerUpload', 'btnExplorerRefresh']) {
    const b = elementoExplorer(id);
    if (b) b.style.display = carpeta ? '' : 'none';
  }
  const icono = elementoExplorer('btnExplorerFav')?.querySelector('i');
  if (icono && carpeta) {
    const es = leerFavoritos().some((f) => esLaCarpeta(f, carpeta.id));
    icono.textContent = es ? 'star_fill' : 'star';
  }
}

function manejadorBtnUpload(): void {
  const carpeta = explorer_page_ns.selectedFolder;
  if (!carpeta) return;
  subir_page_ns.dataDestino = { nombre: carpeta.label, id: carpeta.id.replace('F_', '') };
  mainView.router.navigate('/subir/');
}

function manejadorBtnRefresh(): void {
  const ns = explorer_page_ns;
  if (ns.selectedFile) ns.documentoAperturaAutomatica = ns.selectedFile.idFichero;
  cargarDocumentos(ns.documentoAperturaAutomatica ?? undefined);
}

function manejadorBtnSearch(): void {
  search_ns.openSearch(explorer_page_ns.selectedFolder, explorer_page_ns.dgvFiles);
}

function enlazarBotones(): void {
  const enlazar = (eId: string, f: () => void) => enlazarToque(elementoExplorer(eId), f);
  enlazar('btnExplorerSearch', manejadorBtnSearch);
  enlazar('btnExplorerFav', () => explorer_page_ns.manejadorBtnFav());
  enlazar('btnExplorerUpload', manejadorBtnUpload);
  enlazar('btnExplorerRefresh', manejadorBtnRefresh);
  enlazar('explorerPaginationP', manejadorBtnPaginacionP);
  enlazar('explorerPaginationN', manejadorBtnPaginacionN);
  enlazar('explorerCurrPage', mostrarDialogPaginacion);
}

function preparar(): void {
  limpiarDatosIndices(true);
  enlazarBotones();
  crearTreeFolder();
  crearDgvFiles();
  actualizarMaxPage(-1, true);
}

function reinit(): void {
  console.info(`${explorer_page_ns.page_name}: reinit`);
  vaciarVideoPreview();
  const tree = elementoExplorer('treeFolders');
  if (!tree || !explorer_page_ns.arbol || explorer_page_ns.arbol.el !== tree) {
    preparar();
  } else if (comun.prevPage() === 'subir') {
    limpiarDocumentos();
    setTimeout(() => cargarDocumentosPaginados(), RECARGA_TRAS_SUBIR_MS);
  }
  limpiarDatosIndices(true);
}

export const explorer_page_ns: ExplorerNs = {
  page_name: 'explorer',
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
  // The document menu's popups and the hook they replaced live with the menu.
  get editorNotas() {
    return estadoMenu.editorNotas;
  },
  get editorMail() {
    return estadoMenu.editorMail;
  },
  get visorOCR() {
    return estadoMenu.visorOCR;
  },
  get oldBackHandler() {
    return estadoMenu.oldBackHandler;
  },
  tiposDocumentoIframe: [...tiposDocumentoIframe],
  tiposDocumentoPDF: [...tiposDocumentoPDF],
  tiposDocumentoImagen: [...tiposDocumentoImagen],
  tiposDocumentoVideo: [...tiposDocumentoVideo],
  compatibleVistaPrevia,
  abrirVistaPrevia,
  abrirOCR,
  abrirNota,
  abrirMail,
  arbol: null,
  dgvFiles: null,
  init() {
    console.info(`${explorer_page_ns.page_name}: init`);
    preparar();
  },
  reinit,
  resume() {
    console.info(`${explorer_page_ns.page_name}: resume`);
    limpiarDatosIndices(true);
  },
  preparar,
  crearTreeFolder,
  cargarNodosArbol,
  manejadorItemClickTreeFolders,
  manejadorCambioNodoTreeFolders,
  getTreeSelectedNode,
  cancelarCargaPaginada,
  manejadorBtnUpload,
  cambiarVisibilidadBtnFav,
  manejadorBtnFav: () => manejadorBtnFav(explorer_page_ns.selectedFolder, cambiarVisibilidadBtnFav),
  mostrarMenuDocumento: (eFila: FilaDocumento) => abrirMenuDocumento(eFila),
  cargarDocumentosPaginados,
  cargarDocumentos,
  limpiarDocumentos,
  crearDgvFiles,
  actualizarMaxPage,
  mostrarPaginaDocumentos,
  manejadorBtnPaginacionP,
  manejadorBtnPaginacionN,
  mostrarDialogPaginacion,
  normalizarFilaDocumento,
};
