/**
 * Local file locations. A browser hands out File objects, not paths, so each chosen file gets a location text
 * ("archivo://<n>/<name>") that the camera, the capture and the file browser report and the file transfer reads.
 * Only the reference is kept: the file's bytes stay on disk until the transfer streams them.
 */
const PREFIJO = 'archivo://';
const archivos = new Map<string, File>();
let siguiente = 1;

export const archivosLocales = {
  /** Registers a chosen file and answers its location. */
  registrar(eArchivo: File): string {
    const ubicacion = `${PREFIJO}${siguiente++}/${eArchivo.name}`;
    archivos.set(ubicacion, eArchivo);
    return ubicacion;
  },
  /** The file behind a location, or null when the location is unknown (or already released). */
  obtener(eUbicacion: string): File | null {
    return archivos.get(eUbicacion) ?? null;
  },
  /** Forgets a location once nothing will read it again. */
  liberar(eUbicacion: string): void {
    archivos.delete(eUbicacion);
  },
};

/**
 * Opens the browser's file chooser through a hidden input and resolves with the file chosen, or null when the
 * user cancelled. Must be called within the tap that asks for it: browsers open choosers only on a user gesture.
 */
export function elegirArchivoLocal(eOpciones: { accept?: string; capture?: boolean }): Promise<File | null> {
  return new Promise((resolver) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (eOpciones.accept) input.accept = eOpciones.accept;
    if (eOpciones.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let hecho = false;
    const fin = (f: File | null) => {
      if (hecho) return;
      hecho = true;
      input.remove();
      resolver(f);
    };
    input.addEventListener('change', () => fin(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => fin(null));
    document.body.appendChild(input);
    input.click();
  });
}
