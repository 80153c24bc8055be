import { uiApp } from '../app';
import { documentoIndices } from '../currIdFile';
import { closeActionSheet, mostrarCargaCancelable, ocultarCarga, showSimpleDialog } from '../dialogs';
import { normalizarFilaDocumento } from '../documentos';
import type { FilaDocumento } from '../filaDocumento';
import { type ColumnaGrid, crearGrid, type EventoCelda, type EventoFila, type Fila, type FuenteDatos, type Grid, type OpcionesGrid } from '../kit/grid';
import { conUsuario, llamarContenido } from '../llamada';
import type { HandlerEjecutor } from '../protocolo/ejecutor';
import { protocolo } from '../protocolo/protocolo';
import { escapeHtml, isRecord } from '../text';
import { elementoExplorer, explorer_page_ns } from './explorer_page';
import { COLUMNAS_ORDENABLES, compararTextos, cortarEnPaginas, FILAS_POR_PAGINA, ordenarFilas } from './explorer_sort';
import { getTreeSelectedNode } from './explorer_tree';
import { abrirVistaPrevia } from './preview_page';

/** Window in which a second tap on the same row is a double tap. */
export const VENTANA_DOBLE_TOQUE_MS = 300;
/** From showing a page to writing the pager label again. */
export const RETARDO_ETIQUETA_MS = 300;
/** From the grid drawing its rows to selecting the requested one. */
export const RETARDO_AUTOSELECCION_MS = 1000;
const ALTO_PAGINADOR_PX = 40;

export const ERROR_CARGA_DOCUMENTOS =
  'Error durante la carga de documentos. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.';
const CARGA_CANCELADA = 'Carga cancelada';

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
  compararTexto: null,
};

const SIN_PAGINAS: Partial<OpcionesGrid> = {
  ...PAGINADAS,
  sorting: 'single',
  compararTexto: compararTextos,
  onCellClick: null,
};

interface EstadoToque {
  clickTimer: ReturnType<typeof setTimeout> | null;
  lastRowCLickedId: number;
}

function estadoToque(): EstadoToque {
  const e = explorer_page_ns.dgvFiles?.estado as Partial<EstadoToque> | undefined;
  if (!e) return { clickTimer: null, lastRowCLickedId: -1 };
  e.clickTimer ??= null;
  e.lastRowCLickedId ??= -1;
  return e as EstadoToque;
}

/** The rows of one listing reply, or null when its `Contenido` is not a list of rows. */
function leerFilas(eContenido: unknown): FilaDocumento[] | null {
  if (!Array.isArray(eContenido) || !eContenido.every(isRecord)) return null;
  return (eContenido as FilaDocumento[]).map(normalizarFilaDocumento);
}

function pedirPagina(eCarpeta: string, eOffset: number, ok: (f: FilaDocumento[] | null) => void, ko: (t: string) => void, eHolder: HandlerEjecutor): void {
  llamarContenido(protocolo.metodos.ObtenerDocumentos, conUsuario({ Carpeta: eCarpeta, Offset: eOffset }), (c) => ok(leerFilas(c)), ko, {
    holder: eHolder,
  });
}

/** The cancellable loader of a document load; its "Cancelar" aborts the request held in the holder. */
function abrirCargaDocumentos(eHolder: HandlerEjecutor): { carga: ReturnType<typeof mostrarCargaCancelable>; cancelada: () => boolean } {
  let cancelada = false;
  const carga = mostrarCargaCancelable('Cargando documentos...', () => {
    cancelada = true;
    ocultarCarga(carga);
    eHolder.xhr?.abort();
  });
  return { carga, cancelada: () => cancelada };
}

/** The paged loader: page 0 under a loader, the later pages one after another in the background. */
function fuentePaginada(eCarpeta: string): FuenteDatos {
  const ns = explorer_page_ns;
  return {
    load: () =>
      new Promise<Fila[]>((resolver, rechazar) => {
        const holder: HandlerEjecutor = {};
        const { carga, cancelada } = abrirCargaDocumentos(holder);
        let k = 0;
        const fallo = () => {
          if (k === 0) {
            ocultarCarga(carga);
            rechazar(cancelada() ? CARGA_CANCELADA : ERROR_CARGA_DOCUMENTOS);
          } else {
            ocultarCarga();
          }
          ns.cargandoDocumentos = false;
        };
        const pedir = () => {
          ns.loadHandler = holder;
          pedirPagina(
            eCarpeta,
            k,
            (filas) => {
              if (!filas) {
                fallo();
                return;
              }
              ns.loadedPages[k] = filas;
              if (k === 0) {
                ocultarCarga(carga);
                resolver(filas);
                mostrarPaginaDocumentos(0);
                ns.currMaxPage = 0;
              }
              if (filas.length >= FILAS_POR_PAGINA) {
                actualizarMaxPage(k, false);
                k++;
                pedir();
              } else {
                actualizarMaxPage(k, true);
                ns.cargandoDocumentos = false;
              }
            },
            fallo,
            holder,
          );
        };
        pedir();
      }),
  };
}

/** The unpaged loader: every page into one list, under a loader the whole time. */
function fuenteCompleta(eCarpeta: string): FuenteDatos {
  const ns = explorer_page_ns;
  return {
    load: () =>
      new Promise<Fila[]>((resolver, rechazar) => {
        const holder: HandlerEjecutor = {};
        const { carga, cancelada } = abrirCargaDocumentos(holder);
        const lista: FilaDocumento[] = [];
        let k = 0;
        const fallo = () => {
          ocultarCarga(carga);
          rechazar(cancelada() ? CARGA_CANCELADA : ERROR_CARGA_DOCUMENTOS);
          ns.cargandoDocumentos = false;
        };
        const pedir = () =>
          pedirPagina(
            eCarpeta,
            k,
            (filas) => {
              if (!filas) {
                fallo();
                return;
              }
              for (const f of filas) lista.push(f);
              if (filas.length >= FILAS_POR_PAGINA) {
                k++;
                pedir();
                return;
              }
              ocultarCarga(carga);
              const sel = getTreeSelectedNode();
              resolver(sel && sel.itemData.id.replace('F_', '') === eCarpeta ? lista : []);
              ns.cargandoDocumentos = false;
            },
            fallo,
            holder,
          );
        pedir();
      }),
  };
}

/** The content-ready handler of one load: selects the requested row a second after the rows are drawn. */
function autoSeleccion(eDocumentoApertura: number | undefined): () => void {
  let solicitud = eDocumentoApertura ?? null;
  return () => {
    const ns = explorer_page_ns;
    if (ns.documentoAperturaAutomatica === null) solicitud = null;
    if (solicitud === null) return;
    const id = solicitud;
    const grid = ns.dgvFiles;
    setTimeout(() => {
      if (!grid || ns.dgvFiles !== grid) return;
      grid.focus();
      if (grid.seleccionarFila((f) => f.idFichero !== undefined && Number(f.idFichero) === Number(id))) ns.documentoAperturaAutomatica = null;
    }, RETARDO_AUTOSELECCION_MS);
  };
}

function abrirMenu(eFila: FilaDocumento): void {
  explorer_page_ns.mostrarMenuDocumento(eFila);
}

/** Single tap: the document menu after 300 ms; a second tap on the same row within that time: the preview. */
export function manejadorClickFila(e: EventoFila): void {
  if (e.rowType !== 'data' || !e.data) return;
  const ns = explorer_page_ns;
  const fila = e.data as FilaDocumento;
  const t = estadoToque();
  ns.selectedFile = fila;
  documentoIndices.currIdFile = fila.idFichero;
  if (t.clickTimer !== null && t.lastRowCLickedId === e.rowIndex) {
    clearTimeout(t.clickTimer);
    t.clickTimer = null;
    const compatible = ns.compatibleVistaPrevia;
    if (typeof compatible !== 'function' || compatible(fila)) {
      closeActionSheet();
      abrirVistaPrevia(fila);
    } else {
      showSimpleDialog(
        'Vista previa no disponible',
        `Los documentos de tipo '${escapeHtml(fila.Tipo)}' no pueden verse desde Tamblo Mobile.`,
        () => abrirMenu(fila),
      );
    }
  } else {
    const indice = e.rowIndex;
    t.clickTimer = setTimeout(() => {
      t.clickTimer = null;
      t.lastRowCLickedId = indice;
      abrirMenu(fila);
    }, VENTANA_DOBLE_TOQUE_MS);
  }
  t.lastRowCLickedId = e.rowIndex;
}

/** A tap on a header of the paged grid sorts every page loaded so far on the phone. */
export function manejadorOrdenCabecera(e: EventoCelda): void {
  if (e.rowType !== 'header') return;
  const campo = e.column.dataField;
  if (!(campo in COLUMNAS_ORDENABLES)) return;
  const ns = explorer_page_ns;
  if (campo !== ns.orderBy) {
    ns.orderBy = campo;
    ns.orderDir = 'ASC';
  } else {
    ns.orderDir = ns.orderDir === 'ASC' ? 'DESC' : 'ASC';
  }
  const todas = ns.loadedPages.flat();
  ns.loadedPages = cortarEnPaginas(ordenarFilas(todas, campo, ns.orderDir));
  mostrarPaginaDocumentos(ns.currPage);
  ns.dgvFiles?.marcarOrden(campo, ns.orderDir);
}

/** Finds the selected folder for a load (steps shared by both loads); null when the load is refused. */
function carpetaDeCarga(): string | null {
  const ns = explorer_page_ns;
  const nodo = getTreeSelectedNode();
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
 * What both loads do first: refuse while one runs, clear the area, mark the load as running, find the folder.
 * Gives the grid and the folder id, or null (load refused, busy flag cleared).
 */
function empezarCarga(): { grid: Grid; carpeta: string } | null {
  const ns = explorer_page_ns;
  if (ns.cargandoDocumentos) return null;
  limpiarDocumentos();
  ns.cargandoDocumentos = true;
  const carpeta = carpetaDeCarga();
  if (carpeta === null) return null;
  const grid = ns.dgvFiles;
  if (!grid) {
    ns.cargandoDocumentos = false;
    return null;
  }
  grid.marcarOrden(null);
  return { grid, carpeta };
}

/** Starts the paged load of the selected folder; false when refused. */
export function cargarDocumentosPaginados(eDocumentoApertura?: number): boolean {
  const carga = empezarCarga();
  if (!carga) return false;
  carga.grid.option({
    ...PAGINADAS,
    dataSource: fuentePaginada(carga.carpeta),
    onRowClick: manejadorClickFila,
    onContentReady: autoSeleccion(eDocumentoApertura),
    onCellClick: manejadorOrdenCabecera,
  });
  carga.grid.clearSelection();
  return true;
}

/** The full reload: the whole folder in one list, no pager. False when refused. */
export function cargarDocumentos(eDocumentoApertura?: number): boolean {
  const carga = empezarCarga();
  if (!carga) return false;
  carga.grid.option({
    ...SIN_PAGINAS,
    dataSource: fuenteCompleta(carga.carpeta),
    onRowClick: manejadorClickFila,
    onContentReady: autoSeleccion(eDocumentoApertura),
  });
  carga.grid.clearSelection();
  return true;
}

/** Clears the document area; false (nothing done) while a load runs. */
export function limpiarDocumentos(): boolean {
  const ns = explorer_page_ns;
  if (ns.cargandoDocumentos) return false;
  ns.selectedFile = null;
  documentoIndices.currIdFile = -1;
  closeActionSheet();
  ns.currPage = 0;
  ns.currMaxPage = 0;
  ns.loadedPages = [];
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
  const ns = explorer_page_ns;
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
  const ns = explorer_page_ns;
  ns.currMaxPage = eNewMaxPage;
  const etiqueta = elementoExplorer('explorerCurrPage');
  if (etiqueta) etiqueta.textContent = `página ${ns.currPage + 1} de ${eNewMaxPage + 1}${isDone ? '' : ' ...'}`;
  const barra = elementoExplorer('explorerPaginationWrapper');
  if (barra) barra.style.height = eNewMaxPage <= 0 ? '0px' : `${ALTO_PAGINADOR_PX}px`;
}

/** Shows one loaded page (clamped to those loaded). */
export function mostrarPaginaDocumentos(ePagina: number): void {
  const ns = explorer_page_ns;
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
  setTimeout(() => actualizarMaxPage(explorer_page_ns.currMaxPage, true), RETARDO_ETIQUETA_MS);
}

export function manejadorBtnPaginacionP(): void {
  const ns = explorer_page_ns;
  if (ns.currPage - 1 < 0) return;
  mostrarPaginaDocumentos(ns.currPage - 1);
}

export function manejadorBtnPaginacionN(): void {
  const ns = explorer_page_ns;
  if (ns.currPage + 1 > ns.loadedPages.length - 1) return;
  mostrarPaginaDocumentos(ns.currPage + 1);
}

/** The page prompt: a whole number picks that page, clamped to those loaded; anything else keeps the page. */
export function mostrarDialogPaginacion(): void {
  uiApp.dialog.prompt('Elija una página:', (eTexto: string) => irAPaginaEscrita(eTexto));
}

export function irAPaginaEscrita(eTexto: string): void {
  const ns = explorer_page_ns;
  const t = (eTexto ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return;
  const ultima = ns.loadedPages.length - 1;
  let destino = Number(t) - 1;
  if (destino < 0) destino = 0;
  if (destino > ultima) destino = ultima;
  if (destino !== ns.currPage && destino >= 0) mostrarPaginaDocumentos(destino);
}
