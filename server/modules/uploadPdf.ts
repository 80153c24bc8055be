import { closeSync, openSync, readFileSync, readSync, statSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';

/**
 * Larger files are stored as they came: converting holds the file in memory about three times over (the bytes,
 * pdf-lib's copy, the PDF written), so the bound keeps one upload's share of the server's memory small.
 */
export const MAX_CONVERSION_BYTES = 16 * 1048576;

/** pdf-lib decodes a PNG to 8-bit RGBA and splits off its alpha: about 8 bytes per pixel while it converts. */
export const MAX_CONVERSION_PIXELES_PNG = 8 * 1048576;

/** Bytes read from the head of the file to tell its format and, for a PNG, its size in pixels. */
const CABECERA = 64;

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

function leerCabecera(eRuta: string): Uint8Array {
  const fd = openSync(eRuta, 'r');
  try {
    const b = new Uint8Array(CABECERA);
    return b.subarray(0, readSync(fd, b, 0, CABECERA, 0));
  } finally {
    closeSync(fd);
  }
}

/** Width times height from a PNG's IHDR chunk, which always comes first; 0 when it cannot be read. */
export function pixelesPng(eCabecera: Uint8Array): number {
  if (eCabecera.length < 24) return 0;
  const v = new DataView(eCabecera.buffer, eCabecera.byteOffset, eCabecera.byteLength);
  return v.getUint32(16) * v.getUint32(20);
}

function sinConvertir(eTipo: string, eMotivo: string): null {
  console.info(`upload: ${eTipo} kept as sent (${eMotivo})`);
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
    // The size and the head are checked before the file is read: a huge upload is never held in memory.
    if (statSync(eRuta).size > MAX_CONVERSION_BYTES) return sinConvertir(eTipo, 'too large to convert');
    const cabecera = leerCabecera(eRuta);
    if (formatoDe(cabecera) === 'png' && pixelesPng(cabecera) > MAX_CONVERSION_PIXELES_PNG) {
      return sinConvertir(eTipo, 'too many pixels to convert');
    }
    // A plain Uint8Array: pdf-lib's type test refuses a Buffer from another realm.
    bytes = new Uint8Array(readFileSync(eRuta));
  } catch {
    return null;
  }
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
