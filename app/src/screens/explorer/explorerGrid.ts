import { uiApp } from '../../core/app';
import { documentoIndices } from '../../core/currIdFile';
import { closeActionSheet, entradaNumerica, showSimpleDialog } from '../../core/dialogs';
import { normalizarFilaDocumento } from '../../core/documentos';
import type { FilaDocumento } from '../../core/filaDocumento';
import { type ColumnaGrid, crearGrid, type OpcionesGrid } from '../../kit/grid';
import { conUsuario } from '../../core/llamada';
import { autoSeleccion, fuentePaginas, manejadorToques, ordenCabecera, reglaDocumento } from '../../core/listaDocumentos';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';
import { COLUMNAS_ORDENABLES, claveTexto, cortarEnPaginas, IndiceOrden } from './explorerSort';
import { elementoExplorer, explorer_state } from './explorerState';
import { abrirVistaPrevia } from '../preview/publico';

export { RETARDO_AUTOSELECCION_MS, VENTANA_DOBLE_TOQUE_MS } from '../../core/listaDocumentos';
/** From showing a page to writing the pager label again. */
export const RETARDO_ETIQUETA_MS = 300;
const ALTO_PAGINADOR_PX = 40;

export const ERROR_CARGA_DOCUMENTOS =
  'Error durante la carga de documentos. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.';

const FLAG = (dataField: string, caption: string, focusable: boolean): ColumnaGrid => ({
  dataField,
  caption,
  dataType: 'boolean',
  cellTemplate: 'checkBox',
  focusable,
});

/** The thirteen columns of the explorer grid, in order. */
export const COLUMNAS_DOCUMENTOS: ColumnaGrid[] = [
  { dataField: 'icono', dataType: 'text', cellTemplate: 'bmpIcon', alignment: 'center' },
  { dataField: 'idFichero', caption: 'Id', dataType: 'number' },
  { dataField: 'Nombre', caption: 'Nombre', dataType: 'text' },
  { dataField: 'Tipo', caption: 'Tipo', dataType: 'text' },
  { dataField: 'Tamanho', caption: 'Tamaño (KB)', dataType: 'number' },
  { dataField: 'Paginas', caption: 'Paginas', dataType: 'text' },
  { dataField: 'fechaModificacion', caption: 'Fecha de modificación', dataType: 'date', format: 'dd/MM/yyyy' },
  { dataField: 'fechaInsercion', caption: 'Fecha de alta', dataType: 'date', format: 'dd/MM/yyyy' },
  FLAG('Procesado', 'Procesado', false),
  FLAG('conNotas', 'Tiene notas', false),
  FLAG('conIndices', 'Tiene índices', false),
  FLAG('conVinculos', 'Tiene vínculos', true),
  { dataField: 'RutaVirtual', caption: 'Ruta virtual', dataType: 'text' },
];

/** The initial grid's columns: same fields and captions, the icon without its image and the dates unformatted. */
const COLUMNAS_INICIALES: ColumnaGrid[] = COLUMNAS_DOCUMENTOS.map((c) =>
  c.cellTemplate === 'bmpIcon' ? { dataField: c.dataField, dataType: 'text' } : c.format ? { ...c, format: undefined } : c,
);

const COMUNES: Partial<OpcionesGrid> = {
  noDataText: 'Sin documentos',
  loadPanelText: 'Cargando...',
  showBorders: true,
  columnAutoWidth: true,
  rowAlternationEnabled: true,
  selectionMode: 'single',
  allowColumnResizing: true,
  columnMinWidth: 50,
};

const INICIALES: Partial<OpcionesGrid> = {
  ...COMUNES,
  columns: COLUMNAS_INICIALES,
  dataSource: [],
  allowColumnReordering: true,
  columnResizingMode: 'nextColumn',
  sorting: 'none',
  onRowClick: null,
  onContentReady: null,
  onCellClick: null,
};

const PAGINADAS: Partial<OpcionesGrid> = {
  ...COMUNES,
  columns: COLUMNAS_DOCUMENTOS,
  allowColumnReordering: false,
  columnResizingMode: 'widget',
  sorting: 'none',
  claveTexto: null,
};

const SIN_PAGINAS: Partial<OpcionesGrid> = {
  ...PAGINADAS,
  sorting: 'single',
  // The same order as compararTextos, with each name's lower-case form made once rather than at every comparison.
  claveTexto,
  onCellClick: null,
};

/** The tap rule of the explorer's rows: the document menu on a single tap, the preview on a double tap. */
export const manejadorClickFila = manejadorToques(
  reglaDocumento(
    explorer_state,
    (fila) => explorer_state.mostrarMenuDocumento(fila),
    (fila) => {
      const compatible = explorer_state.compatibleVistaPrevia;
      if (typeof compatible !== 'function' || compatible(fila)) {
        closeActionSheet();
        abrirVistaPrevia(fila);
      } else {
        showSimpleDialog(
          'Vista previa no disponible',
          `Los documentos de tipo '${escapeHtml(fila.Tipo)}' no pueden verse desde Tamblo Mobile.`,
          () => explorer_state.mostrarMenuDocumento(fila),
        );
      }
    },
  ),
);

/** Sort ranks of the loaded pages' rows, worked out in idle time as the pages arrive. */
const indiceOrden = new IndiceOrden<FilaDocumento>();

/** A tap on a header of the paged grid sorts every page loaded so far on the phone. */
export const manejadorOrdenCabecera = ordenCabecera(explorer_state, COLUMNAS_ORDENABLES, (campo, dir) => {
  const ns = explorer_state;
  const todas = ns.loadedPages.flat();
  ns.loadedPages = cortarEnPaginas(indiceOrden.ordenar(todas, campo, dir));
  mostrarPaginaDocumentos(ns.currPage);
  ns.dgvFiles?.marcarOrden(campo, dir);
});

/** The listing of one folder, paged or in one list. */
function fuenteCarpeta(eCarpeta: string, ePaginada: boolean) {
  const ns = explorer_state;
  return fuentePaginas<FilaDocumento>({
    estado: ns,
    operacion: protocolo.metodos.ObtenerDocumentos,
    paquete: (k) => conUsuario({ Carpeta: eCarpeta, Offset: k }),
    leerFila: (r) => normalizarFilaDocumento(r as unknown as FilaDocumento),
    paginada: ePaginada,
    textoCarga: 'Cargando documentos...',
    textoError: ERROR_CARGA_DOCUMENTOS,
    alPagina: ePaginada
      ? (k, filas, ultima) => {
          ns.loadedPages[k] = filas;
          indiceOrden.agregar(filas);
          if (k === 0) {
            mostrarPaginaDocumentos(0);
            ns.currMaxPage = 0;
          }
          actualizarMaxPage(k, ultima);
        }
      : undefined,
    // A full reload that ends after the tree moved on shows nothing of the folder it was for.
    alTerminar: (filas) => (ns.nodoSeleccionado?.itemData.id.replace('F_', '') === eCarpeta ? filas : []),
  });
}

/** Finds the selected folder for a load (steps shared by both loads); null when the load is refused. */
function carpetaDeCarga(): string | null {
  const ns = explorer_state;
  const nodo = ns.nodoSeleccionado;
  if (!nodo) {
    ns.cargandoDocumentos = false;
    return null;
  }
  let carpeta = '0';
  if (nodo.itemData.id.startsWith('F_')) {
    carpeta = nodo.itemData.id.replace('F_', '');
    ns.selectedFolder = nodo.itemData;
  } else {
    ns.selectedFolder = null;
  }
  ns.cambiarVisibilidadBtnFav();
  if (!(Number(carpeta) > 0)) {
    ns.cargandoDocumentos = false;
    return null;
  }
  return carpeta;
}

/**
 * Loads the selected folder into the grid: refused while a load runs; otherwise clears the area, marks the load as
 * running and binds the folder's listing. False when refused.
 */
function cargarCarpeta(ePaginada: boolean, eDocumentoApertura: number | undefined): boolean {
  const ns = explorer_state;
  if (ns.cargandoDocumentos) return false;
  limpiarDocumentos();
  ns.cargandoDocumentos = true;
  const carpeta = carpetaDeCarga();
  if (carpeta === null) return false;
  const grid = ns.dgvFiles;
  if (!grid) {
    ns.cargandoDocumentos = false;
    return false;
  }
  grid.marcarOrden(null);
  grid.option({
    ...(ePaginada ? PAGINADAS : SIN_PAGINAS),
    dataSource: fuenteCarpeta(carpeta, ePaginada),
    onRowClick: manejadorClickFila,
    onContentReady: autoSeleccion(ns, () => explorer_state.dgvFiles, eDocumentoApertura),
    ...(ePaginada ? { onCellClick: manejadorOrdenCabecera } : {}),
  });
  grid.clearSelection();
  return true;
}

/** Starts the paged load of the selected folder; false when refused. */
export function cargarDocumentosPaginados(eDocumentoApertura?: number): boolean {
  return cargarCarpeta(true, eDocumentoApertura);
}

/** The full reload: the whole folder in one list, no pager. False when refused. */
export function cargarDocumentos(eDocumentoApertura?: number): boolean {
  return cargarCarpeta(false, eDocumentoApertura);
}

/** Clears the document area; false (nothing done) while a load runs. */
export function limpiarDocumentos(): boolean {
  const ns = explorer_state;
  if (ns.cargandoDocumentos) return false;
  ns.selectedFile = null;
  documentoIndices.currIdFile = -1;
  closeActionSheet();
  ns.currPage = 0;
  ns.currMaxPage = 0;
  ns.loadedPages = [];
  indiceOrden.limpiar();
  actualizarMaxPage(-1, true);
  try {
    ns.dgvFiles?.option({ dataSource: [] });
  } catch {
    // no grid yet
  }
  return true;
}

/** The initial, empty grid. */
export function crearDgvFiles(): boolean {
  const ns = explorer_state;
  try {
    ns.dgvFiles?.dispose();
  } catch {
    // the old page's grid is gone already
  }
  ns.dgvFiles = null;
  const el = elementoExplorer('dgvFiles');
  if (el) ns.dgvFiles = crearGrid(el, INICIALES);
  ns.selectedFile = null;
  documentoIndices.currIdFile = -1;
  closeActionSheet();
  ns.dgvFiles?.clearSelection();
  return true;
}

/** Sets the last page index, writes the label (" ..." while loading) and shows the bar once a second page exists. */
export function actualizarMaxPage(eNewMaxPage: number, isDone: boolean): void {
  const ns = explorer_state;
  ns.currMaxPage = eNewMaxPage;
  const etiqueta = elementoExplorer('explorerCurrPage');
  if (etiqueta) etiqueta.textContent = `página ${ns.currPage + 1} de ${eNewMaxPage + 1}${isDone ? '' : ' ...'}`;
  const barra = elementoExplorer('explorerPaginationWrapper');
  if (barra) barra.style.height = eNewMaxPage <= 0 ? '0px' : `${ALTO_PAGINADOR_PX}px`;
}

/** Shows one loaded page (clamped to those loaded). */
export function mostrarPaginaDocumentos(ePagina: number): void {
  const ns = explorer_state;
  const grid = ns.dgvFiles;
  if (ns.loadedPages.length === 0) {
    grid?.option({ dataSource: [] });
    return;
  }
  const pagina = Math.max(0, Math.min(ePagina, ns.loadedPages.length - 1));
  grid?.option({ dataSource: ns.loadedPages[pagina] ?? [] });
  ns.currPage = pagina;
  const etiqueta = elementoExplorer('explorerCurrPage');
  if (etiqueta) etiqueta.textContent = `página ${pagina + 1} de ${ns.currMaxPage + 1}`;
  setTimeout(() => actualizarMaxPage(explorer_state.currMaxPage, true), RETARDO_ETIQUETA_MS);
}

export function manejadorBtnPaginacionP(): void {
  const ns = explorer_state;
  if (ns.currPage - 1 < 0) return;
  mostrarPaginaDocumentos(ns.currPage - 1);
}

export function manejadorBtnPaginacionN(): void {
  const ns = explorer_state;
  if (ns.currPage + 1 > ns.loadedPages.length - 1) return;
  mostrarPaginaDocumentos(ns.currPage + 1);
}

/** The page prompt: a whole number picks that page, clamped to those loaded; anything else keeps the page. */
export function mostrarDialogPaginacion(): void {
  entradaNumerica(uiApp.dialog.prompt('Elija una página:', (eTexto: string) => irAPaginaEscrita(eTexto)));
}

export function irAPaginaEscrita(eTexto: string): void {
  const ns = explorer_state;
  const t = (eTexto ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return;
  const ultima = ns.loadedPages.length - 1;
  let destino = Number(t) - 1;
  if (destino < 0) destino = 0;
  if (destino > ultima) destino = ultima;
  if (destino !== ns.currPage && destino >= 0) mostrarPaginaDocumentos(destino);
}
