/*
 * Joins the explorer's parts (tree, document grid, document menu and toolbar buttons) into one
 * namespace that is the same object as `explorer_state`. The grid module therefore reaches
 * functions supplied here, such as `mostrarMenuDocumento`, through the state, without importing
 * this module. The first entry builds the screen through `preparar`; later entries rebuild it only
 * if the tree's element has changed, and otherwise reload the documents when coming back from the
 * upload screen. The toolbar handlers read `selectedFolder` and `selectedFile` at the moment of
 * the tap, so they follow what the tree and grid last stored there.
 */
import './explorer.css';
import { mainView, uiApp } from '../../core/app';
import { comun } from '../../core/comun';
import { esLaCarpeta, leerFavoritos, manejadorBtnFav } from '../favourites/publico';
import { enlazarToque } from '../../core/pagina';
import type { ScreenNamespace } from '../../core/screen';
import { abrirMail, abrirMenuDocumento, abrirNota, abrirOCR, estadoMenu } from './menu/explorerMenu';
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
} from './explorerGrid';
import { elementoExplorer, type EstadoExplorer, explorer_state } from './explorerState';
import {
  cancelarCargaPaginada,
  cargarNodosArbol,
  crearTreeFolder,
  getTreeSelectedNode,
  manejadorCambioNodoTreeFolders,
  manejadorItemClickTreeFolders,
} from './explorerTree';
import { limpiarDatosIndices } from '../indices/publico';
import { fijarDestinoSubida } from '../upload/publico';
import { openSearch } from '../search/publico';
import { normalizarFilaDocumento } from '../../core/documentos';
import { compatibleVistaPrevia, tiposDocumentoIframe, tiposDocumentoImagen, tiposDocumentoPDF, tiposDocumentoVideo } from '../../core/visor';
import { abrirVistaPrevia, vaciarVideoPreview } from '../preview/publico';

/** Delay from the return from the upload screen to the reload that shows a document just uploaded. */
export const RECARGA_TRAS_SUBIR_MS = 100;

/** The explorer's namespace: its state (explorer_state.ts) and the screen's functions, on one object. */
export interface ExplorerNs extends ScreenNamespace, EstadoExplorer {
  /**
   * This and the next three are getters over the menu's own state, to be read here and not
   * assigned.
   */
  editorNotas: unknown;
  editorMail: unknown;
  visorOCR: unknown;
  oldBackHandler: unknown;
  /**
   * The four type lists are copies of those in core/visor, so changing one through the namespace
   * leaves the original alone.
   */
  tiposDocumentoIframe: string[];
  tiposDocumentoPDF: string[];
  tiposDocumentoImagen: string[];
  tiposDocumentoVideo: string[];
  /** The star's tap: adds the selected folder to the favourites or removes it, after asking. */
  manejadorBtnFav: () => void;
  abrirVistaPrevia: typeof abrirVistaPrevia;
  abrirOCR: typeof abrirOCR;
  abrirNota: typeof abrirNota;
  abrirMail: typeof abrirMail;
  /**
   * Optional in `ScreenNamespace`, but required here.
   */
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


/** Shows the star, upload and refresh buttons exactly while a folder is selected; the star filled for a favourite. */
function cambiarVisibilidadBtnFav(): void {
  // A grid load sets `selectedFolder` just before calling this: the tree item when its id starts
  // with `F_`, otherwise null, which hides the three buttons.
  const carpeta = explorer_page_ns.selectedFolder;
  for (const id of ['btnExplorerFav', 'btnExplorerUpload', 'btnExplorerRefresh']) {
    const b = elementoExplorer(id);
    // The empty string removes the inline value, so the stylesheet's own display applies again.
    if (b) b.style.display = carpeta ? '' : 'none';
  }
  const icono = elementoExplorer('btnExplorerFav')?.querySelector('i');
  if (icono && carpeta) {
    // The id goes in as the tree holds it, with its `F_` prefix, unlike the upload target, which
    // gets the bare number.
    const es = leerFavoritos().some((f) => esLaCarpeta(f, carpeta.id));
    icono.textContent = es ? 'star_fill' : 'star';
  }
  // The title was placed for the buttons shown before: place it again beside the ones shown now.
  const barra = elementoExplorer('btnExplorerSearch')?.closest('.navbar');
  if (barra) uiApp.navbar.size(barra as HTMLElement);
}

/**
 * Stores the destination before navigating, so it is already set when the upload screen opens. A
 * folder with id `F_12` is handed over as `12`.
 */
function manejadorBtnUpload(): void {
  const carpeta = explorer_page_ns.selectedFolder;
  if (!carpeta) return;
  fijarDestinoSubida({ nombre: carpeta.label, id: carpeta.id.replace('F_', '') });
  mainView.router.navigate('/subir/');
}

function manejadorBtnRefresh(): void {
  const ns = explorer_page_ns;
  // Must come before the reload, which clears `selectedFile`. The remembered id lets the new
  // listing select the same document again; with nothing selected, an id remembered earlier is
  // used instead.
  if (ns.selectedFile) ns.documentoAperturaAutomatica = ns.selectedFile.idFichero;
  // Loads the whole folder as one list, so the pager stays collapsed after a refresh. While
  // another load runs the call is refused and the grid keeps its content.
  cargarDocumentos(ns.documentoAperturaAutomatica ?? undefined);
}

function manejadorBtnSearch(): void {
  openSearch(explorer_page_ns.selectedFolder, explorer_page_ns.dgvFiles);
}

function enlazarBotones(): void {
  const enlazar = (eId: string, f: () => void) => enlazarToque(elementoExplorer(eId), f);
  enlazar('btnExplorerSearch', manejadorBtnSearch);
  // Goes through the namespace's wrapper, which takes no arguments and supplies the selected
  // folder itself; the imported function of the same name needs it passed in.
  enlazar('btnExplorerFav', () => explorer_page_ns.manejadorBtnFav());
  enlazar('btnExplorerUpload', manejadorBtnUpload);
  enlazar('btnExplorerRefresh', manejadorBtnRefresh);
  enlazar('explorerPaginationP', manejadorBtnPaginacionP);
  enlazar('explorerPaginationN', manejadorBtnPaginacionN);
  enlazar('explorerCurrPage', mostrarDialogPaginacion);
}

/**
 * Builds the screen from nothing, for the first entry and whenever the page's elements have been
 * replaced. `crearDgvFiles` disposes of the previous grid before making the new one, and both it
 * and the tree start without the old page's widgets.
 */
function preparar(): void {
  limpiarDatosIndices(true);
  enlazarBotones();
  crearTreeFolder();
  crearDgvFiles();
  // A last page index of -1 stands for no pages: with `currPage` at 0 the label reads "página 1 de
  // 0", inside a bar collapsed to 0px.
  actualizarMaxPage(-1, true);
}

function reinit(): void {
  console.info(`${explorer_page_ns.page_name}: reinit`);
  vaciarVideoPreview();
  const tree = elementoExplorer('treeFolders');
  // The stored tree may belong to an earlier copy of the page. Comparing its element with the one
  // now in the page tells whether the widgets are still attached; if not, everything is built and
  // bound again.
  if (!tree || !explorer_page_ns.arbol || explorer_page_ns.arbol.el !== tree) {
    preparar();
  } else if (comun.prevPage() === 'subir') {
    // Empties the grid at once, so the old listing is not on view during the delay. The paged load
    // clears again when it starts, and is refused if another load is still running by then.
    limpiarDocumentos();
    setTimeout(() => cargarDocumentosPaginados(), RECARGA_TRAS_SUBIR_MS);
  }
  limpiarDatosIndices(true);
}

/**
 * The state's own fields are left out because `explorer_state` already holds them. The four picked
 * back are declared by the state but implemented here; the grid calls three of them through it:
 * the button update, the document menu and the preview check.
 */
type Funciones = Omit<ExplorerNs, keyof EstadoExplorer> &
  Pick<EstadoExplorer, 'cambiarVisibilidadBtnFav' | 'mostrarMenuDocumento' | 'compatibleVistaPrevia' | 'cargarDocumentosPaginados'>;

const funciones: Funciones = {
  page_name: 'explorer',
  // The document menu's popups and the hook they replaced live with the menu.
  get editorNotas() {
    // Looked up at each access, so it follows the menu as popups come and go. There is no setter:
    // assigning to it from module code throws a TypeError.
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
  init() {
    console.info(`${explorer_page_ns.page_name}: init`);
    preparar();
  },
  reinit,
  // Leaves the tree, the grid and the loaded pages as they were; coming back to the app does not
  // reload the folder.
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
  // The button update is handed over as a callback because it reads the stored favourites afresh,
  // and so can redraw the star after a change.
  manejadorBtnFav: () => manejadorBtnFav(explorer_page_ns.selectedFolder, cambiarVisibilidadBtnFav),
  mostrarMenuDocumento: (eFila) => abrirMenuDocumento(eFila),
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

// Descriptors, not values: the menu's popup members are getters.
export const explorer_page_ns: ExplorerNs = Object.defineProperties(explorer_state, Object.getOwnPropertyDescriptors(funciones)) as ExplorerNs;
