/*
 * Loads a document's note, lets the user edit it as HTML and stores it again. `verNota` fetches
 * the note and passes it to `abrirNota`, whose confirm button hands the edited HTML to
 * `guardarNota`. A callback for failed saves is carried along all three steps. The current editor
 * is also published in `editorNota`, so code outside this popup can reach it while it is open.
 */
import { showSimpleDialog } from '../../../core/dialogs';
import type { FilaDocumento } from '../../../core/filaDocumento';
import type { EditorHtml } from '../../../kit/htmlEditor';
import { conUsuario, llamar, llamarContenido } from '../../../core/llamada';
import { protocolo } from '../../../protocolo/protocolo';
import { escapeHtml } from '../../../core/text';
import { abrirPopupDocumento } from './explorerMenuPopup';
import { barraPopup } from '../../../core/barraPopup';

const MARKUP_NOTA = `<div class="popup tmb-popup-doc" id="popupNota"><div class="page">
  ${barraPopup('btnCancelarnota', 'Cancelar', 'Nota', '<a href="#" class="link icon-only" id="btnConfirmarNota"><i class="icon f7-icons">checkmark_alt</i></a>')}
  <div class="page-content"><div id="editorNota" class="tmb-editor-host"></div></div>
</div></div>`;

/** The editor of the open note popup; the workflow screen sizes it. */
export let editorNota: EditorHtml | null = null;

/** Opens the note editor for a row with the note's HTML (sanitised before it reaches the editor). */
export function abrirNota(eFila: FilaDocumento, eHtml: string, eAlFallarGuardar?: () => void): void {
  // This local belongs to one popup, while `editorNota` is shared by the module; keeping both lets
  // the closing step tell whose editor is published.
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
        // Until the editor has loaded there is no HTML to save, and the tap is ignored.
        if (editor) guardarNota(eFila, editor.html(), () => popup.close(), eAlFallarGuardar);
      });
      import('../../../kit/htmlEditor')
        .then(({ crearEditorHtml }) => {
          // Skips building and publishing an editor when the popup was closed during the load.
          if (!popup.opened) return;
          editor = crearEditorHtml(el.querySelector('#editorNota') as HTMLElement, { valor: eHtml, altura: '90%' });
          editorNota = editor;
        })
        .catch((e) => console.warn('explorer: the note editor could not be loaded', e));
    },
    () => {
      // Clears the shared reference only if it is still this popup's editor, so a late close
      // cannot wipe the one a newer popup has published.
      if (editorNota === editor) editorNota = null;
    },
  );
}

function guardarNota(eFila: FilaDocumento, eHtml: string, eCerrar: () => void, eAlFallar?: () => void): void {
  llamar(
    protocolo.metodos.EstablecerNota,
    conUsuario({ File: eFila.idFichero, Nota: eHtml }),
    () => eCerrar(),
    (msg) => {
      // The popup closes on failure as well as on success, before the error dialog is shown; the
      // caller's callback goes to that dialog.
      eCerrar();
      showSimpleDialog(
        'No enviado',
        `ha ocurrido un error al intentar aplicar la nota al documento:<br/><b>${escapeHtml(msg)}</b>`,
        eAlFallar,
      );
    },
    { carga: 'Guardando nota...' },
  );
}

/** "Nota": loads the note and opens the editor; a failed or cancelled load shows nothing. */
export function verNota(eFila: FilaDocumento, eAlFallarGuardar?: () => void): void {
  // Content that is not a string, such as null, opens the editor blank, so a first note can be
  // written this way.
  llamarContenido(
    protocolo.metodos.ObtenerNota,
    conUsuario({ File: eFila.idFichero }),
    (nota) => abrirNota(eFila, typeof nota === 'string' ? nota : '', eAlFallarGuardar),
    (msg) => console.warn(`explorer: note of ${eFila.idFichero} not loaded: ${msg}`),
    { carga: 'Cargando nota del documento...', cancelable: true },
  );
}
