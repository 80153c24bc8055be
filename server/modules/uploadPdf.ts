import { readFileSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';

/** Larger files are stored as they came: converting means holding the whole file in memory. */
export const MAX_CONVERSION_BYTES = 64 * 1048576;

/** Points per pixel: images are placed at 96 pixels to the inch. */
const PUNTOS_POR_PIXEL = 72 / 96;

type Formato = 'png' | 'jpeg' | 'pdf' | null;

/** The file's real format by its first bytes; a phone's ".png" photo may well be a JPEG. */
export function formatoDe(eBytes: Uint8Array): Formato {
  const empieza = (firma: number[]) => firma.every((b, i) => eBytes[i] === b);
  if (empieza([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (empieza([0xff, 0xd8, 0xff])) return 'jpeg';
  if (empieza([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  return null;
}

/**
 * Turns the stored file into a PDF in place when it is a PNG or JPEG image (one page of the image's size) or
 * already a PDF (kept byte for byte). Answers the page count, or null when the file is left as it is.
 */
export async function convertirAPdf(eRuta: string, eTipo: string): Promise<{ paginas: number } | null> {
  const tipo = eTipo.toLowerCase();
  if (!['.png', '.jpg', '.jpeg', '.pdf'].includes(tipo)) return null;
  let bytes: Uint8Array;
  try {
    // A plain Uint8Array: pdf-lib's type test refuses a Buffer from another realm.
    bytes = new Uint8Array(readFileSync(eRuta));
  } catch {
    return null;
  }
  if (bytes.length > MAX_CONVERSION_BYTES) return null;
  const formato = formatoDe(bytes);
  try {
    if (formato === 'pdf') {
      const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
      return { paginas: doc.getPageCount() };
    }
    if (formato !== 'png' && formato !== 'jpeg') return null;
    const doc = await PDFDocument.create();
    const imagen = formato === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
    const ancho = imagen.width * PUNTOS_POR_PIXEL;
    const alto = imagen.height * PUNTOS_POR_PIXEL;
    doc.addPage([ancho, alto]).drawImage(imagen, { x: 0, y: 0, width: ancho, height: alto });
    writeFileSync(eRuta, await doc.save());
    return { paginas: 1 };
  } catch (e) {
    // A damaged image or PDF is kept as sent rather than refused.
    console.warn(`upload: ${eTipo} not converted (${(e as Error).message})`);
    return null;
  }
}
