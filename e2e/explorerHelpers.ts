import type { Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { expect } from './fixtures';
import { entrar, irA } from './session';

type Ventana = Window & {
  explorer_page_ns: Record<string, unknown> & { cargandoDocumentos: boolean; loadedPages: unknown[][]; currPage: number };
  __consola: string[];
};

type Paquete = { Carpeta: string; Offset: number };

/** The demo server each page's explorer talks to, and the log position after which its listings count. */
const servidores = new WeakMap<Page, { demo: DemoHandle; desde: number }>();

const ultimaPosicion = async (demo: DemoHandle) => (await demo.requests()).reduce((m, r) => Math.max(m, r.seq), 0);

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the explorer as Demo0; listing packages are read from the server's request log, log lines recorded here. */
export async function abrirExplorer(page: Page, demo: DemoHandle): Promise<void> {
  await entrar(page, demo);
  servidores.set(page, { demo, desde: await ultimaPosicion(demo) });
  await page.evaluate(() => {
    const w = window as unknown as Ventana;
    w.__consola = [];
    const info = console.info.bind(console);
    console.info = (...a: unknown[]) => {
      w.__consola.push(a.map(String).join(' '));
      info(...a);
    };
  });
  await irA(page, 'explorer');
  await expect(nodo(page, 'Documentación General')).toBeVisible();
}

/** The tree item whose label is exactly this text. */
export function nodo(page: Page, eLabel: string) {
  return page
    .locator('#treeFolders .treeview-item-root')
    .filter({ has: page.locator('.treeview-item-label', { hasText: new RegExp(`^${escapar(eLabel)}$`) }) });
}

/** Taps a tree item's label (not its expander). */
export async function tocarNodo(page: Page, eLabel: string): Promise<void> {
  await nodo(page, eLabel).locator('.treeview-item-label').tap();
}

/** Taps a folder and waits until the load its tap starts (300 ms later) has ended. */
export async function tocarYCargar(page: Page, eLabel: string): Promise<void> {
  const antes = (await paquetes(page)).length;
  await tocarNodo(page, eLabel);
  await expect.poll(async () => (await paquetes(page)).length).toBeGreaterThan(antes);
  await esperarCarga(page);
}

/** Opens the way down to a folder: taps each ancestor not yet expanded, then loads the folder. */
export async function abrirCarpeta(page: Page, eRuta: string[]): Promise<void> {
  for (let i = 0; i < eRuta.length - 1; i++) {
    const hijo = nodo(page, eRuta[i + 1]);
    if (!(await hijo.isVisible())) await tocarNodo(page, eRuta[i]);
    await expect(hijo).toBeVisible();
  }
  await tocarYCargar(page, eRuta[eRuta.length - 1]);
}

export const filas = (page: Page) => page.locator('#dgvFiles .tabulator-row');
export const etiqueta = (page: Page) => page.locator('#explorerCurrPage');
export const barra = (page: Page) => page.locator('#explorerPaginationWrapper');

/** The texts of one column in the rows drawn, in order. */
export async function columna(page: Page, eCampo: string): Promise<string[]> {
  return page.locator(`#dgvFiles .tabulator-row .tabulator-cell[tabulator-field="${eCampo}"]`).allTextContents();
}

/** Values of one field of every row bound to the grid (drawn or not), in order. */
export async function valores(page: Page, eCampo: string): Promise<unknown[]> {
  return page.evaluate(
    (c) =>
      ((window as unknown as Ventana).explorer_page_ns.dgvFiles as { filasMostradas(): Record<string, unknown>[] })
        .filasMostradas()
        .map((f) => (f[c] instanceof Date ? (f[c] as Date).getTime() : f[c])),
    eCampo,
  );
}

/** Waits until no document load runs. */
export async function esperarCarga(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Ventana).explorer_page_ns.cargandoDocumentos === false);
}

export async function ns<T>(page: Page, eCampo: string): Promise<T> {
  return page.evaluate((c) => (window as unknown as Ventana).explorer_page_ns[c], eCampo) as Promise<T>;
}

function servidor(page: Page): { demo: DemoHandle; desde: number } {
  const s = servidores.get(page);
  if (!s) throw new Error('the explorer was not opened with abrirExplorer');
  return s;
}

/** The listing packages that reached the server since the explorer opened (or since they were last forgotten). */
export async function paquetes(page: Page): Promise<Paquete[]> {
  const s = servidor(page);
  return (await s.demo.llamadas(5502)).filter((l) => l.seq > s.desde).map((l) => l.paquete as Paquete);
}

export async function olvidarPaquetes(page: Page): Promise<void> {
  const s = servidor(page);
  s.desde = await ultimaPosicion(s.demo);
}

export async function lineas(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Ventana).__consola.slice());
}

export async function tocarCabecera(page: Page, eCaption: string): Promise<void> {
  await page.locator('#dgvFiles .tabulator-col').filter({ has: page.locator('.tabulator-col-title', { hasText: new RegExp(`^${escapar(eCaption)}$`) }) }).tap();
}

export { irA };
