/*
 * Exercises the PNG chunk check, the PDF page count and the conversion that runs on a thread,
 * using sample files and images built in memory. The first two take bytes and are called directly;
 * the conversion takes a path, so its inputs are first written to a temporary folder shared by the
 * whole run. A conversion answers either a page count or null, and after a null the tests compare
 * the file with the bytes sent and read the reason from the last logged line. Memory and time
 * limits are tested by handing the conversion a thread object with tight limits of its own.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { trozo } from '../png';
import { convertirAPdf } from './uploadPdf';
import { MAX_CONVERSION_PIXELES_PNG, motivoPng, paginasPdf } from './uploadPdfFormato';
import { IDAT_1X1, IEND, ihdr, pdfBomba, png, pngDobleIhdr, pngNegro } from './uploadPdfPruebas';
import { HiloConversion } from './uploadPdfThread';
import { SAMPLES_DIR } from './visor';

const dir = mkdtempSync(join(tmpdir(), 'tamblo-conversion-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const muestra = (nombre: string) => readFileSync(join(SAMPLES_DIR, nombre));
/**
 * Numbers the files so that no two calls share a path; a conversion in one test cannot touch the
 * input of another.
 */
let n = 0;
/** Writes the bytes to a file of their own and answers its path. */
function archivo(eBytes: Uint8Array): string {
  const ruta = join(dir, `f${n++}`);
  writeFileSync(ruta, eBytes);
  return ruta;
}

/** `eMB` MB of zeros, deflated a piece at a time so that they are never held whole. */
async function ceros(eMB: number): Promise<Buffer> {
  const z = createDeflate({ level: 1 });
  const partes: Buffer[] = [];
  z.on('data', (d: Buffer) => partes.push(d));
  // The end listener is attached before z.end() is called, so the event cannot be missed. The data
  // listener above keeps the output flowing, without which the end would not come.
  const fin = new Promise((ok) => z.on('end', ok));
  const mb = Buffer.alloc(1048576);
  // A false from write means the deflater's buffer is full, so the loop waits for drain before
  // giving it more. The same zero buffer can be written each time because nothing changes it.
  for (let i = 0; i < eMB; i++) if (!z.write(mb)) await new Promise((ok) => z.once('drain', ok));
  z.end();
  await fin;
  return Buffer.concat(partes);
}

describe('motivoPng: the chunks of a PNG, walked as the converter walks them', () => {
  const t = (tipo: string, largo = 1) => trozo(tipo, Buffer.alloc(largo));
  const PLTE = trozo('PLTE', Buffer.alloc(3));
  const RGB = ihdr(1, 1);
  /** The chunk with its length field set to `eLargo`. */
  const largo = (eTrozo: Buffer, eLargo: number) => {
    // Works on a copy, since IDAT_1X1 is shared by the other cases. A PNG chunk opens with its
    // length as four big-endian bytes, hence offset 0.
    const b = Buffer.from(eTrozo);
    b.writeUInt32BE(eLargo, 0);
    return b;
  };
  // The largest whole side whose square stays within the pixel limit. A square of lado passes and
  // one of lado + 1 goes over, so the two tables test both sides of the boundary.
  const lado = Math.floor(Math.sqrt(MAX_CONVERSION_PIXELES_PNG));

  it.each<[string, Buffer]>([
    ['the sample photo', muestra('sample.png')],
    ['every ancillary chunk in its place, unknown ones anywhere', png(RGB, t('gAMA', 4), t('ruNk'), PLTE, t('tRNS', 6), t('pHYs', 9), IDAT_1X1, IDAT_1X1, t('tEXt'), t('ruNk'), IEND)],
    ['an indexed image with its palette', png(ihdr(1, 1, 8, 3), PLTE, IDAT_1X1, IEND)],
    ['the largest image allowed', png(ihdr(lado, lado), IDAT_1X1, IEND)],
  ])('converts %s', (_c, bytes) => {
    expect(motivoPng(bytes)).toBeNull();
  });

  it.each<[string, Buffer, RegExp]>([
    ['a 1 x 1 IHDR, then one of 11,000 x 11,000', pngDobleIhdr(), /second IHDR/],
    ['a second IHDR after the image data', png(RGB, IDAT_1X1, ihdr(11_000, 11_000), IEND), /second IHDR/],
    ['IHDR not first', png(t('gAMA', 4), RGB, IDAT_1X1, IEND), /IHDR is not the first/],
    ['an IHDR of the wrong length', png(trozo('IHDR', Buffer.alloc(14)), IDAT_1X1, IEND), /IHDR is not the first/],
    ['too many pixels', png(ihdr(lado + 1, lado + 1), IDAT_1X1, IEND), /too many pixels/],
    ['a zero width', png(ihdr(0, 1), IDAT_1X1, IEND), /size out of range/],
    ['a bit depth its colour type lacks', png(ihdr(1, 1, 4, 2), IDAT_1X1, IEND), /header out of range/],
    ['image data split by another chunk', png(RGB, IDAT_1X1, t('tEXt'), IDAT_1X1, IEND), /IDAT out of its place/],
    ['a palette after the image data', png(RGB, IDAT_1X1, PLTE, IEND), /PLTE out of its place/],
    ['a palette after its transparency', png(RGB, t('tRNS', 6), PLTE, IDAT_1X1, IEND), /PLTE out of its place/],
    ['gamma after the palette', png(RGB, PLTE, t('gAMA', 4), IDAT_1X1, IEND), /gAMA out of its place/],
    ['two palettes', png(RGB, PLTE, PLTE, IDAT_1X1, IEND), /second PLTE/],
    ['a palette in a greyscale image', png(ihdr(1, 1, 8, 0), PLTE, IDAT_1X1, IEND), /palette in a greyscale/],
    ['an indexed image without its palette', png(ihdr(1, 1, 8, 3), IDAT_1X1, IEND), /without its palette/],
    ['an unknown critical chunk', png(RGB, t('ABCD'), IDAT_1X1, IEND), /unknown critical chunk ABCD/],
    ['an animation', png(RGB, t('acTL', 8), IDAT_1X1, IEND), /animated/],
    ['no image data', png(RGB, IEND), /no image data/],
    ['no IEND', png(RGB, IDAT_1X1), /end before IEND/],
    ['a chunk longer than the file', png(RGB, largo(IDAT_1X1, 1000), IEND), /runs past the end/],
    ['a length over 2^31', png(RGB, largo(IDAT_1X1, 0x80000000), IEND), /damaged chunk/],
    ['a chunk type that is not letters', png(RGB, t('ID4T'), IEND), /damaged chunk/],
  ])('refuses %s', (_c, bytes, motivo) => {
    // Matching the reason, not just a refusal, makes a case fail when its image is turned down for
    // some other rule.
    expect(motivoPng(bytes)).toMatch(motivo);
  });
});

describe('paginasPdf: the page objects a PDF shows, no stream decoded', () => {
  it.each([
    ['sample-3pages.pdf', 3],
    ['sample-5pages.pdf', 5],
    ['sample.tif.pdf', 2],
  ])('%s has %i pages', (nombre, paginas) => {
    expect(paginasPdf(muestra(nombre))).toBe(paginas);
  });
});

describe('convertirAPdf on its thread', () => {
  /** What the server logged for a file kept as sent. */
  const motivos = vi.spyOn(console, 'info');
  // The spy is not cleared between tests, so this must be read right after the conversion it
  // concerns, before another one logs.
  const ultimoMotivo = () => String(motivos.mock.calls.at(-1)?.[0]);
  /** The largest resident size seen while `eTrabajo` runs, over what it was before, in MB. */
  async function crecimientoMB<T>(eTrabajo: () => Promise<T>): Promise<{ r: T; mb: number }> {
    // Resident size covers the whole process, worker threads included, so memory used by the
    // conversion thread counts too.
    const antes = process.memoryUsage.rss();
    let pico = antes;
    const t = setInterval(() => {
      pico = Math.max(pico, process.memoryUsage.rss());
    }, 5);
    try {
      const r = await eTrabajo();
      // Measures once more at the end, because the timer cannot fire while the event loop is busy.
      // A short peak between samples can still be missed.
      return { r, mb: (Math.max(pico, process.memoryUsage.rss()) - antes) / 1048576 };
    } finally {
      clearInterval(t);
    }
  }

  it('keeps a PDF byte for byte and counts its pages without opening the 300 MB it inflates to', async () => {
    const bomba = pdfBomba(300);
    const ruta = archivo(bomba);
    // The input is built and written before the measurement starts, so its own cost is part of the
    // baseline.
    const { r, mb } = await crecimientoMB(() => convertirAPdf(ruta, '.pdf'));
    expect(r).toEqual({ paginas: 1 });
    expect(readFileSync(ruta).equals(bomba)).toBe(true);
    expect(mb).toBeLessThan(100);
  });

  it('keeps as sent a PNG whose second IHDR asks for 11,000 x 11,000 pixels', async () => {
    const ruta = archivo(pngDobleIhdr());
    const { r, mb } = await crecimientoMB(() => convertirAPdf(ruta, '.png'));
    expect(r).toBeNull();
    expect(ultimoMotivo()).toMatch(/second IHDR/);
    expect(readFileSync(ruta).equals(pngDobleIhdr())).toBe(true);
    expect(mb).toBeLessThan(100);
  });

  it('ends a conversion over its time, keeps the file as sent, and the next one gets a new thread', async () => {
    // A 1 x 1 image whose data inflates to 2 GB of zeros: seconds of work for the decoder.
    const lenta = png(ihdr(1, 1), trozo('IDAT', await ceros(2048)), IEND);
    // Passing the chunk check first proves that the null below comes from the time limit and not
    // from a refused header.
    expect(motivoPng(lenta)).toBeNull();
    const hilo = new HiloConversion({ tiempoMs: 2000, memoriaMB: 256 });
    // The thread is started first, so that the time out below falls on the decoding itself.
    expect(await convertirAPdf(archivo(muestra('sample.png')), '.png', hilo)).toEqual({ paginas: 1 });

    const ruta = archivo(lenta);
    let acabada = false;
    const conversion = convertirAPdf(ruta, '.png', hilo).finally(() => {
      acabada = true;
    });
    // The event loop keeps turning while the thread decodes.
    await new Promise((ok) => setTimeout(ok, 100));
    // At 100 ms the 2,000 ms limit is still far off, so the conversion must be pending.
    expect(acabada).toBe(false);
    expect(await conversion).toBeNull();
    expect(ultimoMotivo()).toBe('upload: .png kept as sent (longer than 2 s)');
    expect(readFileSync(ruta).equals(lenta)).toBe(true);

    // Uses the same thread object as the conversion that timed out, which must be usable again.
    expect(await convertirAPdf(archivo(muestra('sample.png')), '.png', hilo)).toEqual({ paginas: 1 });
  });

  it('ends a conversion over its memory and keeps the file as sent', async () => {
    // 2,896 x 2,896 16-bit RGBA decodes to about 64 MB, then 8-bit copies of it.
    const grande = pngNegro(2896, 2896, 16, 6);
    const estrecho = new HiloConversion({ tiempoMs: 30_000, memoriaMB: 40 });
    // The small sample converts under the same 40 MB, which leaves the size of the next image as
    // the cause of its failure. That image has 2,896 x 2,896 = 8,386,816 pixels of 8 bytes, or
    // 67,094,528 bytes.
    expect(await convertirAPdf(archivo(muestra('sample.png')), '.png', estrecho)).toEqual({ paginas: 1 });
    const ruta = archivo(grande);
    expect(await convertirAPdf(ruta, '.png', estrecho)).toBeNull();
    expect(ultimoMotivo()).toBe('upload: .png kept as sent (more than 40 MB)');
    expect(readFileSync(ruta).equals(grande)).toBe(true);

    // Within the server's own limit the same image converts.
    const otra = join(dir, 'grande-convertida.png');
    // Converts a copy, because a successful conversion leaves its result at the path it was given.
    copyFileSync(ruta, otra);
    expect(await convertirAPdf(otra, '.png')).toEqual({ paginas: 1 });
  });
});
