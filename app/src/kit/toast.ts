/** Short notices over the screen, of the kinds the data kit names; texts are placed as text. */
import { marco } from './f7';

export type TipoToast = 'info' | 'warning' | 'error' | 'success';

/** `eSobrePx` lifts the notice that far above its place at the bottom, clear of what stands there. */
export function mostrarToast(eTexto: string, eTipo: TipoToast, eMs: number, eSobrePx = 0): void {
  const toast = marco().toast.create({ text: '', closeTimeout: eMs, cssClass: `tmb-toast tmb-toast-${eTipo}`, destroyOnClose: true });
  const el = toast.el as HTMLElement | undefined;
  const texto = el?.querySelector('.toast-text');
  if (texto) texto.textContent = eTexto;
  if (el && eSobrePx > 0)
    toast.on('open', () => {
      // On top of the theme's own distance from the bottom, read once the notice is in the page.
      el.style.bottom = `${(Number.parseFloat(getComputedStyle(el).bottom) || 0) + eSobrePx}px`;
    });
  toast.open();
}
