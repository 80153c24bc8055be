/*
 * Runs the documents grid of one workflow: it builds the columns from the workflow's steps, loads
 * the rows, follows the selection and starts runs on the selected document. `crearDgvWFFiles`
 * makes an empty grid, and `cargarWFFiles` later gives it its data source and its handlers. The
 * execute button, a double tap and an automatic next step all go through `manejadorBtnExec`, which
 * stores the document in `idFile` and calls the executor. The executor comes back through
 * `cargarWFFile`, which redraws the row, hides it or reloads the list, and may go on to the next
 * step. State lives in the object shared with the executor and the preview, so the functions read
 * it from the namespace at call time.
 */
import './workflows.css';
import { conUsuario } from '../../core/llamada';
import { enlazarToque } from '../../core/pagina';
import { mostrandoCarga, mostrarCarga, ocultarCarga, showSimpleDialog } from '../../core/dialogs';
import { normalizarFechasDocumento } from '../../core/documentos';
import type { FilaDocumento } from '../../core/filaDocumento';
import { type ColumnaGrid, crearGrid, type EventoCelda, type EventoFila, type Fila, type FuenteDatos, } from '../../kit/grid';
import { type EstadoLista, fuentePaginas } from '../../core/listaDocumentos';
import { protocolo } from '../../protocolo/protocolo';
import type { ScreenNamespace } from '../../core/screen';
import { escapeHtml } from '../../core/text';
import { isRecord } from '../../protocolo/json';
import { ejecutarWorkFlow } from './workflowExec';
import { campoMarca, esAutomatico, leerPasos, marcasPasos, pasoSiguiente, type WorkFlow } from './workflowPasos';
import { cargarVistaPrevia, limpiarDatosDocumento, manejadorCambioRowDgvWFFiles, prepararPantallaWF } from './workflowExecPreview';
import { botonEjecutar, type EstadoWorkflowExec, llamarWF, paginaWF, workflow_exec_state } from './workflowExecState';

/** From building the grid (or asking for a reload) to the load itself. */
export const RETARDO_CARGA_MS = 500;
/** From the reply that a document has left the workflow to hiding its row. */
export const RETARDO_OCULTAR_MS = 500;
/** From redrawing the row of a finished step to selecting it again. */
export const RETARDO_RESELECCION_MS = 1000;
/** Two row taps closer than this are a double tap. */
export const VENTANA_DOBLE_TOQUE_MS = 300;
/** After a double tap, taps are not counted for this long. */
export const BLOQUEO_DOBLE_TOQUE_MS = 2000;
/**
 * With 120 documents the load takes pages of 50, 50 and 20, and the page of 20 ends it.
 */
const POR_PAGINA = 50;
const ANCHO_PASO_PX = 48;

/** A workflow document row: a document row, its next step and one mark per step. */
export interface InfoFileWF extends FilaDocumento {
  /**
   * The step the document is waiting at; `prepararFila` sets it against the column ids to work out
   * the row's step marks.
   */
  nextEventID: number;
}

export interface WorkflowExecNs extends ScreenNamespace, EstadoWorkflowExec {
  crearDgvWFFiles(eWorkflow: WorkFlow): boolean;
  limpiarDgvWFFiles(): void;
  cargarWFFiles(): void;
  updateRowWFFile(eIndice: number, eValores: Fila): void;
  manejadorBtnExec(): void;
  manejadorCambioRowDgvWFFiles(eFila?: Fila | null): void;
  limpiarDatosDocumento(): void;
  cargarVistaPrevia(eFila: Fila): void;
}

/** Flag columns hold a check box under a caption of known length: measuring them on the first draw is wasted work. */
const FLAG = (dataField: string, caption: string, width: number): ColumnaGrid => ({
  dataField,
  caption,
  dataType: 'boolean',
  cellTemplate: 'checkBox',
  focusable: false,
  width,
});

const COLUMNAS_INICIO: ColumnaGrid[] = [
  { dataField: 'icono', cellTemplate: 'bmpIcon', alignment: 'center', allowSorting: false, width: 40 },
  { dataField: 'idFichero', caption: 'Id', dataType: 'number' },
  { dataField: 'Nombre', caption: 'Nombre', dataType: 'text' },
];

const COLUMNAS_FIN: ColumnaGrid[] = [
  { dataField: 'Tipo', caption: 'Tipo', dataType: 'text' },
  { dataField: 'Tamanho', caption: 'Tamaño (KB)', dataType: 'number' },
  { dataField: 'Paginas', caption: 'Paginas', dataType: 'text' },
  { dataField: 'fechaModificacion', caption: 'Fecha de modificación', dataType: 'date', format: 'dd/MM/yyyy' },
  { dataField: 'fechaInsercion', caption: 'Fecha de alta', dataType: 'date', format: 'dd/MM/yyyy' },
  FLAG('Procesado', 'Procesado', 100),
  FLAG('conNotas', 'Tiene notas', 110),
  FLAG('conIndices', 'Tiene índices', 120),
  FLAG('conVinculos', 'Tiene vínculos', 125),
];

/** Step ids of the open workflow's columns, in order. */
let idsPasos: number[] = [];

/**
 * Reads the flag that `marcarEjecutando` sets on the button itself. With no button on the page the
 * answer is false, so nothing counts as running.
 */
function ejecutando(): boolean {
  return botonEjecutar()?.classList.contains('disabled') === true;
}

/** Closes a loading dialog that is shown, and nothing else: a message shown just before stays open. */
export function cerrarSoloCarga(): void {
  // Framework7 keeps the dialog's instance on its element as `f7Modal`, and `modal-in` marks a
  // dialog that is open. The preloader class is what spares message dialogs.
  const el = document.querySelector('.dialog.modal-in.dialog-preloader');
  const dlg = (el as (Element & { f7Modal?: Parameters<typeof ocultarCarga>[0] }) | null)?.f7Modal;
  if (dlg) ocultarCarga(dlg);
}

/** Dates converted and step marks set, in place. */
function prepararFila(eFila: Fila): InfoFileWF {
  const fila = normalizarFechasDocumento(eFila as FilaDocumento) as InfoFileWF;
  // The marks depend on `idsPasos`, so `columnasDe` must have run for the open workflow before any
  // row is prepared. When no marks come back, the row keeps the fields it has.
  const marcas = marcasPasos(fila.nextEventID, idsPasos);
  if (marcas) Object.assign(fila, marcas);
  return fila;
}

function columnasDe(eWorkflow: WorkFlow): ColumnaGrid[] {
  // A workflow without a step array gets just the fixed columns, and entries that are not records
  // are dropped. Ids and columns both come from this filtered list, which keeps them in the same
  // order.
  const pasos = Array.isArray(eWorkflow.pasos) ? eWorkflow.pasos.filter(isRecord) : [];
  idsPasos = pasos.map((p) => Number(p.idEvento));
  const columnasPasos: ColumnaGrid[] = pasos.map((p) => ({
    dataField: campoMarca(p.idEvento),
    caption: String(p.nodo ?? ''),
    dataType: 'boolean',
    cellTemplate: 'checkBox',
    focusable: false,
    alignment: 'center',
    // A check box under a 20 px icon: its content's width is known, and measuring it for every step costs a redraw.
    width: ANCHO_PASO_PX,
    headerImage: `img/WFIcons/${String(p.tipoEvento)}.png`,
  }));
  return [...COLUMNAS_INICIO, ...columnasPasos, ...COLUMNAS_FIN];
}

const paquete = conUsuario;

const llamar = llamarWF;

/** The document list's state of this screen: its load flag is the namespace's. */
const estadoLista: EstadoLista = {
  // An accessor pair instead of a copied value: the loader and this screen then see one flag. It
  // also puts off touching `workflow_exec_page_ns`, which is initialised at the end of the module
  // and would throw if read while this object is being built.
  get cargandoDocumentos() {
    return workflow_exec_page_ns.cargandoDocumentos;
  },
  set cargandoDocumentos(v: boolean) {
    workflow_exec_page_ns.cargandoDocumentos = v;
  },
  loadHandler: null,
  selectedFile: null,
  documentoAperturaAutomatica: null,
  orderBy: '',
  orderDir: 'ASC',
};

/** Every page of the workflow, one after the other, until a short one; the grid gets them all at once. */
function cargaPaginada(): FuenteDatos {
  return fuentePaginas({
    estado: estadoLista,
    operacion: protocolo.metodos.ObtenerInfoFilesWF,
    // The workflow id is read for each package, not once when the source is created.
    paquete: (k) => paquete({ WF: workflow_exec_page_ns.idWorkFlow, Offset: k }),
    leerFila: prepararFila,
    paginada: false,
    porPagina: POR_PAGINA,
    textoCarga: 'Cargando documentos...',
    textoError: 'La respuesta del servidor no contiene una lista de documentos.',
    // The promise is fulfilled by `fin`, which is handed to the dialog as its callback, so whoever
    // awaits it waits for the user's answer to the message.
    alFallar: (eMensaje) =>
      new Promise<void>((fin) => {
        showSimpleDialog(
          'No se ha podido cargar los documentos',
          `Error durante la carga de los documentos del workflow:<br/><b>${escapeHtml(eMensaje)}</b>`,
          fin,
        );
      }),
  });
}

/**
 * Handles both a redraw and a finished sort. It closes two waits: the reselection of a document
 * whose step has just run, and the loading dialog opened by a header tap.
 */
function alContenidoListo(): void {
  const ns = workflow_exec_page_ns;
  const grid = ns.dgvWFFiles;
  if (ns.pendienteDeContinuarEjecucion && ns.idFilePendienteDeContinuarEjecucion > 0) {
    const id = ns.idFilePendienteDeContinuarEjecucion;
    const mismo = (f: Fila) => String(f.idFichero) === String(id);
    const mostrada = !!grid?.filasMostradas().some(mismo);
    // Both fields are reset before the timer starts, so another redraw within that second does not
    // schedule a second reselection. The id -1 fails the `> 0` test above, as the initial 0 does.
    ns.pendienteDeContinuarEjecucion = false;
    ns.idFilePendienteDeContinuarEjecucion = -1;
    // The row is looked for among the displayed rows, since a filtered one cannot be selected. If
    // it is not there, the loading dialog has nothing left to wait for and is closed at once.
    if (mostrada) setTimeout(() => grid?.seleccionarFila(mismo), RETARDO_RESELECCION_MS);
    else cerrarSoloCarga();
  }
  if (ns.mostrandoCargaSortWFFiles) {
    cerrarSoloCarga();
    ns.mostrandoCargaSortWFFiles = false;
  }
}

function alTocarCabecera(e: EventoCelda): void {
  // Just an explicit `false` blocks sorting; columns that leave `allowSorting` out pass this test.
  // Without it, a tap on the icon column would open a loading dialog for a sort that never
  // happens.
  if (e.rowType !== 'header' || e.column.allowSorting === false) return;
  workflow_exec_page_ns.mostrandoCargaSortWFFiles = true;
  // The flag above is set even if a loading dialog is already open, so `alContenidoListo` closes
  // that one after the sort.
  if (!mostrandoCarga()) mostrarCarga('Ordenando...');
}

function alTocarFila(_e: EventoFila): void {
  const ns = workflow_exec_page_ns;
  const grid = ns.dgvWFFiles;
  // Taps during the lock leave before `ultimoToque` is written. After a double tap ending at 1250
  // ms, a tap at 3260 ms is measured against 1250 and counts as a first tap.
  if (!grid || ns.realizandoEfectoDobleClickWFFiles) return;
  const anterior = grid.estado.ultimoToque as number | undefined;
  const ahora = Date.now();
  ns.prevDgvWFFilesClickTime = anterior ?? ns.prevDgvWFFilesClickTime;
  grid.estado.ultimoToque = ahora;
  // Taps at 1000 and 1250 ms are 250 ms apart and start a run; at 1000 and 1300 the gap is exactly
  // 300 and they do not. The first tap on a grid has no earlier time and cannot match.
  if (anterior !== undefined && ahora - anterior < VENTANA_DOBLE_TOQUE_MS) {
    ns.realizandoEfectoDobleClickWFFiles = true;
    setTimeout(() => {
      ns.realizandoEfectoDobleClickWFFiles = false;
    }, BLOQUEO_DOBLE_TOQUE_MS);
    // After the grid has put back the selection that the second tap toggled off.
    queueMicrotask(() => ns.manejadorBtnExec());
  }
}

function alPulsarTecla(e: KeyboardEvent): void {
  // Stopped before the selection is checked, so the arrows do not scroll the page even when no row
  // is selected.
  e.preventDefault();
  e.stopPropagation();
  const grid = workflow_exec_page_ns.dgvWFFiles;
  if (!grid?.filaSeleccionada()) return;
  if (e.key === 'ArrowUp') grid.moverSeleccion(-1);
  else if (e.key === 'ArrowDown') grid.moverSeleccion(1);
}

/** A document that has left the workflow: hidden from the grid 500 ms later, with the selection cleared. */
function ocultarDocumento(eId: number): void {
  const ns = workflow_exec_page_ns;
  // Opens a loading dialog of its own only if none is shown; `carga` remembers which case it was,
  // so that the timer closes the right one.
  const carga = mostrandoCarga() ? null : mostrarCarga('Cargando...');
  setTimeout(() => {
    ns.idsFilesEliminadosWF.push(eId);
    // The filter is built from the whole list, so documents hidden earlier stay excluded by the
    // new one. Ids are compared as text, which makes 7 and "7" the same document.
    const ocultos = ns.idsFilesEliminadosWF.map(String);
    ns.dgvWFFiles?.filtrar((f) => !ocultos.includes(String(f.idFichero)));
    ns.dgvWFFiles?.clearSelection();
    ns.idFile = null;
    if (carga) ocultarCarga(carga);
    else cerrarSoloCarga();
  }, RETARDO_OCULTAR_MS);
}

/**
 * Asks for the document's steps after its row was refreshed and goes on by itself only when the
 * next one is automatic. It then acts like a tap on the button: the same checks apply, and the
 * document run is the selected row.
 */
function continuar(eIdFile: number | null): void {
  const ns = workflow_exec_page_ns;
  llamar(
    protocolo.metodos.ObtenerInfoWFForFile,
    paquete({ WF: ns.idWorkFlow, File: eIdFile }),
    (contenido) => {
      cerrarSoloCarga();
      if (esAutomatico(pasoSiguiente(leerPasos(contenido)))) ns.manejadorBtnExec();
    },
    (msg) => {
      cerrarSoloCarga();
      showSimpleDialog('Error en la carga', `No se ha podido cargar los pasos del documento:<br/><b>${escapeHtml(msg)}</b>`);
    },
  );
}

/**
 * The type demands every function of the namespace, `cargarWFFile` included, and leaves out the
 * data members, which `workflow_exec_state` already holds.
 */
const funciones: Omit<WorkflowExecNs, keyof EstadoWorkflowExec> & Pick<EstadoWorkflowExec, 'cargarWFFile'> = {
  page_name: 'workflow_exec',
  init() {
    console.info(`${workflow_exec_page_ns.page_name}: init`);
    workflow_exec_page_ns.preparar?.();
  },
  reinit() {
    console.info(`${workflow_exec_page_ns.page_name}: reinit`);
    workflow_exec_page_ns.preparar?.();
  },
  resume() {
    console.info(`${workflow_exec_page_ns.page_name}: resume`);
  },
  preparar() {
    // The button is looked up on each preparation because the page's elements may be new on a
    // return visit. The arrow reads the handler from the namespace at the moment of the tap.
    enlazarToque(botonEjecutar(), () => workflow_exec_page_ns.manejadorBtnExec());
    prepararPantallaWF();
  },

  crearDgvWFFiles(eWorkflow) {
    const ns = workflow_exec_page_ns;
    // Must come before the query for the host below: it replaces that element, and a reference
    // taken earlier would point to a detached one.
    ns.limpiarDgvWFFiles();
    ns.columnasWorkFlow = columnasDe(eWorkflow);
    const el = paginaWF()?.querySelector<HTMLElement>('#dgvWFFiles');
    // Without a host there is no grid and no load, but the columns and step ids already belong to
    // the new workflow.
    if (!el) return false;
    ns.dgvWFFiles = crearGrid(el, {
      columns: ns.columnasWorkFlow,
      dataSource: [],
      selectionMode: 'single',
      sorting: 'single',
      allowColumnReordering: false,
      allowColumnResizing: true,
      columnResizingMode: 'widget',
      columnMinWidth: 40,
      columnAutoWidth: true,
      showBorders: true,
      rowAlternationEnabled: true,
      loadPanelText: 'Cargando...',
      keyExpr: 'idFichero',
    });
    // No selection handler is attached yet, so clearing here cannot reach the preview;
    // `cargarWFFiles` attaches it.
    ns.dgvWFFiles.clearSelection();
    ns.cargarWFFiles();
    return true;
  },

  limpiarDgvWFFiles() {
    const ns = workflow_exec_page_ns;
    ns.dgvWFFiles?.dispose();
    ns.dgvWFFiles = null;
    const el = paginaWF()?.querySelector<HTMLElement>('#dgvWFFiles');
    if (!el) return;
    // A fresh element with the same id and class carries over no listeners or children from the
    // disposed grid.
    const nuevo = document.createElement('div');
    nuevo.id = 'dgvWFFiles';
    nuevo.className = el.className;
    el.replaceWith(nuevo);
  },

  cargarWFFiles() {
    const ns = workflow_exec_page_ns;
    // A reload starts with nothing hidden: documents removed from view earlier reappear if the
    // server still lists them.
    ns.idsFilesEliminadosWF = [];
    setTimeout(() => {
      const grid = ns.dgvWFFiles;
      // Checked when the timer fires, not when the load is asked for. A second request that finds
      // a load still in progress is dropped, and a grid replaced during the wait is the one that
      // gets loaded.
      if (ns.cargandoDocumentos || !grid) return;
      ns.cargandoDocumentos = true;
      grid.option({
        columns: ns.columnasWorkFlow ?? [],
        dataSource: cargaPaginada(),
        onRowClick: alTocarFila,
        onCellClick: alTocarCabecera,
        onContentReady: alContenidoListo,
        onSorted: alContenidoListo,
        onSelectionChanged: (f) => ns.manejadorCambioRowDgvWFFiles(f),
        onKeyDown: alPulsarTecla,
      });
      grid.clearSelection();
    }, RETARDO_CARGA_MS);
  },

  // An empty reply means the document is no longer in the workflow, a record is its new row, and
  // anything else is reported as an error. With `eContinuar` a successful update also looks at the
  // next step.
  cargarWFFile(eIdFile, eContinuar = false) {
    const ns = workflow_exec_page_ns;
    llamar(
      protocolo.metodos.ObtenerInfoFileWF,
      paquete({ File: eIdFile, WF: ns.idWorkFlow }),
      (contenido) => {
        cerrarSoloCarga();
        const grid = ns.dgvWFFiles;
        const cargadas = grid?.filasCargadas() ?? [];
        const pos = cargadas.findIndex((f) => String(f.idFichero) === String(eIdFile));
        if (contenido === null || contenido === undefined || contenido === '') {
          // A document that is not among the loaded rows cannot be hidden, so the whole list is
          // loaded again.
          if (pos < 0) ns.cargarWFFiles();
          else ocultarDocumento(Number(eIdFile));
          return;
        }
        if (!isRecord(contenido)) {
          showSimpleDialog('Error al actualizar', 'No se ha podido actualizar el documento:<br/><b>La respuesta del servidor no es válida.</b>');
          return;
        }
        const fila = prepararFila(contenido);
        // With no loaded row to update, the reply is dropped and the run does not continue.
        if (pos < 0) return;
        ns.updateRowWFFile(pos, fila);
        if (eContinuar) continuar(eIdFile);
      },
      (msg) => {
        cerrarSoloCarga();
        showSimpleDialog('Error al actualizar', `No se ha podido actualizar el documento:<br/><b>${escapeHtml(msg)}</b>`);
      },
    );
  },

  // `eIndice` counts within the loaded rows, not the displayed ones. It is turned into the row's
  // `idFichero` for the grid, and an index out of range changes nothing.
  updateRowWFFile(eIndice, eValores) {
    const grid = workflow_exec_page_ns.dgvWFFiles;
    const fila = grid?.filasCargadas()[eIndice];
    if (grid && fila) grid.actualizarFila(fila.idFichero, eValores);
  },

  manejadorBtnExec() {
    const ns = workflow_exec_page_ns;
    if (ejecutando()) return;
    // Written as a negated comparison so that null, 0 and a value that is not a number are all
    // refused.
    if (!(Number(ns.idWorkFlow) > 0)) {
      showSimpleDialog('Sin workflow', 'Seleccione primero el workflow y el documento del mismo que desea ejecutar.');
      return;
    }
    const fila = ns.dgvWFFiles?.filaSeleccionada() as InfoFileWF | null | undefined;
    if (!fila) {
      showSimpleDialog('Sin documento', 'Seleccione primero el documento del workflow que desea ejecutar.');
      return;
    }
    // Must be set before the call below: `ejecutarWorkFlow` ignores its argument and takes the
    // document from the shared state.
    ns.idFile = fila.idFichero;
    console.log(`Ejecutar WF: ${ns.idWorkFlow} -> ${ns.idFile}`);
    ejecutarWorkFlow(fila);
  },

  // The inner names are the imported functions, not these properties, so nothing calls itself. A
  // missing row becomes null, which the preview treats as no selection.
  manejadorCambioRowDgvWFFiles: (f) => manejadorCambioRowDgvWFFiles(f ?? null),
  limpiarDatosDocumento: () => limpiarDatosDocumento(),
  cargarVistaPrevia: (f) => cargarVistaPrevia(f),
};

/**
 * Adds the functions to the state object itself rather than to a copy. Modules that import
 * `workflow_exec_state` thereby get the real `cargarWFFile` in place of its empty default once
 * this module has been evaluated.
 */
export const workflow_exec_page_ns: WorkflowExecNs = Object.defineProperties(
  workflow_exec_state,
  Object.getOwnPropertyDescriptors(funciones),
) as WorkflowExecNs;
