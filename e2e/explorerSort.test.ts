/*
 * Runs the document grid of the explorer in a browser against a demo server and checks sorting,
 * what is drawn, the full reload, row taps and cell formats. A sort test opens a folder, reads ids
 * and keys as loaded, taps a header, and compares the result with an order worked out here in the
 * test. The reading has to come before the tap, because the loading order decides between equal
 * keys. Page state is read from `explorer_page_ns` on the window, while drawn cells are read from
 * the DOM. Faults and database changes stay within one test, since the `demo` fixture starts a new
 * server for each.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirCarpeta, abrirExplorer, barra, columna, etiqueta, filas, ns, tocarCabecera, valores } from './explorerHelpers';

const REPO = 'Documentación General';

/** Ids that a sort should give: the rows as loaded, ordered by a key, stable. */
function esperado(ids: number[], claves: unknown[], dir: 1 | -1, cmp: (a: never, b: never) => number): number[] {
  // `ids` and `claves` run in parallel, both in loading order. The tie break on `i` is not
  // multiplied by `dir`, so equal keys keep their loading order in a descending sort too. With ids
  // 7, 3, 9 and keys 2, 1, 2, descending gives 7, 9, 3 and ascending gives 3, 7, 9.
  return ids
    .map((id, i) => ({ id, k: claves[i], i }))
    .sort((a, b) => dir * cmp(a.k as never, b.k as never) || a.i - b.i)
    .map((x) => x.id);
}

async function todas(page: Page, eCampo: string): Promise<unknown[]> {
  // Joins all loaded pages in page order, so the result covers the folder and not just the page on
  // screen. Dates become milliseconds so that callers can subtract them. After a full reload
  // `loadedPages` is empty, and the tests there read the rows with `valores` instead.
  return page.evaluate(
    (c) =>
      (window as unknown as { explorer_page_ns: { loadedPages: Record<string, unknown>[][] } }).explorer_page_ns.loadedPages
        .flat()
        .map((f) => (f[c] instanceof Date ? (f[c] as Date).getTime() : f[c])),
    eCampo,
  );
}

test.describe('header sort of the paged grid', () => {
  test('"Nombre" first sorts descending, then ascending; equal names keep their order', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    const ids = (await todas(page, 'idFichero')) as number[];
    const nombres = (await todas(page, 'Nombre')) as string[];
    // Names are compared without case and with "_" read as a space: "Acta_1" and "acta 1" both
    // become "acta 1" and count as equal.
    const clave = (t: string) => t.toLowerCase().replaceAll('_', ' ');
    const col = new Intl.Collator('es-ES');
    const cmp = (a: string, b: string) => col.compare(clave(a), clave(b));

    // The page starts with `orderBy` already at 'Nombre', so this first tap turns the direction to
    // DESC instead of starting a new ascending sort.
    await tocarCabecera(page, 'Nombre');
    expect(await todas(page, 'idFichero')).toEqual(esperado(ids, nombres, -1, cmp));
    // The locator must match exactly one element for this check to pass, so it also shows that no
    // second column carries the descending mark.
    await expect(page.locator('#dgvFiles .tabulator-col.tmb-orden-desc')).toHaveAttribute('tabulator-field', 'Nombre');
    expect(await ns(page, 'orderDir')).toBe('DESC');

    await tocarCabecera(page, 'Nombre');
    const asc = (await todas(page, 'idFichero')) as number[];
    expect(asc).toEqual(esperado(ids, nombres, 1, cmp));
    await expect(page.locator('#dgvFiles .tabulator-col.tmb-orden-asc')).toHaveAttribute('tabulator-field', 'Nombre');
    await expect(page.locator('#dgvFiles .tabulator-col.tmb-orden-desc')).toHaveCount(0);
    // The folder holds names that differ only in case or "_" (equal for the sort, kept in loading order above).
    const grupos = new Map<string, Set<string>>();
    for (const n of nombres) grupos.set(clave(n), (grupos.get(clave(n)) ?? new Set()).add(n));
    // Guards the test data: without two different spellings under one key, the comparisons above
    // would say nothing about how such names are ordered. Exact repeats do not count, because the
    // groups are sets.
    expect([...grupos.values()].some((g) => g.size > 1)).toBe(true);
    // `nombres` is still in loading order, so each sorted id is looked up in `ids` to find its
    // name. The expected list is cut to the number of cells `columna` returns, and to 50 at most,
    // the size of a page.
    expect(await columna(page, 'Nombre')).toEqual(asc.slice(0, 50).map((id) => nombres[ids.indexOf(id)]).slice(0, (await columna(page, 'Nombre')).length));
  });

  test('size ascending then descending, the user staying on the same page number', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    // Moves to page 2 before sorting, so that the label check further down can tell a kept page
    // number from a return to page 1.
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 2 de 3');
    // Sorting by another column first makes the next tap a change of column, which must start
    // ascending; the later tap on the same header then reverses it.
    await tocarCabecera(page, 'Tipo');
    await tocarCabecera(page, 'Tamaño (KB)');
    const t = (await todas(page, 'Tamanho')) as number[];
    // Sizes are compared rather than ids, so the order among files of equal size does not matter
    // here.
    expect(t).toEqual([...t].sort((a, b) => a - b));
    await expect(etiqueta(page)).toHaveText('página 2 de 3');
    // The sort covers the whole folder before it is cut into pages: page 2 must show places 50 to
    // 99 of all the sorted sizes, not its former rows rearranged.
    expect(await valores(page, 'Tamanho')).toEqual(t.slice(50, 100));
    await tocarCabecera(page, 'Tamaño (KB)');
    const d = (await todas(page, 'Tamanho')) as number[];
    expect(d).toEqual([...t].sort((a, b) => b - a));
  });

  test('by id descending over 120 rows: page 1 the 50 highest, page 3 the 20 lowest', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    const ids = ((await todas(page, 'idFichero')) as number[]).slice().sort((a, b) => b - a);
    // Id is not the starting sort column, so the first tap gives ascending and the second gives
    // the descending order under test.
    await tocarCabecera(page, 'Id');
    await tocarCabecera(page, 'Id');
    expect(await valores(page, 'idFichero')).toEqual(ids.slice(0, 50));
    await page.locator('#explorerPaginationN').tap();
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 3 de 3');
    expect(await valores(page, 'idFichero')).toEqual(ids.slice(100));
  });

  for (const [caption, campo] of [
    ['Tiene notas', 'conNotas'],
    ['Procesado', 'Procesado'],
    ['Fecha de alta', 'fechaInsercion'],
    ['Fecha de modificación', 'fechaModificacion'],
  ] as const) {
    test(`"${caption}" ascending: false or earliest first, stable`, async ({ page, demo }) => {
      await abrirExplorer(page, demo);
      await abrirCarpeta(page, [REPO, 'Facturas']);
      const ids = (await todas(page, 'idFichero')) as number[];
      // Booleans become 0 and 1 so that one numeric comparison serves both kinds of column, with
      // false before true. Dates already arrive from `todas` as milliseconds.
      const claves = (await todas(page, campo)).map((v) => (typeof v === 'boolean' ? Number(v) : v)) as number[];
      await tocarCabecera(page, caption);
      expect(await todas(page, 'idFichero')).toEqual(esperado(ids, claves, 1, (a: number, b: number) => a - b));
    });
  }

  test('a sort, then another folder: rows in the server order, and the same header flips the remembered direction', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    await tocarCabecera(page, 'Id');
    await abrirCarpeta(page, [REPO, 'Contratos']);
    const ids = (await valores(page, 'idFichero')) as number[];
    // The new folder arrives in ascending id order, which is also what a sort by Id would give.
    // The missing header marks checked next are what show that no sort is displayed.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    await expect(page.locator('#dgvFiles .tmb-orden-asc, #dgvFiles .tmb-orden-desc')).toHaveCount(0);
    await tocarCabecera(page, 'Id');
    // A single tap gives descending because Id ascending is still remembered from the other
    // folder. Contratos has 30 documents, less than a page of 50, so the shown rows are the whole
    // folder and a plain reversal is the right expectation.
    expect(await valores(page, 'idFichero')).toEqual([...ids].reverse());
  });

  test('the icon and virtual path headers do not sort', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    const ids = await valores(page, 'idFichero');
    await tocarCabecera(page, 'Ruta virtual');
    expect(await valores(page, 'idFichero')).toEqual(ids);
    expect(await ns(page, 'orderBy')).toBe('Nombre');
  });
});

/**
 * Every drawn row against the row bound at its place: ids in bound order, and each cell as its value should show
 * (text, dd/MM/yyyy date, check state, icon). Gives the mismatches and how many rows were drawn.
 */
async function celdasDibujadas(page: Page): Promise<{ errores: string[]; dibujadas: number }> {
  // The callback runs inside the browser and cannot see this module's functions, so its helpers
  // are declared within it. It returns plain strings and a number, which can be passed back to the
  // test.
  return page.evaluate(() => {
    const w = window as unknown as { explorer_page_ns: { dgvFiles: { filasMostradas(): Record<string, unknown>[] } } };
    const datos = w.explorer_page_ns.dgvFiles.filasMostradas();
    // Uses the browser's local calendar day, padded to two digits: 5 March 2024 becomes
    // "05/03/2024". A missing or invalid date gives an empty text.
    const dd = (d: unknown) =>
      d instanceof Date && !Number.isNaN(d.getTime()) ? `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}` : '';
    const errores: string[] = [];
    // The rows live in the shadow root of `#dgvFiles`, which a plain `document.querySelectorAll`
    // does not enter.
    const filas = [...(document.querySelector('#dgvFiles')?.shadowRoot?.querySelectorAll('.tabulator-row') ?? [])];
    const celda = (f: Element, campo: string) => f.querySelector(`.tabulator-cell[tabulator-field="${campo}"]`) as HTMLElement;
    // The grid may draw just a part of the bound rows, so the first drawn id fixes the offset and
    // the rest must follow without gaps. If the first drawn id is at place 20 of the data, drawn
    // row 3 must match place 23.
    const primera = datos.findIndex((d) => String(d.idFichero) === celda(filas[0], 'idFichero')?.textContent);
    filas.forEach((f, i) => {
      // A drawn row with no bound row behind it gets an empty object. Its expected id then becomes
      // the text "undefined", so the extra row is reported as a mismatch.
      const d = datos[primera + i] ?? {};
      const esperado: Record<string, string> = {
        idFichero: String(d.idFichero),
        Nombre: String(d.Nombre ?? ''),
        Tipo: String(d.Tipo ?? ''),
        Tamanho: String(d.Tamanho ?? ''),
        fechaModificacion: dd(d.fechaModificacion),
        fechaInsercion: dd(d.fechaInsercion),
        RutaVirtual: String(d.RutaVirtual ?? ''),
      };
      for (const [campo, texto] of Object.entries(esperado)) if (celda(f, campo)?.textContent !== texto) errores.push(`row ${i} ${campo}`);
      for (const campo of ['Procesado', 'conNotas', 'conIndices', 'conVinculos']) {
        const v = d[campo];
        // Null, undefined and empty text expect the third state, "mixed". Anything else that is
        // not exactly true, false and 0 included, expects "false".
        const marca = v === true ? 'true' : v === null || v === undefined || v === '' ? 'mixed' : 'false';
        if (celda(f, campo)?.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') !== marca) errores.push(`row ${i} ${campo}`);
      }
      if (celda(f, 'icono')?.querySelector('img')?.getAttribute('src') !== `data:image/bmp;base64,${d.icono}`) errores.push(`row ${i} icono`);
    });
    return { errores, dibujadas: filas.length };
  });
}

test('what the grid draws follows its rows through sorts and page changes, scrolled or not, and taps reach the row drawn', async ({ page, demo }) => {
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, [REPO, 'Facturas']);
  // Selects a row before the steps start, so that the count of zero selected rows after them shows
  // the selection was dropped and not merely that none was ever made.
  await filas(page).nth(2).tap();
  await expect(menu(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as { closeActionSheet(): void }).closeActionSheet?.());
  // The order matters, as each step starts from the state the last one left. The scroll sits
  // between two page changes, so the grid goes from the end of a page of 50 rows to the last page
  // of 20, where the old scroll position lies beyond the rows.
  const pasos: [string, () => Promise<void>][] = [
    ['sort by name', () => tocarCabecera(page, 'Nombre')],
    ['sort by size', () => tocarCabecera(page, 'Tamaño (KB)')],
    ['next page', () => page.locator('#explorerPaginationN').tap()],
    [
      'scrolled to the end of the page',
      () =>
        page.evaluate(() => {
          const h = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement;
          h.scrollTop = h.scrollHeight;
        }),
    ],
    ['next page from there', () => page.locator('#explorerPaginationN').tap()],
    ['previous page', () => page.locator('#explorerPaginationP').tap()],
    ['sort by date', () => tocarCabecera(page, 'Fecha de alta')],
  ];
  for (const [paso, hacer] of pasos) {
    await hacer();
    // Polls because the drawing may finish after the tap has returned. The step's name is the
    // message, so a failure tells which change left the drawing out of step.
    await expect.poll(async () => (await celdasDibujadas(page)).errores, { message: paso }).toEqual([]);
    // An empty list of errors means little if hardly anything is drawn, hence the minimum number
    // of rows.
    expect((await celdasDibujadas(page)).dibujadas, paso).toBeGreaterThan(5);
  }
  await expect(page.locator('#dgvFiles .tabulator-row.tabulator-selected')).toHaveCount(0);
  // The id is read from the drawn cell before the tap and compared with `selectedFile` afterwards,
  // which ties what the user sees to the document the page acts on.
  const id = await page.locator('#dgvFiles .tabulator-row').nth(1).locator('.tabulator-cell[tabulator-field="idFichero"]').textContent();
  await filas(page).nth(1).tap();
  await expect(menu(page)).toBeVisible();
  expect(String(await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero))).toBe(id);
});

/**
 * Matches the sheet while it is open. The test above uses this constant as well, which works
 * because test bodies run after the whole module has loaded.
 */
const menu = (page: Page) => page.locator('.tmb-action-sheet.modal-in');

test.describe('full reload', () => {
  test('the whole folder in one list, no pager, and the row tapped last selected again about a second later', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 2 de 3');
    await filas(page).nth(2).click();
    const id = await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero);
    // The tap opened the document menu; close it before using the navbar.
    await menu(page).locator('.tmb-sheet-cerrar').click();
    await expect(menu(page)).toHaveCount(0);
    // Measured from the tap: the selection comes a second after the rows are drawn, so never sooner than that after it.
    const t0 = Date.now();
    await page.locator('#btnExplorerRefresh').tap();
    await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando documentos...' })).toHaveCount(0);
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { cargandoDocumentos: boolean } }).explorer_page_ns.cargandoDocumentos === false);
    // A page holds 50 rows, so 120 bound rows show that the whole folder is now in the grid.
    await expect.poll(() => valores(page, 'idFichero').then((v) => v.length)).toBe(120);
    await expect(barra(page)).toHaveCSS('height', '0px');
    expect(await ns<unknown[]>(page, 'loadedPages')).toEqual([]);
    const sel = page.locator('#dgvFiles .tabulator-row.tabulator-selected');
    await expect(sel).toHaveCount(1, { timeout: 4000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1000);
    await expect(sel.locator('[tabulator-field="idFichero"]')).toHaveText(String(id));
    // The row was tapped on page 2, so in one long list it can lie well below the first screen;
    // being selected is not enough, the grid must also have scrolled to it.
    await expect(sel).toBeInViewport();
    // The remembered id is cleared once its row has been selected. When the row cannot be found it
    // stays set, as the next test checks.
    expect(await ns(page, 'documentoAperturaAutomatica')).toBeNull();

    // The grid's own header sort works on the whole list.
    await tocarCabecera(page, 'Id');
    const asc = (await valores(page, 'idFichero')) as number[];
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    await tocarCabecera(page, 'Id');
    expect(await valores(page, 'idFichero')).toEqual([...asc].reverse());
  });

  test('a deleted document is not selected after the reload', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await filas(page).nth(1).click();
    const id = await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero);
    // Deletes the row straight in the server's database, so the page still holds the document as
    // its selection when the reload starts.
    demo.db.prepare('DELETE FROM documents WHERE id = ?').run(id);
    await page.locator('#btnExplorerRefresh').tap();
    await expect.poll(() => valores(page, 'idFichero').then((v) => v.length)).toBe(29);
    // Waits longer than the one second after which a selection would come; checking at once would
    // pass even if a row were selected later.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1300)));
    await expect(page.locator('#dgvFiles .tabulator-row.tabulator-selected')).toHaveCount(0);
    expect(await ns(page, 'documentoAperturaAutomatica')).toBe(id);
  });

  test('refresh while later pages still load starts no reload', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    const { tocarNodo, nodo } = await import('./explorerHelpers');
    await tocarNodo(page, 'Archivo Histórico');
    await expect(nodo(page, 'Registro histórico')).toBeVisible();
    await tocarNodo(page, 'Registro histórico');
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { loadedPages: unknown[] } }).explorer_page_ns.loadedPages.length >= 2);
    // Holds back one answer by three seconds, so that the folder is still loading when the checks
    // below run.
    await demo.faults({ op: 5502, kind: 'delay', delayMs: 3000, count: 1 });
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { loadedPages: unknown[] } }).explorer_page_ns.loadedPages.length >= 4);
    expect(await ns(page, 'cargandoDocumentos')).toBe(true);
    // Calls the method directly because its return value shows the refusal: false while
    // `cargandoDocumentos` is true.
    expect(await page.evaluate(() => (window as unknown as { explorer_page_ns: { cargarDocumentos(): boolean } }).explorer_page_ns.cargarDocumentos())).toBe(false);
    await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando documentos...' })).toHaveCount(0);
  });

  test('a tree tap during the full reload closes its loader; the reload runs on and then leaves the grid empty', async ({ page, demo }) => {
    const { nodo } = await import('./explorerHelpers');
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    // The delay keeps the reload open long enough for the tree to be tapped in the middle of it.
    await demo.faults({ op: 5502, kind: 'delay', delayMs: 1500, count: 1 });
    await page.locator('#btnExplorerRefresh').tap();
    const cargando = page.locator('.dialog.modal-in', { hasText: 'Cargando documentos...' });
    await expect(cargando).toBeVisible();
    // The loader's backdrop covers the tree, so the tap is sent to the item itself. A folder without
    // subfolders, so no children loader comes between.
    await nodo(page, 'Expedientes').locator('.treeview-item-label').dispatchEvent('click');
    await expect(cargando).toHaveCount(0);
    // Closing the loader does not cancel the reload: the flag stays true until the delayed answer
    // is in. Only then can the final state of the grid be checked.
    expect(await ns(page, 'cargandoDocumentos')).toBe(true);
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { cargandoDocumentos: boolean } }).explorer_page_ns.cargandoDocumentos === false);
    await expect(nodo(page, 'Expedientes')).toHaveClass(/treeview-item-selected/);
    await expect(page.locator('#dgvFiles')).toContainText('Sin documentos');
    expect(await valores(page, 'idFichero')).toEqual([]);
  });

  test('a failed page of the full reload shows the failure text and none of the rows', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    // The first entry adds no delay and takes up the first request, so the failure falls on the
    // second. By then some rows have arrived, and none of them may be shown.
    await demo.faults([
      { op: 5502, kind: 'delay', delayMs: 0, count: 1 },
      { op: 5502, kind: 'fallido', count: 1 },
    ]);
    await page.locator('#btnExplorerRefresh').tap();
    await expect(page.locator('#dgvFiles')).toContainText('Error durante la carga de documentos.');
    await expect(filas(page)).toHaveCount(0);
  });
});

test.describe('row taps', () => {
  test('one tap opens the menu after 300 ms; two quick taps open the preview and never the menu', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Muestras']);
    const fila = filas(page).nth(0);
    await fila.click();
    await expect(menu(page).locator('.tmb-sheet-title')).toContainText(await fila.locator('[tabulator-field="Nombre"]').innerText());
    await menu(page).locator('.tmb-sheet-cerrar').click();
    await expect(menu(page)).toHaveCount(0);
    await filas(page).nth(1).dblclick();
    await page.locator('.view-main > .page-current[data-name="preview"]').waitFor();
    // A single tap opens the menu after 300 ms, so 500 ms is enough for a timer left over from the
    // first tap to show itself.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    await expect(menu(page)).toHaveCount(0);
    expect(await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero)).toBe(2);
  });

  test('a double tap on a type that cannot be previewed says so, and its "Ok" opens the menu', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await page.evaluate(() => {
      // Replaced before any row is tapped, so that '.docx' is refused and other types are
      // accepted, whatever the page's own rule says.
      (window as unknown as { explorer_page_ns: Record<string, unknown> }).explorer_page_ns.compatibleVistaPrevia = (f: { Tipo: string }) => f.Tipo !== '.docx';
    });
    await abrirCarpeta(page, [REPO, 'Muestras']);
    await filas(page).nth(2).dblclick();
    const dlg = page.locator('.dialog.modal-in', { hasText: 'Vista previa no disponible' });
    await expect(dlg).toContainText("Los documentos de tipo '.docx' no pueden verse desde Tamblo Mobile.");
    await expect(page.locator('.dialog.modal-in', { hasText: 'Preparando documento...' })).toHaveCount(0);
    await dlg.getByText('Ok').click();
    await expect(menu(page).locator('#poupupSheetButtons')).toContainText('Enviar');
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'explorer');
  });

  test('a double tap leaves the row highlighted', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Muestras']);
    await filas(page).nth(4).dblclick();
    await expect(filas(page).nth(4)).toHaveClass(/tabulator-selected/);
    await page.locator('.view-main > .page-current[data-name="preview"]').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('.view-main > .page-current[data-name="explorer"]').waitFor();
    // The highlight must survive the trip to the preview and back. The tap that follows then has
    // to move it, leaving one selected row and not two.
    await expect(filas(page).nth(4)).toHaveClass(/tabulator-selected/);
    await filas(page).nth(1).click();
    await expect(page.locator('#dgvFiles .tabulator-row.tabulator-selected')).toHaveCount(1);
    await expect(filas(page).nth(1)).toHaveClass(/tabulator-selected/);
  });
});

test.describe('dates and flags', () => {
  test('flags in every wire form show as ticked or empty boxes, and dates as dd/MM/yyyy', async ({ page, demo }) => {
    // These texts are written to the column as they stand, so `true` and `"True"` with its quotes
    // are different forms. The first five must show as ticked and the last five as not ticked.
    const formas = ['true', '"True"', '1', '"1"', '"TRUE"', 'false', '"false"', '"0"', '0', 'null'];
    const cambiar = demo.db.prepare('UPDATE documents SET con_notas = ?, fecha_insercion = ? WHERE id = ?');
    formas.forEach((f, i) => {
      // Form i goes to document i + 1, matching the row order in Muestras. Months count from 0, so
      // this is 29 February, and noon UTC keeps that day in zones from UTC-12 to UTC+11.
      cambiar.run(f, Date.UTC(2024, 1, 29, 12), i + 1);
    });
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Muestras']);
    // Only "true" counts as ticked here, so "mixed" and "false" both read as not ticked.
    const marcas = await page.locator('#dgvFiles .tabulator-cell[tabulator-field="conNotas"] [role="checkbox"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked') === 'true'));
    expect(marcas.slice(0, formas.length)).toEqual([true, true, true, true, true, false, false, false, false, false]);
    expect((await columna(page, 'fechaInsercion')).slice(0, 3)).toEqual(['29/02/2024', '29/02/2024', '29/02/2024']);
    // Read-only: a tap leaves the box as it was.
    const caja = page.locator('#dgvFiles .tabulator-cell[tabulator-field="conNotas"] [role="checkbox"]').first();
    await caja.click();
    await expect(caja).toHaveAttribute('aria-checked', 'true');
  });

  // The instant 0 is 01:00 on 1 January in Madrid and 18:00 on 31 December in Mexico City. It also
  // checks that 0 is shown as a date and not taken for a missing value.
  for (const [zona, texto] of [
    ['Europe/Madrid', '01/01/1970'],
    ['America/Mexico_City', '31/12/1969'],
  ] as const) {
    test.describe(zona, () => {
      test.use({ timezoneId: zona });
      test(`a date of 0 ms shows as ${texto}`, async ({ page, demo }) => {
        demo.db.prepare('UPDATE documents SET fecha_modificacion = 0 WHERE id = 1').run();
        await abrirExplorer(page, demo);
        await abrirCarpeta(page, [REPO, 'Muestras']);
        expect((await columna(page, 'fechaModificacion'))[0]).toBe(texto);
      });
    });
  }
});
