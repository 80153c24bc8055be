// The HTML sanitiser for markup the server sends (workflow step texts), loaded when first needed so that it stays
// out of the start-up bundle.
import { escapeHtml } from './text';

type Purificador = { sanitize(eHtml: string): string };

let purificador: Purificador | null = null;
let carga: Promise<void> | null = null;

/** Loads the sanitiser once; a failed load is tried again on the next call. */
export function cargarSaneador(): Promise<void> {
  carga ??= import('dompurify').then(
    (m) => {
      purificador = m.default;
    },
    (e) => {
      carga = null;
      throw e;
    },
  );
  return carga;
}

/** The markup sanitised; before the sanitiser is loaded, the markup shown as text (never as unsanitised markup). */
export function sanear(eHtml: string): string {
  if (purificador) return purificador.sanitize(eHtml);
  return escapeHtml(eHtml);
}
