import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { atras } from './previewData';
import { pantalla } from './ui';
import { abrirWorkflow, abrirWorkflows, ejecutar, filaDoc } from './workflowHelpers';

type Ventana = Window & {
  workflow_exec_page_ns: { dgvWFFiles: { seleccionarFila(t: (f: { idFichero: number }) => boolean): boolean; filaSeleccionada(): { idFichero: number } | null } };
};

const hoja = (page: Page) => page.locator('#previewModalWFFiles');
const cargando = (page: Page) => page.locator('.dialog.modal-in', { hasText: 'Preparando documento...' });
const pdf = (page: Page) => page.locator('#pdfPreviewWF');
const marco = (page: Page) => page.locator('#iframePreviewWF');

/** Selects a document's row from code: taps this close together would make double taps. */
const seleccionar = (page: Page, eId: number) =>
  page.evaluate((i) => (window as unknown as Ventana).workflow_exec_page_ns.dgvWFFiles.seleccionarFila((f) => f.idFichero === i), eId);

/** The errors the page logs and the requests that fail, as the user's console would show them. */
function errores(page: Page): string[] {
  const r: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') r.push(m.text());
  });
  return r;
}

/** Resolves when a request to an address matching `eUrl` ends, saying how. */
function finDePeticion(page: Page, eUrl: RegExp): Promise<'respondida' | 'fallida'> {
  return new Promise((fin) => {
    page.on('requestfinished', (r) => {
      if (eUrl.test(r.url())) fin('respondida');
    });
    page.on('requestfailed', (r) => {
      if (eUrl.test(r.url())) fin('fallida');
    });
  });
}

test('previews leave the browser history as it was: one back press leaves the screen, the next one the list', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  const antes = await page.evaluate(() => history.length);
  // A PDF, a document shown as PDF, two pages in the plain frame, and the first PDF again.
  for (const [id, visor] of [[1, pdf], [2, pdf], [16, marco], [17, marco], [1, pdf]] as const) {
    await seleccionar(page, id);
    await expect(cargando(page)).toHaveCount(0);
    await expect(visor(page)).toBeVisible();
    await expect(visor(page)).toHaveAttribute('src', new RegExp(`${id}%20|/${id} `));
    await expect(page.frameLocator(`#${await visor(page).getAttribute('id')}`).locator('body')).not.toBeEmpty();
  }
  expect(await page.evaluate(() => history.length)).toBe(antes);
  await atras(page);
  await expect(pantalla(page, 'workflows')).toBeVisible();
  await atras(page);
  await expect(pantalla(page, 'home')).toBeVisible();
});

test('a PDF still loading when another row is previewed logs nothing: the hidden viewer does not go on', async ({ page, demo }) => {
  const log = errores(page);
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  await demo.faults({ path: '.pdf', kind: 'delay', delayMs: 1500, count: 1 });
  const fichero = finDePeticion(page, /\/tmp\/1\/1%20/);
  await seleccionar(page, 1);
  await expect(pdf(page)).toBeVisible();
  // Left while the viewer waits for the file, which the picture's preparation deletes.
  await expect.poll(async () => (await demo.requests()).some((r) => decodeURIComponent(r.path).includes('/tmp/1/1 '))).toBe(true);
  await seleccionar(page, 9);
  await expect(page.locator('#imagePreviewWF')).toBeVisible();
  await fichero;
  // A viewer page that went on has laid the document out, or given up on it, by now.
  const visor = page.frames().find((f) => f.url().includes('viewer/viewer.html'));
  await visor?.waitForFunction(
    () => (window as unknown as { visorPDF?: { currentScaleValue: string } }).visorPDF?.currentScaleValue === 'page-width' || !document.getElementById('mensaje')?.hidden,
  );
  expect(log).toEqual([]);
});

test('a late reply for a row no longer selected is dropped: the viewer shows the row that is', async ({ page, demo }) => {
  const log = errores(page);
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  await demo.faults({ path: '/prepararVisor', kind: 'delay', delayMs: 1500, count: 1 });
  const primera = finDePeticion(page, /prepararVisor.*eIdDocumento=1&/);
  await seleccionar(page, 1);
  await expect(cargando(page)).toBeVisible();
  await seleccionar(page, 16);
  expect(await primera).toBe('respondida');
  await expect(cargando(page)).toHaveCount(0);
  await expect(marco(page)).toBeVisible();
  await expect(marco(page)).toHaveAttribute('src', /\/tmp\/1\/16 /);
  await expect(pdf(page)).toBeHidden();
  await expect(page.frameLocator('#iframePreviewWF').locator('body')).not.toBeEmpty();
  expect(log).toEqual([]);
});

test('back while "Preparando documento..." shows ends the wait: the loader goes and the reply never opens the sheet', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  await demo.faults({ path: '/prepararVisor', kind: 'delay', delayMs: 5000, count: 1 });
  const preparacion = finDePeticion(page, /prepararVisor/);
  await seleccionar(page, 1);
  await expect(cargando(page)).toBeVisible();
  await atras(page);
  await expect(pantalla(page, 'workflows')).toBeVisible();
  expect(await preparacion).toBe('fallida');
  await expect(cargando(page)).toHaveCount(0);
  await expect(page.locator('#previewModalWFFiles.modal-in')).toHaveCount(0);
  // The workflow opened again previews the same document on a tap.
  await abrirWorkflow(page, 'Revisión de contratos');
  await seleccionar(page, 1);
  await expect(hoja(page)).toHaveClass(/modal-in/);
  await expect(pdf(page)).toBeVisible();
});

test('with a document selected, the last of 120 rows scrolls clear of the handle strip and takes a tap', async ({ page, demo }) => {
  demo.db.prepare("UPDATE documents SET tipo = '.png', archivo = 'sample.png' WHERE id IN (100, 219)").run();
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Facturas entrantes');
  await seleccionar(page, 100);
  await expect(hoja(page)).toHaveClass(/modal-in/);
  await page.waitForFunction(() => document.querySelector('#previewModalWFFiles')?.getAnimations().length === 0);
  const asa = await hoja(page).evaluate((h) => h.getBoundingClientRect().top);
  expect(asa).toBeLessThan(844);
  // The virtual rows drawn at the end change the scroll height: scrolled again until it stays at the end.
  const alFinal = () =>
    page.locator('#dgvWFFiles .tabulator-tableholder').evaluate((e) => {
      e.scrollTop = e.scrollHeight;
      return e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
    });
  await expect.poll(alFinal).toBe(true);
  const ultima = filaDoc(page, 219);
  await expect(ultima).toBeVisible();
  await expect.poll(alFinal).toBe(true);
  const caja = await ultima.evaluate((f) => f.getBoundingClientRect().bottom);
  expect(caja).toBeLessThanOrEqual(asa);
  await ultima.locator('.tabulator-cell[tabulator-field="Nombre"]').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.dgvWFFiles.filaSeleccionada()?.idFichero)).toBe(219);
  // Its own preview closes the sheet and opens it again: the row stays clear of the strip throughout.
  await expect(cargando(page)).toHaveCount(0);
  await expect(hoja(page)).toHaveClass(/modal-in/);
  await page.waitForFunction(() => document.querySelector('#previewModalWFFiles')?.getAnimations().length === 0);
  expect(await ultima.evaluate((f) => f.getBoundingClientRect().bottom)).toBeLessThanOrEqual(asa);
});

test('in an index step, one tap on a date opens its calendar, and the date chosen is saved', async ({ page, demo }) => {
  // The step asks for a text index, whose editing starts by itself, and a date.
  demo.db.prepare("UPDATE wf_steps SET params = '0;1|15' WHERE id = 107").run();
  demo.db.prepare('UPDATE wf_documents SET paso = 107 WHERE document_id = 13').run();
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  await ejecutar(page, 13);
  const fecha = page.locator('#popupIndicesWF #wfDialogIndices .tabulator-row').filter({ hasText: 'Fecha de alta' });
  await fecha.locator('.tabulator-cell[tabulator-field="valorIndice"]').tap();
  const calendario = page.locator('.calendar.modal-in');
  await expect(calendario).toBeVisible();
  const abierto = await page.evaluate(() => performance.now());
  // The step's own start of editing on the first row comes at most two half-seconds after the rows.
  await page.waitForFunction((t) => performance.now() > t + 1200, abierto);
  await expect(calendario).toBeVisible();
  await calendario.locator('.calendar-month-current .calendar-day[data-date="2024-2-12"]').tap();
  await expect(calendario).toHaveCount(0);
  const valor = () => (demo.db.prepare('SELECT valor FROM document_indexes WHERE document_id = 13 AND index_id = 15').get() as { valor: string } | undefined)?.valor;
  await expect.poll(valor).toBe('12/03/2024');
});
