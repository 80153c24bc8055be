import type { Locator, Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { expect } from './fixtures';
import { entrar } from './session';
import { pantalla } from './ui';

type Ventana = Window & {
  workflow_exec_page_ns: Record<string, unknown> & { cargandoDocumentos: boolean; idFile: number | null };
  __ops: { op: number; paquete: Record<string, unknown> }[];
};

/** Logs in, records every numbered operation the app sends, and opens the workflow list from the home menu. */
export async function abrirWorkflows(page: Page, demo: DemoHandle): Promise<void> {
  await entrar(page, demo);
  await page.evaluate(() => {
    const w = window as unknown as Ventana & { protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } } };
    w.__ops = [];
    const e = w.protocolo.ejecutor;
    const original = e.ejecutarMetodo;
    e.ejecutarMetodo = (...a: unknown[]) => {
      w.__ops.push({ op: a[1] as number, paquete: JSON.parse(JSON.stringify(a[2])) });
      return original(...a);
    };
  });
  await page.locator('#homeBtn_wf').tap();
  await expect(pantalla(page, 'workflows')).toBeVisible();
  await expect(filaWorkflow(page, 'Revisión de contratos')).toBeVisible();
}

/** The operations sent since the list was opened (or since `olvidarOps`), optionally of one number. */
export async function ops(page: Page, eOp?: number): Promise<{ op: number; paquete: Record<string, unknown> }[]> {
  const todas = await page.evaluate(() => (window as unknown as Ventana).__ops.slice());
  return eOp === undefined ? todas : todas.filter((o) => o.op === eOp);
}

export async function olvidarOps(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Ventana).__ops.length = 0;
  });
}

export function filaWorkflow(page: Page, eNombre: string): Locator {
  return page.locator('#dgvWorkflows .tabulator-row').filter({ has: page.locator('.tabulator-cell[tabulator-field="nombre"]', { hasText: eNombre }) });
}

export const filasWF = (page: Page) => page.locator('#dgvWFFiles .tabulator-row');

/** The row of one document in the documents grid. */
export function filaDoc(page: Page, eId: number): Locator {
  return filasWF(page).filter({ has: page.locator('.tabulator-cell[tabulator-field="idFichero"]', { hasText: new RegExp(`^${eId}$`) }) });
}

/** Taps a workflow and waits until its documents are loaded. */
export async function abrirWorkflow(page: Page, eNombre: string): Promise<void> {
  type W = Ventana & { workflow_exec_page_ns: { dgvWFFiles: { filasCargadas(): unknown[] } | null }; __gridAnterior: unknown };
  // The grid of a workflow opened before outlives its screen: the new one is a new grid.
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__gridAnterior = w.workflow_exec_page_ns.dgvWFFiles;
  });
  await filaWorkflow(page, eNombre).locator('.tabulator-cell[tabulator-field="nombre"]').tap();
  await expect(pantalla(page, 'workflow_exec')).toBeVisible();
  await page.waitForFunction(() => {
    const w = window as unknown as W;
    const g = w.workflow_exec_page_ns.dgvWFFiles;
    return g !== null && g !== w.__gridAnterior && !w.workflow_exec_page_ns.cargandoDocumentos && g.filasCargadas().length > 0;
  });
}

/** The marks of a document's row, step field to 'true' | 'false' | 'mixed', read from the drawn check boxes. */
export async function marcas(page: Page, eId: number, eIdsPasos: number[]): Promise<string[]> {
  const fila = filaDoc(page, eId);
  const r: string[] = [];
  for (const id of eIdsPasos) r.push((await fila.locator(`.tabulator-cell[tabulator-field="step_${id}"] .tmb-grid-check`).getAttribute('aria-checked')) ?? '');
  return r;
}

/** Selects a document's row and taps the execute button. */
export async function ejecutar(page: Page, eId: number): Promise<void> {
  await filaDoc(page, eId).locator('.tabulator-cell[tabulator-field="Nombre"]').tap();
  const boton = page.locator('#btnWFEjecutar');
  await expect(boton).toBeVisible();
  await expect(boton).not.toHaveClass(/disabled/);
  await boton.tap();
}

/** The next step the server holds for a document, straight from its database. */
export function pasoEnServidor(demo: DemoHandle, eWf: number, eDoc: number): number | undefined {
  const r = demo.db.prepare('SELECT paso FROM wf_documents WHERE wf_id = ? AND document_id = ?').get(eWf, eDoc) as { paso: number } | undefined;
  return r?.paso;
}
