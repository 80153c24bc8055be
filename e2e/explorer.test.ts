/*
 * Drives the document explorer against a demo server and checks its folder tree, its paged
 * document lists and what survives leaving the screen. Expectations are read from three places:
 * the rendered page, the live state in explorer_page_ns, and the listing requests logged by the
 * server. Those requests are counted from a position that abrirExplorer sets and olvidarPaquetes
 * moves forward, so abrirExplorer has to run before either paquetes or olvidarPaquetes. Failures
 * and delays are set on the demo server just ahead of the request they should hit, and their count
 * limits how many replies they affect. The row counts expected rely on the demo data and on pages
 * of 50 documents.
 */
import { expect, test } from './fixtures';
import {
  abrirCarpeta,
  abrirExplorer,
  barra,
  columna,
  esperarCarga,
  etiqueta,
  filas,
  irA,
  nodo,
  ns,
  olvidarPaquetes,
  paquetes,
  tocarNodo,
  tocarYCargar,
  valores,
} from './explorerHelpers';

const REPO = 'Documentación General';
/**
 * The pager bar stays in the document and is folded by its height, so the tests compare the
 * height: 0px when folded, 40px when shown.
 */
const oculta = async (page: import('@playwright/test').Page) => expect(barra(page)).toHaveCSS('height', '0px');
const visible = async (page: import('@playwright/test').Page) => expect(barra(page)).toHaveCSS('height', '40px');
/**
 * Opening a nested folder can also list its ancestors on the way, so a test can narrow the offsets
 * to one folder id. An offset is a page number counted from 0, not a row number.
 */
const offsets = async (page: import('@playwright/test').Page, eCarpeta?: string) =>
  (await paquetes(page)).filter((p) => eCarpeta === undefined || p.Carpeta === eCarpeta).map((p) => p.Offset);
/**
 * Counts the rows bound to the grid rather than those drawn, because the grid draws just the ones
 * near its view.
 */
const cuantas = (page: import('@playwright/test').Page) => valores(page, 'idFichero').then((v) => v.length);

test.describe('folder tree', () => {
  test('a repository tap lists its folders, clears the grid, hides the folder buttons and asks for no documents', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await expect(page.locator('#btnExplorerRefresh')).toBeVisible();
    // Forgets the listings that opening Contratos caused, so that the empty list expected at the
    // end speaks for the repository tap alone.
    await olvidarPaquetes(page);
    await tocarNodo(page, 'Archivo Histórico');
    await expect(nodo(page, 'Registro histórico')).toBeVisible();
    await expect(nodo(page, 'Archivo Histórico')).toHaveClass(/treeview-item-selected/);
    await expect(filas(page)).toHaveCount(0);
    for (const b of ['btnExplorerFav', 'btnExplorerUpload', 'btnExplorerRefresh']) await expect(page.locator(`#${b}`)).toBeHidden();
    // An absence can't be waited for. Waiting until the page has dropped its selected folder shows
    // that the tap was handled before the listings are counted.
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { selectedFolder: unknown } }).explorer_page_ns.selectedFolder === null);
    expect(await paquetes(page)).toEqual([]);
    await expect(page.locator('#dgvFiles')).toContainText('Sin documentos');
  });

  test('a node without a children path sends no children request and shows no children', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Muestras']);
    await expect.poll(() => cuantas(page)).toBe(19);
    const hijos = (await demo.requests()).filter((r) => r.path.includes('ObtenerHijosNavegacion'));
    expect(hijos).toHaveLength(1); // the repository's
    await expect(nodo(page, 'Muestras').locator('.treeview-toggle')).toHaveClass(/treeview-toggle-hidden/);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test.describe('failures leave the tree empty with its two-line text', () => {
    // The reply bodies are JSON inside JSON: the outer object's d holds a string that is parsed
    // again. The last two cases report success (Fallido false) but carry an object instead of a
    // list, or a node with a label and no id.
    for (const [caso, fault] of [
      ['a failed reply', { op: 5500, kind: 'fallido' as const, count: 1 }],
      ['a list that is not one', { op: 5500, kind: 'body' as const, count: 1, text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: { id: 'S_1' } }) }) }],
      ['nodes without ids', { op: 5500, kind: 'body' as const, count: 1, text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: [{ label: 'x' }] }) }) }],
    ]) {
      test(caso as string, async ({ page, demo }) => {
        // Set before signing in, because the roots are requested as the explorer opens and the
        // fault affects one reply only.
        await demo.faults(fault as Parameters<typeof demo.faults>[0]);
        await entrarSinEsperar(page, demo);
        // The two lines of the message are compared as joined text, hence no space after
        // "navegación.".
        await expect(page.locator('#treeFolders .tmb-tree-vacio')).toHaveText('Sin raices de navegación.Es posible que no haya conexión al servidor.');
        await expect(page.locator('#treeFolders .treeview-item')).toHaveCount(0);
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      });
    }

    test('"Cancelar" on the roots loader', async ({ page, demo }) => {
      // Holding the reply for 5 seconds keeps the loader open long enough to press its button.
      await demo.faults({ op: 5500, kind: 'delay', delayMs: 5000, count: 1 });
      await entrarSinEsperar(page, demo);
      await page.locator('.dialog.modal-in', { hasText: 'Cargando raices...' }).getByText('Cancelar').click();
      await expect(page.locator('#treeFolders .tmb-tree-vacio')).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  });

  test('a children reply that is not a node list leaves the node without children and shows nothing', async ({ page, demo }) => {
    await demo.faults({ path: '/ObtenerHijosNavegacion', kind: 'garbage', count: 1 });
    await abrirExplorer(page, demo);
    await tocarNodo(page, REPO);
    await expect(nodo(page, REPO).locator('.treeview-toggle')).toHaveClass(/treeview-toggle-hidden/);
    // The two labels are the roots, so nothing from the bad reply was added to the tree.
    await expect(page.locator('#treeFolders .treeview-item-label')).toHaveCount(2);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a folder change closes a slow children loader; the children still fill the tree', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Expedientes']);
    // Set after Expedientes is open: the repository's own children request has been answered by
    // then and can't use up the single delay meant for Facturas.
    await demo.faults({ path: '/ObtenerHijosNavegacion', kind: 'delay', delayMs: 1500, count: 1 });
    await tocarNodo(page, 'Facturas');
    await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando carpetas...' })).toBeVisible();
    // The limit is shorter than the 1500 ms hold on the children reply, so a loader that closed
    // only when the children arrived would normally miss it.
    await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando carpetas...' })).toHaveCount(0, { timeout: 1200 });
    await expect(nodo(page, 'Facturas vacías')).toBeVisible();
    await esperarCarga(page);
    // Facturas holds 120 documents, of which the grid shows the first page of 50.
    await expect.poll(() => cuantas(page)).toBe(50);
  });

  test('the upload button hands the selected folder to the upload screen', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await page.locator('#btnExplorerUpload').tap();
    await page.locator('.page-current[data-name="subir"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { subir_page_ns: { dataDestino: unknown } }).subir_page_ns.dataDestino)).toEqual({ nombre: 'Contratos', id: '2' });

    // Back from the upload screen the folder is listed again, so a document just uploaded shows.
    await olvidarPaquetes(page);
    await page.evaluate(() => (window as unknown as { mainView: { router: { back(): void } } }).mainView.router.back());
    await expect.poll(async () => (await paquetes(page)).length).toBeGreaterThan(0);
    // Exactly one listing, from the first page: a second request or a later offset would fail
    // here.
    expect(await paquetes(page)).toEqual([{ Usuario: 1, Carpeta: '2', Offset: 0 }]);
    await esperarCarga(page);
    await expect.poll(() => cuantas(page)).toBe(30);
  });
});

/**
 * Signs in and goes to the explorer without waiting for its tree, since abrirExplorer waits for a
 * root that these failure tests keep from showing. The page isn't registered with the helpers
 * either, so paquetes and olvidarPaquetes would throw after this.
 */
async function entrarSinEsperar(page: import('@playwright/test').Page, demo: import('./fixtures').DemoHandle) {
  const { entrar } = await import('./session');
  await entrar(page, demo);
  await page.evaluate(() => (window as unknown as { mainView: { router: { navigate(u: string): void } } }).mainView.router.navigate('/explorer/'));
}

test.describe('paged loading', () => {
  test('folders of 0, 30 and exactly 50 documents', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas', 'Facturas vacías']);
    await expect(page.locator('#dgvFiles')).toContainText('Sin documentos');
    // The parent folder's later pages may have been what the tap helper saw arrive; the empty folder's ask follows.
    await expect.poll(() => offsets(page, '5')).toContain(0);
    // The set lets offset 0 repeat but rejects a request for any further page of the empty folder.
    expect(new Set(await offsets(page, '5'))).toEqual(new Set([0]));
    await oculta(page);

    await olvidarPaquetes(page);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await expect.poll(() => cuantas(page)).toBe(30);
    // A page of 30 is shorter than 50, which already marks the end, so page 1 is not requested.
    expect(new Set(await offsets(page, '2'))).toEqual(new Set([0]));
    await oculta(page);

    await olvidarPaquetes(page);
    await abrirCarpeta(page, [REPO, 'Contratos', 'Contratos_2026']);
    // A full page of 50 doesn't tell whether more follow, so offset 1 is requested as well. It
    // comes back empty yet counts as a page, which is why the label says 2 and the next button
    // leads to an empty grid.
    expect((await offsets(page, '3')).slice(-2)).toEqual([0, 1]);
    await expect(etiqueta(page)).toHaveText('página 1 de 2');
    await visible(page);
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 2 de 2');
    await expect(filas(page)).toHaveCount(0);
    await expect(page.locator('#dgvFiles')).toContainText('Sin documentos');
  });

  test('120 documents: pages asked one after the other, browsed with the pager and the page prompt', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    const o = await offsets(page, '4');
    expect(o.slice(-3)).toEqual([0, 1, 2]);
    // Each later page is requested once and in order: 120 documents arrive as 50, 50 and 20.
    expect(o.filter((x) => x > 0)).toEqual([1, 2]);
    await expect(etiqueta(page)).toHaveText('página 1 de 3');
    await visible(page);
    await expect.poll(() => valores(page, 'idFichero').then((v) => v.length)).toBe(50);
    expect(await ns<number[][]>(page, 'loadedPages').then((p) => p.map((x) => x.length))).toEqual([50, 50, 20]);

    // On the first page the previous button has nowhere to go and the label must not change.
    await page.locator('#explorerPaginationP').tap();
    await expect(etiqueta(page)).toHaveText('página 1 de 3');
    // The order matters, as each entry starts from the page the one before it left. The first goes
    // to 3; the empty, non-numeric and fractional entries stay there; 0 and -4 are pulled up to 1,
    // 99 is pulled down to 3, and 2 is taken as it is.
    for (const [texto, esperada] of [
      ['3', 3],
      ['', 3],
      ['dos', 3],
      ['1.5', 3],
      ['0', 1],
      ['99', 3],
      ['-4', 1],
      ['2', 2],
    ] as const) {
      await etiqueta(page).tap();
      const dlg = page.locator('.dialog.modal-in', { hasText: 'Elija una página:' });
      await dlg.locator('input').fill(texto);
      await dlg.locator('.dialog-button').last().click();
      await expect(dlg).toHaveCount(0);
      await expect(etiqueta(page)).toHaveText(`página ${esperada} de 3`);
    }
    await expect.poll(() => valores(page, 'idFichero').then((v) => v.length)).toBe(50);
    await page.locator('#explorerPaginationN').tap();
    await expect.poll(() => cuantas(page)).toBe(20);
    // The grid is already on the last page with its 20 rows, so this second tap has to leave the
    // label at 3.
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 3 de 3');
  });

  test('the next button stops at the last page loaded while later pages still load', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await tocarNodo(page, 'Archivo Histórico');
    await expect(nodo(page, 'Registro histórico')).toBeVisible();
    // Lets any load caused by the repository tap finish first, so that the pages counted below
    // belong to Registro histórico.
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { cargandoDocumentos: boolean } }).explorer_page_ns.cargandoDocumentos === false);
    await tocarNodo(page, 'Registro histórico');
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { loadedPages: unknown[] } }).explorer_page_ns.loadedPages.length >= 3);
    // Added once three pages are in, so the delay falls on a later page and not on the first.
    await demo.faults({ op: 5502, kind: 'delay', delayMs: 4000, count: 1 });
    // Wait until the delayed request holds the load: the count of pages stops growing.
    let antes = -1;
    await expect
      .poll(
        async () => {
          // The load counts as held when two readings about 400 ms apart agree. Starting from -1
          // means the first reading can never match.
          const n = await ns<unknown[]>(page, 'loadedPages').then((p) => p.length);
          const quieta = n === antes;
          antes = n;
          return quieta;
        },
        { intervals: [400] },
      )
      .toBe(true);
    const cargadas = await ns<unknown[]>(page, 'loadedPages').then((p) => p.length);
    expect(await ns<boolean>(page, 'cargandoDocumentos')).toBe(true);
    // Two clicks more than there are pages are enough to run past the end. currPage counts from 0,
    // so with 5 pages loaded 7 clicks must stop at 4.
    for (let i = 0; i < cargadas + 2; i++) await page.locator('#explorerPaginationN').click();
    expect(await ns<number>(page, 'currPage')).toBe(cargadas - 1);
    // Confirms that the load was still held after the clicks; had it gone on, the limit tested
    // would have been a moving one.
    expect(await ns<boolean>(page, 'cargandoDocumentos')).toBe(true);
  });

  test('"Cancelar" while the first page loads shows "Carga cancelada"; the next tap loads normally', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await tocarNodo(page, REPO);
    await expect(nodo(page, 'Contratos')).toBeVisible();
    // Two replies are delayed so that the load stays held even if the tap sends its listing twice.
    await demo.faults({ op: 5502, kind: 'delay', delayMs: 5000, count: 2 });
    await tocarNodo(page, 'Contratos');
    // The tap's second tree event aborts the first load before its listing is sent: the one that arrives is the last.
    await expect.poll(async () => (await paquetes(page)).length).toBeGreaterThan(0);
    await page.locator('.dialog.modal-in', { hasText: 'Cargando documentos...' }).getByText('Cancelar').click();
    await expect(page.locator('#dgvFiles')).toContainText('Carga cancelada');
    await esperarCarga(page);
    await demo.resetLog();
    await tocarYCargar(page, 'Expedientes');
    await expect(filas(page).first()).toBeVisible();
    await expect(page.locator('#dgvFiles')).not.toContainText('Carga cancelada');
  });

  test.describe('a first page that fails shows the failure text in the grid', () => {
    // Each fault covers two replies, so a repeated listing from the same tap can't succeed and
    // hide the failure text.
    for (const [caso, fault] of [
      ['a failed reply', { op: 5502, kind: 'fallido', count: 2 }],
      ['rows that are not a list', { op: 5502, kind: 'body', count: 2, text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: 'x' }) }) }],
      ['rows that are not records', { op: 5502, kind: 'body', count: 2, text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: [1, 2] }) }) }],
      ['no reply', { op: 5502, kind: 'status', status: 500, count: 2 }],
    ] as const) {
      test(caso, async ({ page, demo }) => {
        await abrirExplorer(page, demo);
        await tocarNodo(page, REPO);
        await expect(nodo(page, 'Contratos')).toBeVisible();
        await demo.faults(fault as never);
        await tocarYCargar(page, 'Contratos');
        await expect(page.locator('#dgvFiles')).toContainText(
          'Error durante la carga de documentos. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.',
        );
        // The failure is told in the grid alone; no dialog may be open on top of it.
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      });
    }
  });

  test('a tree change while later pages load aborts that load and lists the new folder', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await tocarNodo(page, 'Archivo Histórico');
    await expect(nodo(page, 'Registro histórico')).toBeVisible();
    await tocarNodo(page, 'Registro histórico');
    // With two pages in, the first page is done and the load is among the later ones, which is the
    // stage to interrupt.
    await page.waitForFunction(() => (window as unknown as { explorer_page_ns: { loadedPages: unknown[] } }).explorer_page_ns.loadedPages.length >= 2);
    await tocarNodo(page, REPO);
    await expect(nodo(page, 'Contratos')).toBeVisible();
    await tocarYCargar(page, 'Contratos');
    await expect.poll(() => cuantas(page)).toBe(30);
    const despues = (await paquetes(page)).length;
    // Contratos fits in one page, so a second entry would be a page left over from the old folder.
    expect(await ns<unknown[]>(page, 'loadedPages').then((p) => p.length)).toBe(1);
    expect((await columna(page, 'RutaVirtual'))[0]).toContain('Contratos');
    // Nothing more of the old folder arrives.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect((await paquetes(page)).length).toBe(despues);
  });

  test('coming back from another screen sends nothing and keeps page and selection', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    await page.locator('#explorerPaginationN').tap();
    await expect(etiqueta(page)).toHaveText('página 2 de 3');
    await filas(page).nth(3).click();
    await expect(filas(page).nth(3)).toHaveClass(/tabulator-selected/);
    // Remembers the document's id, since a highlighted fourth row alone would not prove that the
    // selected file is still the same one.
    const id = await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero);
    await demo.resetLog();
    await olvidarPaquetes(page);
    await irA(page, 'preview');
    await page.evaluate(() => (window as unknown as { mainView: { router: { back(): void } } }).mainView.router.back());
    await page.locator('.page-current[data-name="explorer"]').waitFor();
    // Waits until the preview page has left the document, so the checks run after the transition
    // back has ended.
    await page.waitForFunction(() => !document.querySelector('.page-previous[data-name="preview"], .page-next[data-name="preview"]'));
    await expect(etiqueta(page)).toHaveText('página 2 de 3');
    await expect(filas(page).nth(3)).toHaveClass(/tabulator-selected/);
    expect(await ns<{ idFichero: number }>(page, 'selectedFile').then((f) => f.idFichero)).toBe(id);
    expect(await paquetes(page)).toEqual([]);
    // The session watch polls every 5 s whatever the screen: only the explorer's own calls count here.
    expect((await demo.requests()).filter((r) => r.method === 'POST' && r.op !== 5205)).toEqual([]);
  });

  test('opening the explorer again from the home menu starts from the roots', async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await page.evaluate(() => (window as unknown as { mainView: { router: { back(): void } } }).mainView.router.back());
    // Here the explorer itself is left, unlike in the test above. Its page must be gone before
    // opening it again, or the old tree could satisfy the checks that follow.
    await page.locator('.page-current[data-name="explorer"]').waitFor({ state: 'detached' });
    await irA(page, 'explorer');
    await expect(nodo(page, REPO)).toBeVisible();
    await expect(nodo(page, 'Contratos')).toHaveCount(0);
    await expect(filas(page)).toHaveCount(0);
    expect(await ns<unknown>(page, 'selectedFolder')).toBeNull();
  });
});

test('names with markup show as text and missing fields as empty cells', async ({ page, demo }) => {
  // Changed in the database before the explorer opens, so the listing already carries the markup
  // and the null path.
  demo.db.prepare("UPDATE documents SET nombre = '<b>Negrita</b> & <i>co</i>', ruta_virtual = NULL WHERE id = 1").run();
  await abrirExplorer(page, demo);
  await page.evaluate(() => {
    // A row without most fields, as a careless server might send it.
    const w = window as unknown as { protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } } };
    const e = w.protocolo.ejecutor;
    const original = e.ejecutarMetodo;
    // Wraps the page's request function, after the explorer has opened and before the folder is
    // listed. Calls other than 5502 go through untouched; for a listing, the success callback in
    // position 3 is replaced by one that parses the reply, adds a row with only an id and passes
    // the text on.
    e.ejecutarMetodo = (...a: unknown[]) => {
      if (a[1] !== 5502) return original(...a);
      const ok = a[3] as (d: string) => void;
      return original(a[0], a[1], a[2], (d: string) => {
        const r = JSON.parse(d);
        r.Contenido.push({ idFichero: 999 });
        ok(JSON.stringify(r));
      }, a[4], a[5]);
    };
  });
  await abrirCarpeta(page, [REPO, 'Muestras']);
  // The 19 documents of Muestras plus the added row; being under 50, they come in one page and the
  // row is added once per listing.
  await expect.poll(() => cuantas(page)).toBe(20);
  await page.locator('#dgvFiles .tabulator-tableholder').evaluate((e) => {
    e.scrollTop = 0;
  });
  // The tags must appear as typed characters, and the next check makes sure that no real b or i
  // element was created from them.
  await expect(page.locator('#dgvFiles .tabulator-cell[tabulator-field="Nombre"]').first()).toHaveText('<b>Negrita</b> & <i>co</i>');
  await expect(page.locator('#dgvFiles b, #dgvFiles i')).toHaveCount(0);
  // The grid draws only the rows near its view: the last one shows once scrolled to.
  await page.locator('#dgvFiles .tabulator-tableholder').evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  const ultima = filas(page).last();
  await expect(ultima.locator('[tabulator-field="idFichero"]')).toHaveText('999');
  await expect(ultima.locator('[tabulator-field="Nombre"]')).toHaveText('');
  await expect(ultima.locator('[tabulator-field="fechaInsercion"]')).toHaveText('');
  // A missing flag must show as an unticked box rather than as an empty cell.
  await expect(ultima.locator('[tabulator-field="conNotas"] [role="checkbox"]')).toHaveAttribute('aria-checked', 'false');
});
