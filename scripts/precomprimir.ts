import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Types worth compressing; images and fonts that are compressed already are left alone. */
const COMPRIMIBLES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.wasm', '.ttf', '.pfb', '.bcmap', '.map', '.txt']);
/** Below this the headers outweigh what is saved. */
const MINIMO = 1024;

const comprimirBr = promisify(brotliCompress);
const comprimirGz = promisify(gzip);

function comprimibles(eDir: string): string[] {
  const r: string[] = [];
  for (const e of readdirSync(eDir, { withFileTypes: true })) {
    const p = join(eDir, e.name);
    if (e.isDirectory()) r.push(...comprimibles(p));
    else if (e.isFile() && COMPRIMIBLES.has(extname(p).toLowerCase()) && statSync(p).size >= MINIMO) r.push(p);
  }
  return r;
}

/**
 * Writes "name.br" and "name.gz" beside every compressible file of `eDir` they make smaller. The files are compressed
 * side by side on the thread pool: brotli at its best quality is slow, one file after another.
 */
export async function precomprimir(eDir: string): Promise<void> {
  await Promise.all(
    comprimibles(eDir).map(async (p) => {
      const bytes = await readFile(p);
      const [br, gz] = await Promise.all([
        comprimirBr(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        comprimirGz(bytes, { level: 9 }),
      ]);
      // A variant no smaller than the file is not worth a second copy.
      if (br.length < bytes.length * 0.95) await writeFile(`${p}.br`, br);
      if (gz.length < bytes.length * 0.95) await writeFile(`${p}.gz`, gz);
    }),
  );
}
