/*
 * Measures rendered elements in the browser to check that touch targets are large enough and that
 * grid columns fit their text. The first two tests gather the elements that are too small as
 * readable strings and expect an empty list, so a failure prints the offenders with their sizes.
 * The last one opens two folders in turn and measures the columns after the second, because widths
 * left over from the first would cut its long file name.
 */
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
      // querySelectorAll does not enter shadow roots, so each element that has an open one is
      // searched again from there, at whatever depth. Without this the grid's headers and buttons
      // would go unmeasured.
      const recorrer = (n: ParentNode) => {
        todos.push(...n.querySelectorAll(selector));
        for (const e of n.querySelectorAll('*')) if (e.shadowRoot) recorrer(e.shadowRoot);
      };
      recorrer(document.querySelector(raiz) as Element);
      return todos
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          // Elements without a box, hidden ones and those that take no pointer events cannot be
          // tapped, so they are left out. The comparison uses the unrounded size while the message
          // rounds it: a button 43.6 px wide and 50 px high is reported, and printed as 44x50.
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

test('explorer: navbar links, tree expanders, sorting grid headers and pager buttons are at least 44 x 44 px', async ({ page, demo }) => {
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, ['Documentación General', 'Muestras']);
  const explorer = '.page-current[data-name="explorer"]';
  expect(await pequenos(page, explorer, '.navbar a.link, .treeview-toggle, .tabulator-col.tmb-ordenable, button, .stepper-button')).toEqual([]);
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

test('grid columns fit the rows shown: a long name shows whole, the grid scrolls sideways, no column under 50 px', async ({ page, demo }) => {
  sembrar(demo, [
    { id: 70601, nombre: 'informe_anual_de_actividades_del_departamento_2026', tipo: '.pdf' },
    { id: 70602, nombre: 'Acta', tipo: '.txt' },
  ]);
  await abrirExplorer(page, demo);
  // First a folder of short names: the columns must grow again for the next folder's rows.
  await abrirCarpeta(page, ['Documentación General', 'Muestras']);
  await abrirCarpeta(page, ['Pruebas de vista previa', 'Carpeta <i>de</i> pruebas']);
  const grid = page.locator('.page-current[data-name="explorer"] #dgvFiles');
  // evaluate measures once and does not retry, so the two rows of the second folder must be in
  // place first, or the previous folder's rows could be the ones measured.
  await expect(grid.locator('.tabulator-row')).toHaveCount(2);
  const medida = await grid.evaluate((host) => {
    const raiz = host.shadowRoot as ShadowRoot;
    const celdas = [...raiz.querySelectorAll<HTMLElement>('.tabulator-row .tabulator-cell')];
    // Compares the width of the cell's contents with the room inside its padding, allowing half a
    // pixel for rounding. With a clientWidth of 100 and 8 px of padding on each side there is room
    // for 84, so 84.5 passes and 84.6 counts as cut off.
    const cortadas = celdas.filter((c) => {
      const r = document.createRange();
      r.selectNodeContents(c);
      const s = getComputedStyle(c);
      return r.getBoundingClientRect().width > c.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight) + 0.5;
    });
    const cuerpo = raiz.querySelector('.tabulator-tableholder') as HTMLElement;
    return {
      cortadas: cortadas.map((c) => c.textContent),
      anchos: [...raiz.querySelectorAll<HTMLElement>('.tabulator-header .tabulator-col')].map((c) => c.getBoundingClientRect().width),
      deslizaDeLado: cuerpo.scrollWidth > cuerpo.clientWidth,
      flechas: [...raiz.querySelectorAll('.tabulator-col-sorter')].filter((f) => getComputedStyle(f).display !== 'none').length,
    };
  });
  expect(medida.cortadas).toEqual([]);
  expect(medida.deslizaDeLado).toBe(true);
  expect(Math.min(...medida.anchos)).toBeGreaterThanOrEqual(50);
  expect(medida.flechas).toBe(0);
});
