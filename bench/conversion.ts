// Conversion figure: a 300 MB ".png" upload with conversion on, sent with curl to the demo server in its own process;
// the growth of the server's resident memory is set beside the same upload with conversion off in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Figura } from './figuras';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import { arrancarServidor, crearArchivo, muestrear, rssKB, subirConCurl } from './upload';

const MB = 1048576;
const TAMANHO = 300 * MB;

/** A PNG signature and an IHDR of 8,000 x 6,000 pixels: the rest of the file is noise. */
function cabeceraPng(): Uint8Array {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(8000, 16);
  b.writeUInt32BE(6000, 20);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

export async function benchConversion(): Promise<Figura[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-bench-conversion-'));
  const archivo = join(dir, 'grande.png');
  crearArchivo(archivo, TAMANHO, cabeceraPng());
  const { proceso, url } = await arrancarServidor(join(dir, 'data'));
  const servicio = `${url}tmb_mobile2/WS.asmx`;
  const pid = proceso.pid as number;
  // The upload is taken only from where a session of its user last spoke.
  await sesionesDePrueba(peticionA(url)).token(1);
  const crecimiento = async (eConvertir: 0 | 1) => {
    const antes = rssKB(pid);
    const pico = muestrear(() => rssKB(pid));
    const r = await subirConCurl(archivo, servicio, { nombre: 'grande', tipo: '.png', mime: 'image/png', convertir: eConvertir });
    if (!r.includes('"Fallido":false')) throw new Error(`upload refused: ${r}`);
    return (await pico.parar()) - antes;
  };
  try {
    // The first upload brings the server to its working size.
    await crecimiento(0);
    const sin = await crecimiento(0);
    const con = await crecimiento(1);
    return [
      {
        nombre: '300 MB ".png" upload with conversion on: growth of the demo server resident memory (peak)',
        valor: con,
        unidad: 'KB',
        meta: '< 102400 KB',
        base: { nombre: 'the same upload with conversion off', valor: sin },
      },
    ];
  } finally {
    proceso.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
