import { ocultarCarga, type TokenCarga } from '../dialogs';

/** Closes one loader of the explorer; it may have been closed and destroyed meanwhile by a call without token. */
export function cerrarCarga(eCarga: TokenCarga): void {
  try {
    ocultarCarga(eCarga);
  } catch {
    // nothing left to close
  }
}
