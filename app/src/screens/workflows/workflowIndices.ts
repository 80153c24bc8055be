/** The index step: the document's index grid in a popup; mandatory indexes must be filled before it goes on. */
import type { Popup } from 'framework7/types';
import { backState, uiApp } from '../../core/app';
import { documentoIndices } from '../../core/currIdFile';
import { showSimpleDialog } from '../../core/dialogs';
import { cargarDgvIndices, crearDgvIndices, type FilaIndice, gridDe, indices } from '../indices/publico';
import { barraPopup } from '../../core/barraPopup';
import { marcarEjecutando, workflow_exec_state } from './workflowExecState';
import { REDUCCION_CON_HOJA_PX, REDUCCION_PX } from './workflowExecPreview';
import { escapeHtml } from '../../core/text';
import { cancelarPaso, enviarRespuestaPaso } from './workflowRespuesta';
import { idsIndicesPaso, type PasoWF } from './workflowPasos';

/** From the popup having opened to binding its links and creating the grid. */
export const ESPERA_POPUP_INDICES_MS = 300;
/** From creating the grid to focusing the first row's value. */
export const ESPERA_FOCO_INDICES_MS = 500;
const SELECTOR = '#wfDialogIndices';

/** A mandatory index found empty at a confirm. */
export interface IndiceObligatorioPendiente {
  icono: string;
  nombre: string;
  id: number;
  val: string;
  valido: boolean;
}

/** The mandatory indexes found empty; it holds nothing between confirms. */
export const indicesObligatoriosWFStepIndices: IndiceObligatorioPendiente[] = [];

/** The popup's content: cancel, title, the run-ODBC link (hidden) and confirm, then the grid's host. */
export function obtenerHTMLDialogWFIndexes(): string {
  const derecha = `<a href="#" class="link icon-only" id="btnWFEjecutarODBC" hidden aria-label="Ejecutar ODBC"><i class="icon f7-icons">play</i></a>
    <a href="#" class="link icon-only" id="btnWFConfirmar" aria-label="Confirmar"><i class="icon f7-icons">checkmark_alt</i></a>`;
  return `<div class="popup tmb-popup-doc tmb-wf-popup" id="popupIndicesWF"><div class="page">
  ${barraPopup('btnWFCancelar', 'Cancelar', 'Índices', derecha)}
  <div class="page-content"><div id="wfDialogIndices"></div></div>
</div></div>`;
}

function vaciarLista(): void {
  indicesObligatoriosWFStepIndices.length = 0;
}

function altoGrid(): string {
  const r = workflow_exec_state.previewSwiper?.abierta() ? REDUCCION_CON_HOJA_PX : REDUCCION_PX;
  return `${window.innerHeight - r}px`;
}

/** What a row shows in its value column ("Valor" shows `valorIndice`, already in its display form). */
function valorMostrado(eFila: FilaIndice): string {
  const v = eFila.valorIndice as unknown;
  return v === null || v === undefined ? '' : String(v);
}

function cerrar(ePopup: Popup.Popup): void {
  backState.backPressOverride = null;
  ePopup.close();
}

function confirmar(ePaso: PasoWF, ePopup: Popup.Popup): void {
  vaciarLista();
  const grid = gridDe(SELECTOR);
  const filas = (grid?.filasCargadas() ?? []) as unknown as FilaIndice[];
  for (const f of filas) {
    if (f.obligatorio === true && f.valorIndice === '') {
      indicesObligatoriosWFStepIndices.push({ icono: f.icono, nombre: f.nombre, id: f.idIndice, val: '', valido: false });
    }
  }
  for (const e of indicesObligatoriosWFStepIndices) {
    const fila = filas.find((f) => f.idIndice === e.id);
    if (fila && valorMostrado(fila) !== '') e.valido = true;
  }
  const faltan = indicesObligatoriosWFStepIndices.filter((e) => !e.valido);
  vaciarLista();
  if (faltan.length > 0) {
    const lineas = faltan.map((e) => `<img src="data:image/png;base64,${escapeHtml(e.icono)}" width="15" height="15" alt=""/> <b>${escapeHtml(e.nombre)}</b>`);
    showSimpleDialog(
      'Campos obligatorios sin cubrir',
      `Los índices obligatorios siguientes no han sido cubiertos, por lo que no se puede continuar la ejecución del workflow:<br/><br/>${lineas.join('<br/>')}`,
    );
    return;
  }
  cerrar(ePopup);
  enviarRespuestaPaso(ePaso, '1');
}

export function wfStep_Indices(ePaso: PasoWF): void {
  const ns = workflow_exec_state;
  documentoIndices.currIdFile = Number(ns.idFile);
  vaciarLista();
  if (ns.visorIndicesWF) {
    ns.visorIndicesWF.destroy();
    ns.visorIndicesWF = null;
  }
  const popup = uiApp.popup.create({ content: obtenerHTMLDialogWFIndexes() });
  // The back button closes the popup and ends the run; the row is not refreshed.
  backState.backPressOverride = () => {
    cerrar(popup);
    ns.pendienteDeContinuarEjecucion = false;
    marcarEjecutando(false);
  };
  ns.visorIndicesWF = {
    destroy: () => {
      (popup.el as HTMLElement | undefined)?.remove();
      popup.destroy();
    },
  };
  popup.once('opened', () => {
    setTimeout(() => {
      const el = popup.el as HTMLElement;
      (el.querySelector('#btnWFConfirmar') as HTMLElement).onclick = (e) => {
        e.preventDefault();
        confirmar(ePaso, popup);
      };
      (el.querySelector('#btnWFCancelar') as HTMLElement).onclick = (e) => {
        e.preventDefault();
        cerrar(popup);
        cancelarPaso();
      };
      const ids = idsIndicesPaso(ePaso);
      indices.btnEjecutarODBC = el.querySelector<HTMLElement>('#btnWFEjecutarODBC');
      crearDgvIndices(SELECTOR, ids, true, altoGrid());
      cargarDgvIndices(SELECTOR, ids, null, true);
      setTimeout(() => {
        const grid = gridDe(SELECTOR);
        const primera = grid?.filasCargadas()[0];
        // A cell the user has started editing keeps its editor: focusing the first row would end it.
        if (!grid || !primera || grid.editando()) return;
        grid.enfocarCelda((f) => f === primera, 'valorIndice');
        grid.seleccionarFila((f) => f === primera);
      }, ESPERA_FOCO_INDICES_MS);
    }, ESPERA_POPUP_INDICES_MS);
  });
  popup.open();
}
