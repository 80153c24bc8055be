/*
 * Walks one whole session by touch and click: home, explorer, folder, preview, back, delete. The
 * test reads the number of loaded rows from the explorer's own state, because the grid draws only
 * part of them, and scrolls a row into view before clicking it. The steps build on each other, so
 * their order cannot change: the count of 19 before the preview is what the return and the delete
 * are compared with.
 */
import { expect, test } from './fixtures';
import { nodo } from './explorerHelpers';
import { entrar } from './session';

const actual = (page: import('@playwright/test').Page) => page.locator('.view-main > .page-current');
const menu = (page: import('@playwright/test').Page) => page.locator('.tmb-action-sheet.modal-in');
/**
 * Counts the rows over all loaded pages. While a load is running it gives -1, so a poll cannot
 * accept the count of the previous listing.
 */
const cargadas = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const ns = (window as unknown as { explorer_page_ns: { loadedPages: unknown[][]; cargandoDocumentos: boolean } }).explorer_page_ns;
    return ns.cargandoDocumentos ? -1 : ns.loadedPages.flat().length;
  });
/** The grid row of the document of that type, scrolled into the grid's view first (the grid draws only the rows in view). */
const filaDe = async (page: import('@playwright/test').Page, nombre: RegExp) => {
  // Only the pattern's source crosses into the page, so flags on the expression would be lost.
  await page.evaluate((fuente) => {
    const tipo = new RegExp(fuente);
    const w = window as unknown as { explorer_page_ns: { dgvFiles: { filasMostradas(): { Tipo?: string }[] } } };
    const i = w.explorer_page_ns.dgvFiles.filasMostradas().findIndex((f) => tipo.test(f.Tipo ?? ''));
    // The grid sits in a shadow root, which document.querySelector does not enter. Playwright's
    // locators do, so the one below needs no such step.
    const holder = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-tableholder');
    // Assumes rows 30 px high and leaves two of them above the target: row 10 scrolls to 240, row
    // 1 to 0. If no row matches, nothing moves and the locator simply finds none, which the check
    // after the delete relies on.
    if (holder && i >= 0) holder.scrollTop = Math.max(0, i * 30 - 60);
  }, nombre.source);
  return page.locator('#dgvFiles .tabulator-row').filter({ has: page.locator('[tabulator-field="Tipo"]', { hasText: nombre }) });
};

test('from the home menu through the explorer to a preview and a delete, as a user does it', async ({ page, demo }) => {
  await entrar(page, demo);
  await page.getByText('Explorador', { exact: true }).tap();
  await expect(actual(page)).toHaveAttribute('data-name', 'explorer');
  await nodo(page, 'Documentación General').locator('.treeview-item-label').tap();
  await expect(nodo(page, 'Muestras')).toBeVisible();
  await nodo(page, 'Muestras').locator('.treeview-item-label').tap();
  await expect.poll(() => cargadas(page)).toBe(19);

  // One tap: the menu; "Abrir" prepares the picture and shows it.
  await (await filaDe(page, /^\.png$/)).click();
  await menu(page).getByText('Abrir', { exact: true }).click();
  await expect(actual(page)).toHaveAttribute('data-name', 'preview');
  await expect(actual(page).locator('#imagePreview')).toBeVisible();
  await expect.poll(() => actual(page).locator('#imagePreview').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // Back: the explorer as it was, without a reload.
  await demo.resetLog();
  await page.evaluate(() => history.back());
  await expect(actual(page)).toHaveAttribute('data-name', 'explorer');
  expect(await cargadas(page)).toBe(19);
  // The log was cleared just before going back, so a 5502 request here could only come from the
  // return.
  expect((await demo.requests()).filter((r) => r.op === 5502)).toEqual([]);

  // Delete the text document: the grid reloads without it and the server no longer has it.
  await (await filaDe(page, /^\.txt$/)).click();
  await menu(page).getByText('Eliminar', { exact: true }).click();
  await page.locator('.dialog.modal-in', { hasText: 'Confirmar borrado' }).getByText('Si, ELIMINAR').click();
  await expect.poll(() => cargadas(page)).toBe(18);
  await expect(await filaDe(page, /^\.txt$/)).toHaveCount(0);
  // Asks the database itself, since the grid could drop the row without the server having deleted
  // it.
  expect(demo.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE folder_id = 1 AND tipo = '.txt'").get()).toEqual({ n: 0 });
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});
