// Explorer figures: header sort of 10,000 rows, full reload of 10,000 rows, folder tap to first page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import type { DemoHandle } from '../e2e/fixtures';
import { entrar, irA } from '../e2e/session';
import { startDemoServer } from '../server/app';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type W = Window & {
  explorer_page_ns: {
    cargandoDocumentos: boolean;
    loadedPages: Record<string, unknown>[][];
    dgvFiles: { filasMostradas(): unknown[] };
  };
  protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } };
  __marcas: { llamada: number[]; respuesta: number[]; filas: number[] };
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

/** Records, for every listing call, when it was made and when its reply reached the client. */
async function instrumentar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__marcas = { llamada: [], respuesta: [], filas: [] };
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
  });
}

export async function benchExplorer(): Promise<Record<string, string>> {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-bench-explorer-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const out: Record<string, string> = {};
  try {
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
    await page.locator('#treeFolders .treeview-item-label', { hasText: 'Registro histórico' }).waitFor();
    await esperarFinCarga(page);
    const toques: { total: number; red: number; cliente: number }[] = [];
    for (const carpeta of ['Registro histórico', 'Registro histórico', 'Registro histórico', 'Registro histórico', 'Registro histórico']) {
      await page.evaluate(() => {
        const w = window as unknown as W;
        w.__marcas = { llamada: [], respuesta: [], filas: [] };
      });
      await page.evaluate(() => {
        const w = window as unknown as W & { __toque: number };
        document.querySelector('#treeFolders')?.addEventListener('click', () => (w.__toque = performance.now()), { capture: true, once: true });
      });
      await tocar(page, carpeta);
      const t0 = await page.evaluate(() => (window as unknown as { __toque: number }).__toque);
      const visible = await page.evaluate(
        (vacia) =>
          new Promise<number>((ok) => {
            const w = window as unknown as W;
            const mirar = () => {
              const listo = w.__marcas.respuesta.length > 0 && (vacia ? true : document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row') != null);
              if (listo) ok(performance.now());
              else requestAnimationFrame(mirar);
            };
            requestAnimationFrame(mirar);
          }),
        carpeta === 'Sin subcarpetas',
      );
      const m = await page.evaluate(() => (window as unknown as W).__marcas);
      // The load that shows is the last one started before the first reply.
      const llamada = m.llamada.filter((t) => t <= m.respuesta[0]).pop() ?? m.llamada[0];
      const red = m.respuesta[0] - llamada;
      const total = visible - t0;
      toques.push({ total, red, cliente: total - 300 - red });
      await page.evaluate(() => {
        const ns = (window as unknown as W).explorer_page_ns;
        (ns as unknown as { cancelarCargaPaginada(): void }).cancelarCargaPaginada();
      });
      await esperarFinCarga(page);
    }
    out['folder tap to first page visible (median of 5)'] =
      `${ms(median(toques.map((t) => t.total)))} total, of which request ${ms(median(toques.map((t) => t.red)))}; client work beyond 300 ms: ${ms(median(toques.map((t) => t.cliente)))} (goal <= 50 ms)`;

    // All 200 pages of the 10,000-document folder, then header sorts on "Nombre".
    await tocar(page, 'Registro histórico');
    await page.waitForFunction(() => {
      const ns = (window as unknown as W).explorer_page_ns;
      return ns.cargandoDocumentos === false && ns.loadedPages.flat().length === 10000;
    }, undefined, { timeout: 120_000 });
    const sorts = await page.evaluate(async () => {
      const w = window as unknown as W;
      const cabecera = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-col[tabulator-field="Nombre"]') as HTMLElement;
      const siguienteCuadro = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const sync: number[] = [];
      const pintado: number[] = [];
      for (let i = 0; i < 9; i++) {
        await siguienteCuadro();
        const t0 = performance.now();
        cabecera.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        sync.push(performance.now() - t0);
        await siguienteCuadro();
        pintado.push(performance.now() - t0);
      }
      // The handler also redraws the page in view; timed alone, it tells the sort's own share.
      const redibujo: number[] = [];
      const ns = w.explorer_page_ns as unknown as { currPage: number; mostrarPaginaDocumentos(p: number): void };
      for (let i = 0; i < 9; i++) {
        await siguienteCuadro();
        const t0 = performance.now();
        ns.mostrarPaginaDocumentos(ns.currPage);
        redibujo.push(performance.now() - t0);
      }
      const filas = w.explorer_page_ns.loadedPages.flat();
      const ingenuo: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        filas
          .slice()
          .sort((a, b) =>
            String(a.Nombre ?? '').toLowerCase().replaceAll('_', ' ').localeCompare(String(b.Nombre ?? '').toLowerCase().replaceAll('_', ' ')),
          );
        ingenuo.push(performance.now() - t0);
      }
      return { sync, pintado, ingenuo, redibujo, n: filas.length };
    });
    const s = median(sorts.sync);
    const naive = median(sorts.ingenuo);
    out['header sort of 10,000 rows (median of 9)'] = `${ms(s)} in the handler, ${ms(median(sorts.pintado))} to the next frame (goal <= 50 ms)`;
    const propio = Math.max(0, s - median(sorts.redibujo));
    out['naive localeCompare sort of the same rows (median of 5)'] =
      `${ms(naive)}; ratio handler/naive ${(s / naive).toFixed(2)}; our sort alone (handler less its ${ms(median(sorts.redibujo))} redraw) ${ms(propio)}, ratio ${(propio / naive).toFixed(2)}`;

    // Full reload of the same folder: from the last page's reply to the rows drawn.
    const reload = await page.evaluate(
      () =>
        new Promise<{ ms: number; paginas: number }>((ok) => {
          const w = window as unknown as W;
          w.__marcas = { llamada: [], respuesta: [], filas: [] };
          (document.querySelector('#btnExplorerRefresh') as HTMLElement).click();
          const mirar = () => {
            const ns = w.explorer_page_ns;
            const hecho = !ns.cargandoDocumentos && ns.dgvFiles.filasMostradas().length === 10000 && document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row');
            if (hecho) ok({ ms: performance.now() - w.__marcas.respuesta[w.__marcas.respuesta.length - 1], paginas: w.__marcas.respuesta.length });
            else requestAnimationFrame(mirar);
          };
          requestAnimationFrame(mirar);
        }),
    );
    out['full reload of 10,000 rows: last reply to rows drawn'] = `${ms(reload.ms)} after ${reload.paginas} pages (goal <= 200 ms)`;

    const maxFilas = await page.evaluate(async () => {
      const raiz = document.querySelector('#dgvFiles')?.shadowRoot as ShadowRoot;
      const holder = raiz.querySelector('.tabulator-tableholder') as HTMLElement;
      let max = 0;
      for (let i = 0; i <= 20; i++) {
        holder.scrollTop = (holder.scrollHeight * i) / 20;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        max = Math.max(max, raiz.querySelectorAll('.tabulator-row').length);
      }
      return max;
    });
    out['row elements in the DOM while scrolling 10,000 rows (max)'] = `${maxFilas} (goal < 100)`;
    await ctx.close();
  } finally {
    await browser.close();
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  }
  return out;
}
