import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirCarpeta, abrirExplorer } from './explorerHelpers';
import { abrirMenu, sembrar } from './previewData';
import { entrar } from './session';

/** The visible tap targets under `eRaiz` (piercing the grid's shadow root) smaller than 44 x 44 px. */
function pequenos(page: Page, eRaiz: string, eSelector: string): Promise<string[]> {
  return page.evaluate(
    ([raiz, selector]) => {
      const todos: Element[] = [];
      const recorrer = (n: ParentNode) => {
        todos.push(...n.querySelectorAll(selector));
        for (const e of n.querySelectorAll('*')) if (e.shadowRoot) recorrer(e.shadowRoot);
      };
      recorrer(document.querySelector(raiz) as Element);
      return todos
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.pointerEvents !== 'none' && (r.width < 44 || r.height < 44);
        })
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 20)}" ${Math.round(r.width)}x${Math.round(r.height)}`;
        });
    },
    [eRaiz, eSelector],
  );
}

test('explorer: navbar links, tree expanders, grid headers and pager buttons are at least 44 x 44 px', async ({ page, demo }) => {
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, ['Documentación General', 'Muestras']);
  const explorer = '.page-current[data-name="explorer"]';
  expect(await pequenos(page, explorer, '.navbar a.link, .treeview-toggle, .tabulator-col, button, .stepper-button')).toEqual([]);
  // The title still shows whole beside the four icons.
  const titulo = await page.locator(`${explorer} .navbar .title`).evaluate((t) => t.scrollWidth <= t.clientWidth);
  expect(titulo).toBe(true);
});

test('the note editor toolbar buttons are at least 44 x 44 px', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70401, nombre: 'Acta', tipo: '.pdf', nota: '<p>Hola</p>' }]);
  await entrar(page, demo);
  await abrirMenu(page, fila);
  await page.locator('.tmb-action-sheet.modal-in #poupupSheetButtons a', { hasText: 'Nota' }).click();
  await expect(page.locator('#editorNota .ql-editor')).toBeVisible();
  expect(await pequenos(page, '#editorNota', '.ql-toolbar button')).toEqual([]);
});
