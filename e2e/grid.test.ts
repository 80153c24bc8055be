// The data grid's own state handling and editing, on a page that holds only the grid, in the phone-size browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';

/**
 * Requests to this origin are answered by the route set in the grid fixture, from the built files,
 * so no web server has to listen for these tests.
 */
const ORIGEN = 'http://grid.test';

/**
 * Two lifetimes: harness builds the page once per worker and hands out its directory, while grid
 * runs for each test and gives it a newly loaded page. Asking for grid brings harness in, so the
 * tests name only grid.
 */
const test = base.extend<{ grid: Page }, { harness: string }>({
  harness: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern
    async ({}, use) => {
      // mkdtemp adds random characters to the prefix, so workers running side by side do not write
      // into each other's build.
      const out = mkdtempSync(join(tmpdir(), 'tamblo-grid-'));
      // configFile: false keeps vite from loading a config found in the root, so these options
      // alone decide the build. The output lies outside the root, where vite empties a directory
      // only when emptyOutDir says so.
      await build({
        configFile: false,
        logLevel: 'silent',
        root: resolve(import.meta.dirname, 'gridHarness'),
        base: './',
        build: { outDir: out, emptyOutDir: true, target: 'es2022' },
      });
      // In a worker fixture, use returns after the worker's last test, so the directory is removed
      // only when no page reads from it any more.
      await use(out);
      rmSync(out, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  grid: async ({ page, harness }, use) => {
    // The route has to be in place before goto, because the very first request, for the page
    // itself, already depends on it.
    await page.route(`${ORIGEN}/**`, (route) => {
      // Only the path counts and a query is dropped: "/" gives index.html, and /assets/a.js would
      // be read from assets/a.js under the build directory.
      const ruta = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(harness, ruta === '/' ? 'index.html' : ruta) });
    });
    await page.goto(`${ORIGEN}/`);
    // The harness script sets crearGrid on window when it runs. Waiting for the name keeps a
    // test's first evaluate from calling it too early.
    await page.waitForFunction(() => 'crearGrid' in window);
    await use(page);
  },
});

/**
 * Functions given to evaluate run in the browser and share no variables with the test. The grid
 * (g) and the lines its hooks write (log) therefore stay on window, where the next evaluate finds
 * them.
 */
type W = Window & { g: any; log: string[]; crearGrid: any };

/**
 * Playwright's CSS locators go through open shadow roots, so these selectors reach the rows
 * directly. Code inside evaluate does not get that and has to start from the host's shadowRoot.
 */
const filas = (page: Page) => page.locator('#grid .tabulator-row');
/**
 * i is the place among the rows present in the page, counted from 0, not an id: in the first test
 * celda(page, 1, 'nombre') belongs to the row with id 2.
 */
const celda = (page: Page, i: number, campo: string) => filas(page).nth(i).locator(`.tabulator-cell[tabulator-field="${campo}"]`);
/**
 * Reads the log once, without retrying. Where a hook may still be on its way, the caller has to
 * wrap this in expect.poll.
 */
const registro = (page: Page) => page.evaluate(() => (window as unknown as W).log.slice());

test('re-configuration keeps the settings it does not name, and the selection with its rows; taps reach their hooks', async ({ grid: page }) => {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    w.log = [];
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [
        { dataField: 'id', caption: 'Id', dataType: 'number' },
        { dataField: 'nombre', caption: 'Nombre' },
      ],
      dataSource: [
        { id: 1, nombre: 'uno' },
        { id: 2, nombre: 'dos' },
        { id: 3, nombre: 'tres' },
      ],
      noDataText: 'Nada por aquí',
      selectionMode: 'single',
      onRowClick: (e: { data: { id: number }; rowIndex: number }) => w.log.push(`fila ${e.data.id} en ${e.rowIndex}`),
      onCellClick: (e: { rowType: string; column: { dataField: string } }) => w.log.push(`${e.rowType} ${e.column.dataField}`),
    });
    // Awaiting listo inside the evaluate holds the test back until it settles, so no step below
    // touches the grid before that.
    await w.g.listo;
  });
  await expect(filas(page)).toHaveCount(3);
  // The same row is tapped twice on purpose: the second tap must leave it selected instead of
  // toggling it off, and must call both hooks again.
  await celda(page, 1, 'nombre').tap();
  await celda(page, 1, 'nombre').tap();
  await expect(filas(page).nth(1)).toHaveClass(/tabulator-selected/);
  await page.locator('#grid .tabulator-col[tabulator-field="nombre"]').tap();
  // The order is part of the check: for a tap on a cell the cell hook runs before the row hook,
  // and a header tap reaches the cell hook alone. Row id 2 reports index 1, since rowIndex counts
  // from 0.
  expect(await registro(page)).toEqual(['data nombre', 'fila 2 en 1', 'data nombre', 'fila 2 en 1', 'header nombre']);

  // New handlers and texts: the rows and the selection stay, and the new handler is the one called.
  await page.evaluate(() => {
    const w = window as unknown as W;
    // Neither columns nor dataSource is named here, so the drawn rows must survive. selectionMode
    // is not named either, and the row's selected class must still be there afterwards.
    w.g.option({ onRowClick: () => w.log.push('otra'), onCellClick: null, loadPanelText: 'Cargando...' });
  });
  await expect(filas(page)).toHaveCount(3);
  await expect(filas(page).nth(1)).toHaveClass(/tabulator-selected/);
  await celda(page, 0, 'id').tap();
  expect((await registro(page)).at(-1)).toBe('otra');

  // A new column set rebuilds the table; the empty text given at creation still applies.
  await page.evaluate(() => (window as unknown as W).g.option({ columns: [{ dataField: 'nombre', caption: 'Nombre' }], dataSource: [] }));
  await expect(page.locator('#grid')).toContainText('Nada por aquí');
  await expect(page.locator('#grid .tabulator-col')).toHaveCount(1);
});

/**
 * The hooks in gridEditable branch on nombre and soloLectura, so renaming a row here moves it to
 * another case. The ids are what the log lines show.
 */
const FILAS_EDICION = [
  { id: 1, nombre: 'propio', valor: 'a' },
  { id: 2, nombre: 'texto', valor: 'b' },
  { id: 3, nombre: 'fijo', valor: 'c', soloLectura: true },
  { id: 4, nombre: 'rechazado', valor: 'd' },
];

/** A grid editing `valor`: row 1 gets an editor of the hook's own, row 3 is read-only, row 4 refused at editing start. */
async function gridEditable(page: Page): Promise<void> {
  // The rows go in as an argument because the function runs in the browser, where this module's
  // constants do not exist.
  await page.evaluate(async (datos) => {
    const w = window as unknown as W;
    w.log = [];
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [
        { dataField: 'nombre', caption: 'Nombre', allowEditing: false },
        { dataField: 'valor', caption: 'Valor' },
      ],
      dataSource: datos,
      selectionMode: 'single',
      editing: { allowUpdating: true },
      isReadOnly: (e: { data: { soloLectura?: boolean } }) => e.data.soloLectura === true,
      // Logged before the refusal is decided, so a refused edit still leaves its "inicio" line;
      // that is how the log tells row 4 from row 3, which never gets this far.
      onEditingStart: (e: { data: { id: number; nombre: string }; cancel: boolean }) => {
        w.log.push(`inicio ${e.data.id}`);
        if (e.data.nombre === 'rechazado') e.cancel = true;
      },
      // Here cancel means that the grid should build no editor of its own; editing goes on with
      // whatever the hook put in editorElement. In onEditingStart the same flag refuses the edit
      // altogether.
      onEditorPreparing: (e: { data: { id: number; nombre: string }; value: unknown; editorElement: HTMLElement; cancel: boolean; confirmar(v: unknown): void }) => {
        w.log.push(`editor ${e.data.id} ${String(e.value)}`);
        if (e.data.nombre !== 'propio') return;
        const b = document.createElement('button');
        b.id = 'editorPropio';
        b.textContent = 'Elegir X';
        // confirmar is the commit of this editor: after the click the cell shows X and no edit is
        // open or pending, without a call to guardarEdicion.
        b.addEventListener('click', () => e.confirmar('X'));
        e.editorElement.append(b);
        e.cancel = true;
      },
      // The row in data already holds the new value when this runs, so the old one comes
      // separately in valorAnterior; together they give lines such as "actualizada 1 valor a->X".
      onRowUpdated: (e: { data: { id: number; valor: unknown }; column: { dataField: string }; valorAnterior: unknown }) =>
        w.log.push(`actualizada ${e.data.id} ${e.column.dataField} ${String(e.valorAnterior)}->${String(e.data.valor)}`),
    });
    await w.g.listo;
  }, FILAS_EDICION);
  await expect(filas(page)).toHaveCount(4);
}

/**
 * The pair is [an editor is open, a written value waits to be saved]: [true, false] with an
 * untouched editor, [false, true] after a write from outside. One evaluate reads both, so they
 * belong to the same moment.
 */
const estado = (page: Page) => page.evaluate(() => [(window as unknown as W).g.editando(), (window as unknown as W).g.hayEdicionPendiente()]);

test('editing: hooks in order, a row editor of the hook, the grid own editor, read-only rows and refused edits', async ({ grid: page }) => {
  await gridEditable(page);
  // The hook's own editor for this row; committing it saves at once and reports the row.
  await celda(page, 0, 'valor').tap();
  await expect(page.locator('#editorPropio')).toBeVisible();
  expect(await estado(page)).toEqual([true, false]);
  await page.locator('#editorPropio').tap();
  await expect(celda(page, 0, 'valor')).toHaveText('X');
  expect(await estado(page)).toEqual([false, false]);

  // The grid's own text editor where the hook builds none: Enter commits, an unchanged value reports nothing.
  await celda(page, 1, 'valor').tap();
  // A locator is resolved again at each use, so this one serves both edits of the cell, although
  // the first input is gone before the second appears.
  const caja = celda(page, 1, 'valor').locator('input');
  await expect(caja).toHaveValue('b');
  // Enter on the untouched "b" closes the editor. In the final log this edit leaves "inicio 2" and
  // "editor 2 b" with no "actualizada" line after them.
  await caja.press('Enter');
  await expect(caja).toHaveCount(0);
  await celda(page, 1, 'valor').tap();
  await caja.fill('nuevo');
  await caja.press('Enter');
  await expect(celda(page, 1, 'valor')).toHaveText('nuevo');

  // Not editable: a read-only column, a read-only row, and an edit the editing-start hook refuses.
  await celda(page, 1, 'nombre').tap();
  await celda(page, 2, 'valor').tap();
  await celda(page, 3, 'valor').tap();
  expect(await estado(page)).toEqual([false, false]);
  // How far each edit got can be read here. Column nombre and read-only row 3 leave no line at
  // all, so they are turned away before the start hook; row 4 has its start line but no editor
  // line.
  expect(await registro(page)).toEqual([
    'inicio 1',
    'editor 1 a',
    'actualizada 1 valor a->X',
    'inicio 2',
    'editor 2 b',
    'inicio 2',
    'editor 2 b',
    'actualizada 2 valor b->nuevo',
    'inicio 4',
  ]);
});

test('a pending edit is saved or cancelled from outside the grid, during editing or not', async ({ grid: page }) => {
  await gridEditable(page);
  // Calls a grid method by name. Arguments are serialized on their way to the browser and
  // functions cannot make that trip, so escribirCelda and editarCelda, which take a predicate, are
  // called in evaluates of their own.
  const g = <T>(f: string, ...a: unknown[]) =>
    page.evaluate(([n, args]) => (window as unknown as W).g[n as string](...(args as unknown[])) as T, [f, a] as const);
  // Reads the value held in the loaded row, not the text drawn in its cell, so a cancelled write
  // that had reached the data would show up here.
  const porId = (id: number) => page.evaluate((i) => (window as unknown as W).g.filasCargadas().find((f: { id: number }) => f.id === i).valor, id);

  // Outside editing: written, pending, cancelled: nothing changes.
  await page.evaluate(() => (window as unknown as W).g.escribirCelda((f: { id: number }) => f.id === 2, 'valor', 'Y'));
  expect(await estado(page)).toEqual([false, true]);
  await g('cancelarEdicion');
  expect(await estado(page)).toEqual([false, false]);
  expect(await porId(2)).toBe('b');
  // Written and saved: the row shows it and is reported once; saving again does nothing.
  await page.evaluate(() => (window as unknown as W).g.escribirCelda((f: { id: number }) => f.id === 2, 'valor', 'Y'));
  await g('guardarEdicion');
  // The second save finds nothing pending. If it reported the row again, the list at the end of
  // the test would hold the "b->Y" line twice.
  await g('guardarEdicion');
  await expect(celda(page, 1, 'valor')).toHaveText('Y');

  // During editing, started from outside: the value written is what the save takes, and the editor goes.
  expect(await page.evaluate(() => (window as unknown as W).g.editarCelda((f: { id: number }) => f.id === 1, 'valor'))).toBe(true);
  await expect(page.locator('#editorPropio')).toBeVisible();
  await page.evaluate(() => (window as unknown as W).g.escribirCelda((f: { id: number }) => f.id === 1, 'valor', 'Z'));
  await g('guardarEdicion');
  await expect(page.locator('#editorPropio')).toHaveCount(0);
  await expect(celda(page, 0, 'valor')).toHaveText('Z');
  // Editing cancelled from outside: the cell shows its stored value and nothing is reported.
  await page.evaluate(() => (window as unknown as W).g.editarCelda((f: { id: number }) => f.id === 2, 'valor'));
  // fill changes the input without committing it, so the cancel has something to throw away. The
  // cell then goes back to Y, the value saved earlier, not to the b it was loaded with.
  await celda(page, 1, 'valor').locator('input').fill('descartado');
  await g('cancelarEdicion');
  await expect(celda(page, 1, 'valor')).toHaveText('Y');
  expect(await estado(page)).toEqual([false, false]);
  // A refused edit does not start from outside either.
  expect(await page.evaluate(() => (window as unknown as W).g.editarCelda((f: { id: number }) => f.id === 4, 'valor'))).toBe(false);
  // Only the update lines are compared, since the log also holds start and editor lines. Two saves
  // gave two lines; the two cancelled edits gave none.
  expect((await registro(page)).filter((l) => l.startsWith('actualizada'))).toEqual(['actualizada 2 valor b->Y', 'actualizada 1 valor a->Z']);
});

test('keys reach the key hook with their modifiers, and the focused cell is known', async ({ grid: page }) => {
  await gridEditable(page);
  await page.evaluate(() => {
    const w = window as unknown as W;
    // The key hook is added to a grid that already exists, through option, so this also covers a
    // handler that was not there at creation.
    w.g.option({
      onKeyDown: (e: KeyboardEvent) => {
        // The focused cell is asked for while the key event is being handled, so each log line
        // pairs a key with the cell that had the focus at that moment.
        const celdaFoco = w.g.celdaEnfocada();
        w.log.push(`${e.key} ${e.keyCode} ${e.shiftKey ? 'shift' : ''} ${celdaFoco ? `${celdaFoco.data.id}/${celdaFoco.column.dataField}` : '-'}`);
        // Without this the browser would carry out its own action for Shift+Tab and move the
        // focus.
        e.preventDefault();
        e.stopPropagation();
      },
    });
    w.log = [];
    // The target is the read-only row in a column that allows no editing: taking the focus does
    // not depend on the cell being editable.
    w.g.enfocarCelda((f: { id: number }) => f.id === 3, 'nombre');
  });
  await page.keyboard.press('F6');
  await page.keyboard.press('Shift+Tab');
  // Shift+Tab is two key presses, and Shift already reports shiftKey as true on its own. The F6
  // line has two spaces because the empty modifier text stands between them.
  expect(await registro(page)).toEqual(['F6 117  3/nombre', 'Shift 16 shift 3/nombre', 'Tab 9 shift 3/nombre']);
});

test('the filter row filters as the user types, with the operation chosen in its cell', async ({ grid: page }) => {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    // The test picks operations by these labels, while the chooser's value is the operation's
    // name: choosing "Resetear" below leaves the value "contains".
    const descripciones = {
      between: 'Entre', contains: 'Contiene', endswith: 'Termina en', '=': 'Igual', '>': 'Mayor que', '>=': 'Mayor o igual que',
      '<': 'Menor que', '<=': 'Menor o igual que', notcontains: 'No contiene', '<>': 'Distinto', startswith: 'Empieza en',
    };
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [{ dataField: 'nombre', caption: 'Nombre', filterOperations: ['contains', 'startswith', 'between'], selectedFilterOperation: 'contains' }],
      dataSource: ['Ana', 'Juana', 'Luis', 'Mariana'].map((nombre) => ({ nombre })),
      filterRow: {
        applyFilter: 'Aplicar filtro', betweenStartText: 'Inicio', betweenEndText: 'Fin', resetOperationText: 'Resetear', showAllText: '',
        operationDescriptions: descripciones,
      },
    });
    await w.g.listo;
  });
  await expect(filas(page)).toHaveCount(4);
  // "an" is found in Ana, Juana and Mariana, and Luis drops out. Ana counts although its only "an"
  // begins with a capital, so case is ignored.
  await page.locator('#grid .tmb-filtro-valor').first().fill('an');
  await expect(filas(page)).toHaveCount(3);
  // The typed "an" stays and only the operation changes, so the rows are filtered again without
  // more typing: of the three, only Ana starts with it.
  await page.locator('#grid .tmb-filtro-op').selectOption({ label: 'Empieza en' });
  await expect(filas(page)).toHaveCount(1);
  // Resetting goes back to the column's selectedFilterOperation and keeps the typed text, so the
  // same three rows return.
  await page.locator('#grid .tmb-filtro-op').selectOption({ label: 'Resetear' });
  await expect(page.locator('#grid .tmb-filtro-op')).toHaveValue('contains');
  await expect(filas(page)).toHaveCount(3);
});

test('columns take the width of their widest drawn cell or header on the first rows; a set width stays', async ({ grid: page }) => {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [
        { dataField: 'id', caption: 'Id', dataType: 'number' },
        { dataField: 'nombre', caption: 'Nombre' },
        { dataField: 'ruta', caption: 'Una cabecera bastante larga' },
        { dataField: 'fijo', caption: 'Fijo', width: 70 },
      ],
      dataSource: [],
    });
    await w.g.listo;
    // The grid is created empty and gets its rows afterwards, so the widths have to be worked out
    // when rows first arrive, not only at creation.
    w.g.option({
      dataSource: [
        { id: 1, nombre: 'corto', ruta: 'a', fijo: 'x' },
        { id: 22222, nombre: 'un nombre de documento mucho más largo', ruta: 'b', fijo: 'y' },
      ],
    });
  });
  await expect(filas(page)).toHaveCount(2);
  const anchos = await page.evaluate(() => {
    const raiz = document.getElementById('grid')?.shadowRoot as ShadowRoot;
    // A cell is cut when its content needs more room than its box shows, that is when scrollWidth
    // exceeds clientWidth. cortadas counts such cells and adds one if the header is cut too.
    const medir = (campo: string) => {
      const cabecera = raiz.querySelector(`.tabulator-col[tabulator-field="${campo}"]`) as HTMLElement;
      const celdas = [...raiz.querySelectorAll(`.tabulator-cell[tabulator-field="${campo}"]`)] as HTMLElement[];
      return {
        cabecera: cabecera.offsetWidth,
        celdas: celdas.map((c) => c.offsetWidth),
        cortadas: celdas.filter((c) => c.scrollWidth > c.clientWidth).length + (cabecera.scrollWidth > cabecera.clientWidth ? 1 : 0),
      };
    };
    return { id: medir('id'), nombre: medir('nombre'), ruta: medir('ruta'), fijo: medir('fijo') };
  });
  for (const [campo, a] of Object.entries(anchos)) {
    expect(a.cortadas, campo).toBe(0);
    // Two rows are loaded, so each column has two cells, and both must be exactly as wide as their
    // header; otherwise the columns would not line up.
    expect(a.celdas, campo).toEqual([a.cabecera, a.cabecera]);
  }
  // nombre owes its width to a cell (38 characters in the second row), ruta to its header (27
  // characters over one-letter cells), so both sources of the width are covered.
  expect(anchos.nombre.cabecera).toBeGreaterThan(anchos.ruta.cabecera);
  expect(anchos.fijo.cabecera).toBe(70);
});

test('the grid own header sort: up then down, marked, where the user was scrolled, the selected row kept; filtered rows too', async ({ grid: page }) => {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    w.log = [];
    // Six names spread over 300 rows make long runs of equal values: beta fills 100 rows and each
    // other name 50. The order inside a run shows only in the ids, which equal the loaded
    // positions.
    const nombres = ['beta', 'Alfa', '', 'alfa', 'Ñu', 'beta'];
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [
        { dataField: 'id', caption: 'Id', dataType: 'number' },
        { dataField: 'nombre', caption: 'Nombre' },
        { dataField: 'nota', caption: 'Nota', allowSorting: false },
      ],
      dataSource: Array.from({ length: 300 }, (_, i) => ({ id: i, nombre: nombres[i % nombres.length], nota: `n${i % 7}` })),
      selectionMode: 'single',
      sorting: 'single',
      onSorted: () => w.log.push('ordenada'),
      onCellClick: (e: { rowType: string; column: { dataField: string } }) => w.log.push(`${e.rowType} ${e.column.dataField}`),
    });
    await w.g.listo;
  });
  await expect(filas(page).first()).toBeVisible();
  const cabecera = (campo: string) => page.locator(`#grid .tabulator-col[tabulator-field="${campo}"]`);
  // Everything is read in one evaluate, so the order, the scroll position and the drawn rows
  // describe the same moment.
  const leer = () =>
    page.evaluate(() => {
      const w = window as unknown as W;
      const raiz = document.getElementById('grid')?.shadowRoot as ShadowRoot;
      const holder = raiz.querySelector('.tabulator-tableholder') as HTMLElement;
      // The drawn rows are put in order by their position on screen, so the check does not rely on
      // their order in the DOM.
      const dibujadas = [...raiz.querySelectorAll('.tabulator-row')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return {
        ids: w.g.filasMostradas().map((f: { id: number }) => f.id),
        seleccionada: w.g.filaSeleccionada()?.id,
        scroll: holder.scrollTop,
        // The ids the drawn rows show, top to bottom: what is drawn follows the order.
        dibujadas: dibujadas.map((r) => Number(r.querySelector('[tabulator-field="id"]')?.textContent)),
        marcas: [...raiz.querySelectorAll('.tabulator-col')].map((c) => `${c.getAttribute('tabulator-field')}:${c.getAttribute('aria-sort')}:${c.className.match(/tmb-orden-(asc|desc)/)?.[1] ?? ''}`),
      };
    });
  // What a stable sort gives: texts by the locale's rules, empty ones last going up.
  const esperado = (ids: number[], dir: 'ASC' | 'DESC') =>
    page.evaluate(
      ({ ids, dir }) => {
        // Repeats the names given to the grid, because this function runs in the browser and
        // cannot see them. The two lists must stay equal, or the expected order is worked out from
        // other data.
        const nombres = ['beta', 'Alfa', '', 'alfa', 'Ñu', 'beta'];
        const n = (id: number) => nombres[id % nombres.length];
        // With an empty text on either side the booleans decide: a empty and b not gives 1 - 0 =
        // 1, so a goes after b; both empty gives 0. Otherwise the browser's collator compares
        // them.
        const cmp = (a: number, b: number) => (n(a) === '' || n(b) === '' ? Number(n(a) === '') - Number(n(b) === '') : new Intl.Collator().compare(n(a), n(b)));
        // Going down swaps the arguments instead of reversing the result, so equal rows keep their
        // loaded order both ways: ids 0 and 5, both beta, stay 0 then 5. Empty texts come first
        // going down.
        return ids.slice().sort((a, b) => (dir === 'ASC' ? cmp(a, b) : cmp(b, a)));
      },
      { ids, dir },
    );
  const cargadas = Array.from({ length: 300 }, (_, i) => i);

  // Selects the row with id 3, whose place changes with the sort, so that the selection can be
  // seen to follow the row and not the position.
  await celda(page, 3, 'nota').tap();
  await page.evaluate(() => {
    const holder = document.getElementById('grid')?.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement;
    holder.scrollTop = 1500;
  });
  await expect.poll(async () => (await leer()).scroll).toBe(1500);
  await cabecera('nombre').tap();
  let v = await leer();
  expect(v.ids).toEqual(await esperado(cargadas, 'ASC'));
  expect(v.seleccionada).toBe(3);
  expect(v.scroll).toBe(1500);
  expect(v.marcas).toEqual(['id:none:', 'nombre:ascending:asc', 'nota:none:']);
  // Finds where the drawn window begins in the sorted order. From there the drawn ids must match
  // without a gap, and a start beyond 30 shows the window is not the one at the top.
  const desde = v.ids.indexOf(v.dibujadas[0]);
  expect(desde).toBeGreaterThan(30);
  expect(v.dibujadas).toEqual(v.ids.slice(desde, desde + v.dibujadas.length));
  // Row 3 holds "alfa" and sorts to the top, far above the rows drawn at 1500 pixels. It is still
  // selected for the grid although no drawn row carries the mark.
  await expect(page.locator('#grid .tabulator-row.tabulator-selected [tabulator-field="id"]')).toHaveCount(0);

  await cabecera('nombre').tap();
  v = await leer();
  expect(v.ids).toEqual(await esperado(cargadas, 'DESC'));
  expect(v.marcas[1]).toBe('nombre:descending:desc');
  expect(v.seleccionada).toBe(3);

  // A column that does not sort takes the tap as a tap, and nothing moves.
  await cabecera('nota').tap();
  expect((await leer()).ids).toEqual(v.ids);
  // The header tap is reported before the sort it causes. The nota header, which does not sort,
  // leaves its tap line and no "ordenada".
  expect(await registro(page)).toEqual(['data nota', 'header nombre', 'ordenada', 'header nombre', 'ordenada', 'header nota']);

  // Rows filtered by the grid's owner: the library sorts them, in the same order.
  await page.evaluate(() => (window as unknown as W).g.filtrar((f: { id: number }) => f.id % 2 === 0));
  // The last order was nombre going down. A tap on another column begins with ascending again, so
  // it takes two taps to get 298, 296 and so on down to 0.
  await cabecera('id').tap();
  await cabecera('id').tap();
  v = await leer();
  expect(v.ids).toEqual(cargadas.filter((i) => i % 2 === 0).reverse());
  expect(v.marcas[0]).toBe('id:descending:desc');
  await page.evaluate(() => (window as unknown as W).g.filtrar(null));
  // The order before this tap was id descending, yet equal names must come out in loaded order, 0
  // before 5. Each sort therefore has to start from the loaded rows, not from the order on screen.
  await cabecera('nombre').tap();
  v = await leer();
  expect(v.ids).toEqual(await esperado(cargadas, 'ASC'));

  // New rows come in their own order, without a mark.
  await page.evaluate(() => (window as unknown as W).g.option({ dataSource: [{ id: 9, nombre: 'z' }, { id: 8, nombre: 'a' }] }));
  await expect(filas(page)).toHaveCount(2);
  v = await leer();
  expect(v.ids).toEqual([9, 8]);
  expect(v.marcas).toEqual(['id:none:', 'nombre:none:', 'nota:none:']);
  await cabecera('nombre').tap();
  expect((await leer()).ids).toEqual([8, 9]);
});

test('rows scrolled out of the drawn window are let go; drawn again, they show their values, keep the selection and answer taps', async ({ grid: page }) => {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    w.log = [];
    w.g = w.crearGrid(document.getElementById('grid'), {
      columns: [
        { dataField: 'id', caption: 'Id', dataType: 'number' },
        { dataField: 'nombre', caption: 'Nombre' },
        { dataField: 'hecho', caption: 'Hecho', dataType: 'boolean' },
      ],
      dataSource: Array.from({ length: 3000 }, (_, i) => ({ id: i, nombre: `fila ${i}`, hecho: i % 2 === 0 })),
      selectionMode: 'single',
      sorting: 'single',
      onRowClick: (e: { data: { id: number } }) => w.log.push(`fila ${e.data.id}`),
    });
    await w.g.listo;
  });
  await expect(filas(page).first()).toBeVisible();
  // Tapped before the first count, so whatever the selection itself creates is already part of the
  // baseline.
  await celda(page, 1, 'nombre').tap();
  const cdp = await page.context().newCDPSession(page);
  // The counters include nodes that are detached but not yet collected. Forcing a collection first
  // leaves only nodes something still refers to, so a rise means rows that were kept.
  const nodos = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number });
  };
  const antes = await nodos();
  // Row by row over the first few hundred rows, then in jumps to the end, and back to the top.
  await page.evaluate(async () => {
    const holder = document.getElementById('grid')?.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement;
    // Waits for two animation frames: the callback of the first runs before that frame is painted,
    // so the second gives the grid a whole frame to handle the scroll.
    const cuadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // 60 steps of 120 pixels cover 7200 pixels, small enough for neighbouring windows to overlap,
    // while the jumps that follow replace the window as a whole.
    for (let i = 0; i < 60; i++) {
      holder.scrollTop += 120;
      await cuadro();
    }
    for (let i = 0; i <= 10; i++) {
      holder.scrollTop = (holder.scrollHeight * i) / 10;
      await cuadro();
    }
    holder.scrollTop = 0;
    await cuadro();
  });
  const despues = await nodos();
  // Some 500 rows were drawn on the way: what stays is the window on screen.
  expect(despues.nodes - antes.nodes).toBeLessThan(300);
  expect(despues.jsEventListeners - antes.jsEventListeners).toBeLessThan(50);
  await expect(celda(page, 0, 'nombre')).toHaveText('fila 0');
  await expect(filas(page).nth(1)).toHaveClass(/tabulator-selected/);
  // hecho is true for even ids, so row 2 must be drawn checked again.
  await expect(celda(page, 2, 'hecho').locator('.tmb-grid-check')).toHaveAttribute('aria-checked', 'true');
  await celda(page, 3, 'nombre').tap();
  // "fila 1" comes from the tap before the scrolling; the new line shows that a row drawn again
  // still answers taps with its own data.
  await expect.poll(() => registro(page)).toEqual(['fila 1', 'fila 3']);
  expect(await page.evaluate(() => (window as unknown as W).g.filaSeleccionada()?.id)).toBe(3);
  // A sort redraws the released rows with their new places.
  await page.locator('#grid .tabulator-col[tabulator-field="id"]').tap();
  await page.locator('#grid .tabulator-col[tabulator-field="id"]').tap();
  await expect(celda(page, 0, 'nombre')).toHaveText('fila 2999');
});
