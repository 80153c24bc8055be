/*
 * Drives the app's search window in a browser and checks both the text it sends to /buscar and
 * what the screens do with the answer. A test opens the window from the home menu or the explorer,
 * waits until its form is ready, works the controls, then compares the recorded requests or the
 * rows drawn in the grid. The request recorder hands back an array that keeps growing, so it is
 * registered before the search and read again afterwards. Failure tests arm a fault on the demo
 * server just before the request it should hit. Locators are built from the page on demand, so
 * they follow windows that close and reopen.
 */
import type { Page } from '@playwright/test';
import { abrirCarpeta, abrirExplorer, etiqueta, valores } from './explorerHelpers';
import { type DemoHandle, expect, test } from './fixtures';
import { atras } from './previewData';
import { entrar, irA } from './session';

/**
 * Matches while the popup carries .modal-in, so a count of 0 means closed even if its markup is
 * still in the page.
 */
const ventana = (page: Page) => page.locator('#searchPopup.modal-in');
const selector = (page: Page) => page.locator('.tmb-folder-picker.modal-in');
/**
 * Dialogs can stack, and Playwright refuses an action on several matches; `last()` settles on the
 * one latest in the document.
 */
const dialogo = (page: Page) => page.locator('.dialog.modal-in').last();
/**
 * Has no .modal-in condition, so a preloader that is still closing counts as present and a count
 * of 0 means it has left the page.
 */
const preloader = (page: Page) => page.locator('.dialog-preloader');
/**
 * Counts rows in the DOM. Tabulator draws long lists in part, so this equals the number of results
 * only for short lists, such as the 2, 18 or 19 rows expected below.
 */
const filasBusqueda = (page: Page) => page.locator('#dgvSearchFiles .tabulator-row');

/** Every `eParametros` the app sent to /buscar, in order. */
function registrarBusquedas(page: Page): string[] {
  const enviados: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The event fires as the request leaves, so a longer array says nothing about results having
    // arrived. searchParams undoes the URL encoding, which lets the tests compare plain text.
    if (u.pathname.endsWith('/buscar')) enviados.push(u.searchParams.get('eParametros') ?? '<none>');
  });
  // This is the live array, not a snapshot: requests made after the return still show up in it,
  // and requests made before the call are missing.
  return enviados;
}

/** Waits until the window's form is ready: both lists filled and "Preparando..." gone. */
async function esperarFormulario(page: Page): Promise<void> {
  // The placeholder option arrives with its list. When a list fails the select has no options at
  // all and this wait would time out, so the tests of failing lists wait for the window itself
  // instead.
  await expect(ventana(page).locator('#cmbBIndice option').first()).toHaveText('== ELIJA UN ÍNDICE ==');
  await expect(ventana(page).locator('#cmbBTipo option').first()).toHaveText('== ELIJA UN TIPO ==');
  // Checked after the lists, because a count of 0 would also pass in the moment before the
  // preloader appears.
  await expect(preloader(page)).toHaveCount(0);
}

/** Logs in and opens the search screen from the home menu; the window opens by itself. */
async function abrirPantallaBusqueda(page: Page, demo: DemoHandle): Promise<void> {
  await entrar(page, demo);
  await page.locator('#homeBtn_search').click();
  await page.locator('.page-current[data-name="search"]').waitFor();
  await esperarFormulario(page);
}

/**
 * Opens the window from the search screen's own button, so that page must be the current one. The
 * form comes back empty, and callers have to fill in every filter again.
 */
async function reabrir(page: Page): Promise<void> {
  await page.locator('.page-current #btnSearchOpen').click();
  await esperarFormulario(page);
}

/** In the open picker: expands the node (by its expander), so its children show. */
async function expandir(page: Page, eLabel: string): Promise<void> {
  // Clicks the toggle rather than the label: a click on the label selects the node and leaves it
  // closed.
  await selector(page).locator('.treeview-item-root', { hasText: eLabel }).first().locator('.treeview-toggle').click();
}

async function elegirEnSelector(page: Page, eRuta: string[]): Promise<void> {
  // Parents are expanded from the root down, since a child's label is not in the page until its
  // parent opens. A path of one name expands nothing and picks a node that already shows.
  for (const n of eRuta.slice(0, -1)) await expandir(page, n);
  // The pattern is anchored at both ends so that a longer label containing the same name cannot
  // match.
  await selector(page).locator('.treeview-item-label', { hasText: new RegExp(`^${eRuta[eRuta.length - 1]}$`) }).click();
  await page.locator('#btnOKDialogSelectorCarpeta').click();
  // Waits for the picker to go, so the next step acts on the search window and not on a picker
  // that is still closing.
  await expect(selector(page)).toHaveCount(0);
}

/**
 * A step gets the window and also the page, because the folder picker lies outside the window's
 * own markup.
 */
type Paso = (v: ReturnType<typeof ventana>, page: Page) => Promise<void>;
/**
 * Builds a step without running it, so cases can be written as data. `fill` leaves the focus in
 * the box, which is why the id cases add a separate blur to set off the copy to the other box.
 */
const escribir = (eId: string, eTexto: string): Paso => (v) => v.locator(`#${eId}`).fill(eTexto);
/**
 * selectOption resolves to the chosen values; the empty `then` drops them so that the promise fits
 * Paso.
 */
const elegir = (eId: string, eValor: string): Paso => (v) => v.locator(`#${eId}`).selectOption(eValor).then(() => {});

test('each control writes its field of the parameter text', async ({ page, demo }) => {
  const enviados = registrarBusquedas(page);
  await abrirPantallaBusqueda(page, demo);
  // The expected text has twelve fields, each closed by "~": folder id, sub-folder flag, all
  // words, some words, exact phrase, document name, type, index, comparator, value, "from" id and
  // "to" id. An untouched form gives 0, 0, six blanks, 0, a blank, 0, 0, that is
  // 0~0~~~~~~~0~~0~0~. Choosing ".pdf" fills the seventh field and moves no other.
  const casos: [string, Paso[], string][] = [
    ['a folder', [async (_v, p) => { await ventana(p).locator('#txtBRutaBtn').click(); await elegirEnSelector(p, ['Documentación General', 'Muestras']); }], '1~0~~~~~~~0~~0~0~'],
    ['a folder and its sub-folders', [
      async (_v, p) => { await ventana(p).locator('#txtBRutaBtn').click(); await elegirEnSelector(p, ['Documentación General', 'Contratos']); },
      (v) => v.locator('label.item-checkbox').click(),
    ], '2~1~~~~~~~0~~0~0~'],
    ['sub-folders without a folder', [(v) => v.locator('label.item-checkbox').click(), escribir('txtBNombreDocumento', 'null')], '0~0~~~~null~~~0~~0~0~'],
    ['OCR words and phrase', [escribir('txtBTodasPalabras', 'importe total'), escribir('txtBAlgunasPalabras', 'a b'), escribir('txtBFraseExacta', 'Texto reconocido')], '0~0~importe total~a b~Texto reconocido~~~~0~~0~0~'],
    ['a type', [elegir('cmbBTipo', '.pdf')], '0~0~~~~~.pdf~~0~~0~0~'],
    ['an index, "Igual" and a value', [elegir('cmbBIndice', '1'), elegir('cmbBComparadorIndice', '1'), escribir('txtBValorIndice', 'Memoria')], '0~0~~~~~~1~1~Memoria~0~0~'],
    ['a value kept after the index is dropped', [elegir('cmbBIndice', '1'), escribir('txtBValorIndice', 'x'), elegir('cmbBIndice', '-1')], '0~0~~~~~~~0~x~0~0~'],
    ['"Vacío" sends no value', [elegir('cmbBIndice', '1'), escribir('txtBValorIndice', 'x'), elegir('cmbBComparadorIndice', '3')], '0~0~~~~~~1~3~~0~0~'],
    ['only "Igual" counts as a filter', [elegir('cmbBIndice', '1'), elegir('cmbBComparadorIndice', '1'), elegir('cmbBIndice', '-1')], '0~0~~~~~~~1~~0~0~'],
    ['one id fills the other box', [escribir('txtBIdDocumentoD', '25'), (v) => v.locator('#txtBIdDocumentoD').blur()], '0~0~~~~~~~0~~25~25~'],
    ['a later id leaves the other box', [
      escribir('txtBIdDocumentoD', '25'), (v) => v.locator('#txtBIdDocumentoD').blur(), escribir('txtBIdDocumentoD', '30'), (v) => v.locator('#txtBIdDocumentoD').blur(),
    ], '0~0~~~~~~~0~~30~25~'],
    ['the "to" box fills the "from" box', [escribir('txtBIdDocumentoH', '7'), (v) => v.locator('#txtBIdDocumentoH').blur()], '0~0~~~~~~~0~~7~7~'],
  ];
  // The cases share one page and one recorder, and the reopening at the end of a case hands the
  // next one its empty form. Some texts hold less obvious rules. A ticked sub-folder box without a
  // folder goes out as 0. "Vacío" (3) drops the typed x. An index set back to -1 is sent blank,
  // while its comparator 1 or its value x stays. An id is copied to the other box only while that
  // is empty, so 25 and then 30 give 30~25.
  for (const [caso, pasos, texto] of casos) {
    await test.step(caso, async () => {
      // Every opening starts from an empty form.
      await expect(ventana(page).locator('#txtBRuta')).toHaveValue('');
      await expect(ventana(page).locator('#txtBValorIndice')).toHaveValue('');
      for (const paso of pasos) await paso(ventana(page), page);
      // Position of the request this case is about to cause: with 3 sent so far, the poll waits
      // for 4 and enviados[3] is compared. No step answers the slow-search question, so each case
      // must count as filtered for its request to leave at all.
      const antes = enviados.length;
      await ventana(page).locator('#btnSearchSearch').click();
      await expect.poll(() => enviados.length).toBe(antes + 1);
      expect(enviados[antes]).toBe(texto);
      // The poll above ends when the request leaves; the search must also finish before the window
      // is opened again.
      await expect(preloader(page)).toHaveCount(0);
      await reabrir(page);
    });
  }
});

test('index rows follow the index and the comparator', async ({ page, demo }) => {
  await abrirPantallaBusqueda(page, demo);
  const v = ventana(page);
  // isVisible answers at once without retrying, so these checks also require the rows to have
  // changed by the time the selection returns.
  const filasVisibles = async () => [await v.locator('#grpComparadorIndice').isVisible(), await v.locator('#grpValorIndice').isVisible()];
  expect(await filasVisibles()).toEqual([false, false]);
  await v.locator('#cmbBIndice').selectOption('1');
  expect(await filasVisibles()).toEqual([true, true]);
  // Comparator 3 is "Vacío", which takes no value, so its value row goes while the comparator row
  // stays.
  await v.locator('#cmbBComparadorIndice').selectOption('3');
  expect(await filasVisibles()).toEqual([true, false]);
  await v.locator('#cmbBComparadorIndice').selectOption('2');
  expect(await filasVisibles()).toEqual([true, true]);
  await v.locator('#cmbBIndice').selectOption('-1');
  expect(await filasVisibles()).toEqual([false, false]);
  // Ids 0 and below are left out; names are text.
  await expect(v.locator('#cmbBIndice option[value="0"]')).toHaveCount(0);
  // Shows that the absence of option 0 was checked on a filled list; an empty one would have
  // passed as well.
  expect(await v.locator('#cmbBIndice option').count()).toBeGreaterThan(30);
});

test('a "~" or a non-number id is refused and the window keeps what was typed', async ({ page, demo }) => {
  const enviados = registrarBusquedas(page);
  await abrirPantallaBusqueda(page, demo);
  const v = ventana(page);
  // Both entries run in the same window, which has to survive a refusal. "12a" begins with digits,
  // so a check that merely parsed a leading number would accept it as 12.
  for (const [id, texto, mensaje] of [
    ['txtBFraseExacta', 'uno~dos', 'El campo "Frase exacta" no puede contener el carácter "~".'],
    ['txtBIdDocumentoD', '12a', 'El campo "Id documento" solo admite números enteros.'],
  ]) {
    await v.locator(`#${id}`).fill(texto);
    await v.locator('#btnSearchSearch').click();
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(mensaje);
    await dialogo(page).locator('.dialog-button').click();
    await expect(v.locator(`#${id}`)).toHaveValue(texto);
    // Empties the box so that the next entry's message can come from its own field alone.
    await v.locator(`#${id}`).fill('');
  }
  expect(enviados).toEqual([]);
});

test('a search without filters asks first', async ({ page, demo }) => {
  const enviados = registrarBusquedas(page);
  await abrirPantallaBusqueda(page, demo);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra P');
  await ventana(page).locator('#btnSearchSearch').click();
  // These two rows are the baseline: the refused search further down must leave them in the grid.
  await expect(filasBusqueda(page)).toHaveCount(2);

  await reabrir(page);
  await ventana(page).locator('#btnSearchSearch').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Búsqueda lenta');
  await expect(dialogo(page).locator('.dialog-text')).toContainText('Puede mejorar el rendimiento de la búsqueda añadiendo más filtros');
  // An array given to toHaveText fixes the number of buttons and their order as well as their
  // texts.
  await expect(dialogo(page).locator('.dialog-button')).toHaveText(['Si, realizar búsqueda lenta', 'No, cancelar búsqueda']);
  await dialogo(page).locator('.dialog-button', { hasText: 'No, cancelar búsqueda' }).click();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(filasBusqueda(page)).toHaveCount(2);
  // Still the one request from the first search, so the question comes before anything is sent and
  // "No" sends nothing.
  expect(enviados).toHaveLength(1);

  await reabrir(page);
  await ventana(page).locator('#btnSearchSearch').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Búsqueda lenta');
  await dialogo(page).locator('.dialog-button', { hasText: 'Si, realizar búsqueda lenta' }).click();
  await expect.poll(() => enviados.length).toBe(2);
  expect(enviados[1]).toBe('0~0~~~~~~~0~~0~0~');
  // Gets a longer wait than the other checks because this answer carries more than 12,000
  // documents.
  await expect(preloader(page)).toHaveCount(0, { timeout: 30_000 });
  // All documents in one list, drawn a screenful at a time.
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as { search_page_ns: { dgvSearchFiles: { filasMostradas(): unknown[] } } }).search_page_ns.dgvSearchFiles.filasMostradas().length))).toBeGreaterThan(12000);
  // The grid holds over 12,000 rows while fewer than 100 exist in the DOM, which is why the total
  // is read from the grid object and not from the row locator.
  expect(await filasBusqueda(page).count()).toBeLessThan(100);
});

test('the folder picker refuses repositories, and cancelling clears the folder', async ({ page, demo }) => {
  await abrirPantallaBusqueda(page, demo);
  const v = ventana(page);
  await v.locator('#txtBRutaBtn').click();
  await expect(selector(page).locator('.navbar .title')).toHaveText('Escoja la ruta desde la que buscar');
  await selector(page).locator('.treeview-item-label', { hasText: 'Archivo Histórico' }).click();
  // A tap selects without expanding.
  await expect(selector(page).locator('.treeview-item-label', { hasText: 'Registro histórico' })).toHaveCount(0);
  // Confirms with a repository selected. The refusal must leave the picker open, because the steps
  // after it go on in the same one.
  await page.locator('#btnOKDialogSelectorCarpeta').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Seleccione una carpeta');
  await expect(dialogo(page).locator('.dialog-text')).toHaveText('Sólo se permite la seleccion de carpetas.');
  await dialogo(page).locator('.dialog-button').click();
  await expect(selector(page)).toBeVisible();
  await expandir(page, 'Archivo Histórico');
  await elegirEnSelector(page, ['Registro histórico']);
  await expect(v.locator('#txtBRuta')).toHaveValue('Registro histórico');
  await expect(v.locator('#txtBRuta')).toHaveAttribute('data-idCarpeta', '8');

  // Cancel, the back button and a confirmation with nothing selected all clear the folder.
  const salidas: [string, () => Promise<void>][] = [
    ['Cancelar', () => page.locator('#btnKODialogSelectorCarpeta').click()],
    ['back button', () => atras(page)],
    ['nothing selected', () => page.locator('#btnOKDialogSelectorCarpeta').click()],
  ];
  // An exit proves something only if a folder was set before it. The first round uses the one
  // picked above; later rounds use the one put back at the end of the previous round.
  for (const [salida, salir] of salidas) {
    await test.step(salida, async () => {
      await v.locator('#txtBRutaBtn').click();
      // Each opening asks for the roots again and starts with nothing selected.
      await expect(selector(page).locator('.treeview-item')).toHaveCount(2);
      await expect(selector(page).locator('.treeview-item-selected')).toHaveCount(0);
      await salir();
      await expect(selector(page)).toHaveCount(0);
      await expect(v.locator('#txtBRuta')).toHaveValue('');
      // 0 is the "no folder" id, the same value that opens the parameter text of a search without
      // a folder.
      await expect(v.locator('#txtBRuta')).toHaveAttribute('data-idCarpeta', '0');
      // Writes name and id straight into the box, without the picker, so that the next exit has a
      // folder to clear.
      await v.locator('#txtBRuta').evaluate((el: HTMLInputElement) => {
        el.value = 'Registro histórico';
        el.setAttribute('data-idCarpeta', '8');
      });
    });
  }
  // The back button belongs to the window again once the picker has closed.
  await atras(page);
  await expect(ventana(page)).toHaveCount(0);
});

test('the picker in its other modes', async ({ page, demo }) => {
  await entrar(page, demo);
  // Calls the picker directly with its two switches, whether repositories and whether folders may
  // be chosen, and records which callback answers.
  const abrir = (eRepos: boolean, eCarpetas: boolean) =>
    page.evaluate(
      ([r, c]) => {
        const w = window as unknown as { mostrarSelectorCarpeta: (...a: unknown[]) => void; __elegido: unknown };
        // Set before the call, since a callback may run during it. The marker tells "no answer
        // yet" apart from null, the mark of a cancel.
        w.__elegido = 'pendiente';
        w.mostrarSelectorCarpeta('Elija', r, c, (n: { id: string }) => { w.__elegido = n.id; }, () => { w.__elegido = null; });
      },
      [eRepos, eCarpetas],
    );
  const elegido = () => page.evaluate(() => (window as unknown as { __elegido: unknown }).__elegido);

  // With nothing allowed to be chosen, the cancel callback has run by the time the call returns
  // and no picker is drawn. The next line therefore reads the result without polling.
  await abrir(false, false);
  expect(await elegido()).toBeNull();
  await expect(page.locator('.tmb-folder-picker')).toHaveCount(0);

  await abrir(true, false);
  await expandir(page, 'Documentación General');
  // With folders off, expanding a repository finds no children: its toggle is hidden and the tree
  // keeps its two roots.
  await expect(selector(page).locator('.treeview-item-root', { hasText: 'Documentación General' }).locator('.treeview-toggle-hidden')).toHaveCount(1);
  await expect(selector(page).locator('.treeview-item')).toHaveCount(2);
  await selector(page).locator('.treeview-item-label', { hasText: 'Archivo Histórico' }).click();
  await page.locator('#btnOKDialogSelectorCarpeta').click();
  // Node ids carry their kind: S_ for a repository here, F_ for a folder below. The number alone
  // would be ambiguous.
  await expect.poll(elegido).toBe('S_2');

  await abrir(true, true);
  await expandir(page, 'Documentación General');
  await selector(page).locator('.treeview-item-label', { hasText: 'Facturas' }).click();
  await page.locator('#btnOKDialogSelectorCarpeta').click();
  await expect.poll(elegido).toBe('F_4');
});

test('a search from the explorer fills its grid and leaves the folder state alone', async ({ page, demo }) => {
  const enviados = registrarBusquedas(page);
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, ['Documentación General', 'Facturas']);
  await expect(etiqueta(page)).toHaveText('página 1 de 3');
  // Kept to show later that the search neither added nor dropped a loaded page of the folder.
  const paginas = await page.evaluate(() => (window as unknown as { explorer_page_ns: { loadedPages: unknown[][] } }).explorer_page_ns.loadedPages.length);

  await page.locator('.page-current #btnExplorerSearch').click();
  await esperarFormulario(page);
  await expect(ventana(page).locator('#txtBRuta')).toHaveValue('Facturas');
  await ventana(page).locator('label.item-checkbox').click();
  await ventana(page).locator('#txtBIdDocumentoD').fill('100');
  await ventana(page).locator('#txtBIdDocumentoD').blur();
  // The "to" box took the same id; a second id replaces it.
  await expect(ventana(page).locator('#txtBIdDocumentoH')).toHaveValue('100');
  await ventana(page).locator('#txtBIdDocumentoH').fill('105');
  await ventana(page).locator('#btnSearchSearch').click();
  // Folder node F_4 goes out as plain 4, then 1 for sub-folders, six blanks, comparator 0, a blank
  // value and the ids 100 and 105. Comparing the whole array also rules out a second request.
  await expect.poll(() => enviados).toEqual(['4~1~~~~~~~0~~100~105~']);
  await expect.poll(() => valores(page, 'idFichero')).toEqual([100, 101, 102, 103, 104, 105]);
  // The second column title tells the layouts apart: "Nombre" for search results, "Id" for a
  // folder's files.
  await expect(page.locator('#dgvFiles .tabulator-col-title').nth(1)).toHaveText('Nombre');

  // A header tap sorts the results shown, not the folder's pages.
  await page.locator('#dgvFiles .tabulator-col', { hasText: 'Id de documento' }).click();
  // The results already arrived in ascending order, so it takes the reversed order after this
  // second tap to prove that sorting works.
  await page.locator('#dgvFiles .tabulator-col', { hasText: 'Id de documento' }).click();
  await expect.poll(() => valores(page, 'idFichero')).toEqual([105, 104, 103, 102, 101, 100]);
  await expect(etiqueta(page)).toHaveText('página 1 de 3');
  const estado = await page.evaluate(() => {
    const ns = (window as unknown as { explorer_page_ns: { selectedFolder: { id: string } | null; loadedPages: unknown[][]; currPage: number } }).explorer_page_ns;
    // currPage counts from 0 while the label counts from 1, so 0 here agrees with "página 1 de 3".
    return { carpeta: ns.selectedFolder?.id, paginas: ns.loadedPages.length, pagina: ns.currPage };
  });
  expect(estado).toEqual({ carpeta: 'F_4', paginas, pagina: 0 });

  // The pager puts the folder's pages back; the tree reloads the folder in the explorer's own layout.
  await page.locator('#explorerPaginationN').click();
  await expect(etiqueta(page)).toHaveText('página 2 de 3');
  // A full page of the folder has 50 rows, which cannot be mistaken for the six results.
  await expect.poll(async () => (await valores(page, 'idFichero')).length).toBe(50);
  await abrirCarpeta(page, ['Documentación General', 'Facturas']);
  await expect(page.locator('#dgvFiles .tabulator-col-title').nth(1)).toHaveText('Id');
  await expect(page.locator('#dgvFiles .tabulator-col-title')).toHaveCount(13);
});

test('a repository selected in the explorer pre-fills no folder', async ({ page, demo }) => {
  const enviados = registrarBusquedas(page);
  await abrirExplorer(page, demo);
  await page.locator('#treeFolders .treeview-item-label', { hasText: 'Archivo Histórico' }).tap();
  await page.locator('.page-current #btnExplorerSearch').click();
  await esperarFormulario(page);
  await expect(ventana(page).locator('#txtBRuta')).toHaveValue('');
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra PDF');
  await ventana(page).locator('#btnSearchSearch').click();
  // The leading 0 matters: this repository's node is S_2, and a bare 2 would mean the folder
  // "Contratos".
  await expect.poll(() => enviados).toEqual(['0~0~~~~Muestra PDF~~~0~~0~0~']);
});

test('cancel during a search leaves the grid empty; a failed search shows no dialog', async ({ page, demo }) => {
  await abrirPantallaBusqueda(page, demo);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra');
  await ventana(page).locator('#btnSearchSearch').click();
  // Fills the grid first, so that the empty grid after the cancel is a real change.
  await expect(filasBusqueda(page)).toHaveCount(19);

  // Armed after the first search because it applies to one request. The five seconds keep the next
  // search running long enough to press "Cancelar".
  await demo.faults({ path: '/buscar', kind: 'delay', delayMs: 5000, count: 1 });
  await reabrir(page);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra');
  await ventana(page).locator('#btnSearchSearch').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Buscando...');
  // The running request is held in a global that goes back to null once the search is cancelled.
  expect(await page.evaluate(() => (window as unknown as { currentSearchRequest: unknown }).currentSearchRequest)).not.toBeNull();
  await dialogo(page).locator('.dialog-button', { hasText: 'Cancelar' }).click();
  await expect(preloader(page)).toHaveCount(0);
  await expect(filasBusqueda(page)).toHaveCount(0);
  await expect(page.locator('#dgvSearchFiles')).toContainText('Sin resultados');
  expect(await page.evaluate(() => (window as unknown as { currentSearchRequest: unknown }).currentSearchRequest)).toBeNull();

  await demo.faults({ path: '/buscar', kind: 'status', status: 500, count: 1 });
  await reabrir(page);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra');
  await ventana(page).locator('#btnSearchSearch').click();
  // A failure gets its own text in the grid, unlike the "Sin resultados" of a cancel. Waiting for
  // it first means the dialog count below is taken after the failure was handled.
  await expect(page.locator('#dgvSearchFiles')).toContainText('No se ha podido realizar la búsqueda.');
  await expect(page.locator('.dialog')).toHaveCount(0);
});

test('lists that fail leave their selects empty and the preloader still closes', async ({ page, demo }) => {
  await entrar(page, demo);
  // Armed between login and opening the window, as the lists are requested on opening. One list
  // fails by status and the other by an unreadable body.
  await demo.faults([
    { path: '/obtenerIndices', kind: 'status', status: 500, count: 1 },
    { path: '/obtenerTiposDocumento', kind: 'garbage', count: 1 },
  ]);
  await page.locator('#homeBtn_search').click();
  await expect(ventana(page)).toBeVisible();
  await expect(preloader(page)).toHaveCount(0);
  await expect(ventana(page).locator('#cmbBIndice option')).toHaveCount(0);
  await expect(ventana(page).locator('#cmbBTipo option')).toHaveCount(0);
  // With no options there is no chosen index, so the comparator row stays hidden as on an
  // untouched form.
  await expect(ventana(page).locator('#grpComparadorIndice')).toBeHidden();
});

test('the back button while "Preparando..." is up closes the window, and the preloader goes', async ({ page, demo }) => {
  await entrar(page, demo);
  // A list that never comes: closing the window ends it, so the preloader cannot stay.
  await demo.faults({ path: '/obtenerIndices', kind: 'drop', count: 1 });
  await page.locator('#homeBtn_search').click();
  // Seeing the preloader first proves that the list is still pending when the back button is
  // pressed.
  await expect(preloader(page)).toBeVisible();
  await expect(ventana(page)).toBeVisible();
  await atras(page);
  await expect(ventana(page)).toHaveCount(0);
  await expect(preloader(page)).toHaveCount(0);
  // One press closes the window and goes no further; the search screen stays.
  await expect(page.locator('.page-current[data-name="search"]')).toBeVisible();
});

test('a document deleted from the results stays listed until the next search', async ({ page, demo }) => {
  await abrirPantallaBusqueda(page, demo);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra');
  await ventana(page).locator('#btnSearchSearch').click();
  await expect(filasBusqueda(page)).toHaveCount(19);
  await filasBusqueda(page).filter({ hasText: 'Muestra DOC' }).first().click();
  await page.locator('.tmb-action-sheet .item-title', { hasText: 'Eliminar' }).click();
  await dialogo(page).locator('.dialog-button', { hasText: 'Si, ELIMINAR' }).click();
  // Asks the demo database itself, since the grid is expected not to show the deletion; `get`
  // gives undefined once the row is gone.
  await expect.poll(() => demo.db.prepare('SELECT 1 FROM documents WHERE id = 2').get()).toBeUndefined();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(filasBusqueda(page)).toHaveCount(19);
  await expect(page.locator('.page-current[data-name="search"]')).toBeVisible();

  await reabrir(page);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra');
  await ventana(page).locator('#btnSearchSearch').click();
  // The same filter now finds 19 - 1 = 18, so the stale row goes with a new search.
  await expect(filasBusqueda(page)).toHaveCount(18);
});

test('coming back from the preview keeps the results', async ({ page, demo }) => {
  await abrirPantallaBusqueda(page, demo);
  await ventana(page).locator('#txtBNombreDocumento').fill('Muestra P');
  await ventana(page).locator('#btnSearchSearch').click();
  await expect(filasBusqueda(page)).toHaveCount(2);
  await filasBusqueda(page).first().click();
  await page.locator('.tmb-action-sheet .item-title', { hasText: 'Abrir' }).click();
  await page.locator('.page-current[data-name="preview"]').waitFor();
  // The tapped row is the explorer's current document on this screen too.
  expect(await page.evaluate(() => {
    const w = window as unknown as { currIdFile: number; explorer_page_ns: { selectedFile: { idFichero: number } | null } };
    return [w.currIdFile, w.explorer_page_ns.selectedFile?.idFichero];
  })).toEqual([1, 1]);
  await atras(page);
  await page.locator('.page-current[data-name="search"]').waitFor();
  await expect(filasBusqueda(page)).toHaveCount(2);
  // Entering from the home menu opens the window by itself; coming back from the preview must not.
  await expect(ventana(page)).toHaveCount(0);
  await irA(page, 'home');
});
