// Conversion bounds: plain GETs sent one after another while the demo server, in its own process, takes uploads
// with conversion on: a PNG whose second IHDR asks for 11,000 x 11,000 pixels, a 299 KB PDF whose object stream
// inflates to 300 MB, and a 7.9-megapixel PNG that really converts. Each figure stands beside the same upload with
// conversion off in the same run. `tsx bench/conversionLimites.ts` runs it alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { trozo } from '../server/png';
import { ihdr, IEND, pdfBomba, png, pngDobleIhdr } from '../server/modules/uploadPdfPruebas';
import { LIMITES_CONVERSION } from '../server/modules/uploadPdfThread';
import { SAMPLES_DIR } from '../server/modules/visor';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import type { Figura } from './figuras';
import { sondearDurante } from './sondeo';
import { arrancarServidor, muestrear, rssKB, subirConCurl } from './upload';

/** 2,816 x 2,816 RGB (7.9 megapixels), a third of its rows noise: about 8 MB, as a photo would be. */
function pngFoto(): Buffer {
  const lado = 2816;
  const fila = 1 + lado * 3;
  const crudo = Buffer.alloc(fila * lado);
  let x = 1;
  for (let y = 0; y < lado; y += 3) {
    for (let i = y * fila + 1; i < (y + 1) * fila; i++) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      crudo[i] = x >>> 24;
    }
  }
  return png(ihdr(lado, lado), trozo('IDAT', deflateSync(crudo, { level: 1 })), IEND);
}

interface Caso {
  nombre: string;
  archivo: string;
  tipo: string;
  mime: string;
  /** The document's type once stored with conversion on: converted, or kept as sent. */
  tipoFinal: string;
  meta: string;
}

export async function benchConversionLimites(): Promise<Figura[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-bench-conversion-limites-'));
  const escribir = (eNombre: string, eBytes: Uint8Array) => {
    const ruta = join(dir, eNombre);
    writeFileSync(ruta, eBytes);
    return ruta;
  };
  const limiteKB = LIMITES_CONVERSION.memoriaMB * 1024;
  const casos: Caso[] = [
    { nombre: 'the double-IHDR PNG', archivo: escribir('doble.png', pngDobleIhdr()), tipo: '.png', mime: 'image/png', tipoFinal: '.png', meta: '< 102400 KB' },
    { nombre: 'the 299 KB PDF bomb', archivo: escribir('bomba.pdf', pdfBomba(300)), tipo: '.pdf', mime: 'application/pdf', tipoFinal: '.pdf', meta: '< 102400 KB' },
    {
      nombre: 'a 7.9-megapixel PNG, converted',
      archivo: escribir('foto.png', pngFoto()),
      tipo: '.png',
      mime: 'image/png',
      tipoFinal: '.pdf',
      meta: `< ${limiteKB + 102400} KB, the conversion thread's ${LIMITES_CONVERSION.memoriaMB} MB and 100 MB`,
    },
  ];
  const data = join(dir, 'data');
  const { proceso, url } = await arrancarServidor(data);
  const servicio = `${url}tmb_mobile2/WS.asmx`;
  const pid = proceso.pid as number;
  const db = new Database(join(data, 'demo.sqlite'), { readonly: true });
  try {
    await sesionesDePrueba(peticionA(url)).token(1);

    /** Uploads the file while plain GETs follow one another; the longest GET and the server's growth (peak). */
    const durante = async (c: Caso, eConvertir: 0 | 1) => {
      const antes = rssKB(pid);
      const pico = muestrear(() => rssKB(pid));
      const subida = subirConCurl(c.archivo, servicio, { nombre: 'limites', tipo: c.tipo, mime: c.mime, convertir: eConvertir });
      const sondeo = await sondearDurante(servicio, subida);
      const respuesta = await subida;
      const crecimiento = (await pico.parar()) - antes;
      const id = /"Contenido":(\d+)/.exec(respuesta)?.[1];
      if (!respuesta.includes('"Fallido":false') || !id) throw new Error(`upload refused: ${respuesta}`);
      const { tipo } = db.prepare('SELECT tipo FROM documents WHERE id = ?').get(Number(id)) as { tipo: string };
      const esperado = eConvertir ? c.tipoFinal : c.tipo;
      if (tipo !== esperado) throw new Error(`${c.nombre} stored as ${tipo}, not ${esperado}`);
      return { get: sondeo.max, gets: sondeo.n, crecimiento };
    };

    // The first uploads start the conversion thread and bring the server to its working size.
    const muestra: Caso = { ...casos[0], archivo: join(SAMPLES_DIR, 'sample.png'), tipoFinal: '.pdf' };
    await durante(muestra, 1);
    await durante(muestra, 0);

    const figuras: Figura[] = [];
    for (const c of casos) {
      const sin = await durante(c, 0);
      const con = await durante(c, 1);
      const base = (eValor: number) => ({ nombre: 'the same upload with conversion off', valor: eValor });
      figuras.push(
        {
          nombre: `plain GET during the upload of ${c.nombre} (longest)`,
          valor: con.get,
          unidad: 'ms',
          meta: '<= 200 ms',
          base: base(sin.get),
          nota: `${con.gets} GETs (${sin.gets} with conversion off)`,
        },
        {
          nombre: `growth of the demo server resident memory during the upload of ${c.nombre} (peak)`,
          valor: con.crecimiento,
          unidad: 'KB',
          meta: c.meta,
          base: base(sin.crecimiento),
        },
      );
    }
    return figuras;
  } finally {
    db.close();
    proceso.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { resumir } = await import('./figuras');
  for (const l of resumir([await benchConversionLimites()])) console.log(l);
  process.exit(0);
}
