/** The favourite folders: a per-user setting holding the JSON text of a list of `CarpetaFavorita`. */
import { config } from '../../core/config';
import { isRecord, parseJson } from '../../protocolo/json';

export interface CarpetaFavorita {
  /** The folder's label as the tree showed it. */
  Nombre: string;
  /** The folder's id without "F_", as text. */
  Id: string;
  /** The folder node's icon, an image address. */
  Icono: string;
}

/** An id without its first "F_", as text. */
export function sinPrefijoCarpeta(eId: unknown): string {
  return String(eId ?? '').replace('F_', '');
}

/**
 * The list as stored. Missing, null or empty counts as empty; a text that is not a JSON list (written by something
 * else) counts as empty too, and its entries that are not records are left out.
 */
export function leerFavoritos(): CarpetaFavorita[] {
  const v = config.obtenerConfiguracion().favoritos;
  if (v === undefined || v === null || v === '') return [];
  const lista = typeof v === 'string' ? parseJson(v) : v;
  if (!Array.isArray(lista)) {
    console.warn('favoritos: the stored setting is not a JSON list');
    return [];
  }
  return lista.filter(isRecord) as unknown as CarpetaFavorita[];
}

/** Whether a favourite names the folder of that node id ("F_12" matches the favourite "12"). */
export function esLaCarpeta(eFavorita: CarpetaFavorita, eIdCarpeta: unknown): boolean {
  return sinPrefijoCarpeta(eFavorita.Id) === sinPrefijoCarpeta(eIdCarpeta);
}

/** Stores the list and sends it to the server with the other per-user settings. */
export function guardarFavoritos(eLista: CarpetaFavorita[]): void {
  config.configurar('favoritos', JSON.stringify(eLista), true);
}
