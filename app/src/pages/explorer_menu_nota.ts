/*
 * Loads a document's note from the server, shows it in an HTML editor inside a popup, and sends
 * the edited HTML back on confirmation. verNota fetches the reply and hands its content to
 * abrirNota, which builds the popup and passes the edited text to guardarNota. The editor module
 * is imported on demand, so the popup can be on screen before an editor exists. The editor in use
 * is also published through editorNota.
 */
import { config } from '../config';
import { mostrarCarga, mostrarCargaCancelable, ocultarCarga, showSimpleDialog } from '../dialogs';
import type { FilaDocumento } from '../filaDocumento';
import type { EditorHtml } from '../kit/htmlEditor';
import type { HandlerEjecutor } from '../protocolo/ejecutor';
import { protocolo } from '../protocolo/protocolo';
import { escapeHtml } from '../text';
import { abrirPopupDocumento, barraPopup } from './explorer_menu_popup';
import { contenidoDe } from './explorer_menu_ocr';

const MARKUP_NOTA = `<div class="popup tmb-popup-doc" id="popupNota"><div class="page">
  ${barraPopup('btnCancelarnota', 'Cancelar', 'Nota', '<a href="#" class="link icon-only" id="btnConfirmarNota"><i class="icon f7-icons">checkmark_alt</i></a>')}
  <div class="page-content"><div id="editorNota" class="tmb-editor-host"></div></div>
</div></div>`;

/** The editor of the open note popup; the workflow screen sizes it. */
export let editorNota: EditorHtml | null = null;

/** Opens the note editor for a row with the note's HTML (sanitised before it reaches the editor). */
export function abrirNota(eFila: FilaDocumento, eHtml: string, eAlFallarGuardar?: () => void): void {
  // Local to this popup, so its handlers keep using their own editor even if editorNota is later
  // replaced. It stays null until the import resolves.
  let editor: EditorHtml | null = null;
  abrirPopupDocumento(
    'editorNotas',
    MARKUP_NOTA,
    (el, popup) => {
      el.querySelector('#btnCancelarnota')?.addEventListener('click', (e) => {
        e.preventDefault();
        popup.close();
      });
      el.querySelector('#btnConfirmarNota')?.addEventListener('click', (e) => {
        e.preventDefault();
        // Confirming before the editor has loaded does nothing; otherwise an unloaded note could
        // be overwritten with empty text.
        if (editor) guardarNota(eFila, editor.html(), () => popup.close(), eAlFallarGuardar);
      });
      import('../kit/htmlEditor')
        .then(({ crearEditorHtml }) => {
          // The popup may have been closed while the module was loading; creating the editor then
          // would leave editorNota pointing at a closed popup.
          if (!popup.opened) return;
          editor = crearEditorHtml(el.querySelector('#editorNota') as HTMLElement, { valor: eHtml, altura: '90%' });
          editorNota = editor;
        })
        .catch((e) => console.warn('explorer: the note editor could not be loaded', e));
    },
    () => {
      // Clears the shared reference just when it still belongs to this popup, so a note opened
      // since then keeps its editor.
      if (editorNota === editor) editorNota = null;
    },
  );
}

/**
 * Closes the popup on failure as well as on success, so the edited text does not stay on screen;
 * eAlFallar is passed to the error dialog.
 */
function guardarNota(eFila: FilaDocumento, eHtml: string, eCerrar: () => void, eAlFallar?: () => void): void {
  const ajustes = config.obtenerConfiguracion();
  const carga = mostrarCarga('Guardando nota...');
  protocolo.ejecutor.ejecutarMetodo(
    ajustes.url,
    protocolo.metodos.EstablecerNota,
    { Usuario: ajustes.idUsuario, File: eFila.idFichero, Nota: eHtml },
    () => {
      ocultarCarga(carga);
      eCerrar();
    },
    (msg) => {
      ocultarCarga(carga);
      eCerrar();
      showSimpleDialog(
        'No enviado',
        `ha ocurrido un error al intentar aplicar la nota al documento:<br/><b>${escapeHtml(msg)}</b>`,
        eAlFallar,
      );
    },
    {},
  );
}

/** "Nota": loads the note and opens the editor; a failed or cancelled load shows nothing. */
export function verNota(eFila: FilaDocumento, eAlFallarGuardar?: () => void): void {
  const ajustes = config.obtenerConfiguracion();
  const holder: HandlerEjecutor = {};
  const carga = mostrarCargaCancelable('Cargando nota del documento...', () => {
    ocultarCarga(carga);
    holder.xhr?.abort();
  });
  protocolo.ejecutor.ejecutarMetodo(
    ajustes.url,
    protocolo.metodos.ObtenerNota,
    { Usuario: ajustes.idUsuario, File: eFila.idFichero },
    (d) => {
      ocultarCarga(carga);
      const nota = contenidoDe(d);
      // Content that is not a string, such as null, opens an empty editor.
      abrirNota(eFila, typeof nota === 'string' ? nota : '', eAlFallarGuardar);
    },
    (msg) => {
      ocultarCarga(carga);
      console.warn(`explorer: note of ${eFila.idFichero} not loaded: ${msg}`);
    },
    holder,
  );
}
