/** The explorer's star: adds the selected folder to the favourites or takes it out, after asking. */
import { destructivo, dialogButtonConfig, showDialog } from '../../core/dialogs';
import { type CarpetaFavorita, esLaCarpeta, guardarFavoritos, leerFavoritos, sinPrefijoCarpeta } from './favoritos';
import { escapeHtml } from '../../core/text';
import type { NodoCarpeta } from '../../core/nodoCarpeta';

/** Asks whether to take the named folder out of the favourites; `eQuitar` runs on "Si". */
export function preguntarQuitarFavorita(eNombre: unknown, eQuitar: () => void): void {
  showDialog('Quitar de favoritas', `¿Está seguro de que desea quitar '${escapeHtml(eNombre)}' de sus carpetas favoritas?`, [
    dialogButtonConfig(null, 'No'),
    destructivo(dialogButtonConfig(null, 'Si', eQuitar)),
  ]);
}

/** The star's tap for the selected folder; `eDespues` redraws the star once the list changed. */
export function manejadorBtnFav(eCarpeta: NodoCarpeta | null, eDespues: () => void): void {
  if (!eCarpeta) return;
  const lista = leerFavoritos();
  if (lista.some((f) => esLaCarpeta(f, eCarpeta.id))) {
    preguntarQuitarFavorita(eCarpeta.label, () => {
      guardarFavoritos(lista.filter((f) => !esLaCarpeta(f, eCarpeta.id)));
      eDespues();
    });
    return;
  }
  showDialog('Añadir a favoritas', `¿Está seguro de que desea añadir '${escapeHtml(eCarpeta.label)}' a sus carpetas favoritas?`, [
    dialogButtonConfig(null, 'No'),
    dialogButtonConfig(null, 'Si', () => {
      const nueva: CarpetaFavorita = { Nombre: eCarpeta.label, Id: sinPrefijoCarpeta(eCarpeta.id), Icono: eCarpeta.icon };
      guardarFavoritos([...lista, nueva]);
      eDespues();
    }),
  ]);
}
