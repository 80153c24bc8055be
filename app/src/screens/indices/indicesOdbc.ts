/**
 * The lookup of an ODBC index: the server runs the index's query for the document; one row is taken at once, any
 * other number of rows opens a full-screen popup with a filterable grid to pick one from.
 */
import type { Popup } from 'framework7/types';
import { uiApp } from '../../core/app';
import { showSimpleDialog } from '../../core/dialogs';
import { crearGrid, type Fila, type Grid, type OperacionFiltro } from '../../kit/grid';
import { conUsuario, llamar } from '../../core/llamada';
import { barraPopup } from '../../core/barraPopup';
// The same filter-row texts as the workflow list's.
import { TEXTOS_FILTRO } from '../../kit/gridFiltro';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';
import { isRecord, parseJson } from '../../protocolo/json';

/** The reply of ObtenerValoresIndice. */
export interface ResultadoODBC {
  lasColumnas: string[];
  lasFilas: string[];
}

/** From the popup's opening to its buttons and grid. */
export const ESPERA_POPUP_ODBC_MS = 300;
/** From the rows' arrival to the selection of the first row. */
export const ESPERA_SELECCION_MS = 500;
/** Two taps on the result grid closer than this confirm. */
export const DOBLE_TOQUE_MS = 300;

const OPERACIONES = Object.keys(TEXTOS_FILTRO.operationDescriptions) as OperacionFiltro[];

/** What the result grid shows once a query has returned no rows, or none that pass the filter. */
export const TEXTO_SIN_FILAS_ODBC = 'Sin resultados';

/** The lookup popup created last; a new one destroys it first. */
export const estadoODBC: { editorIndiceODBC: Popup.Popup | null; grid: Grid | null } = { editorIndiceODBC: null, grid: null };

/** The result record, or null when the reply holds none; rows that are not JSON objects are left out. */
export function leerResultadoODBC(eContenido: unknown): { columnas: string[]; filas: Fila[] } | null {
  const c = typeof eContenido === 'string' ? parseJson(eContenido) : eContenido;
  if (!isRecord(c) || !Array.isArray(c.lasColumnas) || !Array.isArray(c.lasFilas)) return null;
  const columnas = c.lasColumnas.map((n) => String(n));
  const filas: Fila[] = [];
  for (const t of c.lasFilas) {
    const f = typeof t === 'string' ? parseJson(t) : t;
    if (isRecord(f)) filas.push(f);
  }
  return { columnas, filas };
}

function errorODBC(eMensaje: string): void {
  showSimpleDialog('Error ODBC', `Ha ocurrido un error al ejecutar el índice ODBC:<br/><b>${escapeHtml(eMensaje)}</b>`);
}

function paquete(eIdDocumento: number, eIdIndice: number) {
  return conUsuario({ File: eIdDocumento, Indice: eIdIndice });
}

/**
 * Runs the lookup of an index for a document. `eCallBackOK` gets the chosen value (a number stays a number),
 * `eCallBackKO` runs when the popup is left without one; a failed query shows "Error ODBC" and calls neither,
 * only `eAlFallar`, which the run-all batch uses to end.
 */
export function editarIndiceODBC(
  eIdDocumento: number,
  eIdIndice: number,
  eCallBackOK: (eValor: unknown) => void,
  eCallBackKO: () => void,
  _eNombreIndice?: string,
  eAlFallar?: () => void,
): void {
  llamar(
    protocolo.metodos.ObtenerValoresIndice,
    paquete(eIdDocumento, eIdIndice),
    (r) => {
      const resultado = leerResultadoODBC(r.Contenido);
      if (!resultado) {
        eAlFallar?.();
        return;
      }
      const columna = resultado.columnas[0] ?? '';
      if (resultado.filas.length === 1) {
        eCallBackOK(resultado.filas[0][columna]);
        return;
      }
      mostrarDialogIndiceODBC(eIdDocumento, eIdIndice, eCallBackOK, eCallBackKO, columna, _eNombreIndice);
    },
    (msg) => {
      errorODBC(msg);
      eAlFallar?.();
    },
    { carga: 'Ejecutando ODBC...', cancelable: true },
  );
}

export function obtenerHTMLDialogIndiceODBC(): string {
  const confirmar = '<a href="#" class="link icon-only" id="btnODBCConfirmar" aria-label="Confirmar"><i class="f7-icons">checkmark_alt</i></a>';
  return `<div class="popup tmb-popup-odbc"><div class="view"><div class="page">
    ${barraPopup('btnODBCCancelar', 'Cancelar', 'Índices', confirmar)}
    <div class="page-content tmb-odbc-contenido"><div id="dgvIndiceODBC" class="tmb-odbc-grid"></div></div>
  </div></div></div>`;
}

export function mostrarDialogIndiceODBC(
  eIdDocumento: number,
  eIdIndice: number,
  eCallBackOK: (eValor: unknown) => void,
  eCallBackKO: () => void,
  eColumnaObtener: string,
  _eNombreIndice?: string,
): void {
  const anterior = estadoODBC.editorIndiceODBC;
  if (anterior) {
    estadoODBC.grid?.dispose();
    estadoODBC.grid = null;
    (anterior.el as HTMLElement | undefined)?.remove();
    anterior.destroy();
    estadoODBC.editorIndiceODBC = null;
  }
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const popup = uiApp.popup.create({
    content: obtenerHTMLDialogIndiceODBC(),
    on: {
      opened() {
        temporizador = setTimeout(() => {
          temporizador = null;
          const el = popup.el as HTMLElement;
          const confirmar = () => {
            const fila = estadoODBC.grid?.filaSeleccionada() ?? null;
            if (fila) eCallBackOK(fila[eColumnaObtener]);
            else eCallBackKO();
            popup.close();
          };
          const boton = (id: string, accion: () => void) => {
            const b = el.querySelector<HTMLElement>(`#${id}`);
            if (b)
              b.onclick = (e) => {
                e.preventDefault();
                accion();
              };
          };
          boton('btnODBCConfirmar', confirmar);
          boton('btnODBCCancelar', () => {
            popup.close();
            eCallBackKO();
          });
          cargarDataGridODBC(eIdDocumento, eIdIndice, confirmar);
        }, ESPERA_POPUP_ODBC_MS);
      },
      close() {
        if (temporizador) clearTimeout(temporizador);
        temporizador = null;
      },
    },
  });
  estadoODBC.editorIndiceODBC = popup;
  popup.open();
}

/** Builds the result grid and fills it by running the query again; `eConfirmar` is what a double tap or Enter does. */
export function cargarDataGridODBC(eIdDocumento: number, eIdIndice: number, eConfirmar: () => void = () => {}): void {
  const el = (estadoODBC.editorIndiceODBC?.el as HTMLElement | undefined)?.querySelector<HTMLElement>('#dgvIndiceODBC');
  if (!el) return;
  let ultimoToque = 0;
  const grid = crearGrid(el, {
    columns: [],
    dataSource: [],
    columnAutoWidth: true,
    selectionMode: 'single',
    rowAlternationEnabled: true,
    rowHeight: 44,
    sorting: 'single',
    allowColumnResizing: true,
    columnResizingMode: 'widget',
    filterRow: TEXTOS_FILTRO,
    onRowClick: () => {
      const ahora = Date.now();
      const doble = ahora - ultimoToque < DOBLE_TOQUE_MS;
      ultimoToque = ahora;
      // The tapped row is selected by then: the grid selects on the same tap.
      if (doble) queueMicrotask(eConfirmar);
    },
    onKeyDown: (e) => {
      const g = estadoODBC.grid;
      const sel = g?.filaSeleccionada();
      if (!g || !sel) return;
      if (e.keyCode !== 38 && e.keyCode !== 40 && e.keyCode !== 13) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.keyCode === 13) {
        eConfirmar();
        return;
      }
      const filas = g.filasMostradas();
      const i = filas.indexOf(sel) + (e.keyCode === 38 ? -1 : 1);
      if (i >= 0 && i < filas.length) g.seleccionarFila((f) => f === filas[i]);
    },
  });
  estadoODBC.grid = grid;
  llamar(
    protocolo.metodos.ObtenerValoresIndice,
    paquete(eIdDocumento, eIdIndice),
    (r) => {
      const resultado = leerResultadoODBC(r.Contenido);
      if (!resultado || estadoODBC.grid !== grid) return;
      grid.option({
        columns: resultado.columnas.map((n) => ({
          dataField: n,
          caption: n,
          allowSorting: true,
          allowEditing: false,
          filterOperations: OPERACIONES,
          selectedFilterOperation: 'contains' as const,
        })),
        dataSource: resultado.filas,
        // Only an answered query may say it found nothing; the grid is blank until then.
        noDataText: TEXTO_SIN_FILAS_ODBC,
      });
      if (resultado.filas.length > 0) {
        setTimeout(() => {
          if (estadoODBC.grid !== grid) return;
          grid.focus();
          const primera = grid.filasMostradas()[0];
          if (primera) grid.seleccionarFila((f) => f === primera);
        }, ESPERA_SELECCION_MS);
      }
    },
    (msg) => errorODBC(msg),
  );
}
