import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Types worth compressing; images and fonts that are compressed already are left alone. */
const COMPRIMIBLES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.wasm', '.ttf', '.pfb', '.bcmap', '.map', '.txt']);
/** Below this the headers outweigh what is saved. */
const MINIMO = 1024;

/** Writes "name.br" and "name.gz" beside every compressible file of `eDir` they make smaller; answers how many files. */
export function precomprimir(eDir: string): number {
  let n = 0;
  const recorrer = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) recorrer(p);
      else if (e.isFile() && COMPRIMIBLES.has(extname(p).toLowerCase()) && statSync(p).size >= MINIMO) {
        const bytes = readFileSync(p);
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        const gz = gzipSync(bytes, { level: 9 });
        // A variant no smaller than the file is not worth a second copy.
        if (br.length < bytes.length * 0.95) writeFileSync(`${p}.br`, br);
        if (gz.length < bytes.length * 0.95) writeFileSync(`${p}.gz`, gz);
        n++;
      }
    }
  };
  recorrer(eDir);
  return n;
}
