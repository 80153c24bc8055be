import type { Page } from '@playwright/test';
import type { DemoHandle } from '../e2e/fixtures';
import { entrar, irA } from '../e2e/session';
import { conBanco, maxFilasAlDesplazar } from './banco';
import { exigirExito } from './exito';
import { type Figura, mediana } from './figuras';

const TODO_EL_REGISTRO = '8~0~~~~~~~0~~0~0~';

type W = Window & {
  search_page_ns: { dgvSearchFiles: { filasMostradas(): unknown[] } };
  explorer_page_ns: { dgvFiles: { filasMostradas(): unknown[] } };
  __respuesta: number;
  __rechazo: string;
};

/**
 * Taps the "Nombre" header of a grid holding the 10,000 results 9 times; medians of the handler and to the next frame,
 * and of a naive sort of the same rows in the server's order.
 */
function toquesCabecera(page: Page, eGrid: string): Promise<{ manejador: number; cuadro: number; ingenuo: number }> {
  return page.evaluate(async (id) => {
    const w = window as unknown as W;
    const cabecera = document.getElementById(id)?.shadowRoot?.querySelector('.tabulator-col[tabulator-field="Nombre"]') as HTMLElement;
    // The baseline sorts the rows as the server sent them, taken before any tap has sorted them.
    const g = id === 'dgvSearchFiles' ? w.search_page_ns.dgvSearchFiles : w.explorer_page_ns.dgvFiles;
    const filas = g.filasMostradas().slice() as Record<string, unknown>[];
    const siguienteCuadro = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const manejador: number[] = [];
    const cuadro: number[] = [];
    for (let i = 0; i < 9; i++) {
      await siguienteCuadro();
      const t0 = performance.now();
      cabecera.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      manejador.push(performance.now() - t0);
      await siguienteCuadro();
      cuadro.push(performance.now() - t0);
    }
    const ingenuo: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      filas
        .slice()
        .sort((a, b) => String(a.Nombre ?? '').toLowerCase().replaceAll('_', ' ').localeCompare(String(b.Nombre ?? '').toLowerCase().replaceAll('_', ' ')));
      ingenuo.push(performance.now() - t0);
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { manejador: med(manejador), cuadro: med(cuadro), ingenuo: med(ingenuo) };
  }, eGrid);
}

function figuraToques(eNombre: string, t: { manejador: number; cuadro: number; ingenuo: number }): Figura {
  return {
    nombre: eNombre,
    valor: t.manejador,
    unidad: 'ms',
    meta: "no more than the explorer's",
    base: { nombre: "a naive localeCompare sort of the same rows' names", valor: t.ingenuo },
    nota: `${t.cuadro.toFixed(1)} ms to the next frame`,
  };
}

/** Searches the 10,000-document folder into the grid with that id; the time from the reply read to rows drawn. */
async function buscarYMedir(page: Page, eGrid: string): Promise<number> {
  const ventana = page.locator('#searchPopup.modal-in');
  await ventana.locator('#txtBRuta').evaluate((el) => el.setAttribute('data-idCarpeta', '8'));
  await page.evaluate(() => {
    (window as unknown as W).__respuesta = 0;
    (window as unknown as W).__rechazo = '';
  });
  await ventana.locator('#btnSearchSearch').click();
  return page.evaluate(
    (id) =>
      new Promise<number>((ok, ko) => {
        const w = window as unknown as W;
        const el = document.getElementById(id) as HTMLElement;
        const mirar = () => {
          if (w.__rechazo) {
            ko(new Error(w.__rechazo));
            return;
          }
          const filas = el.shadowRoot?.querySelectorAll('.tabulator-row').length ?? 0;
          const g = id === 'dgvSearchFiles' ? w.search_page_ns.dgvSearchFiles : w.explorer_page_ns.dgvFiles;
          if (w.__respuesta && g.filasMostradas().length === 10000 && filas > 0) ok(performance.now() - w.__respuesta);
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    eGrid,
  );
}

export async function benchSearch(): Promise<Figura[]> {
  return conBanco('search', async ({ srv, browser }) => {
    const out: Figura[] = [];
    const serviceUrl = `${srv.url}tmb_mobile2/WS.asmx`;
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await ctx.newPage();
    await page.addInitScript('window.__name = (f) => f;');
    // The search answers only a user logged in from where it is asked: the page's login, from this same address.
    await entrar(page, { url: srv.url, serviceUrl } as DemoHandle);
    const servidor: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t0 = performance.now();
      const r = await fetch(`${serviceUrl}/buscar?eIdUsuario=1&eParametros=${encodeURIComponent(TODO_EL_REGISTRO)}`);
      const cuerpo = await r.text();
      const ms = performance.now() - t0;
      exigirExito('/buscar', r.status, cuerpo);
      const filas = (JSON.parse(cuerpo) as unknown[]).length;
      if (filas !== 10000) throw new Error(`/buscar answered ${filas} documents, not the folder's 10,000`);
      if (i > 0) servidor.push(ms);
    }
    out.push({ nombre: 'server: /buscar answering the 10,000 documents of a folder (median of 5)', valor: mediana(servidor), unidad: 'ms', meta: '<= 300 ms' });

    await page.locator('#homeBtn_search').click();
    const ventana = page.locator('#searchPopup.modal-in');
    await ventana.locator('#cmbBTipo option').first().waitFor({ state: 'attached' });
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    // The time the reply's body has been read, as the search's request sees it.
    await page.evaluate(() => {
      const w = window as unknown as W;
      const texto = Response.prototype.text;
      Response.prototype.text = function (this: Response) {
        const p = texto.call(this);
        if (this.url.includes('/buscar?')) {
          void p.then((t) => {
            if (this.ok) w.__respuesta = performance.now();
            else w.__rechazo = `/buscar was answered ${this.status}: ${t.slice(0, 200)}`;
          });
        }
        return p;
      };
    });
    const dibujado = await buscarYMedir(page, 'dgvSearchFiles');
    // A later search into the same grid finds its table built and its columns laid out.
    await page.locator('.page-current #btnSearchOpen').click();
    await ventana.locator('#cmbBTipo option').first().waitFor({ state: 'attached' });
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    const otra = await buscarYMedir(page, 'dgvSearchFiles');
    out.push({ nombre: 'search of 10,000 documents on the search screen: reply to rows drawn', valor: dibujado, unidad: 'ms', meta: '<= 200 ms' });
    out.push({ nombre: 'a later search of the same on the search screen: reply to rows drawn', valor: otra, unidad: 'ms', meta: '<= 200 ms' });

    const sorts = await toquesCabecera(page, 'dgvSearchFiles');
    out.push(figuraToques('header tap on the 10,000 results: time in the handler (median of 9)', sorts));

    const maxFilas = await maxFilasAlDesplazar(page, 'dgvSearchFiles');
    out.push({ nombre: 'row elements in the DOM while scrolling the 10,000 results (max)', valor: maxFilas, unidad: '', meta: '< 100' });

    // The same search into the explorer's grid, which has half the screen.
    await irA(page, 'explorer');
    await page.locator('#treeFolders .treeview-item-label').first().waitFor();
    await page.locator('.page-current #btnExplorerSearch').click();
    await ventana.locator('#cmbBTipo option').first().waitFor({ state: 'attached' });
    await page.locator('.dialog-preloader').waitFor({ state: 'detached' });
    out.push({ nombre: "the same search into the explorer's grid: reply to rows drawn", valor: await buscarYMedir(page, 'dgvFiles'), unidad: 'ms', meta: '<= 200 ms' });
    // The explorer's grid has the explorer's size: a header tap there draws as many rows as the explorer's own sort.
    const enExplorador = await toquesCabecera(page, 'dgvFiles');
    out.push(figuraToques("header tap on the 10,000 results in the explorer's grid: time in the handler (median of 9)", enExplorador));
    await ctx.close();
    return out;
  });
}
