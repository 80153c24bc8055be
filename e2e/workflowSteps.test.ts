import { expect, test } from './fixtures';
import { atras } from './previewData';
import { dialogo, responder } from './ui';
import { abrirWorkflow, abrirWorkflows, ejecutar, filaDoc, marcas, olvidarOps, ops, pasoEnServidor } from './workflowHelpers';

const PASOS_CONTRATOS = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110];

test('a contract goes from its first step to its exit, one answer of each kind', async ({ page, demo }) => {
  test.setTimeout(120_000);
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  expect(await marcas(page, 1, PASOS_CONTRATOS.slice(0, 3))).toEqual(['mixed', 'false', 'false']);

  // The first step needs no answer; the two after it start by themselves.
  await ejecutar(page, 1);
  await responder(page, 'Aviso', 'Aceptar', 'Revise el contrato antes de continuar.');
  await expect(dialogo(page, 'Pregunta').locator('.dialog-text b')).toHaveText('firmado');
  await responder(page, 'Pregunta', 'Si');
  await expect.poll(() => marcas(page, 1, PASOS_CONTRATOS.slice(0, 5))).toEqual(['true', 'true', 'true', 'mixed', 'false']);
  expect(pasoEnServidor(demo, 1, 1)).toBe(104);

  await ejecutar(page, 1);
  await responder(page, 'Aprobar o rechazar', 'Aprobar', '¿Desea aprobar o rechazar el documento actual?');
  await expect.poll(() => pasoEnServidor(demo, 1, 1)).toBe(105);

  await ejecutar(page, 1);
  const opciones = dialogo(page, 'Opciones');
  await expect(opciones.locator('.dialog-button')).toHaveText(['Compras', 'Ventas', 'Legal', 'Cancelar']);
  await responder(page, 'Opciones', 'Legal');
  await expect.poll(() => pasoEnServidor(demo, 1, 1)).toBe(106);

  await ejecutar(page, 1);
  await expect(dialogo(page, 'Condicional genérico').locator('.dialog-button')).toHaveText(['Indexar', 'Solo nota', 'Descartar', 'Cancelar']);
  await responder(page, 'Condicional genérico', 'Solo nota');
  await expect.poll(() => pasoEnServidor(demo, 1, 1)).toBe(109);

  const respuestas = (await ops(page, 5807)).map((o) => o.paquete);
  expect(respuestas.map((p) => [p.Evento, p.Params])).toEqual([
    ['Entrada', ''],
    ['Aviso de revisión', ''],
    ['Firma', '1'],
    ['Aprobación', '1'],
    ['Departamento', 2],
    ['Destino', '{"Texto":"Solo nota","TipoAccion":1,"IdAccion":109}'],
  ]);
  expect(Object.keys(respuestas[0])).toEqual(['Usuario', 'WF', 'File', 'Evento', 'Params']);

  // The note step: the saved note answers the step, and the last step takes the document out.
  await ejecutar(page, 1);
  const popup = page.locator('#popupNotaWF');
  await expect(popup.locator('.ql-editor')).toBeVisible();
  await popup.locator('.ql-editor').fill('Revisado en el móvil');
  await popup.locator('#btnWFConfirmarNota').tap();
  await expect(filaDoc(page, 1)).toHaveCount(0, { timeout: 20_000 });
  expect(pasoEnServidor(demo, 1, 1)).toBeUndefined();
  const nota = demo.db.prepare('SELECT nota FROM documents WHERE id = 1').get() as { nota: string };
  expect(nota.nota).toContain('Revisado en el móvil');
  await expect(page.locator('#btnWFEjecutar')).toBeHidden();
});

test('a chain of steps without interaction runs after one tap, and the document leaves at the end', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Cadena automática');
  await olvidarOps(page);
  await ejecutar(page, 24);
  await expect(dialogo(page, 'Aviso')).toBeVisible({ timeout: 30_000 });
  await responder(page, 'Aviso', 'Aceptar', 'Cadena automática completada.');
  await expect(filaDoc(page, 24)).toHaveCount(0, { timeout: 20_000 });
  // Every step answered once, with its node as the same JSON number.
  expect((await ops(page, 5807)).map((o) => [o.paquete.Evento, o.paquete.Params])).toEqual([
    [1, ''],
    [2, ''],
    [3, ''],
    [4, ''],
    [5, ''],
    [6, ''],
  ]);
  await expect(filaDoc(page, 25)).toBeVisible();
});

test.describe('with the robustness samples', () => {
  test.use({ serverOptions: { robustnessSamples: true } });

  test('cancel, distribution, no pending step and unreadable steps end the run with the button enabled', async ({ page, demo }) => {
    await abrirWorkflows(page, demo);
    await abrirWorkflow(page, 'Casos especiales');
    const boton = page.locator('#btnWFEjecutar');

    await ejecutar(page, 28);
    await responder(page, 'OK', 'Ok', 'Requires intervention');
    await expect.poll(async () => (await ops(page, 5806)).length).toBe(1);
    await expect(boton).not.toHaveClass(/disabled/);
    expect(pasoEnServidor(demo, 3, 28)).toBe(301);

    await ejecutar(page, 29);
    await responder(page, 'Sin eventos', 'Ok');
    await expect(boton).not.toHaveClass(/disabled/);

    // A type sent as text matches no handler: the run ends quietly.
    await ejecutar(page, 31);
    await expect.poll(async () => (await ops(page, 5810)).length).toBe(3);
    await expect(boton).not.toHaveClass(/disabled/);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    for (const id of [32, 33]) {
      await ejecutar(page, id);
      await responder(page, 'Paso no válido', 'Ok');
      await expect(boton).not.toHaveClass(/disabled/);
    }
    expect(await ops(page, 5807)).toEqual([]);
  });
});

test('a cancelled question leaves the document where it was; a failed answer is reported until "Ok"', async ({ page, demo }) => {
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Facturas entrantes');
  await ejecutar(page, 101);
  await responder(page, 'Aviso', 'Cancelar');
  await expect.poll(async () => (await ops(page, 5806)).length).toBe(1);
  expect(await ops(page, 5807)).toEqual([]);
  expect(pasoEnServidor(demo, 4, 101)).toBe(401);

  await demo.faults({ path: '/Ejecutar', op: 5807, kind: 'fallido', text: 'El servidor rechaza el paso.', count: 1 });
  await ejecutar(page, 101);
  await responder(page, 'Aviso', 'Aceptar');
  const fallo = dialogo(page, 'Ejecución fallida');
  await expect(fallo).toContainText('El servidor rechaza el paso.');
  // The row refresh ends meanwhile, and the dialog stays.
  await expect.poll(async () => (await ops(page, 5806)).length).toBe(2);
  await expect(fallo).toBeVisible();
  await responder(page, 'Ejecución fallida', 'Ok');
  expect(pasoEnServidor(demo, 4, 101)).toBe(401);
});

test('the note step: cancel and back end the run unsaved; a failed save keeps the document at its step', async ({ page, demo }) => {
  demo.db.prepare('UPDATE wf_documents SET paso = 109 WHERE document_id = 16').run();
  await abrirWorkflows(page, demo);
  await abrirWorkflow(page, 'Revisión de contratos');
  const popup = page.locator('#popupNotaWF');
  const boton = page.locator('#btnWFEjecutar');

  await ejecutar(page, 16);
  await expect(popup.locator('.ql-editor')).toBeVisible();
  await popup.locator('#btnWFCancelarNota').tap();
  await expect(popup).toBeHidden();
  await expect.poll(async () => (await ops(page, 5806)).length).toBe(1);
  await expect(boton).not.toHaveClass(/disabled/);

  await ejecutar(page, 16);
  await expect(popup.locator('.ql-editor')).toBeVisible();
  await atras(page);
  await expect(popup).toBeHidden();
  await expect(boton).not.toHaveClass(/disabled/);
  await expect(page.locator('.page-current[data-name="workflow_exec"]')).toBeVisible();

  await demo.faults({ path: '/Ejecutar', op: 5935, kind: 'fallido', text: 'Nota bloqueada.', count: 1 });
  await ejecutar(page, 16);
  await expect(popup.locator('.ql-editor')).toBeVisible();
  await popup.locator('#btnWFConfirmarNota').tap();
  await expect(dialogo(page, 'Ejecución fallida')).toContainText('ha ocurrido un error al intentar aplicar la nota al documento:Nota bloqueada.');
  await responder(page, 'Ejecución fallida', 'Ok');
  await expect(boton).not.toHaveClass(/disabled/);
  expect(await ops(page, 5807)).toEqual([]);
  expect(pasoEnServidor(demo, 1, 16)).toBe(109);
});
