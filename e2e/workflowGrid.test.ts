import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialogo, pantalla, responder } from './ui';
import { abrirWorkflow, abrirWorkflows, ejecutar, filaDoc, filasWF, filaWorkflow, marcas, ops } from './workflowHelpers';

type Ventana = Window & {
  workflow_exec_page_ns: {
    idFile: number | null;
    dgvWFFiles: { filaSeleccionada(): { idFichero: number } | null; filasCargadas(): Record<string, unknown>[] };
    cargarWFFile(id: number, continuar?: boolean): void;
  };
};

const seleccionada = (page: Page) => page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.dgvWFFiles.filaSeleccionada()?.idFichero ?? null);

test.describe('with the robustness samples', () => {
  test.use({ serverOptions: { robustnessSamples: true } });

  test('marks: a finished document shows every step done, an unknown next step leaves them indeterminate', async ({ page, demo }) => {
    await abrirWorkflows(page, demo);
    await abrirWorkflow(page, 'Casos especiales');
    const pasos = [301, 302, 303, 304, 305];
    expect(await marcas(page, 29, pasos)).toEqual(['true', 'true', 'true', 'true', 'true']);
    expect(await marcas(page, 30, pasos)).toEqual(['mixed', 'mixed', 'mixed', 'mixed', 'mixed']);
    expect(await marcas(page, 31, pasos)).toEqual(['true', 'mixed', 'false', 'false', 'false']);
    // Each step column's header is its type's icon.
    await expect(page.locator('#dgvWFFiles .tabulator-col[tabulator-field="step_301"] img')).toHaveAttribute('src', 'img/WFIcons/13.png');
    // A refresh with a next step the grid does not have keeps the marks as they were.
    demo.db.prepare('UPDATE wf_documents SET paso = 4242 WHERE document_id = 31').run();
    await page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.cargarWFFile(31));
    await expect.poll(async () => (await ops(page, 5806)).length).toBe(1);
    expect(await marcas(page, 31, pasos)).toEqual(['true', 'mixed', 'false', 'false', 'false']);
  });
});

test('a workflow without steps has the twelve document columns; one of 50 documents costs two pages', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Sin pasos');
  await expect(page.locator('#dgvWFFiles .tabulator-col')).toHaveCount(12);
  await page.locator('.page-current .navbar .link.back').tap();
  await expect(pantalla(page, 'workflows')).toBeVisible();
  await abrirWorkflow(page, 'Cincuenta');
  expect((await ops(page, 5805)).filter((o) => o.paquete.WF === 8).map((o) => o.paquete.Offset)).toEqual([0, 1]);
});

test('a document that leaves the workflow disappears 500 ms after the refresh, with the selection and preview cleared', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Facturas entrantes');
  await filaDoc(page, 100).locator('.tabulator-cell[tabulator-field="Nombre"]').tap();
  await expect(page.locator('#btnWFEjecutar')).toBeVisible();
  demo.db.prepare('DELETE FROM wf_documents WHERE document_id = 100').run();
  const t0 = await page.evaluate(() => {
    (window as unknown as Ventana).workflow_exec_page_ns.cargarWFFile(100);
    return performance.now();
  });
  await expect(filaDoc(page, 100)).toHaveCount(0);
  const t1 = await page.evaluate(() => performance.now());
  expect(t1 - t0).toBeGreaterThanOrEqual(500);
  await expect(page.locator('#btnWFEjecutar')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.idFile)).toBeNull();
  expect(await seleccionada(page)).toBeNull();
  // A refresh of a document neither shown nor in the workflow reloads the whole grid, which hides nothing.
  await page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.cargarWFFile(99999));
  await expect.poll(async () => (await ops(page, 5805)).length).toBe(6);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0, { timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as Ventana).workflow_exec_page_ns.dgvWFFiles.filasCargadas().length)).toBe(119);
});

test('execute with no row says "Sin documento"; a double tap executes; arrows move the selection', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Cadena automática');
  await page.evaluate(() => (window as unknown as { workflow_exec_page_ns: { manejadorBtnExec(): void } }).workflow_exec_page_ns.manejadorBtnExec());
  await responder(page, 'Sin documento', 'Ok', 'Seleccione primero el documento del workflow que desea ejecutar.');

  const celda = filaDoc(page, 25).locator('.tabulator-cell[tabulator-field="Nombre"]');
  await celda.tap();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => seleccionada(page)).toBe(26);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => seleccionada(page)).toBe(24);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => seleccionada(page)).toBe(24);

  await celda.dblclick();
  // Four automatic steps run first, each with its wait and its requests.
  await expect(dialogo(page, 'Aviso')).toBeVisible({ timeout: 30_000 });
  await responder(page, 'Aviso', 'Cancelar', 'Cadena automática completada.');
  expect((await ops(page, 5810))[0].paquete).toEqual({ Usuario: 1, WF: 2, File: 25 });
  await expect(filasWF(page)).toHaveCount(4);
});

test('the resize handler gives a note editor the window height less 60 px, or less 110 px with the preview sheet open', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  // Document 18 (.htm) waits at its note step; its preview opens the sheet.
  demo.db.prepare('UPDATE wf_documents SET paso = 109 WHERE document_id = 18').run();
  await ejecutar(page, 18);
  const editor = page.locator('#popupNotaWF #editorNota');
  await expect(editor.locator('.ql-editor')).toBeVisible();
  const alto = () => editor.evaluate((e) => Number.parseFloat((e as HTMLElement).style.height));
  await expect.poll(alto).toBe(844 - 110);
  await page.setViewportSize({ width: 390, height: 700 });
  await expect.poll(alto).toBe(700 - 110);
  // Closing the sheet resizes nothing by itself; the next window resize reads the closed state.
  await page.evaluate(() => (window as unknown as { workflow_exec_page_ns: { previewSwiper: { sheet: { close(a: boolean): void } } } }).workflow_exec_page_ns.previewSwiper.sheet.close(false));
  await expect(page.locator('#previewModalWFFiles')).not.toHaveClass(/modal-in/);
  expect(await alto()).toBe(700 - 110);
  await page.setViewportSize({ width: 390, height: 800 });
  await expect.poll(alto).toBe(800 - 60);
  await page.locator('#btnWFCancelarNota').tap();
  await expect(page.locator('#popupNotaWF')).toBeHidden();
});

test('a failed page is reported and the grid stays without rows; a new load can follow', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await demo.faults({ path: '/Ejecutar', op: 5805, kind: 'fallido', text: 'Página no disponible.', count: 1 });
  await filaWorkflow(page, 'Facturas entrantes').locator('.tabulator-cell[tabulator-field="nombre"]').tap();
  await responder(page, 'No se ha podido cargar los documentos', 'Ok', 'Error durante la carga de los documentos del workflow:Página no disponible.');
  await expect(filasWF(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { workflow_exec_page_ns: { cargandoDocumentos: boolean } }).workflow_exec_page_ns.cargandoDocumentos)).toBe(false);
  await page.evaluate(() => (window as unknown as { workflow_exec_page_ns: { cargarWFFiles(): void } }).workflow_exec_page_ns.cargarWFFiles());
  await expect(filasWF(page).first()).toBeVisible();
});

test('the preview sheet: a selected document comes up at the step, the icon expands and collapses it, reselection prepares nothing', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  const preparados = async () => (await demo.requests()).filter((r) => r.path.endsWith('/prepararVisor')).length;
  // Selected from code: taps this close together would make double taps.
  const tocar = (id: number) =>
    page.evaluate(
      (i) => (window as unknown as { workflow_exec_page_ns: { dgvWFFiles: { seleccionarFila(t: (f: { idFichero: number }) => boolean): boolean } } }).workflow_exec_page_ns.dgvWFFiles.seleccionarFila((f) => f.idFichero === i),
      id,
    );
  await tocar(9);
  await expect(page.locator('#previewModalWFFiles')).toHaveClass(/modal-in/);
  await expect(page.locator('#imagePreviewWF')).toBeVisible();
  await expect(page.locator('#previewModalText')).toHaveText('Arrastra para ver documento');
  // The sheet's opening transition has ended.
  await page.waitForFunction(() => document.querySelector('#previewModalWFFiles')?.getAnimations().length === 0);
  await page.locator('#previewModalIcon').tap();
  await expect(page.locator('#previewModalText')).toHaveText('Arrastra para ocultar');
  await page.waitForFunction(() => document.querySelector('#previewModalWFFiles')?.getAnimations().length === 0);
  await page.locator('#previewModalIcon').tap();
  await expect(page.locator('#previewModalText')).toHaveText('Arrastra para ver documento');
  expect(await preparados()).toBe(1);
  // The same row again prepares nothing; another row, then this one, prepares both.
  await tocar(9);
  await tocar(16);
  await expect(page.locator('#iframePreviewWF')).toBeVisible();
  await expect(page.locator('#iframePreviewWF')).toHaveAttribute('sandbox', '');
  await tocar(9);
  await expect(page.locator('#imagePreviewWF')).toBeVisible();
  expect(await preparados()).toBe(3);
  // Back to the list: the sheet closes, and the same document previews again on the next visit.
  await page.locator('.page-current .navbar .link.back').tap();
  await expect(pantalla(page, 'workflows')).toBeVisible();
  await expect(page.locator('#previewModalWFFiles.modal-in')).toHaveCount(0);
  await abrirWorkflow(page, 'Revisión de contratos');
  await tocar(9);
  await expect(page.locator('#imagePreviewWF')).toBeVisible();
  expect(await preparados()).toBe(4);
});

test('a tap on a step header sorts the documents by their mark, marks the header and leaves no "Ordenando..." behind', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Casos especiales');
  const cabecera = page.locator('#dgvWFFiles .tabulator-col[tabulator-field="step_301"]');
  const orden = { false: 0, mixed: 1, true: 2 } as Record<string, number>;
  const marcasMostradas = () =>
    page.locator('#dgvWFFiles .tabulator-row .tabulator-cell[tabulator-field="step_301"] .tmb-grid-check').evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-checked') ?? ''));
  for (const [dir, aria] of [[1, 'ascending'], [-1, 'descending']] as const) {
    await cabecera.tap();
    await expect(cabecera).toHaveAttribute('aria-sort', aria);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    const m = (await marcasMostradas()).map((x) => orden[x] * dir);
    expect(m.length).toBeGreaterThan(1);
    expect(m).toEqual([...m].sort((a, b) => a - b));
  }
});

test('step names from the server never become markup: the header of a step column holds its icon alone', async ({ page, demo }) => {
  const nombres = ['<img src=x onerror="window.__inyectado = 1">', '<script>window.__inyectado = 2</script>', '<svg onload="window.__inyectado = 3"></svg>', '<b>negrita</b><form><input name="q"></form>', '<b>negrita</b>'];
  // The steps of "Casos especiales" that the demo data holds (one of them only with the robustness samples).
  const pasos = (demo.db.prepare('SELECT id FROM wf_steps WHERE id BETWEEN 301 AND 305 ORDER BY id').all() as { id: number }[]).map((p) => p.id);
  expect(pasos.length).toBeGreaterThanOrEqual(4);
  const cambiar = demo.db.prepare('UPDATE wf_steps SET nodo = ? WHERE id = ?');
  for (const [i, id] of pasos.entries()) cambiar.run(JSON.stringify(nombres[i]), id);
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Casos especiales');
  await expect(page.locator(`#dgvWFFiles .tabulator-col[tabulator-field="step_${pasos[pasos.length - 1]}"] img`)).toBeVisible();
  const hechos = await page.locator('#dgvWFFiles').evaluate((el, ids) => {
    const raiz = el.shadowRoot as ShadowRoot;
    return {
      cabeceras: ids.map((id) => {
        const t = raiz.querySelector(`.tabulator-col[tabulator-field="step_${id}"] .tabulator-col-title`) as HTMLElement;
        return { hijos: [...t.children].map((c) => c.tagName), texto: t.textContent };
      }),
      elementos: raiz.querySelectorAll('script, svg, b, form, input[name="q"], img[src="x"]').length,
      inyectado: (window as unknown as { __inyectado?: number }).__inyectado ?? null,
    };
  }, pasos);
  expect(hechos).toEqual({ cabeceras: pasos.map(() => ({ hijos: ['IMG'], texto: '' })), elementos: 0, inyectado: null });
});
