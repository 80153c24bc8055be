/*
 * Fetches the recognised text of a document and shows it in a popup. verOCR sends the request,
 * contenidoDe takes the content out of the JSON reply, and abrirOCR puts it in the viewer. The
 * note screen reads its replies through contenidoDe too.
 */
import { config } from '../config';
import { mostrarCargaCancelable, ocultarCarga } from '../dialogs';
import type { FilaDocumento } from '../filaDocumento';
import type { HandlerEjecutor } from '../protocolo/ejecutor';
import { protocolo } from '../protocolo/protocolo';
import { isRecord, parseJson } from '../text';
import { abrirPopupDocumento, barraPopup } from './explorer_menu_popup';

const MARKUP_OCR = `<div class="popup tmb-popup-doc" id="popupOCR"><div class="page">
  ${barraPopup('btnKODialogOCR', 'Cerrar', 'OCR')}
  <div class="page-content"><pre id="visorOCR"></pre></div>
</div></div>`;

/** The `Contenido` of a reply text, or undefined. */
export function contenidoDe(eRespuesta: string): unknown {
  // A reply that is not a record and a record without the field both give undefined, so callers
  // cannot tell them apart.
  const r = parseJson(eRespuesta);
  return isRecord(r) ? r.Contenido : undefined;
}

/** Opens the OCR popup; the text is shown as text, markup included. */
export function abrirOCR(eTexto: string): void {
  abrirPopupDocumento('visorOCR', MARKUP_OCR, (el, popup) => {
    el.querySelector('#btnKODialogOCR')?.addEventListener('click', (e) => {
      e.preventDefault();
      popup.close();
    });
    const visor = el.querySelector('#visorOCR') as HTMLElement;
    visor.textContent = eTexto;
  });
}

/** "Ver OCR": loads the text; a failed or cancelled load shows nothing. */
export function verOCR(eFila: FilaDocumento): void {
  const ajustes = config.obtenerConfiguracion();
  // Shared by the request and the cancel callback: cancelling aborts holder.xhr if one is set by
  // then.
  const holder: HandlerEjecutor = {};
  const carga = mostrarCargaCancelable('Cargando OCR del documento...', () => {
    ocultarCarga(carga);
    holder.xhr?.abort();
  });
  protocolo.ejecutor.ejecutarMetodo(
    ajustes.url,
    protocolo.metodos.ObtenerOCRDocumento,
    { Usuario: ajustes.idUsuario, File: eFila.idFichero },
    (d) => {
      ocultarCarga(carga);
      const texto = contenidoDe(d);
      // Null and undefined become empty text, while other values are converted: 12 shows as "12",
      // where the note screen would drop it.
      abrirOCR(texto === null || texto === undefined ? '' : String(texto));
    },
    (msg) => {
      ocultarCarga(carga);
      console.warn(`explorer: OCR text of ${eFila.idFichero} not loaded: ${msg}`);
    },
    holder,
  );
}
