/**
 * The phone's file browser: one file from storage, reported as a list of local locations (empty when the user
 * chose nothing). In a browser: a plain file chooser.
 */
import { archivosLocales, elegirArchivoLocal } from './archivosLocales';

export const fileBrowser = {
  elegirArchivos(eOk: (eUbicaciones: string[]) => void, eKo: (eMensaje: string) => void): void {
    elegirArchivoLocal({}).then(
      (f) => eOk(f ? [archivosLocales.registrar(f)] : []),
      (e: unknown) => eKo(String(e)),
    );
  },
};
