/*
 * Draws a small square picture pixel by pixel and packs it as a PNG entirely in memory. The raw
 * rows are joined and deflated into one block, and each block is then framed with its length and a
 * checksum from a table computed once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(eDatos: Buffer): number {
  let c = 0xffffffff;
  for (const b of eDatos) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit result; without the unsigned shift, writeUInt32BE would throw on a
  // negative checksum.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the four type letters.
 */
export function trozo(eTipo: string, eDatos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(eDatos.length);
  const cuerpo = Buffer.concat([Buffer.from(eTipo, 'ascii'), eDatos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A small square RGB PNG of one colour with a darker frame and a light centre mark, as Base64. */
export function pngBase64(eR: number, eG: number, eB: number, eLado = 16): string {
  const filas: Buffer[] = [];
  for (let y = 0; y < eLado; y++) {
    const fila = Buffer.alloc(1 + eLado * 3); // filter byte 0, then pixels
    for (let x = 0; x < eLado; x++) {
      const borde = x === 0 || y === 0 || x === eLado - 1 || y === eLado - 1;
      // With side 16 the middle is 7.5 and the reach 2.67, so pixels 5 to 10 are lit on both axes.
      const centro = Math.abs(x - eLado / 2 + 0.5) < eLado / 6 && Math.abs(y - eLado / 2 + 0.5) < eLado / 6;
      const f = borde ? 0.5 : 1;
      const o = 1 + x * 3;
      fila[o] = centro ? 255 : Math.round(eR * f);
      fila[o + 1] = centro ? 255 : Math.round(eG * f);
      fila[o + 2] = centro ? 255 : Math.round(eB * f);
    }
    filas.push(fila);
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(eLado, 0);
  ihdr.writeUInt32BE(eLado, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(Buffer.concat(filas))),
    trozo('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}
