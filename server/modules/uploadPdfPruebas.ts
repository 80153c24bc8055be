// Files made to try the conversion's bounds, shared by its tests and its benchmark.
import { deflateSync } from 'node:zlib';
import { trozo } from '../png';

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An IHDR chunk: 8-bit RGB unless told. */
export function ihdr(eAncho: number, eAlto: number, eProfundidad = 8, eColor = 2): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(eAncho, 0);
  d.writeUInt32BE(eAlto, 4);
  d[8] = eProfundidad;
  d[9] = eColor;
  return trozo('IHDR', d);
}

/** A PNG of the chunks given, in the order given. */
export const png = (...eTrozos: Buffer[]): Buffer => Buffer.concat([FIRMA_PNG, ...eTrozos]);

export const IEND = trozo('IEND', Buffer.alloc(0));

/** The image data of a 1 x 1 RGB pixel. */
export const IDAT_1X1 = trozo('IDAT', deflateSync(Buffer.alloc(4)));

/** 94 bytes: a 1 x 1 IHDR, then one of 11,000 x 11,000 that a decoder taking the last one would allocate for. */
export const pngDobleIhdr = (): Buffer => png(ihdr(1, 1), ihdr(11_000, 11_000), IDAT_1X1, IEND);

/** A black PNG of that size and form; its image data compresses to almost nothing. */
export function pngNegro(eAncho: number, eAlto: number, eProfundidad = 8, eColor = 2): Buffer {
  const canales = { 0: 1, 2: 3, 4: 2, 6: 4 }[eColor] ?? 3;
  const fila = 1 + (eAncho * canales * eProfundidad) / 8;
  return png(ihdr(eAncho, eAlto, eProfundidad, eColor), trozo('IDAT', deflateSync(Buffer.alloc(fila * eAlto))), IEND);
}

/** A PDF of one page whose object stream inflates to `eMB` MB of zeros: a few hundred bytes per MB sent. */
export function pdfBomba(eMB: number): Buffer {
  const ceros = deflateSync(Buffer.alloc(eMB * 1048576), { level: 9 });
  const partes: Buffer[] = [Buffer.from('%PDF-1.7\n', 'latin1')];
  const desplazamientos: number[] = [];
  const largo = () => partes.reduce((n, p) => n + p.length, 0);
  const objeto = (eTexto: string, eFlujo?: Buffer) => {
    desplazamientos.push(largo());
    partes.push(Buffer.from(eTexto, 'latin1'));
    if (eFlujo) partes.push(Buffer.from('stream\n', 'latin1'), eFlujo, Buffer.from('\nendstream\n', 'latin1'));
    partes.push(Buffer.from('endobj\n', 'latin1'));
  };
  objeto('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\n');
  objeto('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\n');
  objeto('3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>\n');
  objeto(`4 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${ceros.length} >>\n`, ceros);
  const xref = largo();
  const filas = desplazamientos.map((d) => `${String(d).padStart(10, '0')} 00000 n \n`).join('');
  partes.push(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${filas}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(partes);
}
