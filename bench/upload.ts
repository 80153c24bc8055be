// Upload figures: a 200 MB file sent from the upload screen to the demo server running in its own process. The page's
// JS heap and the server's resident memory are sampled throughout, after a first upload has brought the server to its
// working size; the time is set beside a plain `curl -F` upload of the same file to the same server in the same run.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type { DemoHandle } from '../e2e/fixtures';
import { entrar, irA } from '../e2e/session';
import type { Figura } from './figuras';

const MB = 1048576;
const TAMANHO = 200 * MB;
const MUESTREO_MS = 100;

type W = Window & {
  config: { configurar(k: string, v: unknown): void };
  subir_page_ns: { dataDestino: unknown };
  uiApp: { dialog: { progress: (...a: unknown[]) => { setProgress(p: number): unknown } } };
  __avances: number[];
};

/** A file of pseudo-random bytes (so nothing on the way can compress it), written 1 MB at a time; `eCabecera` first. */
export function crearArchivo(eRuta: string, eTamanho = TAMANHO, eCabecera?: Uint8Array): void {
  const trozo = Buffer.alloc(MB);
  let x = 12345;
  for (let i = 0; i < MB; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    trozo.writeUInt32LE(x, i);
  }
  const fd = openSync(eRuta, 'w');
  try {
    for (let n = 0; n < eTamanho / MB; n++) {
      trozo[0] = n & 0xff;
      if (n === 0 && eCabecera) trozo.set(eCabecera);
      writeSync(fd, trozo);
      if (n === 0 && eCabecera) trozo.fill(0, 0, eCabecera.length);
    }
  } finally {
    closeSync(fd);
  }
}

/** The demo server in a process of its own, so that its memory is its own. */
export function arrancarServidor(eData: string): Promise<{ proceso: ChildProcess; url: string }> {
  return new Promise((ok, ko) => {
    const proceso = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', eData, '--dist', 'dist', '--max-upload-mb', '512'],
      { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let salida = '';
    proceso.stdout?.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /Open the app:\s+(\S+)/.exec(salida);
      if (m) ok({ proceso, url: m[1] });
    });
    proceso.on('exit', (c) => ko(new Error(`demo server exited with ${c}`)));
  });
}

/** Resident memory of a process, in KB. */
export function rssKB(ePid: number): number {
  const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${ePid}/status`, 'utf8'));
  return m ? Number(m[1]) : Number.NaN;
}

/** Samples a value every 100 ms until stopped; answers the largest seen. */
export function muestrear(eLeer: () => number | Promise<number>): { parar(): Promise<number> } {
  let max = Number.NEGATIVE_INFINITY;
  let activo = true;
  const bucle = (async () => {
    while (activo) {
      max = Math.max(max, await eLeer());
      await new Promise((r) => setTimeout(r, MUESTREO_MS));
    }
  })();
  return {
    async parar() {
      activo = false;
      await bucle;
      max = Math.max(max, await eLeer());
      return max;
    },
  };
}

/** The upload form as the app's upload service sends it, posted by curl; resolves with the reply body. */
export function subirConCurl(eArchivo: string, eServicio: string, eDoc: { nombre: string; tipo: string; mime: string; convertir: 0 | 1 }): Promise<string> {
  const paquete = JSON.stringify({ Usuario: 1, Carpeta: '1', Nombre: eDoc.nombre, Tipo: eDoc.tipo, Convertir: eDoc.convertir });
  const args = ['-s', '-f', '-F', `ePaquete=${paquete}`, '-F', 'eToken=', '-F', 'eIdentificador=', '-F', 'eCRC=', '-F', 'eOperacion=5613'];
  args.push('-F', `Documento=@${eArchivo};filename=${eDoc.nombre};type=${eDoc.mime}`, `${eServicio}/Upload`);
  return new Promise((ok, ko) => execFile('curl', args, (e, stdout) => (e ? ko(e) : ok(stdout))));
}

/** The upload of the big video by curl, timed. */
async function curl(eArchivo: string, eServicio: string): Promise<number> {
  const t0 = performance.now();
  await subirConCurl(eArchivo, eServicio, { nombre: 'curl', tipo: '.mp4', mime: 'video/mp4', convertir: 0 });
  return performance.now() - t0;
}

export async function benchUpload(): Promise<Figura[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-bench-upload-'));
  const archivo = join(dir, 'grande.mp4');
  crearArchivo(archivo);
  const { proceso, url } = await arrancarServidor(join(dir, 'data'));
  const servicio = `${url}tmb_mobile2/WS.asmx`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await ctx.newPage();
    await page.addInitScript('window.__name = (f) => f;');
    await entrar(page, { url, serviceUrl: servicio } as DemoHandle);
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.config.configurar('pedirNombre', 0);
      w.config.configurar('rellenarIndices', 0);
      w.subir_page_ns.dataDestino = { nombre: 'Muestras', id: '1' };
      w.__avances = [];
      const progress = w.uiApp.dialog.progress.bind(w.uiApp.dialog);
      w.uiApp.dialog.progress = (...a: unknown[]) => {
        const dlg = progress(...a);
        w.__avances.push(performance.now());
        const set = dlg.setProgress.bind(dlg);
        dlg.setProgress = (p: number) => {
          w.__avances.push(performance.now());
          return set(p);
        };
        return dlg;
      };
    });
    await irA(page, 'subir');

    // A first upload sizes the server's heap and fills the file cache; its own growth is printed beside the figure.
    const rssFrio = rssKB(proceso.pid as number);
    const rssFrioMax = muestrear(() => rssKB(proceso.pid as number));
    await curl(archivo, servicio);
    const crecimientoFrio = (await rssFrioMax.parar()) - rssFrio;

    const cdp = await ctx.newCDPSession(page);
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAntes = await heap();
    const rssAntes = rssKB(proceso.pid as number);
    const heapMax = muestrear(heap);
    const rssMax = muestrear(() => rssKB(proceso.pid as number));

    const chooser = page.waitForEvent('filechooser');
    const t0 = Date.now();
    await page.locator('.page-current #storage_btn').click();
    await (await chooser).setFiles(archivo);
    await page.locator('.dialog.modal-in .dialog-title', { hasText: 'Documento subido' }).waitFor({ timeout: 300_000 });
    const ms = Date.now() - t0;
    const [heapPico, rssPico] = [await heapMax.parar(), await rssMax.parar()];
    const avances = await page.evaluate(() => (window as unknown as W).__avances);
    let hueco = 0;
    for (let i = 1; i < avances.length; i++) hueco = Math.max(hueco, avances[i] - avances[i - 1]);

    const msCurl = await curl(archivo, servicio);
    await ctx.close();
    return [
      {
        nombre: '200 MB upload from the upload screen: tap to "Documento subido"',
        valor: ms,
        unidad: 'ms',
        meta: 'ratio <= 2',
        base: { nombre: 'curl -F of the same file to the same server', valor: msCurl },
        nota: `${((TAMANHO / MB / ms) * 1000).toFixed(0)} MB/s`,
      },
      { nombre: '200 MB upload: growth of the page JS heap (peak)', valor: heapPico - heapAntes, unidad: 'KB', meta: '< 10240 KB' },
      {
        nombre: '200 MB upload: growth of the demo server resident memory (peak)',
        valor: rssPico - rssAntes,
        unidad: 'KB',
        meta: '< 30720 KB',
        nota: `the first upload after start, through curl: ${crecimientoFrio} KB (the heap growing to its working size)`,
      },
      {
        nombre: '200 MB upload: longest gap between progress updates',
        valor: hueco,
        unidad: 'ms',
        meta: '<= 1000 ms',
        nota: `${avances.length} updates`,
      },
    ];
  } finally {
    await browser.close();
    proceso.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
