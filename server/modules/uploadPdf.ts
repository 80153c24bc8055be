import { renameSync, rmSync, statSync } from 'node:fs';
import { HiloConversion } from './uploadPdfThread';

/**
 * Larger files are stored as they came: converting holds the file in memory about three times over (the bytes,
 * pdf-lib's copy, the PDF written), so the bound keeps one upload's share of the server's memory small.
 */
export const MAX_CONVERSION_BYTES = 16 * 1048576;

/** The server's one conversion thread, started by the first conversion. */
const hiloPorDefecto = new HiloConversion();

function sinConvertir(eTipo: string, eMotivo: string): null {
  console.info(`upload: ${eTipo} kept as sent (${eMotivo})`);
  return null;
}

/**
 * Turns the stored file into a PDF in place when it is a PNG or JPEG image (one page of the image's size) or
 * already a PDF (kept byte for byte). Answers the page count, or null when the file is left as it is. The work is
 * done on a thread of its own, within a time and memory limit; the event loop only renames the PDF it wrote.
 */
export async function convertirAPdf(eRuta: string, eTipo: string, eHilo = hiloPorDefecto): Promise<{ paginas: number } | null> {
  const tipo = eTipo.toLowerCase();
  if (!['.png', '.jpg', '.jpeg', '.pdf'].includes(tipo)) return null;
  // A huge upload is never read at all.
  try {
    if (statSync(eRuta).size > MAX_CONVERSION_BYTES) return sinConvertir(eTipo, 'too large to convert');
  } catch {
    return null;
  }
  const destino = `${eRuta}.pdf`;
  try {
    const r = await eHilo.convertir(eRuta, destino);
    if ('motivo' in r) return sinConvertir(eTipo, r.motivo);
    if (r.escrito) renameSync(destino, eRuta);
    return { paginas: r.paginas };
  } catch (e) {
    return sinConvertir(eTipo, (e as Error).message);
  } finally {
    rmSync(destino, { force: true });
  }
}
