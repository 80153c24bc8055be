/*
 * Puts together the action sheet for one document row and starts whatever the user picks there.
 * The row's flags and the user's granted functions decide which buttons appear, and each callback
 * keeps the row it was built for. Preview, OCR, indexes, note and mail are handed to other
 * modules, while deletion is carried out here behind a confirmation. A failed deletion or a failed
 * note save leads back to this same menu, so the sheet is both the entry point and the place
 * errors return to. Listings are reloaded through the shared `explorer_state`, without importing
 * the screen.
 */
import { mainView } from '../../../core/app';
import { comun } from '../../../core/comun';
import { type BotonAccion, destructivo, dialogButtonConfig, openActionSheet, showDialog, showSimpleDialog } from '../../../core/dialogs';
import type { FilaDocumento } from '../../../core/filaDocumento';
import { conUsuario, llamar } from '../../../core/llamada';
import { protocolo } from '../../../protocolo/protocolo';
import { escapeHtml } from '../../../core/text';
import { compatibleVistaPrevia } from '../../../core/visor';
import { explorer_state } from '../explorerState';
import { entregarAIndices } from '../../indices/publico';
import { abrirMail } from './explorerMenuMail';
import { verNota } from './explorerMenuNota';
import { verOCR } from './explorerMenuOcr';
import { abrirVistaPrevia } from '../../preview/publico';

export { abrirMail } from './explorerMenuMail';
export { abrirNota } from './explorerMenuNota';
export { abrirOCR } from './explorerMenuOcr';
export { estadoMenu } from './explorerMenuPopup';

const LARGO_TITULO = 20;

/** A flag as listings send it: true, 1, "1" or "true" in any case. */
function marcado(v: unknown): boolean {
  // Other numbers and null count as unset. Strings are trimmed first, so " TRUE " and "1.0" are
  // set while "2" and "" are not.
  if (v === true || v === 1) return true;
  if (typeof v !== 'string') return false;
  return v.trim().toLowerCase() === 'true' || (v.trim() !== '' && Number(v) === 1);
}

/** The name as the menu title shows it: at most 20 characters, longer ones cut with "...". */
export function nombreCorto(eNombre: unknown): string {
  // Array.from splits by code points, so the cut never halves a surrogate pair such as an emoji.
  // 20 letters stay whole; 21 become the first 20 plus "...". A name that is not a string gives an
  // empty title.
  const letras = Array.from(typeof eNombre === 'string' ? eNombre : '');
  return letras.length <= LARGO_TITULO ? letras.join('') : `${letras.slice(0, LARGO_TITULO).join('')}...`;
}

function tituloMenu(eFila: FilaDocumento): string {
  const icono = typeof eFila.icono === 'string' && eFila.icono !== '' ? `<img class="tmb-menu-icono" alt="" src="data:image/bmp;base64,${escapeHtml(eFila.icono)}">` : '';
  // The name is shortened before it is escaped; the other way round, an entity such as "&amp;"
  // would count as five letters and could be cut in the middle.
  return `${icono}<span class="tmb-menu-nombre">${escapeHtml(nombreCorto(eFila.Nombre))}</span>`;
}

function eliminar(eFila: FilaDocumento): void {
  const nombre = `${eFila.Nombre ?? ''}${eFila.Tipo ?? ''}`;
  // Nothing is sent until the destructive button's callback runs; "No" has no callback of its own.
  showDialog(
    'Confirmar borrado',
    `¿Está seguro de que desea ELIMINAR el documento <b>${escapeHtml(nombre)}</b>? <br/>Está acción no se puede deshacer desde Tamblo Ostrel Mobile.`,
    [
      destructivo(dialogButtonConfig('btnDelDocOk', 'Si, ELIMINAR', () => {
        llamar(
          protocolo.metodos.EliminarDocumento,
          conUsuario({ File: eFila.idFichero }),
          () => {
            // The answer arrives later, when the user may have moved to another screen, so the
            // list is reloaded only if the explorer is still the current route.
            if ((mainView.router.currentRoute as { name?: string } | undefined)?.name === 'explorer') {
              explorer_state.cargarDocumentosPaginados();
            }
          },
          (msg) => {
            console.warn(`explorer: document ${eFila.idFichero} not deleted: ${msg}`);
            showSimpleDialog('No eliminado', 'No se ha podido eliminar el documento.', () => mostrarMenuDocumento(eFila));
          },
          { carga: 'Eliminando documento...' },
        );
      })),
      dialogButtonConfig('btnDelDocKo', 'No'),
    ],
  );
}

/** The document menu of one row, as an action sheet at the top of the screen. */
export function mostrarMenuDocumento(eFila: FilaDocumento): void {
  if (!eFila) return;
  const f = comun.funcionalidades;
  // Buttons are pushed in the order they are listed, so moving a block moves its entry.
  const botones: BotonAccion[] = [];
  if (compatibleVistaPrevia(eFila)) botones.push({ text: 'Abrir', icon: 'eye', callback: () => abrirVistaPrevia(eFila) });
  if (marcado(eFila.Procesado)) botones.push({ text: 'Ver OCR', icon: 'textformat', callback: () => verOCR(eFila) });
  if (comun.tieneFuncionalidad(f.Cumplimentar_indices)) {
    botones.push({ text: 'Índices', icon: 'list_bullet', callback: () => entregarAIndices(eFila) });
  }
  if (marcado(eFila.conVinculos)) {
    botones.push({ text: 'Vínculos', icon: 'link', callback: () => console.info(`explorer: links of ${eFila.idFichero} are not shown on the phone`) });
  }
  // The callback travels through to the save step, so a note that could not be stored brings this
  // menu up again for the same row.
  botones.push({ text: 'Nota', icon: 'chat_bubble', callback: () => verNota(eFila, () => mostrarMenuDocumento(eFila)) });
  botones.push({ text: 'Enviar', icon: 'envelope', callback: () => abrirMail(eFila.idFichero) });
  if (comun.tieneFuncionalidad(f.Eliminar_documentos)) {
    botones.push({ text: '<span class="tmb-menu-eliminar">Eliminar</span>', icon: 'trash', callback: () => eliminar(eFila) });
  }
  const cerrado = () => console.info(`explorer: menu of ${eFila.idFichero} closed`);
  openActionSheet(tituloMenu(eFila), '', botones, true, cerrado, () => {}, true);
}

/** The single tap on a document row. */
export function abrirMenuDocumento(eFila: FilaDocumento): void {
  mostrarMenuDocumento(eFila);
}
