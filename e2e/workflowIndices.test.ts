import { atras } from './previewData';
import { expect, test } from './fixtures';
import { dialogo, responder } from './ui';
import { abrirWorkflow, abrirWorkflows, ejecutar, ops, pasoEnServidor } from './workflowHelpers';

test('the index step: mandatory indexes left empty block it; back and cancel end the run; filled ones answer "1"', async ({ page, demo }) => {
  demo.db.prepare("UPDATE document_indexes SET valor = '' WHERE document_id = 13 AND index_id IN (1, 3)").run();
  demo.db.prepare('UPDATE wf_documents SET paso = 107 WHERE document_id = 13').run();
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  const popup = page.locator('#popupIndicesWF');
  const boton = page.locator('#btnWFEjecutar');

  await ejecutar(page, 13);
  await expect(popup.locator('#wfDialogIndices .tabulator-row')).toHaveCount(3);
  await popup.locator('#btnWFConfirmar').tap();
  const aviso = dialogo(page, 'Campos obligatorios sin cubrir');
  await expect(aviso.locator('.dialog-text b')).toHaveText(['Título', 'Prioridad']);
  await responder(page, 'Campos obligatorios sin cubrir', 'Ok');
  await expect(popup).toBeVisible();
  const refrescos = (await ops(page, 5806)).length;
  await atras(page);
  await expect(popup).toBeHidden();
  await expect(boton).not.toHaveClass(/disabled/);
  expect((await ops(page, 5806)).length).toBe(refrescos);

  await ejecutar(page, 13);
  await expect(popup.locator('#wfDialogIndices .tabulator-row')).toHaveCount(3);
  await popup.locator('#btnWFCancelar').tap();
  await expect(popup).toBeHidden();
  await expect.poll(async () => (await ops(page, 5806)).length).toBe(refrescos + 1);
  expect(pasoEnServidor(demo, 1, 13)).toBe(107);

  demo.db.prepare("UPDATE document_indexes SET valor = 'x' WHERE document_id = 13 AND index_id IN (1, 3)").run();
  await ejecutar(page, 13);
  await expect(popup.locator('#wfDialogIndices .tabulator-row')).toHaveCount(3);
  await popup.locator('#btnWFConfirmar').tap();
  // The validation step, automatic, shows index 15 alone.
  await expect.poll(() => pasoEnServidor(demo, 1, 13), { timeout: 20_000 }).toBe(108);
  await expect(page.locator('#popupIndicesWF #wfDialogIndices .tabulator-row')).toHaveCount(1, { timeout: 20_000 });
  expect((await ops(page, 5807)).map((o) => o.paquete.Params)).toEqual(['1']);
});
