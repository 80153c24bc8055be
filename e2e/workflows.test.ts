/*
 * Drives the workflow list and one workflow's documents through the browser, starting each test
 * from a freshly opened list. What the user sees is read from Tabulator cells and rows; what it
 * cost is read from the requests the demo fixture recorded.
 */
import { expect, test } from './fixtures';
import { pantalla, responder } from './ui';
import { abrirWorkflow, abrirWorkflows, filasWF, filaWorkflow, ops } from './workflowHelpers';

/**
 * Finds the cell by its field name, so moving columns does not break the tests.
 */
const cuenta = (page: import('@playwright/test').Page, nombre: string) =>
  filaWorkflow(page, nombre).locator('.tabulator-cell[tabulator-field="documentosOK"]');

test('the list shows each workflow with its count; a negative count reads 0 and opens nothing', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await expect(cuenta(page, 'Facturas entrantes')).toHaveText('120');
  // The list reply says 3; the count request, 3 s later, answers -1.
  await expect(cuenta(page, 'Archivo externo')).toHaveText('0', { timeout: 15_000 });
  // Read only after the 0 has appeared, so the late count reply is already in. The check is a
  // lower bound: repeated count requests do not fail it.
  const pedidas = (await demo.requests()).filter((r) => r.path.endsWith('/getWorkFlowFilesCount'));
  expect(pedidas.length).toBeGreaterThanOrEqual(9);
  await filaWorkflow(page, 'Archivo externo').locator('.tabulator-cell[tabulator-field="nombre"]').tap();
  await responder(
    page,
    'Sin documentos',
    'Ok',
    'El workflow seleccionado no dispone actualmente de documentos compatibles con Tamblo Mobile o estos aún no han sido cargados.',
  );
  await expect(pantalla(page, 'workflows')).toBeVisible();
});

test('the name filter narrows the list as the user types', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await page.locator('#dgvWorkflows .tmb-filtro-valor').first().fill('sin');
  // No operator has been picked yet, so these two rows come from the filter's default one.
  await expect(page.locator('#dgvWorkflows .tabulator-row')).toHaveCount(2);
  await page.locator('#dgvWorkflows .tmb-filtro-op').selectOption('startswith');
  await page.locator('#dgvWorkflows .tmb-filtro-valor').first().fill('Re');
  await expect(page.locator('#dgvWorkflows .tabulator-row')).toHaveCount(2);
});

test('a workflow of 120 documents costs three pages and shows every row at once', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Facturas entrantes');
  // Offset counts pages, not rows: 0, 1, 2. The exact comparison also fails on a fourth request or
  // a different order.
  expect((await ops(page, 5805)).map((o) => o.paquete)).toEqual([0, 1, 2].map((k) => ({ Usuario: 1, WF: 4, Offset: k })));
  // Asks the table object instead of counting elements, since Tabulator may keep rows outside the
  // view out of the DOM.
  const cargadas = await page.evaluate(() => (window as unknown as { workflow_exec_page_ns: { dgvWFFiles: { filasCargadas(): unknown[] } } }).workflow_exec_page_ns.dgvWFFiles.filasCargadas().length);
  expect(cargadas).toBe(120);
  await expect(filasWF(page).first()).toBeVisible();
  // Back to the list: it loads afresh.
  await page.locator('.page-current .navbar .link.back').tap();
  await expect(pantalla(page, 'workflows')).toBeVisible();
  await expect(cuenta(page, 'Facturas entrantes')).toHaveText('120');
});
