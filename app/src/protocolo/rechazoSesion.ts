/**
 * Word that the server may have ended this device's session: a held token it no longer accepts, or a plain endpoint
 * refusing the device. One listener (the session watch) decides whether the session is really over.
 */
let oyente: (() => void) | null = null;

export const rechazoSesion = {
  escuchar(eOyente: (() => void) | null): void {
    oyente = eOyente;
  },
  avisar(): void {
    oyente?.();
  },
};
