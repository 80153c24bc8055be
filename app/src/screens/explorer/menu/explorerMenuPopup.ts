import type { Popup } from 'framework7/types';
import { backState, uiApp } from '../../../core/app';

/** Popup instances of the document menu and the back hook saved while one is open (one at a time). */
export const estadoMenu: {
  visorOCR: Popup.Popup | null;
  editorNotas: Popup.Popup | null;
  editorMail: Popup.Popup | null;
  oldBackHandler: (() => void) | null;
} = { visorOCR: null, editorNotas: null, editorMail: null, oldBackHandler: null };

/** Time after a popup reports open before its buttons and contents are set up. */
export const ESPERA_POPUP_MS = 300;

type Campo = 'visorOCR' | 'editorNotas' | 'editorMail';

/**
 * Opens a full-screen popup that takes over the back button: the hook in force is saved and put back however the
 * popup closes. The instance left from the previous opening is destroyed now, not when it closed.
 */
export function abrirPopupDocumento(eCampo: Campo, eMarkup: string, eListo: (el: HTMLElement, popup: Popup.Popup) => void, eCerrado?: () => void): Popup.Popup {
  const guardado = backState.backPressOverride;
  estadoMenu.oldBackHandler = guardado;
  const anterior = estadoMenu[eCampo];
  if (anterior) {
    (anterior.el as HTMLElement | undefined)?.remove();
    anterior.destroy();
    estadoMenu[eCampo] = null;
  }
  let popup: Popup.Popup;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  backState.backPressOverride = () => {
    popup.close();
    backState.backPressOverride = guardado;
  };
  popup = uiApp.popup.create({
    content: eMarkup,
    on: {
      opened() {
        temporizador = setTimeout(() => {
          temporizador = null;
          eListo(popup.el as HTMLElement, popup);
        }, ESPERA_POPUP_MS);
      },
      // The hook goes back as the popup starts closing: a back press during the closing animation belongs to the
      // screen below, and whatever opens after the popup is not overwritten when the animation ends.
      close() {
        if (temporizador) clearTimeout(temporizador);
        temporizador = null;
        backState.backPressOverride = guardado;
        eCerrado?.();
      },
    },
  });
  estadoMenu[eCampo] = popup;
  popup.open();
  return popup;
}
