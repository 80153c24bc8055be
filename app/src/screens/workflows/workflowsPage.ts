/*
 * Shows the user's workflows in a grid and opens the documents screen for the one selected. Each
 * time the page is prepared, the grid is rebuilt and its list requested; every workflow received
 * then gets a delayed count request that rewrites its row. Count requests are kept in a shared
 * list so that a reload or an opened workflow can abort them. Selecting a row opens it only when
 * its displayed count is above zero. `idWorkFlow` is reset to null before each load and each
 * selection.
 */
import { mainView } from '../../core/app';
import { comun } from '../../core/comun';
import { config } from '../../core/config';
import { showSimpleDialog } from '../../core/dialogs';
import { type ColumnaGrid, crearGrid, type Fila, type Grid } from '../../kit/grid';
import { TEXTOS_FILTRO } from '../../kit/gridFiltro';
import { enviarHttp, type PeticionHttp } from '../../protocolo/http';
import { elementoDe } from '../../core/pagina';
import type { ScreenNamespace } from '../../core/screen';
import { isRecord, parseJson } from '../../protocolo/json';
import type { WorkFlow } from './workflowPasos';
import { workflow_exec_page_ns } from './workflowExecPage';

/** From the list's arrival to each workflow's own count request. */
export const RETARDO_RECUENTO_MS = 3000;
/** From the navigation to the documents screen to building its grid. */
export const RETARDO_ABRIR_WF_MS = 500;
/** A count cell is cleaned of any edit mark again this long after it was written. */
const RETARDO_MARCA_MS = 100;
/** The workflow endpoints wait as long as the server takes. */
const SIN_LIMITE_MS = 2 ** 31 - 1;

/** What the list shows with no workflow to show: none offered, or none that passes the filter. */
export const TEXTO_SIN_WORKFLOWS = 'Sin workflows';
export const ERROR_CARGA_WORKFLOWS =
  'Error durante la carga de workflows. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.';

/** The reply of `/getWorkFlowFilesCount`. */
export interface WorkFlowFilesCount {
  /**
   * Decides only whether the count is usable: a negative value makes the displayed count 0,
   * otherwise `documentosOKFiltrados` is shown.
   */
  documentosOK: number;
  documentosOKFiltrados: number;
}

export interface WorkflowsNs extends ScreenNamespace {
  idWorkFlow: number | null;
  listadoPeticionesFilesCount: PeticionHttp[];
  dgvWorkflows: Grid | null;
  crearDgvWorkFlows(): boolean;
  cargarWorkflows(): void;
  manejadorCambioRowDgvWorkflows(eFila?: Fila | null): void;
  getWorkFlowFilesCount(eIdWorkFlow: unknown): void;
  limpiarPeticionesFilesCount(): void;
  anhadirAPeticionesFilesCount(ePeticion: PeticionHttp): void;
}

/**
 * `documentosOK` is the field `escribirRecuento` rewrites and the selection handler reads, so the
 * three must keep the same name.
 */
const COLUMNAS: ColumnaGrid[] = [
  { dataField: 'icono', width: 40, allowSorting: false, cellTemplate: 'pngIcon' },
  { dataField: 'documentosOK', caption: 'Documentos', width: 100, dataType: 'number' },
  {
    dataField: 'nombre',
    caption: 'Nombre',
    dataType: 'text',
    filterOperations: ['contains', 'notcontains', 'startswith', 'endswith', '=', '<>', '<', '<=', '>', '>=', 'between'],
    selectedFilterOperation: 'contains',
  },
];


/**
 * Checks that the element is a record, not its members; later code therefore tests the count's
 * type and converts the id itself.
 */
function esWorkFlow(v: unknown): v is WorkFlow {
  return isRecord(v);
}

/** The list request; the rows are the reply's array as it came. */
function cargarLista(): Promise<Fila[]> {
  const ajustes = config.obtenerConfiguracion();
  return new Promise((ok, ko) => {
    enviarHttp({
      metodo: 'GET',
      url: `${String(ajustes.url ?? '')}/getWorkFlows?eIdUsuario=${encodeURIComponent(String(ajustes.idUsuario ?? ''))}`,
      timeoutMs: SIN_LIMITE_MS,
      ok: (r) => {
        // A reply that is not a JSON array rejects with the same text as a failed request;
        // elements that are not records are dropped.
        const lista = parseJson(r.texto);
        if (!Array.isArray(lista)) {
          ko(ERROR_CARGA_WORKFLOWS);
          return;
        }
        const wfs = lista.filter(esWorkFlow);
        // The delay lets the grid receive its rows first, since a count is written into an
        // existing row by key.
        for (const wf of wfs) setTimeout(() => workflows_page_ns.getWorkFlowFilesCount(wf.idWorkFlow), RETARDO_RECUENTO_MS);
        ok(wfs);
      },
      ko: (motivo) => {
        console.warn(`workflows: the list could not be loaded (${motivo})`);
        ko(ERROR_CARGA_WORKFLOWS);
      },
    });
  });
}

/** The new count of a count reply; undefined when the reply is not one. */
export function recuentoDe(eTexto: string): number | undefined {
  // With `documentosOK` 5 and `documentosOKFiltrados` 3 the result is 3; with -1 and 3 it is 0.
  // Undefined is kept apart from 0 so that an unreadable reply leaves the row's count alone.
  const r = parseJson(eTexto);
  if (!isRecord(r) || typeof r.documentosOK !== 'number' || typeof r.documentosOKFiltrados !== 'number') return undefined;
  return r.documentosOK >= 0 ? r.documentosOKFiltrados : 0;
}

/**
 * The grid is looked up at the time of writing, so a late reply goes to the current grid, or
 * nowhere when there is none.
 */
function escribirRecuento(eId: unknown, eCuenta: number): void {
  const grid = workflows_page_ns.dgvWorkflows;
  if (!grid) return;
  // The cell is redrawn from the record: it carries no mark of an edited value.
  grid.actualizarFila(eId, { documentosOK: eCuenta });
}

/**
 * Ids are compared as text, so 7 and "7" match.
 */
function filaMostrada(eId: unknown): Fila | undefined {
  return workflows_page_ns.dgvWorkflows?.filasMostradas().find((f) => String(f.idWorkFlow) === String(eId));
}

export const workflows_page_ns: WorkflowsNs = {
  page_name: 'workflows',
  idWorkFlow: null,
  listadoPeticionesFilesCount: [],
  dgvWorkflows: null,

  init() {
    console.info(`${workflows_page_ns.page_name}: init`);
    workflows_page_ns.preparar?.();
  },
  reinit() {
    console.info(`${workflows_page_ns.page_name}: reinit`);
    // A `previewSwiper` still set means the documents screen holds a document's data, which is
    // cleared before the list is rebuilt.
    if (workflow_exec_page_ns.previewSwiper) workflow_exec_page_ns.limpiarDatosDocumento();
    workflows_page_ns.preparar?.();
  },
  resume() {
    console.info(`${workflows_page_ns.page_name}: resume`);
  },
  preparar() {
    workflows_page_ns.crearDgvWorkFlows();
  },

  // Returns false when the page's element is missing, before the existing grid is touched.
  // Otherwise the old grid is disposed before a new one is built in the same element, then loading
  // starts.
  crearDgvWorkFlows() {
    workflows_page_ns.idWorkFlow = null;
    const el = elementoDe('workflows', 'dgvWorkflows');
    if (!el) return false;
    workflows_page_ns.dgvWorkflows?.dispose();
    workflows_page_ns.dgvWorkflows = crearGrid(el, {
      columns: COLUMNAS,
      dataSource: [],
      selectionMode: 'single',
      sorting: 'single',
      showBorders: true,
      allowColumnResizing: true,
      columnResizingMode: 'widget',
      columnMinWidth: 40,
      columnAutoWidth: false,
      loadPanelText: 'Cargando...',
      noDataText: TEXTO_SIN_WORKFLOWS,
      keyExpr: 'idWorkFlow',
      filterRow: TEXTOS_FILTRO,
    });
    workflows_page_ns.dgvWorkflows.clearSelection();
    workflows_page_ns.cargarWorkflows();
    return true;
  },

  // Counts belonging to the previous list are aborted before the new data source is set.
  cargarWorkflows() {
    workflows_page_ns.idWorkFlow = null;
    workflows_page_ns.limpiarPeticionesFilesCount();
    const grid = workflows_page_ns.dgvWorkflows;
    if (!grid) return;
    grid.option({
      dataSource: { load: cargarLista },
      onSelectionChanged: (f) => workflows_page_ns.manejadorCambioRowDgvWorkflows(f),
    });
    grid.clearSelection();
  },

  // Reads the selection from the grid and ignores the row it is passed. Should `clearSelection` at
  // the end trigger it again, it finds no selected row and returns.
  manejadorCambioRowDgvWorkflows() {
    workflows_page_ns.idWorkFlow = null;
    const grid = workflows_page_ns.dgvWorkflows;
    const elegido = grid?.filaSeleccionada() as WorkFlow | null | undefined;
    if (!grid || !elegido) return;
    // The count is taken from the displayed row; a selected workflow that is not among the
    // displayed rows opens nothing.
    const fila = filaMostrada(elegido.idWorkFlow);
    if (!fila) return;
    const cuenta = fila.documentosOK;
    if (typeof cuenta === 'number' && cuenta > 0) {
      workflows_page_ns.limpiarPeticionesFilesCount();
      workflows_page_ns.idWorkFlow = elegido.idWorkFlow;
      // An id that is zero, negative or not a number stops here, without navigating.
      if (!(Number(elegido.idWorkFlow) > 0)) return;
      // The documents screen gets the id before navigation, but its grid is built after the wait,
      // once its page is current.
      workflow_exec_page_ns.idWorkFlow = elegido.idWorkFlow;
      mainView.router.navigate('/workflow_exec/');
      void comun.sleep(RETARDO_ABRIR_WF_MS).then(() => {
        // The user may have left the documents screen within the wait.
        if (!document.querySelector('.page-current[data-name="workflow_exec"]')) return;
        workflow_exec_page_ns.crearDgvWFFiles(elegido);
      });
      return;
    }
    showSimpleDialog(
      'Sin documentos',
      'El workflow seleccionado no dispone actualmente de documentos compatibles con Tamblo Mobile o estos aún no han sido cargados.',
    );
    workflows_page_ns.idWorkFlow = null;
    grid.clearSelection();
  },

  // Requests one workflow's count and registers the request so it can be aborted.
  getWorkFlowFilesCount(eIdWorkFlow) {
    const ajustes = config.obtenerConfiguracion();
    const url =
      `${String(ajustes.url ?? '')}/getWorkFlowFilesCount?eIdUsuario=${encodeURIComponent(String(ajustes.idUsuario ?? ''))}` +
      `&eIdWorkflow=${encodeURIComponent(String(eIdWorkFlow))}&eFiltrados=0`;
    const peticion = enviarHttp({
      metodo: 'GET',
      url,
      timeoutMs: SIN_LIMITE_MS,
      ok: (r) => {
        const cuenta = recuentoDe(r.texto);
        if (cuenta === undefined) {
          console.warn(`workflows: count reply of ${eIdWorkFlow} not understood`);
          return;
        }
        escribirRecuento(eIdWorkFlow, cuenta);
        setTimeout(() => escribirRecuento(eIdWorkFlow, cuenta), RETARDO_MARCA_MS);
      },
      // A failed request writes 0, so selecting that row then shows the "Sin documentos" dialog.
      ko: () => escribirRecuento(eIdWorkFlow, 0),
    });
    workflows_page_ns.anhadirAPeticionesFilesCount(peticion);
  },

  // An abort that throws does not keep the remaining requests from being aborted.
  limpiarPeticionesFilesCount() {
    for (const p of workflows_page_ns.listadoPeticionesFilesCount) {
      try {
        p.abort();
      } catch {
        // Ended already: nothing to abort.
      }
    }
    workflows_page_ns.listadoPeticionesFilesCount = [];
  },

  // Finished requests stay in the list until the next `limpiarPeticionesFilesCount`.
  anhadirAPeticionesFilesCount(ePeticion) {
    workflows_page_ns.listadoPeticionesFilesCount.push(ePeticion);
  },
};
