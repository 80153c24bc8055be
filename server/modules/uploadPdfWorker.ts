import { readFileSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { PDFDocument } from 'pdf-lib';
import { formatoDe, motivoPng, paginasPdf } from './uploadPdfFormato';

/** A file to convert: read from `ruta`; a PDF made of it is written to `destino`, never over the file. */
export interface TrabajoConversion {
  id: number;
  ruta: string;
  destino: string;
}

/**
 * What the thread answers: that it is ready, once at its start; then for each file its page count (and whether
 * `destino` was written), or why the file stays as sent.
 */
export type MensajeConversion = { listo: true } | { id: number; paginas: number; escrito: boolean } | { id: number; motivo: string };

/** Points per pixel: images are placed at 96 pixels to the inch. */
const PUNTOS_POR_PIXEL = 72 / 96;

async function convertir(t: TrabajoConversion): Promise<MensajeConversion> {
  // A plain Uint8Array: pdf-lib's type test refuses a Buffer.
  const bytes = new Uint8Array(readFileSync(t.ruta));
  const formato = formatoDe(bytes);
  if (formato === 'pdf') return { id: t.id, paginas: paginasPdf(bytes), escrito: false };
  if (formato !== 'png' && formato !== 'jpeg') return { id: t.id, motivo: 'not an image it converts' };
  const motivo = formato === 'png' ? motivoPng(bytes) : null;
  if (motivo) return { id: t.id, motivo };
  const doc = await PDFDocument.create();
  const imagen = formato === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  const ancho = imagen.width * PUNTOS_POR_PIXEL;
  const alto = imagen.height * PUNTOS_POR_PIXEL;
  doc.addPage([ancho, alto]).drawImage(imagen, { x: 0, y: 0, width: ancho, height: alto });
  writeFileSync(t.destino, await doc.save());
  return { id: t.id, paginas: 1, escrito: true };
}

const puerto = parentPort;
if (puerto) {
  puerto.on('message', async (t: TrabajoConversion) => {
    let m: MensajeConversion;
    try {
      m = await convertir(t);
    } catch (e) {
      // A damaged image is kept as sent rather than refused.
      m = { id: t.id, motivo: (e as Error).message ?? String(e) };
    }
    puerto.postMessage(m);
  });
  puerto.postMessage({ listo: true } satisfies MensajeConversion);
}
