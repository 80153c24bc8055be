/**
 * The demo server's icons, drawn at 20 x 20 px from small pixel maps and sent as Base64 BMP, the form the protocol
 * carries: a repository and a folder (32 bits with alpha, on the tree's ground), and one per kind of document
 * (16 colours on white: every listed row carries its icon, so it is kept small).
 */

type Rgba = readonly [number, number, number, number];

/** The colours a map may use; "." is transparent. */
export const PALETA: Record<string, Rgba> = {
  '.': [0, 0, 0, 0],
  k: [84, 92, 104, 255], // outline
  w: [255, 255, 255, 255],
  f: [214, 219, 226, 255], // page fold
  l: [160, 168, 180, 255], // text lines
  W: [255, 255, 255, 255], // letters on a banner
  r: [211, 47, 47, 255],
  b: [33, 98, 196, 255],
  g: [46, 139, 87, 255],
  o: [230, 115, 25, 255],
  t: [110, 118, 130, 255],
  z: [141, 100, 60, 255],
  s: [120, 190, 240, 255], // sky
  y: [250, 200, 40, 255],
  m: [70, 150, 80, 255], // hills
  v: [50, 50, 62, 255], // film
  p: [126, 70, 170, 255],
  Y: [247, 198, 70, 255], // folder front
  n: [214, 150, 30, 255], // folder back and rim
  B: [64, 110, 190, 255], // rack unit
  L: [110, 150, 220, 255], // rack unit top
  G: [80, 220, 120, 255], // rack light
};

export const LADO = 20;

const PAGINA = [
  '..kkkkkkkkkkkk......',
  '..kwwwwwwwwwwkk.....',
  '..kwwwwwwwwwwkfk....',
  '..kwwwwwwwwwwkffk...',
  '..kwwwwwwwwwwkkkkk..',
  ...Array.from({ length: 14 }, () => '..kwwwwwwwwwwwwwwk..'),
  '..kkkkkkkkkkkkkkkk..',
];

const CARPETA = [
  '....................',
  '....................',
  '....................',
  '.nnnnnnn............',
  '.nYYYYYYn...........',
  '.nYYYYYYYnnnnnnnnnn.',
  '.nYYYYYYYYYYYYYYYYn.',
  '.nnnnnnnnnnnnnnnnnn.',
  ...Array.from({ length: 9 }, () => '.nYYYYYYYYYYYYYYYYn.'),
  '.nnnnnnnnnnnnnnnnnn.',
  '....................',
  '....................',
];

const UNIDAD = ['..kLLLLLLLLLLLLLLk..', '..kBBBBBBBBBBBBGBk..', '..kBBBBBBBBBBBBBBk..', '..kkkkkkkkkkkkkkkk..'];
const REPOSITORIO = [
  '....................',
  '....................',
  '..kkkkkkkkkkkkkkkk..',
  ...UNIDAD,
  ...UNIDAD,
  ...UNIDAD,
  ...UNIDAD,
  '....................',
];

const SOBRE = [
  '....................',
  '....................',
  '....................',
  'kkkkkkkkkkkkkkkkkkkk',
  'kkwwwwwwwwwwwwwwwwkk',
  'kwkwwwwwwwwwwwwwwkwk',
  'kwwkwwwwwwwwwwwwkwwk',
  'kwwwkwwwwwwwwwwkwwwk',
  'kwwwwkwwwwwwwwkwwwwk',
  'kwwwwwkwwwwwwkwwwwwk',
  'kwwwwwwkwwwwkwwwwwwk',
  'kwwwwwwwkkkkwwwwwwwk',
  'kwwwwwwwwwwwwwwwwwwk',
  'kwwwwwwwwwwwwwwwwwwk',
  'kwwwwwwwwwwwwwwwwwwk',
  'kwwwwwwwwwwwwwwwwwwk',
  'kkkkkkkkkkkkkkkkkkkk',
  '....................',
  '....................',
  '....................',
];

/** Letters 3 x 5 for the banners. */
const LETRAS: Record<string, string[]> = {
  P: ['WW.', 'W.W', 'WW.', 'W..', 'W..'],
  D: ['WW.', 'W.W', 'W.W', 'W.W', 'WW.'],
  F: ['WWW', 'W..', 'WW.', 'W..', 'W..'],
  O: ['.W.', 'W.W', 'W.W', 'W.W', '.W.'],
  C: ['.WW', 'W..', 'W..', 'W..', '.WW'],
  X: ['W.W', 'W.W', '.W.', 'W.W', 'W.W'],
  L: ['W..', 'W..', 'W..', 'W..', 'WWW'],
  S: ['.WW', 'W..', '.W.', '..W', 'WW.'],
  T: ['WWW', '.W.', '.W.', '.W.', '.W.'],
  Z: ['WWW', '..W', '.W.', 'W..', 'WWW'],
  I: ['WWW', '.W.', '.W.', '.W.', 'WWW'],
};

/** A 13 x 7 banner of three letters on a colour. */
function banner(eTexto: string, eColor: string): string[] {
  const filas = Array.from({ length: 7 }, () => eColor.repeat(13).split(''));
  [...eTexto].forEach((letra, i) => {
    LETRAS[letra].forEach((fila, y) => {
      [...fila].forEach((c, x) => {
        if (c === 'W') filas[y + 1][1 + i * 4 + x] = 'W';
      });
    });
  });
  return filas.map((f) => f.join(''));
}

const IMAGEN = [
  'ssssssssssss',
  'ssssssssyyss',
  'ssssssssyyss',
  'ssssssssssss',
  'sssmssssssss',
  'ssmmmsssssms',
  'smmmmmsssmmm',
  'mmmmmmmmmmmm',
  'mmmmmmmmmmmm',
];
const VIDEO = [
  'vvvvvvvvvvvv',
  'vwvvvvvvvvwv',
  'vvvvwvvvvvvv',
  'vwvvwwvvvvwv',
  'vvvvwwwvvvvv',
  'vwvvwwwwvvwv',
  'vvvvwwwvvvvv',
  'vwvvwwvvvvwv',
  'vvvvwvvvvvvv',
  'vwvvvvvvvvwv',
  'vvvvvvvvvvvv',
];
const AUDIO = [
  '.....ppppppp',
  '.....ppppppp',
  '.....p.....p',
  '.....p.....p',
  '.....p.....p',
  '.....p.....p',
  '...ppp...ppp',
  '..pppp..pppp',
  '..pppp..pppp',
  '...pp....pp.',
];
const LINEAS = ['llllllllll', '..........', 'llllllll..', '..........', 'llllllllll', '..........', 'lllllll...'];

/** Copies `eDibujo` onto `eBase` at (x, y); its "." leaves the base as it is. */
function encima(eBase: string[], eDibujo: string[], eX: number, eY: number): string[] {
  const filas = eBase.map((f) => f.split(''));
  eDibujo.forEach((fila, y) => {
    [...fila].forEach((c, x) => {
      if (c !== '.') filas[eY + y][eX + x] = c;
    });
  });
  return filas.map((f) => f.join(''));
}

const conBanner = (eTexto: string, eColor: string) =>
  encima(encima(PAGINA, ['llllllllll', '..........', 'llllllll..'], 5, 5), banner(eTexto, eColor), 1, 10);

/** The kinds of document the demo shows, with their maps. */
export const MAPAS = {
  repositorio: REPOSITORIO,
  carpeta: CARPETA,
  pdf: conBanner('PDF', 'r'),
  texto: conBanner('DOC', 'b'),
  hoja: conBanner('XLS', 'g'),
  presentacion: conBanner('PPT', 'o'),
  plano: conBanner('TXT', 't'),
  archivo: conBanner('ZIP', 'z'),
  imagen: encima(PAGINA, IMAGEN, 4, 6),
  video: encima(PAGINA, VIDEO, 4, 6),
  audio: encima(PAGINA, AUDIO, 3, 6),
  correo: SOBRE,
  otro: encima(PAGINA, LINEAS, 5, 7),
} satisfies Record<string, string[]>;

export type ClaseIcono = keyof typeof MAPAS;

const CLASES: Record<string, ClaseIcono> = {
  '.pdf': 'pdf',
  '.doc': 'texto',
  '.docx': 'texto',
  '.odt': 'texto',
  '.rtf': 'texto',
  '.xls': 'hoja',
  '.xlsx': 'hoja',
  '.ods': 'hoja',
  '.csv': 'hoja',
  '.ppt': 'presentacion',
  '.pptx': 'presentacion',
  '.odp': 'presentacion',
  '.png': 'imagen',
  '.jpg': 'imagen',
  '.jpeg': 'imagen',
  '.gif': 'imagen',
  '.bmp': 'imagen',
  '.tif': 'imagen',
  '.tiff': 'imagen',
  '.mp4': 'video',
  '.ogg': 'video',
  '.avi': 'video',
  '.mov': 'video',
  '.mp3': 'audio',
  '.wav': 'audio',
  '.txt': 'plano',
  '.xml': 'plano',
  '.html': 'plano',
  '.htm': 'plano',
  '.xhtml': 'plano',
  '.eml': 'correo',
  '.msg': 'correo',
  '.zip': 'archivo',
  '.rar': 'archivo',
  '.7z': 'archivo',
};

/** The kind of icon for a document type given as an extension with its dot, in any case. */
export function claseDeTipo(eTipo: string): ClaseIcono {
  return CLASES[eTipo.toLowerCase()] ?? 'otro';
}

/** A map as a 32-bit BMP (bottom-up rows, BGRA, with an alpha mask so the transparent parts stay so). */
export function bmpDeMapa(eMapa: readonly string[]): Buffer {
  const alto = eMapa.length;
  const ancho = eMapa[0].length;
  const cabecera = 14 + 108;
  const datos = ancho * alto * 4;
  const buf = Buffer.alloc(cabecera + datos);
  buf.write('BM', 0, 'ascii');
  buf.writeUInt32LE(cabecera + datos, 2);
  buf.writeUInt32LE(cabecera, 10);
  buf.writeUInt32LE(108, 14); // BITMAPV4HEADER
  buf.writeInt32LE(ancho, 18);
  buf.writeInt32LE(alto, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(32, 28);
  buf.writeUInt32LE(3, 30); // BI_BITFIELDS
  buf.writeUInt32LE(datos, 34);
  buf.writeUInt32LE(2835, 38);
  buf.writeUInt32LE(2835, 42);
  buf.writeUInt32LE(0x00ff0000, 54);
  buf.writeUInt32LE(0x0000ff00, 58);
  buf.writeUInt32LE(0x000000ff, 62);
  buf.writeUInt32LE(0xff000000, 66);
  buf.write('BGRs', 70, 'ascii'); // sRGB, stored little-endian
  eMapa.forEach((fila, y) => {
    [...fila].forEach((c, x) => {
      const [r, g, b, a] = PALETA[c];
      const o = cabecera + ((alto - 1 - y) * ancho + x) * 4;
      buf[o] = b;
      buf[o + 1] = g;
      buf[o + 2] = r;
      buf[o + 3] = a;
    });
  });
  return buf;
}

/** A map of at most 16 colours as a 4-bit BMP with its own palette; transparent parts become white. */
export function bmp4DeMapa(eMapa: readonly string[]): Buffer {
  const alto = eMapa.length;
  const ancho = eMapa[0].length;
  const colores = [...new Set(eMapa.join('').replaceAll('.', 'w'))];
  if (colores.length > 16) throw new Error(`a 4-bit icon holds 16 colours, not ${colores.length}`);
  const fila = Math.ceil(Math.ceil(ancho / 2) / 4) * 4;
  const cabecera = 14 + 40 + 16 * 4;
  const datos = fila * alto;
  const buf = Buffer.alloc(cabecera + datos);
  buf.write('BM', 0, 'ascii');
  buf.writeUInt32LE(cabecera + datos, 2);
  buf.writeUInt32LE(cabecera, 10);
  buf.writeUInt32LE(40, 14);
  buf.writeInt32LE(ancho, 18);
  buf.writeInt32LE(alto, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(4, 28);
  buf.writeUInt32LE(datos, 34);
  buf.writeUInt32LE(16, 46);
  colores.forEach((c, i) => {
    const [r, g, b] = PALETA[c];
    buf.writeUInt8(b, 54 + i * 4);
    buf.writeUInt8(g, 55 + i * 4);
    buf.writeUInt8(r, 56 + i * 4);
  });
  eMapa.forEach((f, y) => {
    [...f.replaceAll('.', 'w')].forEach((c, x) => {
      const o = cabecera + (alto - 1 - y) * fila + (x >> 1);
      buf[o] |= colores.indexOf(c) << (x % 2 === 0 ? 4 : 0);
    });
  });
  return buf;
}

const hechos = new Map<ClaseIcono, string>();
/** The Base64 BMP of a kind of icon, made once. */
export function iconoBase64(eClase: ClaseIcono): string {
  let b = hechos.get(eClase);
  if (!b) {
    const enArbol = eClase === 'repositorio' || eClase === 'carpeta';
    b = (enArbol ? bmpDeMapa(MAPAS[eClase]) : bmp4DeMapa(MAPAS[eClase])).toString('base64');
    hechos.set(eClase, b);
  }
  return b;
}
