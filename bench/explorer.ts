import type { Page } from '@playwright/test';
import type { DemoHandle } from '../e2e/fixtures';
import { entrar, irA } from '../e2e/session';
import { conBanco, maxFilasAlDesplazar } from './banco';
import { type Figura, mediana } from './figuras';

const TOQUES = 7;
const ORDENES = 9;
const CARPETA = 'Registro histórico';

type W = Window & {
  explorer_page_ns: {
    cargandoDocumentos: boolean;
    loadedPages: Record<string, unknown>[][];
    dgvFiles: { filasMostradas(): unknown[] };
    cancelarCargaPaginada(): void;
  };
  protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } };
  __marcas: { llamada: number[]; respuesta: number[] };
  __plana(filas: Record<string, unknown>[]): Promise<number>;
  __ordenServidor: Record<string, unknown>[];
  __primeraPagina: Record<string, unknown>[];
  __cuadro(antes?: () => void): Promise<number>;
  __primerToque(listo: () => boolean, campo: string): Promise<{ manejador: number; cuadro: number }>;
};

/** Taps a tree item's label by dispatching the click the tap would bring. */
async function tocar(page: Page, eLabel: string): Promise<void> {
  await page
    .locator('#treeFolders .treeview-item-root')
    .filter({ has: page.locator('.treeview-item-label', { hasText: new RegExp(`^${eLabel}$`) }) })
    .locator('.treeview-item-label')
    .click();
}

async function esperarFinCarga(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as W).explorer_page_ns.cargandoDocumentos === false);
}

/**
 * Page helpers: a record of when every listing call went out and its reply came back; the baseline of drawing rows
 * (the same rows as texts and icons in a plain table); and the time to the next painted frame.
 */
async function instrumentar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__marcas = { llamada: [], respuesta: [] };
    const e = w.protocolo.ejecutor;
    const original = e.ejecutarMetodo;
    e.ejecutarMetodo = (...a: unknown[]) => {
      if (a[1] !== 5502) return original(...a);
      w.__marcas.llamada.push(performance.now());
      const ok = a[3] as (d: string) => void;
      return original(a[0], a[1], a[2], (d: string) => {
        w.__marcas.respuesta.push(performance.now());
        ok(d);
      }, a[4], a[5]);
    };
    // After the next frame's rendering: a message posted from its animation callback arrives once it is painted.
    const pintado = () =>
      new Promise<number>((ok) =>
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => ok(performance.now());
          c.port2.postMessage(null);
        }),
      );
    w.__cuadro = async (antes) => {
      await new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      antes?.();
      return (await pintado()) - t0;
    };
    // The first frame in which `listo` holds, a tap on a header of the explorer's grid: its handler's time and the
    // time to the next painted frame, measured as an idle frame is (from the start of that frame).
    w.__primerToque = (listo, campo) =>
      new Promise((ok, ko) => {
        const mirar = () => {
          if (!listo()) {
            requestAnimationFrame(mirar);
            return;
          }
          const cabecera = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector<HTMLElement>(`.tabulator-col[tabulator-field="${campo}"]`);
          // A missing header ends the measure with a reason, not with a page that waits for ever.
          if (!cabecera) {
            ko(new Error(`no header for ${campo}`));
            return;
          }
          const t0 = performance.now();
          cabecera.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          const manejador = performance.now() - t0;
          void pintado().then((t) => ok({ manejador, cuadro: t - t0 }));
        };
        requestAnimationFrame(mirar);
      });
    w.__plana = async (filas) => {
      const t0 = performance.now();
      const tabla = document.createElement('table');
      tabla.style.cssText = 'position:fixed;left:0;top:0;width:390px;background:#fff;z-index:99999;font-size:13px';
      for (const f of filas) {
        const tr = tabla.insertRow();
        for (const [k, v] of Object.entries(f)) {
          const td = tr.insertCell();
          if (k === 'icono' && typeof v === 'string' && v) {
            const img = document.createElement('img');
            img.src = `data:image/bmp;base64,${v}`;
            td.append(img);
          } else td.textContent = v instanceof Date ? v.toLocaleDateString() : String(v ?? '');
        }
      }
      document.body.append(tabla);
      const t = (await pintado()) - t0;
      tabla.remove();
      return t;
    };
  });
}

export async function benchExplorer(): Promise<Figura[]> {
  return conBanco('explorer', async ({ srv, browser }) => {
    const out: Figura[] = [];
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await ctx.newPage();
    const serviceUrl = `${srv.url}tmb_mobile2/WS.asmx`;
    // The TypeScript runner names inner functions through a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    // Logged in through the real screens, as a user would be.
    await entrar(page, { url: srv.url, serviceUrl } as DemoHandle);
    await irA(page, 'explorer');
    await page.locator('#treeFolders .treeview-item-label', { hasText: 'Archivo Histórico' }).waitFor();
    await instrumentar(page);

    // Folder tap to first page visible: what the client adds beyond the 300 ms wait and the request's own time.
    await tocar(page, 'Archivo Histórico');
    await page.locator('#treeFolders .treeview-item-label', { hasText: CARPETA }).waitFor();
    await esperarFinCarga(page);
    const toques: { cliente: number; red: number; plana: number }[] = [];
    for (let i = 0; i < TOQUES; i++) {
      await page.evaluate(() => {
        const w = window as unknown as W & { __toque: number };
        w.__marcas = { llamada: [], respuesta: [] };
        document.querySelector('#treeFolders')?.addEventListener('click', () => (w.__toque = performance.now()), { capture: true, once: true });
      });
      await tocar(page, CARPETA);
      const m = await page.evaluate(
        () =>
          new Promise<{ total: number; red: number }>((ok) => {
            const w = window as unknown as W & { __toque: number };
            const mirar = () => {
              const listo = w.__marcas.respuesta.length > 0 && document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row') != null;
              if (!listo) {
                requestAnimationFrame(mirar);
                return;
              }
              const { llamada, respuesta } = w.__marcas;
              // The load that shows is the last one started before the first reply.
              const desde = llamada.filter((t) => t <= respuesta[0]).pop() ?? llamada[0];
              ok({ total: performance.now() - w.__toque, red: respuesta[0] - desde });
            };
            requestAnimationFrame(mirar);
          }),
      );
      await page.evaluate(() => {
        const w = window as unknown as W;
        w.__primeraPagina = w.explorer_page_ns.loadedPages[0];
        w.explorer_page_ns.cancelarCargaPaginada();
      });
      await esperarFinCarga(page);
      // The baseline is drawn once the paged load has stopped and its idle work is done, on a quiet page.
      const plana = await page.evaluate(async () => {
        const w = window as unknown as W;
        await new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 }));
        return w.__plana(w.__primeraPagina);
      });
      toques.push({ cliente: m.total - 300 - m.red, red: m.red, plana });
    }
    const planaToque = mediana(toques.map((t) => t.plana));
    out.push({
      nombre: `folder tap to first page visible: client work beyond the 300 ms wait and the request (median of ${TOQUES})`,
      valor: mediana(toques.map((t) => t.cliente)),
      unidad: 'ms',
      meta: '<= 50 ms',
      base: { nombre: 'the same 50 rows drawn into a plain table', valor: planaToque },
      nota: `request ${mediana(toques.map((t) => t.red)).toFixed(1)} ms`,
    });

    // All 200 pages of the 10,000-document folder; the first tap on "Nombre" in the first frame after the last page
    // arrived, before any idle time has passed; then taps after idle time.
    const primeraCarga = page.evaluate(
      () =>
        (window as unknown as W).__primerToque(() => {
          const w = window as unknown as W;
          const ns = w.explorer_page_ns;
          const listo = ns.cargandoDocumentos === false && ns.loadedPages.reduce((n, p) => n + p.length, 0) === 10000;
          // The rows as the server sent them, before the tap sorts them: what the naive sort below is given.
          if (listo) w.__ordenServidor = ns.loadedPages.flat();
          return listo;
        }, 'Nombre'),
    );
    await tocar(page, CARPETA);
    const primerPaginado = await primeraCarga;
    // Work the app leaves for idle time as pages arrive is let finish, as it would while the user reads the list.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
    const s = await page.evaluate(async (n) => {
      const w = window as unknown as W;
      const cabecera = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-col[tabulator-field="Nombre"]') as HTMLElement;
      const manejador: number[] = [];
      const cuadro: number[] = [];
      const vacio: number[] = [];
      for (let i = 0; i < n; i++) {
        vacio.push(await w.__cuadro());
        cuadro.push(
          await w.__cuadro(() => {
            const t0 = performance.now();
            cabecera.dispatchEvent(new MouseEvent('click', { bubbles: true }));
            manejador.push(performance.now() - t0);
          }),
        );
      }
      const filas = w.explorer_page_ns.loadedPages.flat();
      const ingenuo: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        w.__ordenServidor
          .slice()
          .sort((a, b) => String(a.Nombre ?? '').toLowerCase().replaceAll('_', ' ').localeCompare(String(b.Nombre ?? '').toLowerCase().replaceAll('_', ' ')));
        ingenuo.push(performance.now() - t0);
      }
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { manejador: med(manejador), cuadro: med(cuadro), vacio: med(vacio), ingenuo: med(ingenuo), plana: await w.__plana(filas.slice(0, 50)) };
    }, ORDENES);
    out.push({
      nombre: 'first header tap on 10,000 paged rows, in the frame after the last page arrived: to the next painted frame',
      valor: primerPaginado.cuadro,
      unidad: 'ms',
      meta: 'ratio <= 1.1',
      base: { nombre: 'the next painted frame with nothing done', valor: s.vacio },
      nota: `${primerPaginado.manejador.toFixed(1)} ms in the handler`,
    });
    out.push({
      nombre: `header tap on 10,000 loaded rows: time in the handler (median of ${ORDENES})`,
      valor: s.manejador,
      unidad: 'ms',
      meta: '<= 16 ms',
      base: { nombre: "a naive localeCompare sort of the same rows' names", valor: s.ingenuo },
    });
    out.push({
      nombre: `header tap on 10,000 loaded rows: to the next painted frame (median of ${ORDENES})`,
      valor: s.cuadro,
      unidad: 'ms',
      meta: 'the very next frame, ratio about 1',
      base: { nombre: 'the next painted frame with nothing done', valor: s.vacio },
    });

    // Full reload of the same folder: from the last page's reply to the rows drawn; then, in the next frame, the
    // first tap on a header of the whole list (the grid's own sort), before any idle time has passed.
    const reload = await page.evaluate(
      () =>
        new Promise<{ ms: number; paginas: number; toque: { manejador: number; cuadro: number } }>((ok) => {
          const w = window as unknown as W;
          w.__marcas = { llamada: [], respuesta: [] };
          (document.querySelector('#btnExplorerRefresh') as HTMLElement).click();
          const mirar = () => {
            const ns = w.explorer_page_ns;
            const hecho = !ns.cargandoDocumentos && ns.dgvFiles.filasMostradas().length === 10000 && document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row');
            if (!hecho) {
              requestAnimationFrame(mirar);
              return;
            }
            const ms = performance.now() - w.__marcas.respuesta[w.__marcas.respuesta.length - 1];
            void w.__primerToque(() => true, 'Nombre').then((toque) => ok({ ms, paginas: w.__marcas.respuesta.length, toque }));
          };
          requestAnimationFrame(mirar);
        }),
    );
    out.push({
      nombre: 'full reload of 10,000 rows: last reply to rows drawn',
      valor: reload.ms,
      unidad: 'ms',
      meta: '<= 200 ms',
      base: { nombre: 'the first 50 rows drawn into a plain table', valor: s.plana },
      nota: `${reload.paginas} pages`,
    });

    out.push({
      nombre: 'first header tap on the 10,000 rows of a full reload, in the frame after they were drawn: to the next painted frame',
      valor: reload.toque.cuadro,
      unidad: 'ms',
      meta: 'ratio <= 1.1',
      base: { nombre: 'the next painted frame with nothing done', valor: s.vacio },
      nota: `${reload.toque.manejador.toFixed(1)} ms in the handler`,
    });

    // What scrolling the whole list leaves behind: nodes, listeners and heap before, and after going to the end and
    // back (each after a garbage collection, so only what is still held counts).
    const cdp = await ctx.newCDPSession(page);
    const contadores = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const d = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { nodos: d.nodes, escuchas: d.jsEventListeners, heap: h.usedSize / 1024 };
    };
    const antes = await contadores();
    // A steady scroll over the first 800 rows or so (rows come in and go out one by one), then through the whole
    // list to its end in 20 jumps and back to the top.
    await page.evaluate(async () => {
      const holder = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement;
      for (let i = 0; i < 160; i++) {
        holder.scrollTop += 150;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    const maxFilas = await maxFilasAlDesplazar(page, 'dgvFiles');
    const despues = await contadores();
    out.push({ nombre: 'row elements in the DOM while scrolling 10,000 rows (max)', valor: maxFilas, unidad: '', meta: '< 100' });
    out.push({
      nombre: 'nodes after scrolling the 10,000 rows to the end and back',
      valor: despues.nodos,
      unidad: '',
      meta: '< 3,000',
      base: { nombre: 'nodes before scrolling', valor: antes.nodos },
    });
    out.push({
      nombre: 'event listeners after scrolling the 10,000 rows to the end and back',
      valor: despues.escuchas,
      unidad: '',
      meta: '< 500',
      base: { nombre: 'listeners before scrolling', valor: antes.escuchas },
    });
    out.push({
      nombre: 'JS heap after scrolling the 10,000 rows to the end and back',
      valor: despues.heap,
      unidad: 'KB',
      base: { nombre: 'JS heap before scrolling', valor: antes.heap },
      nota: `${(despues.heap - antes.heap).toFixed(0)} KB more`,
    });
    await ctx.close();
    return out;
  });
}
