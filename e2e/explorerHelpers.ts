import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The tree item whose label is exactly this text. */
export function nodo(page: Page, eLabel: string) {
  return page.locator('#treeFolders .treeview-item-root').filter({ has: page.locator('.treeview-item-label', { hasText: new RegExp(`^${eLabel.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
}

/** Taps a tree item's label (not its expander). */
export async function tocarNodo(page: Page, eLabel: string): Promise<void> {
  await nodo(page, eLabel).locator('.treeview-item-label').tap();
}

export const filas = (page: Page) => page.locator('#dgvFiles .tabulator-row');

/** The value of one column in every row shown, in order. */
export async function columna(page: Page, eCampo: string): Promise<string[]> {
  return page.locator(`#dgvFiles .tabulator-row .tabulator-cell[tabulator-field="${eCampo}"]`).allTextContents();
}

/** Waits until no document load runs. */
export async function esperarCarga(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { cargandoDocumentos: boolean } }).explorer_page_ns.cargandoDocumentos === false);
}

export async function ns<T>(page: Page, eCampo: string): Promise<T> {
  return page.evaluate((c) => (window as unknown as { explorer_page_ns: Record<string, unknown> }).explorer_page_ns[c], eCampo) as Promise<T>;
}

export async function expandirRepositorio(page: Page, eLabel = 'Documentación General'): Promise<void> {
  await tocarNodo(page, eLabel);
  await expect(page.locator('#treeFolders .treeview-item-label', { hasText: 'Muestras' }).or(page.locator('#treeFolders .treeview-item-label', { hasText: 'Registro histórico' })).first()).toBeVisible();
}

/** Document listing requests sent so far, with their offsets when known. */
export async function peticionesDocumentos(demo: { requests(): Promise<{ op?: number }[]> }): Promise<number> {
  return (await demo.requests()).filter((r) => r.op === 5502).length;
}
