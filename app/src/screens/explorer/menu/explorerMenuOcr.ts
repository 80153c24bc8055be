/*
 * Fetches the OCR text of a document and shows it read-only in a popup. `verOCR` does the request
 * and turns the answer into a string; `abrirOCR` only displays, so it can also be given a text
 * obtained elsewhere.
 */
import type { FilaDocumento } from '../../../core/filaDocumento';
import { conUsuario, llamarContenido } from '../../../core/llamada';
import { protocolo } from '../../../protocolo/protocolo';
import { abrirPopupDocumento } from './explorerMenuPopup';
import { barraPopup } from '../../../core/barraPopup';

const MARKUP_OCR = `<div class="popup tmb-popup-doc" id="popupOCR"><div class="page">
  ${barraPopup('btnKODialogOCR', 'Cerrar', 'OCR')}
  <div class="page-content"><pre id="visorOCR"></pre></div>
</div></div>`;

/** Opens the OCR popup; the text is shown as text, markup included. */
export function abrirOCR(eTexto: string): void {
  abrirPopupDocumento('visorOCR', MARKUP_OCR, (el, popup) => {
    el.querySelector('#btnKODialogOCR')?.addEventListener('click', (e) => {
      e.preventDefault();
      popup.close();
    });
    const visor = el.querySelector('#visorOCR') as HTMLElement;
    // The target is a `pre` element, so line breaks and spacing of the text are kept.
    visor.textContent = eTexto;
  });
}

/** "Ver OCR": loads the text; a failed or cancelled load shows nothing. */
export function verOCR(eFila: FilaDocumento): void {
  // Null or undefined opens an empty popup; without that test String() would show the word "null"
  // or "undefined".
  llamarContenido(
    protocolo.metodos.ObtenerOCRDocumento,
    conUsuario({ File: eFila.idFichero }),
    (texto) => abrirOCR(texto === null || texto === undefined ? '' : String(texto)),
    (msg) => console.warn(`explorer: OCR text of ${eFila.idFichero} not loaded: ${msg}`),
    { carga: 'Cargando OCR del documento...', cancelable: true },
  );
}
