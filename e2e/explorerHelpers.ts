import type { Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { expect } from './fixtures';
import { entrar, irA } from './session';

type Ventana = Window & {
  explorer_page_ns: Record<string, unknown> & { cargandoDocumentos: boolean; loadedPages: unknown[][]; currPage: number };
  __paquetes: { Carpeta: string; Offset: number }[];
  __consola: string[];
};

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens the explorer as Demo0, recording every document listing package and the screen's log lines. */
export async function abrirExplorer(page: Page, demo: DemoHandle): Promise<void> {
  await entrar(page, demo);
  await page.evaluate(() => {
    const w = window as unknown as Ventana & { protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } } };
    w.__paquetes = [];
    w.__consola = [];
    const e = w.protocolo.ejecutor;
    const original = e.ejecutarMetodo;
    e.ejecutarMetodo = (...a: unknown[]) => {
      if (a[1] === 5502) w.__paquetes.push(a[2] as { Carpeta: string; Offset: number });
      return original(...a);
    };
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
  await page.waitForFunction((n) => (window as unknown as Ventana).__paquetes.length > n, antes);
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

/** The listing packages sent so far. */
export async function paquetes(page: Page): Promise<{ Carpeta: string; Offset: number }[]> {
  return page.evaluate(() => (window as unknown as Ventana).__paquetes.slice());
}

export async function olvidarPaquetes(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Ventana).__paquetes.length = 0;
  });
}

export async function lineas(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Ventana).__consola.slice());
}

export async function tocarCabecera(page: Page, eCaption: string): Promise<void> {
  await page.locator('#dgvFiles .tabulator-col').filter({ has: page.locator('.tabulator-col-title', { hasText: new RegExp(`^${escapar(eCaption)}$`) }) }).tap();
}

export { irA };
