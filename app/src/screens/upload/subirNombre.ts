/** Naming of uploaded documents: the date mask, the extension rule and the steps that ask for a name. */

/** Extensions a file from storage may have: an exact, case-sensitive match. */
export const EXTENSIONES_ACEPTADAS: readonly string[] = ['.png', '.jpeg', '.jpg', '.gif', '.pdf', '.mp4'];

/**
 * Replaces the first "yyyy", "MM", "dd", "HH", "mm" and "ss" (in that order) by the date's parts, written without
 * leading zeros. The date is read once so every part belongs to the same moment.
 */
export function aplicarMascaraNombre(eTexto: string, eAhora: Date = new Date()): string {
  const partes: [string, number][] = [
    ['yyyy', eAhora.getFullYear()],
    ['MM', eAhora.getMonth() + 1],
    ['dd', eAhora.getDate()],
    ['HH', eAhora.getHours()],
    ['mm', eAhora.getMinutes()],
    ['ss', eAhora.getSeconds()],
  ];
  let r = eTexto;
  for (const [token, valor] of partes) r = r.replace(token, () => String(valor));
  return r;
}

/** "." and the text after the last "." of the path; a path without any "." gives "." and the whole path. */
export function extensionDeRuta(eRuta: string): string {
  const i = eRuta.lastIndexOf('.');
  return `.${i < 0 ? eRuta : eRuta.slice(i + 1)}`;
}

export function extensionAceptada(eExtension: string): boolean {
  return EXTENSIONES_ACEPTADAS.includes(eExtension);
}

/** Asks for a name with the current one filled in; answers the typed text, or null when cancelled. */
export type PreguntarNombre = (eActual: string, eRespuesta: (eTexto: string | null) => void) => void;

/**
 * Settles the document's name from the pattern and the ask setting, asking as often as needed, then calls eSubir.
 * With a pattern a cancel uploads under the masked pattern and only an empty confirmed name asks again; without
 * one the question returns until a name is typed.
 */
export function nombrarDocumento(
  ePatron: unknown,
  ePedirNombre: unknown,
  ePreguntar: PreguntarNombre,
  eSubir: (eNombre: string) => void,
  eMascara: (t: string) => string = aplicarMascaraNombre,
): void {
  const patron = typeof ePatron === 'string' ? ePatron : '';
  if (patron !== '' && Number(ePedirNombre) === 0) {
    eSubir(eMascara(patron));
    return;
  }
  const preguntar = (eActual: string) => {
    ePreguntar(eActual, (eTexto) => {
      let nombre = eTexto === null ? eActual : eTexto;
      if (patron !== '') nombre = eMascara(nombre);
      if (nombre !== '') eSubir(nombre);
      else preguntar(nombre);
    });
  };
  preguntar(patron);
}
