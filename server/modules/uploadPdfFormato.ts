// What the conversion thread checks in a file before it hands the file to pdf-lib, and the page count of a PDF
// that is kept as sent. Plain functions over the file's bytes, so that they run the same in a test.

/** pdf-lib decodes a PNG to 8-bit RGBA and splits off its alpha: about 8 bytes per pixel while it converts. */
export const MAX_CONVERSION_PIXELES_PNG = 8 * 1048576;

export type Formato = 'png' | 'jpeg' | 'pdf' | null;

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The file's real format by its first bytes; a phone's ".png" photo may well be a JPEG. */
export function formatoDe(eBytes: Uint8Array): Formato {
  const empieza = (firma: number[]) => firma.every((b, i) => eBytes[i] === b);
  if (empieza(FIRMA_PNG)) return 'png';
  if (empieza([0xff, 0xd8, 0xff])) return 'jpeg';
  if (empieza([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  return null;
}

/**
 * Where a chunk may stand, as the place in the file it has reached: 0 up to PLTE, 1 from PLTE to the image data,
 * 2 in the run of IDAT chunks, 3 after them. `hasta` is the last place it may stand in; `pasa` moves the file on
 * to that place; `varios` lets it appear more than once.
 */
const LUGARES: Record<string, { hasta: number; pasa?: number; varios?: boolean }> = {
  cHRM: { hasta: 0 },
  gAMA: { hasta: 0 },
  iCCP: { hasta: 0 },
  sBIT: { hasta: 0 },
  sRGB: { hasta: 0 },
  PLTE: { hasta: 0, pasa: 1 },
  bKGD: { hasta: 1 },
  hIST: { hasta: 1 },
  tRNS: { hasta: 1 },
  pHYs: { hasta: 1 },
  eXIf: { hasta: 1 },
  sPLT: { hasta: 1, varios: true },
  IDAT: { hasta: 2, pasa: 2, varios: true },
  tIME: { hasta: 3 },
  tEXt: { hasta: 3, varios: true },
  zTXt: { hasta: 3, varios: true },
  iTXt: { hasta: 3, varios: true },
};

/** Chunks that, when there is a palette, follow it. */
const DESPUES_DE_PLTE = ['bKGD', 'hIST', 'tRNS'];

/** Bit depths each colour type allows. */
const PROFUNDIDADES: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

const esLetra = (b: number) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);

/**
 * Walks every chunk of a PNG as pdf-lib's decoder does, up to IEND, and answers why it will not be converted, or
 * null. The decoder takes the last IHDR it meets and any chunk wherever it stands, so the file must hold its
 * chunks in their one valid order, and the one IHDR, first, gives the size that is checked.
 */
export function motivoPng(eBytes: Uint8Array): string | null {
  if (!FIRMA_PNG.every((b, i) => eBytes[i] === b)) return 'not a PNG';
  const v = new DataView(eBytes.buffer, eBytes.byteOffset, eBytes.byteLength);
  const vistos = new Set<string>();
  let lugar = 0;
  let colores = -1;
  for (let o = 8; ; ) {
    if (o + 12 > eBytes.length) return 'chunks end before IEND';
    const largo = v.getUint32(o);
    const tipoBytes = eBytes.subarray(o + 4, o + 8);
    if (largo > 0x7fffffff || !tipoBytes.every(esLetra)) return 'a damaged chunk';
    if (o + 12 + largo > eBytes.length) return 'a chunk runs past the end';
    const tipo = String.fromCharCode(...tipoBytes);
    const datos = o + 8;
    o += 12 + largo;

    if (vistos.size === 0) {
      if (tipo !== 'IHDR' || largo !== 13) return 'IHDR is not the first chunk';
      const ancho = v.getUint32(datos);
      const alto = v.getUint32(datos + 4);
      const [profundidad, tipoColor, compresion, filtro, entrelazado] = eBytes.subarray(datos + 8, datos + 13);
      if (ancho === 0 || alto === 0 || ancho > 0x7fffffff || alto > 0x7fffffff) return 'a size out of range';
      if (!PROFUNDIDADES[tipoColor]?.includes(profundidad) || compresion !== 0 || filtro !== 0 || entrelazado > 1) {
        return 'a header out of range';
      }
      if (ancho * alto > MAX_CONVERSION_PIXELES_PNG) return 'too many pixels to convert';
      colores = tipoColor;
      vistos.add(tipo);
      continue;
    }
    if (tipo === 'IEND') {
      if (lugar < 2) return 'no image data';
      return null;
    }
    if (tipo === 'acTL' || tipo === 'fcTL' || tipo === 'fdAT') return 'an animated PNG';
    // A run of IDAT ends at the first other chunk.
    if (lugar === 2 && tipo !== 'IDAT') lugar = 3;
    const regla = LUGARES[tipo];
    if (!regla) {
      // An unknown ancillary chunk (lower-case first letter) is skipped by any decoder; an unknown critical one is not.
      if (tipo === 'IHDR') return 'a second IHDR';
      if (!(tipoBytes[0] & 0x20)) return `an unknown critical chunk ${tipo}`;
      continue;
    }
    if (vistos.has(tipo) && !regla.varios) return `a second ${tipo}`;
    if (lugar > regla.hasta) return `${tipo} out of its place`;
    if (tipo === 'PLTE' && (colores === 0 || colores === 4)) return 'a palette in a greyscale PNG';
    if (tipo === 'PLTE' && DESPUES_DE_PLTE.some((t) => vistos.has(t))) return 'PLTE out of its place';
    if (tipo === 'IDAT' && colores === 3 && !vistos.has('PLTE')) return 'an indexed PNG without its palette';
    vistos.add(tipo);
    lugar = Math.max(lugar, regla.pasa ?? lugar);
  }
}

/** A page object as it stands in the file: "/Type /Page", not "/Pages". */
const OBJETO_PAGINA = /\/Type\s*\/Page(?![A-Za-z0-9#])/g;

/**
 * The pages of a PDF counted from the page objects written in the open, without decoding any stream: a PDF that is
 * kept as sent is never parsed. Pages held in compressed object streams are not seen; such a PDF counts as one page.
 */
export function paginasPdf(eBytes: Uint8Array): number {
  const texto = Buffer.from(eBytes.buffer, eBytes.byteOffset, eBytes.byteLength).toString('latin1');
  return Math.max(1, texto.match(OBJETO_PAGINA)?.length ?? 0);
}
