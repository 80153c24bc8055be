import type { Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { expect } from './fixtures';
import { entrar } from './session';

/** Sample documents of the demo data that carry the 30 indexes of the sample folder. */
export const MUESTRA = { pdf: { idFichero: 1, Tipo: '.pdf' }, png: { idFichero: 9, Tipo: '.png' }, bmp: { idFichero: 12, Tipo: '.bmp' }, mp4: { idFichero: 13, Tipo: '.mp4' } };

export const grid = (page: Page) => page.locator('.page-current[data-name="indices"] #indices_container');
export const filasIndices = (page: Page) => grid(page).locator('.tabulator-row');

const exacto = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The grid row of the index with that name. */
export function filaIndice(page: Page, eNombre: string) {
  return filasIndices(page).filter({ has: page.locator('.tabulator-cell[tabulator-field="nombre"]', { hasText: exacto(eNombre) }) });
}

export function celdaValor(page: Page, eNombre: string) {
  return filaIndice(page, eNombre).locator('.tabulator-cell[tabulator-field="valorIndice"]');
}

/** The value cell of an index, scrolled into the grid's view first (the grid draws only the rows in view). */
export async function celda(page: Page, eNombre: string) {
  await page.evaluate((n) => {
    const w = window as unknown as { indices: { gridDe(s: string): { filasCargadas(): { nombre: string }[] } } };
    const i = w.indices.gridDe('#indices_container').filasCargadas().findIndex((f) => f.nombre === n);
    const holder = document.querySelector('#indices_container')?.shadowRoot?.querySelector('.tabulator-tableholder');
    if (holder && i >= 0) holder.scrollTop = Math.max(0, i * 44 - 150);
  }, eNombre);
  const c = celdaValor(page, eNombre);
  await c.waitFor();
  return c;
}

/** Hands a document to the index screen the way the document menu does: route first, the record 300 ms later. */
export async function abrirIndicesDe(page: Page, eDoc: { idFichero: number; Tipo: string }): Promise<void> {
  await page.evaluate((d) => {
    const w = window as unknown as {
      currIdFile: number;
      mainView: { router: { navigate(u: string): void } };
      indices_page_ns: { manejadorCambioFileIndices(d: unknown): void };
    };
    w.currIdFile = d.idFichero;
    w.mainView.router.navigate('/indices/');
    setTimeout(() => w.indices_page_ns.manejadorCambioFileIndices(d), 300);
  }, eDoc);
  await page.locator('.page-current[data-name="indices"]').waitFor();
}

/** Logs in as Demo0 and opens the index screen of a sample document, waiting for its rows. */
export async function abrirIndices(page: Page, demo: DemoHandle, eDoc: { idFichero: number; Tipo: string } = MUESTRA.bmp): Promise<void> {
  await entrar(page, demo);
  await abrirIndicesDe(page, eDoc);
  await expect(filasIndices(page).first()).toBeVisible();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** The value stored for an index of a document ('' when never written). */
export function valorGuardado(demo: DemoHandle, eDoc: number, eIndice: number): string {
  const r = demo.db.prepare('SELECT valor FROM document_indexes WHERE document_id = ? AND index_id = ?').get(eDoc, eIndice) as { valor: string } | undefined;
  return r?.valor ?? '';
}

/** A trusted one-finger drag, as the sheet only follows real touches. */
export async function arrastrar(page: Page, eX: number, eDesde: number, eHasta: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: eX, y, id: 1 }] });
  await toque('touchStart', eDesde);
  const pasos = 8;
  for (let i = 1; i <= pasos; i++) await toque('touchMove', eDesde + ((eHasta - eDesde) * i) / pasos);
  await toque('touchEnd');
  await cdp.detach();
}
