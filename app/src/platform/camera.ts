/**
 * The phone's camera: one picture, reported by its local location. In a browser the picture comes from
 * `<input type=file accept=image/* capture>`, which opens the camera on a phone and a file chooser elsewhere.
 * Editing the picture before it is returned has no browser equivalent; the option is accepted and ignored.
 */
import { archivosLocales, elegirArchivoLocal } from './archivosLocales';

export interface OpcionesCamara {
  /** Let the user edit the picture before it is returned (phones that support it). */
  allowEdit?: boolean;
}

export const camera = {
  getPicture(eOk: (eUbicacion: string) => void, eKo: (eMensaje: string) => void, _eOpciones?: OpcionesCamara): void {
    void elegirArchivoLocal({ accept: 'image/*', capture: true }).then((f) => {
      if (!f) eKo('No se ha tomado ninguna foto.');
      else if (!f.type.startsWith('image/')) eKo('El archivo elegido no es una imagen.');
      else eOk(archivosLocales.registrar(f));
    });
  },
};
