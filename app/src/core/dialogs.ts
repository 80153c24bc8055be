import type { Dialog } from 'framework7/types';
import { backState, uiApp } from './app';

/** A button of `showDialog` and `showInputDialog`. */
export interface BotonDialogo {
  id?: string;
  text: string;
  callback?: ((eTexto?: string) => void) | null;
  focus?: boolean;
  /** Shown in the framework's destructive colour: the button deletes or ends something. */
  destructivo?: boolean;
  [k: string]: unknown;
}

/** An item of `openActionSheet`. `text` is markup; callers escape what came from the server or the user. */
export interface BotonAccion {
  text: string;
  icon?: string;
  callback?: () => void;
  newGroup?: string;
}

/** A loading dialog as `mostrarCarga` returns it: pass it to `ocultarCarga` to close exactly that one. */
export type TokenCarga = Dialog.Dialog;

/** The cancellable loading dialog last opened; never cleared during the run. */
export let cargaDialog: Dialog.Dialog | null = null;

/** The plain loading dialog last opened, so a second one replaces it even while it still waits its turn. */
let ultimaCarga: Dialog.Dialog | null = null;

export function dialogButtonConfig(
  eId: string | null | undefined,
  eText: string,
  eCallback?: BotonDialogo['callback'],
  eFocus?: boolean,
): BotonDialogo {
  return {
    id: eId || `btnId${eText.replace(/[ ,]/g, '')}`,
    text: eText,
    callback: eCallback ?? null,
    focus: eFocus ?? false,
  };
}

/** The same button, marked to show in the destructive colour. */
export function destructivo(eBoton: BotonDialogo): BotonDialogo {
  return { ...eBoton, destructivo: true };
}

/** Longest button text that still fits beside another on a phone-wide dialog. */
const TEXTO_BOTON_EN_LINEA = 14;

/** More than two buttons, or a text too long to share the row, go one under another. */
function apilarBotones(eBotones: BotonDialogo[]): boolean {
  return eBotones.length > 2 || (eBotones.length === 2 && eBotones.some((b) => b.text.length > TEXTO_BOTON_EN_LINEA));
}

function crearDialogo(eTitulo: string, eContenido: string, eBotones: BotonDialogo[], eInput?: string): Dialog.Dialog {
  const conInput = eInput !== undefined;
  const dlg = uiApp.dialog.create({
    title: eTitulo,
    text: eContenido,
    content: conInput
      ? '<br/><div class="dialog-input-field input"><input type="text" id="dlgInputInput" class="dialog-input"></div>'
      : '',
    verticalButtons: apilarBotones(eBotones),
    destroyOnClose: true,
    buttons: eBotones.map((b) => ({
      text: b.text,
      color: b.destructivo ? 'red' : undefined,
      onClick: () => {
        const input = dlg.el.querySelector<HTMLInputElement>('#dlgInputInput');
        if (conInput) b.callback?.(input?.value ?? '');
        else b.callback?.();
      },
    })),
  });
  if (conInput) {
    const input = dlg.el.querySelector<HTMLInputElement>('#dlgInputInput');
    if (input) input.value = eInput;
  }
  apilarSiNoCaben(dlg);
  return dlg;
}

/** Whether a label is wider than its button's room. Centred text overflows on both sides, which scrollWidth misses. */
function textoCortado(eBoton: HTMLElement): boolean {
  const rango = document.createRange();
  rango.selectNodeContents(eBoton);
  // Without layout (no renderer) nothing can be cut.
  if (typeof rango.getBoundingClientRect !== 'function') return false;
  // The dialog may still be scaled by its opening animation: compare in the button's own units.
  const escala = eBoton.getBoundingClientRect().width / (eBoton.offsetWidth || 1);
  const estilo = getComputedStyle(eBoton);
  const sitio = eBoton.clientWidth - Number.parseFloat(estilo.paddingLeft) - Number.parseFloat(estilo.paddingRight);
  return rango.getBoundingClientRect().width / (escala || 1) > sitio + 0.5;
}

/** Two buttons whose labels do not fit side by side are stacked, so no label is ever cut. */
export function apilarSiNoCaben(eDlg: Dialog.Dialog): void {
  eDlg.on('open', () => {
    const el = eDlg.el;
    if (el.classList.contains('dialog-buttons-vertical')) return;
    if ([...el.querySelectorAll<HTMLElement>('.dialog-button')].some(textoCortado)) el.classList.add('dialog-buttons-vertical');
  });
}

/** A dialog with buttons; `eContenido` is markup. It waits its turn behind a dialog that is shown. */
export function showDialog(eTitulo: string, eContenido: string, eBotones: BotonDialogo[], _eCancelable?: boolean): Dialog.Dialog {
  const dlg = crearDialogo(eTitulo, eContenido, eBotones);
  dlg.open();
  return dlg;
}

export function showSimpleDialog(eTitulo: string, eContenido: string, eCallBack?: () => void): Dialog.Dialog {
  return showDialog(eTitulo, eContenido, [dialogButtonConfig('btnDialogCancel', 'Ok', eCallBack ?? null)]);
}

export function showInputDialog(
  eTitulo: string,
  eContenido: string,
  eValorPorDefecto: string,
  eBotones: BotonDialogo[],
  _eCancelable?: boolean,
): Dialog.Dialog {
  const dlg = crearDialogo(eTitulo, eContenido, eBotones, eValorPorDefecto ?? '');
  dlg.open();
  return dlg;
}

/** Makes a dialog's input field ask for a whole number: the phone opens its numeric keyboard; any text is still taken. */
export function entradaNumerica(eDlg: Dialog.Dialog): Dialog.Dialog {
  const input = eDlg.el?.querySelector<HTMLInputElement>('.dialog-input');
  if (input) {
    input.inputMode = 'numeric';
    input.pattern = '[0-9]*';
  }
  return eDlg;
}

/** Closes the dialog on top without waiting for its animation, so what opens next shows at once. */
function cerrarMostradoYa(): void {
  const el = document.querySelector('.dialog.modal-in');
  const dlg = (el as (Element & { f7Modal?: Dialog.Dialog }) | null)?.f7Modal;
  dlg?.close(false);
}

export function mostrarCarga(eTituloCarga: string): TokenCarga {
  cerrarMostradoYa();
  // A loader of an earlier call may still wait in the queue behind the dialog just closed.
  ultimaCarga?.close(false);
  const dlg = uiApp.dialog.preloader(eTituloCarga);
  ultimaCarga = dlg;
  dlg.once('closed', () => {
    if (ultimaCarga === dlg) ultimaCarga = null;
  });
  return dlg;
}

/**
 * Closes the dialog that is shown, whatever it is. Given the token of a loading dialog, it closes only that one
 * (shown or still waiting), so work that ends late cannot close a dialog someone else opened meanwhile.
 */
export function ocultarCarga(eToken?: TokenCarga | null): void {
  if (eToken) {
    try {
      eToken.close();
    } catch {
      // Closed already (by a call without token) and destroyed: nothing left to close.
    }
    return;
  }
  uiApp.dialog.close();
}

export function mostrarCargaCancelable(eTituloCarga: string, eCancelCallback: () => void): TokenCarga {
  const dlg = uiApp.dialog.create({
    title: eTituloCarga,
    content: `<div class="preloader"><span class="preloader-inner">${'<span class="preloader-inner-line"></span>'.repeat(8)}</span></div>`,
    cssClass: 'dialog-preloader dialog-carga-cancelable',
    destroyOnClose: true,
    buttons: [{ text: 'Cancelar', onClick: () => eCancelCallback() }],
  });
  cargaDialog = dlg;
  dlg.open();
  return dlg;
}

export function mostrandoCarga(): boolean {
  return cargaDialog !== null;
}

interface HojaAbierta {
  sheet: ReturnType<typeof uiApp.sheet.create>;
  restaurar: () => void;
}
let hojaAbierta: HojaAbierta | null = null;

export function closeActionSheet(): void {
  const h = hojaAbierta;
  if (!h) return;
  hojaAbierta = null;
  h.restaurar();
  h.sheet.close(false);
}

export function openActionSheet(
  eTitulo: string,
  eContenido: string,
  eBotones: BotonAccion[],
  eCancelable?: boolean,
  eCancelCallback?: () => void,
  eBackButton?: () => void,
  eTop?: boolean,
): void {
  closeActionSheet();
  const guardado = backState.backPressOverride;
  let terminado = false; // an item was tapped, or the sheet was dismissed by a route that already ran the cancel
  const restaurar = () => {
    backState.backPressOverride = guardado;
  };

  const el = document.createElement('div');
  el.className = `sheet-modal tmb-action-sheet${eTop ? ' sheet-modal-top' : ''}`;
  el.innerHTML = `<div class="toolbar"><div class="toolbar-inner"><div class="left tmb-sheet-title"></div><div class="right">${
    eCancelable ? '<a class="link sheet-close tmb-sheet-cerrar">Cerrar</a>' : ''
  }</div></div></div><div class="sheet-modal-inner"><div class="page-content"><div class="block tmb-sheet-content"></div><div class="list no-chevron" id="poupupSheetButtons"></div></div></div>`;
  (el.querySelector('.tmb-sheet-title') as HTMLElement).innerHTML = eTitulo;
  const bloque = el.querySelector('.tmb-sheet-content') as HTMLElement;
  if (eContenido) bloque.innerHTML = eContenido;
  else bloque.remove();

  const sheet = uiApp.sheet.create({
    el,
    swipeToClose: true,
    backdrop: true,
    closeByBackdropClick: true,
    on: {
      open() {
        if (eBotones.length === 0) return;
        const ul = document.createElement('ul');
        for (const b of eBotones) {
          if (typeof b.newGroup === 'string' && b.newGroup !== '') {
            const li = document.createElement('li');
            li.className = 'list-group-title';
            li.textContent = b.newGroup;
            ul.appendChild(li);
          }
          const li = document.createElement('li');
          const a = document.createElement('a');
          a.className = 'item-link item-content';
          a.innerHTML = `<div class="item-media"><i class="icon f7-icons"></i></div><div class="item-inner"><div class="item-title"></div></div>`;
          (a.querySelector('.f7-icons') as HTMLElement).textContent = b.icon ?? '';
          (a.querySelector('.item-title') as HTMLElement).innerHTML = b.text;
          a.addEventListener('click', () => {
            if (terminado) return;
            terminado = true;
            if (hojaAbierta?.sheet === sheet) hojaAbierta = null;
            restaurar();
            b.callback?.();
            sheet.close();
          });
          li.appendChild(a);
          ul.appendChild(li);
        }
        (el.querySelector('#poupupSheetButtons') as HTMLElement).appendChild(ul);
      },
      closed() {
        if (hojaAbierta?.sheet === sheet) hojaAbierta = null;
        if (!terminado) {
          terminado = true;
          restaurar();
          eCancelCallback?.();
        }
        sheet.destroy();
        el.remove();
      },
    },
  });
  hojaAbierta = {
    sheet,
    restaurar: () => {
      // Taken off by closeActionSheet: no cancel callback.
      terminado = true;
      restaurar();
    },
  };
  if (eBackButton) {
    backState.backPressOverride = () => {
      terminado = true;
      if (hojaAbierta?.sheet === sheet) hojaAbierta = null;
      sheet.close();
      eBackButton();
      restaurar();
      eCancelCallback?.();
    };
  }
  sheet.open();
}
