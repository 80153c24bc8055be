// Upload figures: a 200 MB file sent from the upload screen to the demo server running in its own process. The page's
// JS heap and the server's resident memory are sampled throughout, after a first upload has brought the server to its
// working size; the time is set beside a plain `curl -F` upload of the same file to the same server in the same run.
// Then uploads of 1 MB and 200 MB from the upload screen, each beside the browser's own XMLHttpRequest of the same
// File object to the same endpoint, taken in turns with the same logged-in session.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type { DemoHandle } from '../e2e/fixtures';
import { entrar, irA } from '../e2e/session';
import { type Figura, mediana } from './figuras';

const MB = 1048576;
const TAMANHO = 200 * MB;
const MUESTREO_MS = 100;

type W = Window & {
  config: { configurar(k: string, v: unknown): void };
  subir_page_ns: { dataDestino: unknown };
  uiApp: {
    dialog: {
      progress: (...a: unknown[]) => { setProgress(p: number): unknown };
      create: (p: { title?: string }) => unknown;
      __crear?: (p: { title?: string }) => unknown;
    };
  };
  __avances: number[];
  __elegido: File | null;
  __eleccion: number;
  __fin: Promise<{ pedido: number; visto: number }>;
};

/** Uploads of each size timed in turns, the app's and the plain XHR's; the figure is their median. */
const VUELTAS: [number, number][] = [
  [1, 9],
  [200, 5],
];

/**
 * Arms the page for one upload from the upload screen: the File the chooser hands over is kept, with the time it
 * was handed over; `__fin` settles with the times from then to the app asking for its success dialog and to that
 * dialog being in the page, or fails on any other dialog.
 */
function armarSubida(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as W;
    w.__elegido = null;
    let pedido = Number.NaN;
    const dialogo = w.uiApp.dialog;
    const crear = dialogo.__crear ?? dialogo.create;
    dialogo.__crear = crear;
    dialogo.create = (p: { title?: string }) => {
      if (p.title === 'Documento subido') pedido = performance.now() - w.__eleccion;
      return crear.call(dialogo, p);
    };
    w.__fin = new Promise((ok, ko) => {
      document.addEventListener(
        'change',
        (e) => {
          w.__eleccion = performance.now();
          w.__elegido = (e.target as HTMLInputElement).files?.[0] ?? null;
        },
        { capture: true, once: true },
      );
      const obs = new MutationObserver(() => {
        const titulo = document.querySelector('.dialog.modal-in .dialog-title')?.textContent ?? '';
        if (titulo === 'Documento subido') ok({ pedido, visto: performance.now() - w.__eleccion });
        else if (titulo !== '' && titulo !== 'Subiendo documento') ko(new Error(`the upload screen showed "${titulo}"`));
        else return;
        obs.disconnect();
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

/** One upload of `eArchivo` through the upload screen: from the file handed over to the success dialog. */
async function subidaApp(page: Page, eArchivo: string): Promise<{ pedido: number; visto: number }> {
  await armarSubida(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.page-current #storage_btn').click();
  await (await chooser).setFiles(eArchivo);
  const t = await page.evaluate(() => (window as unknown as W).__fin);
  await cerrarDialogo(page);
  return t;
}

/** Taps away the dialog an upload ends with. */
async function cerrarDialogo(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button').click();
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
}

/** The browser's own XMLHttpRequest of the File the app last sent, in the same form to the same endpoint. */
function subidaXhr(page: Page, eServicio: string): Promise<number> {
  return page.evaluate((servicio) => {
    const w = window as unknown as W;
    const archivo = w.__elegido as File;
    const convertir = (document.querySelector('.page-current #chkUploadAsPDF') as HTMLInputElement | null)?.checked ? 1 : 0;
    const fd = new FormData();
    fd.append('ePaquete', JSON.stringify({ Usuario: 1, Carpeta: '1', Nombre: archivo.name, Tipo: '.mp4', Convertir: convertir }));
    for (const c of ['eToken', 'eIdentificador', 'eCRC']) fd.append(c, '');
    fd.append('eOperacion', '5613');
    fd.append('Documento', archivo, archivo.name);
    return new Promise<number>((ok, ko) => {
      const xhr = new XMLHttpRequest();
      const t0 = performance.now();
      xhr.open('POST', `${servicio}/Upload`);
      xhr.onload = () => {
        const ms = performance.now() - t0;
        if (xhr.status === 200 && xhr.responseText.includes('{"Fallido":false,')) ok(ms);
        else ko(new Error(`the plain XHR upload was answered ${xhr.status}: ${xhr.responseText.slice(0, 200)}`));
      };
      xhr.onerror = () => ko(new Error('the plain XHR upload failed'));
      xhr.send(fd);
    });
  }, eServicio);
}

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
  const r = await subirConCurl(eArchivo, eServicio, { nombre: 'curl', tipo: '.mp4', mime: 'video/mp4', convertir: 0 });
  const ms = performance.now() - t0;
  if (!r.includes('{"Fallido":false,')) throw new Error(`the curl upload was refused: ${r.slice(0, 200)}`);
  return ms;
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
    await cerrarDialogo(page);

    // The app's upload beside the browser's own XHR of the same File, in turns; the first pair warms both roads.
    const comparadas: Figura[] = [];
    for (const [mb, vueltas] of VUELTAS) {
      const ruta = mb === TAMANHO / MB ? archivo : join(dir, `${mb}mb.mp4`);
      if (ruta !== archivo) crearArchivo(ruta, mb * MB);
      const app: number[] = [];
      const visto: number[] = [];
      const xhr: number[] = [];
      for (let i = 0; i <= vueltas; i++) {
        const a = await subidaApp(page, ruta);
        const x = await subidaXhr(page, servicio);
        if (i === 0) continue;
        app.push(a.pedido);
        visto.push(a.visto);
        xhr.push(x);
      }
      comparadas.push({
        nombre: `${mb} MB upload from the upload screen: file chosen to the success dialog asked for (median of ${vueltas})`,
        valor: mediana(app),
        unidad: 'ms',
        meta: 'ratio <= 1.1',
        base: { nombre: "the browser's XMLHttpRequest of the same File to the same endpoint", valor: mediana(xhr) },
        nota: `"Documento subido" in the page at ${mediana(visto).toFixed(1)} ms`,
      });
    }
    await ctx.close();
    return [
      ...comparadas,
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
