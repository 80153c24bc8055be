/*
 * Checks the action sheet of a document: which entries it offers for a user's permissions and a
 * row's flags, how its title is built, and where its entries lead. Rows are seeded into the demo's
 * database and the returned row is handed to the menu directly, so a test can alter a row before
 * opening it. Each test closes one sheet or popup and waits for it to vanish before opening the
 * next, because the locators match whatever is open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirMenu, atras, type DocPrueba, sembrar } from './previewData';
import { entrar } from './session';

/**
 * The `modal-in` class limits the match to an open sheet, so a count of zero means it has closed
 * even if its element lingers.
 */
const hoja = (page: Page) => page.locator('.tmb-action-sheet.modal-in');
const items = (page: Page) => hoja(page).locator('#poupupSheetButtons .item-title');
const elegir = (page: Page, texto: string) => hoja(page).locator('#poupupSheetButtons a', { hasText: texto }).click();

/**
 * The first row has OCR text and links, the second neither. The .gif gets no "Abrir" although it
 * has a file, while a .pdf seeded without one further down does.
 */
const DOCS: DocPrueba[] = [
  { id: 70201, nombre: 'Contrato firmado', tipo: '.pdf', archivo: 'sample-3pages.pdf', procesado: true, conVinculos: true },
  { id: 70202, nombre: 'Animación', tipo: '.gif', archivo: 'sample.gif' },
];

// Each entry holds a login, the items expected for the full row and those for the plain one; one
// test is registered per login. Row flags and permissions work independently: Lector loses
// "Índices" and "Eliminar" on both rows but keeps "Ver OCR" and "Vínculos" on the first.
for (const [login, conTodo, sinNada] of [
  ['Demo0', ['Abrir', 'Ver OCR', 'Índices', 'Vínculos', 'Nota', 'Enviar', 'Eliminar'], ['Índices', 'Nota', 'Enviar', 'Eliminar']],
  ['SinBorrar', ['Abrir', 'Ver OCR', 'Índices', 'Vínculos', 'Nota', 'Enviar'], ['Índices', 'Nota', 'Enviar']],
  ['SinIndices', ['Abrir', 'Ver OCR', 'Vínculos', 'Nota', 'Enviar', 'Eliminar'], ['Nota', 'Enviar', 'Eliminar']],
  ['Lector', ['Abrir', 'Ver OCR', 'Vínculos', 'Nota', 'Enviar'], ['Nota', 'Enviar']],
] as const) {
  test(`menu items for ${login}, by row`, async ({ page, demo }) => {
    const [completo, simple] = sembrar(demo, DOCS);
    await entrar(page, demo, { login });
    await abrirMenu(page, completo);
    // Comparing with an array checks number and order as well as wording. The spread turns the
    // readonly tuple into the mutable array the matcher takes.
    await expect(items(page)).toHaveText([...conTodo]);
    await hoja(page).locator('.tmb-sheet-cerrar').click();
    await expect(hoja(page)).toHaveCount(0);
    await abrirMenu(page, simple);
    await expect(items(page)).toHaveText([...sinNada]);
  });
}

test('menu at the top: icon and the name cut at 20 characters, shown as text; raw flags count', async ({ page, demo }) => {
  const filas = sembrar(demo, [
    { id: 70203, nombre: 'Veinticinco caracteres!!', tipo: '.pdf' },
    { id: 70204, nombre: 'Exactamente veinte c', tipo: '.pdf' },
    { id: 70205, nombre: '<img src=x onerror=1>&amp;', tipo: '.txt' },
  ]);
  await entrar(page, demo);
  const titulo = hoja(page).locator('.tmb-sheet-title');
  // Longer names keep their first 20 characters and get three dots; a name of exactly 20 stays
  // whole. In the third case the cut falls just before the closing bracket, and the remains must
  // still read as text.
  const casos: [number, string][] = [
    [0, 'Veinticinco caracter...'],
    [1, 'Exactamente veinte c'],
    [2, '<img src=x onerror=1...'],
  ];
  for (const [i, esperado] of casos) {
    await abrirMenu(page, filas[i]);
    await expect(titulo).toHaveText(esperado);
    // The one image is the row's icon; markup in the name that was parsed would add another.
    await expect(titulo.locator('img')).toHaveCount(1);
    expect(await titulo.locator('img').getAttribute('src')).toBe(`data:image/bmp;base64,${filas[i].icono}`);
    expect(await titulo.locator('img').evaluate((i) => i.getBoundingClientRect().width)).toBe(20);
    await expect(hoja(page).locator('.tmb-sheet-cerrar')).toHaveText('Cerrar');
    await expect(hoja(page).locator('.tmb-sheet-content')).toHaveCount(0);
    expect(await hoja(page).evaluate((h) => h.classList.contains('sheet-modal-top'))).toBe(true);
    await atras(page);
    await expect(hoja(page)).toHaveCount(0);
  }
  // Search results come with their flags as the server wrote them.
  await abrirMenu(page, { ...filas[0], Procesado: 'True' as unknown as boolean, conVinculos: '1' as unknown as boolean });
  // The row was seeded without either flag, so "Ver OCR" and "Vínculos" come from the strings
  // 'True' and '1' alone, which must count as true.
  await expect(items(page)).toHaveText(['Abrir', 'Ver OCR', 'Índices', 'Vínculos', 'Nota', 'Enviar', 'Eliminar']);
  await elegir(page, 'Vínculos');
  await expect(hoja(page)).toHaveCount(0);
});

test('"Abrir" from the menu opens the preview; "Índices" hands the row to the index screen', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70206, nombre: 'Plano', tipo: '.png', archivo: 'sample.png' }]);
  await entrar(page, demo);
  await abrirMenu(page, fila);
  await elegir(page, 'Abrir');
  await expect(page.locator('.page-current[data-name="preview"] #imagePreview')).toBeVisible();
  await atras(page);
  await page.locator('.page-current[data-name="home"]').waitFor();

  // Replaces the index screen's handler with a recorder once the app has loaded and before the
  // choice is made. The real handler does not run, so just the handover is observed.
  await page.evaluate(() => {
    const w = window as unknown as { indices_page_ns: Record<string, unknown>; __entregado: unknown[] };
    w.__entregado = [];
    w.indices_page_ns.manejadorCambioFileIndices = (d: unknown) => w.__entregado.push(d);
  });
  await abrirMenu(page, fila);
  await elegir(page, 'Índices');
  await page.locator('.page-current[data-name="indices"]').waitFor();
  // Polled, since the row may be delivered after the page has become current. The comparison is by
  // content, because the value crosses from the browser as a copy.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __entregado: unknown[] }).__entregado)).toEqual([fila]);
  expect(await page.evaluate(() => (window as unknown as { currIdFile: number }).currIdFile)).toBe(70206);
});

test('OCR text with markup shows its characters, fixed width, scrolling both ways; back closes it', async ({ page, demo }) => {
  // Each part has a task: the tags show whether markup is parsed, a line of 60 × 8 = 480
  // characters overflows the width, and 200 short lines overflow the height.
  const ocr = `<b>Factura</b> & <script>window.__xss = 1</script>\n${'columna '.repeat(60)}\n${'línea\n'.repeat(200)}`;
  const [fila] = sembrar(demo, [{ id: 70207, nombre: 'Factura', tipo: '.pdf', procesado: true, ocr }]);
  await entrar(page, demo);
  // This hook stands for the screen below and must be in place before the popup opens. It counts
  // the back presses that get past the popup, which shows whether the popup gives the hook back on
  // closing.
  await page.evaluate(() => {
    const w = window as unknown as { backPressOverride: unknown; __abajo: number };
    w.__abajo = 0;
    w.backPressOverride = () => w.__abajo++;
  });
  await abrirMenu(page, fila);
  await elegir(page, 'Ver OCR');
  const visor = page.locator('.popup.modal-in #visorOCR');
  await expect(visor).toBeVisible();
  // The exact text, line breaks included, must come back as text content; parsed tags would be
  // missing from it.
  await expect.poll(() => visor.evaluate((v) => v.textContent)).toBe(ocr);
  await expect(page.locator('.popup.modal-in .title')).toHaveText('OCR');
  await expect(page.locator('#btnKODialogOCR')).toHaveText('Cerrar');
  const caja = await visor.evaluate((v) => {
    const s = getComputedStyle(v);
    return {
      b: v.querySelector('b, script') !== null,
      mono: s.fontFamily.includes('monospace'),
      overflow: s.overflow,
      anchoDeMas: v.scrollWidth > v.clientWidth,
      altoDeMas: v.scrollHeight > v.clientHeight,
      altura: v.getBoundingClientRect().height / (v.closest('.popup') as HTMLElement).getBoundingClientRect().height,
    };
  });
  expect(caja).toMatchObject({ b: false, mono: true, overflow: 'auto', anchoDeMas: true, altoDeMas: true });
  expect(caja.altura).toBeGreaterThan(0.8);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

  await atras(page);
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  // The first press is consumed by the popup, so the counter stays at 0; the second finds the
  // restored hook and makes it 1.
  expect(await page.evaluate(() => (window as unknown as { __abajo: number }).__abajo)).toBe(0);
  await atras(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __abajo: number }).__abajo)).toBe(1);

  // "Cerrar" closes it the same way.
  await abrirMenu(page, fila);
  await elegir(page, 'Ver OCR');
  await expect.poll(() => visor.evaluate((v) => v.textContent)).toBe(ocr);
  await page.locator('#btnKODialogOCR').click();
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  await atras(page);
  // The counter goes on from 1, so closing by button must let exactly one more press through.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __abajo: number }).__abajo)).toBe(2);
});

test('a failed or cancelled OCR load shows nothing', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70208, nombre: 'Escaneo', tipo: '.pdf', procesado: true, ocr: 'texto' }]);
  await entrar(page, demo);
  await demo.faults({ op: 5611, kind: 'fallido', text: 'Sin OCR', count: 1 });
  await abrirMenu(page, fila);
  await elegir(page, 'Ver OCR');
  // The server's text, "Sin OCR", is not passed on: once the loading dialog is gone, no other
  // dialog and no popup may follow.
  await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando OCR del documento...' })).toHaveCount(0);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);

  // The delay holds the loading dialog open long enough for the click on "Cancelar".
  await demo.faults({ op: 5611, kind: 'delay', delayMs: 2500, count: 1 });
  await abrirMenu(page, fila);
  await elegir(page, 'Ver OCR');
  await page.locator('.dialog.modal-in', { hasText: 'Cargando OCR del documento...' }).getByText('Cancelar').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // Without `modal-in` this also rules out a popup that is in the DOM but not open.
  await expect(page.locator('.popup')).toHaveCount(0);
});
