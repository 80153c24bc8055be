/** Short notices over the screen, of the kinds the data kit names; texts are placed as text. */
import { marco } from './f7';

export type TipoToast = 'info' | 'warning' | 'error' | 'success';

export function mostrarToast(eTexto: string, eTipo: TipoToast, eMs: number): void {
  const toast = marco().toast.create({ text: '', closeTimeout: eMs, cssClass: `tmb-toast tmb-toast-${eTipo}`, destroyOnClose: true });
  const texto = (toast.el as HTMLElement | undefined)?.querySelector('.toast-text');
  if (texto) texto.textContent = eTexto;
  toast.open();
}
