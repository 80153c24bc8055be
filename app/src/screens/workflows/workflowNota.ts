/** The note step: the document's note in an HTML editor; a saved note answers the step with "". */
import type { Popup } from 'framework7/types';
import { backState, uiApp } from '../../core/app';
import { conUsuario } from '../../core/llamada';
import { mostrarCarga, ocultarCarga, showSimpleDialog } from '../../core/dialogs';
import type { EditorHtml } from '../../kit/htmlEditor';
import { barraPopup } from '../../core/barraPopup';
import { llamarWF, marcarEjecutando, workflow_exec_state } from './workflowExecState';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';
import { cancelarPaso, enviarRespuestaPaso } from './workflowRespuesta';
import type { PasoWF } from './workflowPasos';

/** From the popup having opened to binding its links and creating the editor. */
export const ESPERA_POPUP_NOTA_MS = 300;

/**
 * The ids here are the ones `abrir` looks up inside the popup's element, so markup and lookups
 * must change together.
 */
const MARKUP = `<div class="popup tmb-popup-doc tmb-wf-popup" id="popupNotaWF"><div class="page">
  ${barraPopup('btnWFCancelarNota', 'Cancelar', 'Nota', '<a href="#" class="link icon-only" id="btnWFConfirmarNota" aria-label="Confirmar"><i class="icon f7-icons">checkmark_alt</i></a>')}
  <div class="page-content"><div id="editorNota" class="tmb-editor-host"></div></div>
</div></div>`;

/**
 * `eTexto` goes in as markup and must end with an open `<b>`, which is closed here; `eMensaje`
 * alone is escaped.
 */
function fallo(eTexto: string, eMensaje: string): void {
  showSimpleDialog('Ejecución fallida', `${eTexto}${escapeHtml(eMensaje)}</b>`);
}

/**
 * The back-button override is released first, so a later back press does not cancel a step whose
 * popup is already closed.
 */
function cerrar(ePopup: Popup.Popup): void {
  backState.backPressOverride = null;
  ePopup.close();
}

function abrir(ePaso: PasoWF, eNota: string): void {
  const ns = workflow_exec_state;
  let editor: EditorHtml | null = null;
  const popup = uiApp.popup.create({ content: MARKUP });
  // Closing the popup leaves this handle set; the next note step uses it to take the old popup out
  // of the page.
  ns.editorNotas = {
    destroy: () => {
      (popup.el as HTMLElement | undefined)?.remove();
      popup.destroy();
    },
  };
  const cancelar = () => {
    cerrar(popup);
    cancelarPaso();
  };
  // The back button is the popup's "Cancelar": the step ends and the row is refreshed.
  backState.backPressOverride = cancelar;
  popup.once('opened', () => {
    setTimeout(() => {
      const el = popup.el as HTMLElement;
      (el.querySelector('#btnWFCancelarNota') as HTMLElement).onclick = (e) => {
        e.preventDefault();
        cancelar();
      };
      (el.querySelector('#btnWFConfirmarNota') as HTMLElement).onclick = (e) => {
        e.preventDefault();
        // `editor` stays null until its module has loaded, so confirming earlier does nothing and
        // cannot overwrite the stored note with an empty one.
        if (editor) confirmar(ePaso, popup, editor.html());
      };
      import('../../kit/htmlEditor')
        .then(({ crearEditorHtml }) => {
          // The popup may be closed while the module loads; the editor is then not created.
          if (!popup.opened) return;
          editor = crearEditorHtml(el.querySelector('#editorNota') as HTMLElement, { valor: eNota, altura: '90%' });
          ns.editorNotaWF = editor;
          window.dispatchEvent(new Event('resize'));
        })
        .catch((e) => console.warn('workflow: the note editor could not be loaded', e));
    }, ESPERA_POPUP_NOTA_MS);
  });
  popup.open();
}

/**
 * Saves the note first and answers the step only once the save succeeds. On failure the popup
 * closes, the step stays unanswered and the execute button is enabled again.
 */
function confirmar(ePaso: PasoWF, ePopup: Popup.Popup, eHtml: string): void {
  const carga = mostrarCarga('Guardando nota...');
  llamarWF(
    protocolo.metodos.EstablecerNota,
    conUsuario({ File: workflow_exec_state.idFile, Nota: eHtml }),
    () => {
      ocultarCarga(carga);
      cerrar(ePopup);
      enviarRespuestaPaso(ePaso, '');
    },
    (msg) => {
      ocultarCarga(carga);
      cerrar(ePopup);
      workflow_exec_state.pendienteDeContinuarEjecucion = false;
      marcarEjecutando(false);
      fallo('ha ocurrido un error al intentar aplicar la nota al documento:<br/><b>', msg);
    },
  );
}

/**
 * Fetches the stored note before showing anything: `abrir` runs from the success callback, and a
 * failed load ends the run and refreshes the row.
 */
export function wfStep_Nota(ePaso: PasoWF): void {
  const ns = workflow_exec_state;
  // The markup uses fixed ids, so the popup of an earlier note step is removed before another is
  // built.
  if (ns.editorNotas) {
    ns.editorNotas.destroy();
    ns.editorNotas = null;
  }
  const carga = mostrarCarga('Cargando nota...');
  llamarWF(
    protocolo.metodos.ObtenerNota,
    conUsuario({ File: ns.idFile }),
    (nota) => {
      ocultarCarga(carga);
      // A reply that is not text, such as null, opens an empty editor.
      abrir(ePaso, typeof nota === 'string' ? nota : '');
    },
    (msg) => {
      ocultarCarga(carga);
      ns.pendienteDeContinuarEjecucion = false;
      marcarEjecutando(false);
      fallo('No se ha podido cargar la nota del documento:<br/><b>', msg);
      ns.cargarWFFile(ns.idFile);
    },
  );
}
