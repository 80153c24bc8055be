/*
 * Shows a mail form for one document and sends it through the server, which gets the document's id
 * rather than its content. The form opens at once while the HTML editor for the body is loaded on
 * demand, so the confirm button has to cope with an editor that is not there yet. On confirm, the
 * fields pass through `comprobarMail`; a failed check shows its message and leaves the form open.
 * The popup closes after a successful send or on cancel, so a send that fails keeps what the user
 * typed.
 */
import { showSimpleDialog } from '../../../core/dialogs';
import type { EditorHtml } from '../../../kit/htmlEditor';
import { conUsuario, llamar } from '../../../core/llamada';
import { protocolo } from '../../../protocolo/protocolo';
import { abrirPopupDocumento } from './explorerMenuPopup';
import { barraPopup } from '../../../core/barraPopup';

const MARKUP_MAIL = `<div class="popup tmb-popup-doc" id="popupMail"><div class="page">
  ${barraPopup('btnCancelarMail', 'Cancelar', 'Enviar', '<a href="#" class="link icon-only" id="btnConfirmarMail"><i class="icon f7-icons">envelope</i></a>')}
  <div class="page-content">
    <div class="list list-strong-ios inline-labels no-margin tmb-mail-campos"><ul>
      <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Destinatario:</div>
        <div class="item-input-wrap"><input type="text" id="txtDestinatario" autocomplete="off" /></div></div></li>
      <li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Cabecera:</div>
        <div class="item-input-wrap"><input type="text" id="txtCabecera" autocomplete="off" /></div></div></li>
    </ul></div>
    <div id="editorMail" class="tmb-editor-host"></div>
  </div>
</div></div>`;

const CUERPO_INICIAL = 'Documento adjunto.';

/** A recipient is valid when, trimmed, it is not empty, holds "@" and its last "." stands after its first "@". */
export function destinatarioValido(eParte: string): boolean {
  const p = eParte.trim();
  const arroba = p.indexOf('@');
  return p !== '' && arroba >= 0 && p.lastIndexOf('.') > arroba;
}

export function hayDestinatarioValido(eTexto: string): boolean {
  return eTexto.split(';').some(destinatarioValido);
}

/** The first failed check of the mail form as [title, text], or null when it can be sent. */
export function comprobarMail(eCabecera: string, eCuerpoVacio: boolean, eDestinatarios: string): [string, string] | null {
  // The order sets which message the user sees first: with everything blank, the missing subject
  // is reported, and the others follow as each one is filled in.
  if (eCabecera === '') return ['Sin cabecera', 'No se ha podido enviar el documento porque no se ha proporcionado una cabecera para el correo.'];
  if (eCuerpoVacio) return ['Sin cuerpo', 'No se ha podido enviar el documento porque no se ha proporcionado un cuerpo para el correo.'];
  if (!hayDestinatarioValido(eDestinatarios)) {
    return ['Sin destinatario', 'No se ha podido enviar el documento porque no se han proporcionado destinatarios válidos.'];
  }
  return null;
}

/** Opens the mail form for the document with that id. */
export function abrirMail(eId: number): void {
  // Stays null until the editor module has loaded; the confirm handler below reads it through the
  // closure.
  let editor: EditorHtml | null = null;
  abrirPopupDocumento('editorMail', MARKUP_MAIL, (el, popup) => {
    const destinatario = el.querySelector('#txtDestinatario') as HTMLInputElement;
    const cabecera = el.querySelector('#txtCabecera') as HTMLInputElement;
    destinatario.value = '';
    cabecera.value = '';
    destinatario.placeholder = "Destinatarios separados por ';'";
    cabecera.placeholder = 'Cabecera del correo';
    el.querySelector('#btnCancelarMail')?.addEventListener('click', (e) => {
      e.preventDefault();
      popup.close();
    });
    el.querySelector('#btnConfirmarMail')?.addEventListener('click', (e) => {
      e.preventDefault();
      // A tap before the editor exists does nothing, since there is no body to read yet.
      if (!editor) return;
      const fallo = comprobarMail(cabecera.value, editor.vacio(), destinatario.value);
      if (fallo) {
        showSimpleDialog(fallo[0], fallo[1]);
        return;
      }
      // Closing is passed on as a continuation, because the outcome is known only when the server
      // answers.
      enviarMail(eId, editor.html(), destinatario.value, cabecera.value, () => popup.close());
    });
    import('../../../kit/htmlEditor')
      .then(({ crearEditorHtml }) => {
        // The popup may have been closed while the module was loading; without this check an
        // editor would be built in a form that is no longer open.
        if (!popup.opened) return;
        editor = crearEditorHtml(el.querySelector('#editorMail') as HTMLElement, { valor: CUERPO_INICIAL, altura: '70%' });
      })
      .catch((e) => console.warn('explorer: the mail editor could not be loaded', e));
  });
}

function enviarMail(eId: number, eCuerpo: string, eDestinatarios: string, eCabecera: string, eCerrar: () => void): void {
  // The recipients go out as typed, separators included; only the success path calls `eCerrar`.
  llamar(
    protocolo.metodos.EnviarEmail,
    conUsuario({ File: eId, Cuerpo: eCuerpo, Destinatarios: eDestinatarios, Cabecera: eCabecera }),
    () => eCerrar(),
    (msg) => {
      console.warn(`explorer: mail of ${eId} not sent: ${msg}`);
      showSimpleDialog('No enviado', 'Ha ocurrido un error durante el envío del documento.');
    },
    { carga: 'Enviando...' },
  );
}
