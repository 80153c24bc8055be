// Prepared files under load: a 300 MB upload prepared for the viewer, then fetched by five GETs at once (each a curl
// process of its own) from the demo server in its own process, while the bench times plain GETs one after another.
// Baselines from the same run: the same plain GETs with nothing else going on, and one GET of the file alone.
// `tsx bench/preparados.ts` runs it alone.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import type { Figura } from './figuras';
import { sondearDurante } from './sondeo';
import { arrancarServidor, crearArchivo, muestrear, rssKB, subirConCurl } from './upload';

const MB = 1048576;
const TAMANHO = 300 * MB;
const CONCURRENTES = 5;
const REPOSO_MS = 2000;

/** A GET of the whole file by curl; anything but a 200 of every byte is a failed run. */
function getCurl(eUrl: string): Promise<void> {
  return new Promise((ok, ko) =>
    execFile('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code} %{size_download}', eUrl], (e, salida) => {
      if (e) ko(e);
      else if (salida !== `200 ${TAMANHO}`) ko(new Error(`prepared file GET answered ${salida}`));
      else ok();
    }),
  );
}

export async function benchPreparados(): Promise<Figura[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-bench-preparados-'));
  const archivo = join(dir, 'grande.mp4');
  crearArchivo(archivo, TAMANHO);
  const { proceso, url } = await arrancarServidor(join(dir, 'data'));
  const servicio = `${url}tmb_mobile2/WS.asmx`;
  const pid = proceso.pid as number;
  try {
    // The preparation and the prepared file answer only where a session of their user last spoke.
    await sesionesDePrueba(peticionA(url)).token(1);
    const subida = await subirConCurl(archivo, servicio, { nombre: 'grande', tipo: '.mp4', mime: 'video/mp4', convertir: 0 });
    const id = /"Contenido":"?(\d+)/.exec(subida)?.[1];
    if (!subida.includes('"Fallido":false') || !id) throw new Error(`upload refused: ${subida}`);

    const reposo = await sondearDurante(servicio, REPOSO_MS);
    const preparar = (async () => {
      const r = await fetch(`${servicio}/prepararVisor?eIdUsuario=1&eIdDocumento=${id}&eMantenerAnterior=false`);
      const texto = await r.text();
      const ruta = (/^\{"url":"(tmp\/1\/[^"]+)"\}$/.exec(texto) ?? [])[1];
      if (!ruta) throw new Error(`preparation answered ${texto}`);
      return `${url}tmb_mobile2/${encodeURI(ruta)}`;
    })();
    const copia = await sondearDurante(servicio, preparar);
    const fichero = await preparar;

    // One GET first brings the server to its working size; then one alone, the baseline of the five.
    await getCurl(fichero);
    const crecimiento = async (eGets: number) => {
      const antes = rssKB(pid);
      const pico = muestrear(() => rssKB(pid));
      const sondeo = await sondearDurante(servicio, Promise.all(Array.from({ length: eGets }, () => getCurl(fichero))));
      return { ...sondeo, memoria: (await pico.parar()) - antes };
    };
    const uno = await crecimiento(1);
    const cinco = await crecimiento(CONCURRENTES);
    const base = { nombre: `the same plain GETs for ${REPOSO_MS / 1000} s with no load`, valor: reposo.max };
    return [
      {
        nombre: 'plain GET while /prepararVisor copies the 300 MB file (longest)',
        valor: copia.max,
        unidad: 'ms',
        meta: '<= 200 ms',
        base,
        nota: `${copia.n} GETs`,
      },
      {
        nombre: `plain GET during ${CONCURRENTES} concurrent GETs of the prepared 300 MB file (longest)`,
        valor: cinco.max,
        unidad: 'ms',
        meta: '<= 200 ms',
        base,
        nota: `${cinco.n} GETs; ${uno.max.toFixed(1)} ms during one GET of the file`,
      },
      {
        nombre: `growth of the demo server resident memory during ${CONCURRENTES} concurrent GETs of the prepared 300 MB file (peak)`,
        valor: cinco.memoria,
        unidad: 'KB',
        meta: '< 102400 KB',
        base: { nombre: 'one GET of the file alone', valor: uno.memoria },
      },
    ];
  } finally {
    proceso.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { resumir } = await import('./figuras');
  for (const l of resumir([await benchPreparados()])) console.log(l);
  process.exit(0);
}
