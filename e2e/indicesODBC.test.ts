/*
 * Runs the lookups of ODBC indexes from the grid and follows their result into document 12. A
 * lookup goes out as 5706, started by the run button, F6, F7 or, for a choose-only index, the tap
 * itself. One row is taken at once, while several open a popup where the chosen row's first column
 * becomes the value; no rows give an empty popup. The grid reloads afterwards and moves the focus,
 * so a test that goes on to another index waits for that first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirIndices, celda, filaIndice, MUESTRA, valorGuardado } from './indicesHelpers';
import { dialogo } from './ui';

const DOC = MUESTRA.bmp.idFichero;
const popup = (page: Page) => page.locator('.popup.modal-in.tmb-popup-odbc');
const filasPopup = (page: Page) => popup(page).locator('#dgvIndiceODBC .tabulator-row');
const toast = (page: Page) => page.locator('.toast.modal-in');
/**
 * A text check on this locator also requires a single selected row, since Playwright rejects one
 * that matches several elements.
 */
const seleccionada = (page: Page) => popup(page).locator('#dgvIndiceODBC .tabulator-row.tabulator-selected');

test('one row: taken at once; the run button shows for the ODBC index and goes with the next reload', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  // For this kind of index the tap only shows the hint and the button; the query waits for the
  // button.
  await (await celda(page, 'Empresa')).click();
  await expect(toast(page)).toHaveText("Puede forzar la ejecución de un índice ODBC tocando el botón de 'Ejecutar' en la esquina superior derecha");
  const boton = page.locator('#btnIndicesEjecutarODBC');
  await expect(boton).toBeVisible();
  await boton.click();
  await expect.poll(() => valorGuardado(demo, DOC, 6)).toBe('Tamblo Documental S.L.');
  await expect(popup(page)).toHaveCount(0);
  await expect(boton).toBeHidden();
  // The request names the user, the document and the index but carries no value: that comes from
  // the query's result.
  const [envio] = await demo.llamadas(5706);
  expect(envio.paquete).toEqual({ Usuario: 1, File: DOC, Indice: 6 });
});

test('three rows: the popup selects the first, filters as one types, and a double tap takes the row tapped', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await (await celda(page, 'Cliente')).click();
  await page.locator('#btnIndicesEjecutarODBC').click();
  await expect(popup(page).locator('.navbar .title')).toHaveText('Índices');
  await expect(filasPopup(page)).toHaveCount(3);
  await expect(seleccionada(page)).toContainText('Construcciones Levante');
  const filtro = popup(page).locator('#dgvIndiceODBC .tabulator-col[tabulator-field="Ciudad"] .tmb-filtro-valor').first();
  // Part of a city name is enough, and the rows are narrowed without Enter.
  await filtro.fill('ilb');
  await expect(filasPopup(page)).toHaveCount(1);
  await expect(filasPopup(page)).toContainText('Talleres <Norte> & Hijos');
  await filtro.fill('');
  await expect(filasPopup(page)).toHaveCount(3);
  const segunda = filasPopup(page).nth(1);
  // The first row was selected by the popup, so taking the second shows that the row tapped
  // counts. Its code, 102, is the number expected in the save below.
  await segunda.click();
  await segunda.click();
  await expect(popup(page)).toHaveCount(0);
  // The first column is a number on the wire, and travels on as one.
  await expect.poll(async () => (await demo.llamadas(5705)).map((l) => l.paquete.Valor)).toEqual([102]);
  await expect((await celda(page, 'Cliente'))).toHaveText('102');
});

test('a choose-only index starts its lookup at the tap; Down stops on the last row and Enter takes it', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await (await celda(page, 'Proveedor')).click();
  await expect(filasPopup(page)).toHaveCount(3);
  await expect(seleccionada(page)).toContainText('Papelería Central');
  // Two presses already lead from the first of three rows to the last; the third shows that the
  // selection stops there and does not wrap round.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect(seleccionada(page)).toContainText('Imprenta Rápida');
  await page.keyboard.press('Enter');
  await expect(popup(page)).toHaveCount(0);
  await expect.poll(() => valorGuardado(demo, DOC, 7)).toBe('Imprenta Rápida');
  await expect((await celda(page, 'Proveedor'))).toHaveText('Imprenta Rápida');
});

test('no rows: an empty popup whose check reports no value; a failing query shows "Error ODBC"', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await (await celda(page, 'Pedido')).click();
  await page.locator('#btnIndicesEjecutarODBC').click();
  await expect(popup(page)).toBeVisible();
  // One press of the button leads to two 5706 calls when the query finds nothing, so the count is
  // awaited before the rows are checked.
  await expect.poll(async () => (await demo.llamadas(5706)).length).toBe(2);
  await expect(filasPopup(page)).toHaveCount(0);
  // Confirming with no row to take closes the popup, and the check after it shows that no save was
  // sent.
  await popup(page).locator('#btnODBCConfirmar').click();
  await expect(popup(page)).toHaveCount(0);
  expect(await demo.llamadas(5705)).toEqual([]);
  // The grid reloads after the popup; the next tap waits for it.
  await expect.poll(async () => (await demo.llamadas(5702)).length).toBe(2);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The reloaded grid puts the focus back on the index of the lookup a moment after its rows show.
  const enfocada = () => page.evaluate("window.indices.gridDe('#indices_container').celdaEnfocada()?.data.nombre");
  // Tapping earlier would let the late focus on Pedido take over from the next index, and F6 acts
  // on the index in focus.
  await expect.poll(enfocada).toBe('Pedido');

  // A tap on the other index: its cell keeps the focus while the grid scrolls it into view, and F6 runs its lookup.
  await (await celda(page, 'Consulta rota')).click();
  await expect.poll(enfocada).toBe('Consulta rota');
  await page.keyboard.press('F6');
  await expect(dialogo(page, 'Error ODBC').locator('.dialog-text')).toHaveText(
    'Ha ocurrido un error al ejecutar el índice ODBC:No se ha podido ejecutar la consulta ODBC del índice «Consulta rota»: el origen de datos no responde.',
  );
});

test('F7 runs the lookups of the empty ODBC indexes one after another', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  // A tap on the name gives the grid its row without opening the text editor, which a tap on the
  // value would do.
  await filaIndice(page, 'Título').locator('.tabulator-cell[tabulator-field="nombre"]').click();
  await page.keyboard.press('F7');
  // Cliente: three rows, the popup; its first row is taken.
  await expect(seleccionada(page)).toContainText('Construcciones Levante');
  await page.keyboard.press('Enter');
  // Empresa next, one row, taken at once; then Proveedor's popup, left without a value: the batch ends.
  await expect.poll(() => valorGuardado(demo, DOC, 5)).toBe('101');
  await expect.poll(() => valorGuardado(demo, DOC, 6)).toBe('Tamblo Documental S.L.');
  await expect(seleccionada(page)).toContainText('Papelería Central');
  // Leaving a popup without a value stops the whole batch, not just this index; the flag read
  // below confirms that it has ended.
  await popup(page).locator('#btnODBCCancelar').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { indices: { ejecutandoTodosODBC: boolean } }).indices.ejecutandoTodosODBC)).toBe(false);
});

/** Column names a query's server may give, each of which would make elements if it were read as markup. */
const NOMBRES_HOSTILES = [
  '<img src=x onerror="window.__inyectado = 1">',
  '<script>window.__inyectado = 2</script>',
  '<svg onload="window.__inyectado = 3"><circle r="5"/></svg>',
  '<b>negrita</b>',
  '<form action="https://ejemplo.invalid/"><input name="q"></form>',
  'Razón social (S.L.) &amp; cía',
];

test('column names from the server are header text: no element is made and each header reads as the name', async ({ page, demo }) => {
  // Spreads six names over three columns, each used twice, so codigo stands under both the first
  // name and the last. A single quote inside a name would be doubled, as SQL requires within
  // quotes.
  const alias = NOMBRES_HOSTILES.map((n, i) => `${['codigo', 'nombre', 'ciudad', 'nombre', 'ciudad', 'codigo'][i]} AS '${n.replaceAll("'", "''")}'`);
  // Replaced before the screen opens, so that the lookup runs this query. The order by codigo puts
  // 101 in the first row.
  demo.db.prepare("UPDATE odbc_queries SET sql = ? WHERE nombre = 'clientes'").run(`SELECT ${alias.join(', ')} FROM odbc_clientes ORDER BY codigo`);
  await abrirIndices(page, demo);
  await (await celda(page, 'Cliente')).click();
  await page.locator('#btnIndicesEjecutarODBC').click();
  await expect(filasPopup(page)).toHaveCount(3);
  const grid = popup(page).locator('#dgvIndiceODBC');
  // The names must read back character for character: "&amp;" stays as written, while a header
  // read as markup would show "&".
  await expect(grid.locator('.tabulator-col .tabulator-col-title')).toHaveText(NOMBRES_HOSTILES);
  // The grid lives in a shadow root, which a query on the document would not enter. The input is
  // looked for by its name, q, so that the grid's own filter boxes are not counted.
  const hechos = await grid.evaluate((el) => {
    const raiz = el.shadowRoot as ShadowRoot;
    return {
      titulos: [...raiz.querySelectorAll('.tabulator-col-title')].map((t) => t.children.length),
      elementos: raiz.querySelectorAll('img, script, svg, b, form, input[name="q"]').length,
      inyectado: (window as unknown as { __inyectado?: number }).__inyectado ?? null,
    };
  });
  expect(hechos).toEqual({ titulos: NOMBRES_HOSTILES.map(() => 0), elementos: 0, inyectado: null });
  // The cells under those names hold each row's values, the dotted name's too; the first column's value is taken.
  await expect(seleccionada(page)).toContainText('Construcciones Levante');
  // The last name contains dots, which Tabulator by default reads as a path into nested data; the
  // cell would then be empty. It holds codigo again, hence 101.
  await expect(seleccionada(page).locator('.tabulator-cell').last()).toHaveText('101');
  await page.keyboard.press('Enter');
  await expect.poll(() => valorGuardado(demo, DOC, 5)).toBe('101');
});
