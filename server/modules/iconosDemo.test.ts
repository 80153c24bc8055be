/*
 * Checks the demo icons at three levels: the pixel maps themselves, the choice of a kind from a
 * file extension, and the bytes of the two BMP writers. The writers are fed tiny maps and their
 * output is decoded by hand, so a wrong offset, row order or channel order shows up as a wrong
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { bmp4DeMapa, bmpDeMapa, claseDeTipo, iconoBase64, LADO, MAPAS, PALETA } from './iconosDemo';

describe('demo icons', () => {
  it('every map is a 20 x 20 drawing in the palette, and no two kinds look alike', () => {
    for (const [clase, mapa] of Object.entries(MAPAS)) {
      expect(mapa, clase).toHaveLength(LADO);
      for (const fila of mapa) {
        expect(fila.length, `${clase}: ${fila}`).toBe(LADO);
        for (const c of fila) expect(PALETA, `${clase}: "${c}"`).toHaveProperty(c);
      }
      // Something is drawn, and the drawing is not a filled square.
      const celdas = mapa.join('');
      // A map has 400 cells, so more than a quarter of them must be drawn.
      expect(celdas.replaceAll('.', '').length, clase).toBeGreaterThan(100);
      expect(celdas.includes('.'), clase).toBe(true);
    }
    // Rows are joined into one text because a Set compares arrays by identity and would find them
    // all different.
    const distintos = new Set(Object.values(MAPAS).map((m) => m.join('\n')));
    expect(distintos.size).toBe(Object.keys(MAPAS).length);
  });

  it.each([
    ['.pdf', 'pdf'],
    ['.PDF', 'pdf'],
    ['.docx', 'texto'],
    ['.Odt', 'texto'],
    ['.xlsx', 'hoja'],
    ['.pptx', 'presentacion'],
    ['.jpg', 'imagen'],
    ['.tif', 'imagen'],
    ['.mp4', 'video'],
    ['.mp3', 'audio'],
    ['.txt', 'plano'],
    ['.xml', 'plano'],
    ['.eml', 'correo'],
    ['.msg', 'correo'],
    ['.zip', 'archivo'],
    ['.xyz', 'otro'],
    ['', 'otro'],
  ])('type %j has the %s icon', (tipo, clase) => {
    expect(claseDeTipo(tipo)).toBe(clase);
  });

  it('writes a 32-bit BMP with bottom-up rows and real transparency', () => {
    const mapa = ['r.', 'wk'];
    const bmp = bmpDeMapa(mapa);
    expect(bmp.toString('ascii', 0, 2)).toBe('BM');
    expect(bmp.readUInt32LE(2)).toBe(bmp.length);
    expect([bmp.readInt32LE(18), bmp.readInt32LE(22), bmp.readUInt16LE(28), bmp.readUInt32LE(30)]).toEqual([2, 2, 32, 3]);
    const px = (x: number, yDesdeArriba: number) => {
      // Undoes the bottom-up order for this 2 x 2 map: the top left pixel is in the second stored
      // row, (1 * 2 + 0) * 4 = 8 bytes after the header. The next line turns the stored BGRA back
      // into RGBA.
      const o = bmp.readUInt32LE(10) + ((1 - yDesdeArriba) * 2 + x) * 4;
      return [bmp[o + 2], bmp[o + 1], bmp[o], bmp[o + 3]];
    };
    expect(px(0, 0)).toEqual([...PALETA.r]);
    expect(px(1, 0)[3]).toBe(0);
    expect(px(0, 1)).toEqual([...PALETA.w]);
    expect(px(1, 1)).toEqual([...PALETA.k]);
  });

  it('writes document icons as small 16-colour BMPs with their own palette, transparent parts white', () => {
    // The odd width leaves half a byte unused, and each 2-byte row is padded to 4 bytes.
    const bmp = bmp4DeMapa(['r.r', 'wkk']);
    expect([bmp.readInt32LE(18), bmp.readInt32LE(22), bmp.readUInt16LE(28)]).toEqual([3, 2, 4]);
    // Palette entries start at byte 54 and take four bytes each, stored as blue, green, red.
    const color = (i: number) => [bmp[56 + i * 4], bmp[55 + i * 4], bmp[54 + i * 4]];
    const px = (x: number, yDesdeArriba: number) => {
      // Two pixels share a byte, the left one in the high four bits.
      const b = bmp[bmp.readUInt32LE(10) + (1 - yDesdeArriba) * 4 + (x >> 1)];
      return color(x % 2 === 0 ? b >> 4 : b & 15);
    };
    expect([px(0, 0), px(1, 0), px(2, 0), px(0, 1), px(1, 1)]).toEqual(
      [PALETA.r, PALETA.w, PALETA.r, PALETA.w, PALETA.k].map((c) => c.slice(0, 3)),
    );
    // Every listed row carries its icon: a document's stays well under a kilobyte of Base64.
    for (const clase of Object.keys(MAPAS) as (keyof typeof MAPAS)[]) {
      // A 20 x 20 map takes 118 bytes of header and palette plus 20 rows of 12, so 358 bytes or
      // 480 Base64 characters. The two tree icons are 32-bit and far larger, hence the exception.
      if (clase !== 'repositorio' && clase !== 'carpeta') expect(iconoBase64(clase).length, clase).toBeLessThan(600);
    }
  });
});
