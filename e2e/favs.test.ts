/*
 * Follows favourite folders from the star in the explorer to the favourites screen, and from there
 * to an upload and its indexes. The list is kept in the setting `favoritos` as JSON text; the page
 * holds it and sends it to the server, so the tests read it on both sides. Some tests build the
 * list by tapping the star, others write the setting directly before opening the screen, which
 * must cope with whatever it finds there.
 */
import type { Page } from '@playwright/test';
import { abrirCarpeta, abrirExplorer, tocarNodo } from './explorerHelpers';
import { expect, test } from './fixtures';
import { entrar, irA } from './session';
import { celda, grid, valorGuardado } from './indicesHelpers';
import { CINCO_DE_MARZO, dialogo, elegir, esperarDialogo, pulsar, subidos, type VentanaSubida } from './uploadHelpers';

const REPO = 'Documentación General';
const estrella = (page: Page) => page.locator('.page-current #btnExplorerFav i');
/**
 * Returns the setting as the page holds it: an empty array before the first change, and JSON text
 * after it. That is why the checks compare with `[]` in one place and with the string '[]' in
 * others.
 */
const favoritos = (page: Page) => page.evaluate(() => (window as unknown as VentanaSubida).config.obtenerConfiguracion().favoritos);
const items = (page: Page) => page.locator('.page-current[data-name="favs"] #favs_container li.favs-item');
/** The favourites the server keeps for Demo0. */
const enServidor = (demo: { db: import('better-sqlite3').Database }) =>
  (demo.db.prepare("SELECT valor FROM user_settings WHERE user_id = 1 AND tipo = 'favoritos'").get() as { valor: string } | undefined)?.valor;

async function vacio(page: Page) {
  const c = page.locator('.page-current[data-name="favs"] #favs_container');
  await expect(c.locator('.block-title')).toHaveText('Sin carpetas favoritas');
  await expect(c).toContainText('Puedes añadir carpetas favoritas tocando star en la esquina superior derecha del explorador.');
  await expect(items(page)).toHaveCount(0);
}

test('the star adds the selected folder, asking first, and takes it out again', async ({ page, demo }) => {
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, [REPO, 'Contratos']);
  await expect(estrella(page)).toHaveText('star');

  await page.locator('#btnExplorerFav').tap();
  await esperarDialogo(page, 'Añadir a favoritas', "¿Está seguro de que desea añadir 'Contratos' a sus carpetas favoritas?");
  await pulsar(page, 'No');
  await expect(dialogo(page)).toHaveCount(0);
  // Answering "No" must leave the setting at its starting value, an empty array, and not write an
  // empty list as text.
  expect(await favoritos(page)).toEqual([]);

  await page.locator('#btnExplorerFav').tap();
  await pulsar(page, 'Si');
  await expect(estrella(page)).toHaveText('star_fill');
  const lista = JSON.parse(String(await favoritos(page)));
  expect(lista).toEqual([{ Nombre: 'Contratos', Id: '2', Icono: expect.stringMatching(/^data:image\/bmp;base64,/) }]);
  // Sent to the server as a per-user setting: the same text.
  await expect.poll(() => enServidor(demo)).toBe(JSON.stringify(await favoritos(page)));

  // Another folder is not a favourite; coming back to the first shows the filled star again.
  await tocarNodo(page, 'Muestras');
  await expect(estrella(page)).toHaveText('star');
  await tocarNodo(page, 'Contratos');
  await expect(estrella(page)).toHaveText('star_fill');

  await page.locator('#btnExplorerFav').tap();
  await esperarDialogo(page, 'Quitar de favoritas', "¿Está seguro de que desea quitar 'Contratos' de sus carpetas favoritas?");
  await pulsar(page, 'Si');
  await expect(estrella(page)).toHaveText('star');
  expect(await favoritos(page)).toBe('[]');
});

test('a user without favourites sees the empty state', async ({ page, demo }) => {
  await entrar(page, demo);
  await page.locator('#homeBtn_favs').tap();
  await page.locator('.page-current[data-name="favs"]').waitFor();
  await vacio(page);
});

test('the favourites screen lists, opens the upload screen and deletes after asking', async ({ page, demo }) => {
  await entrar(page, demo);
  // The second entry covers three cases at once: a name with markup that must appear as plain
  // text, an id with the prefix "F_", and an empty icon.
  const lista = [
    { Nombre: 'Contratos', Id: '2', Icono: 'data:image/bmp;base64,Qk0=' },
    { Nombre: '<b>Borrada</b>', Id: 'F_999', Icono: '' },
  ];
  // The list has to be stored before the favourites screen is opened, as the test then expects
  // that screen to show both entries.
  await page.evaluate((l) => (window as unknown as VentanaSubida).config.configurar('favoritos', JSON.stringify(l)), lista);
  await irA(page, 'favs');
  await expect(items(page).locator('.item-title')).toHaveText(['Contratos', '<b>Borrada</b>']);
  await expect(items(page).first().locator('img')).toHaveAttribute('src', 'data:image/bmp;base64,Qk0=');
  const borrar = items(page).first().locator('.delFav');
  const caja = await borrar.boundingBox();
  // The touch area must be at least 44 by 44 pixels. `boundingBox` gives null for an element that
  // is not visible, and that fails the check too.
  expect(caja && caja.width >= 44 && caja.height >= 44).toBe(true);

  // A favourite whose folder has gone still opens the upload screen with its id.
  await items(page).nth(1).locator('.item-title').tap();
  await page.locator('.page-current[data-name="subir"]').waitFor();
  // The upload screen gets the id without its prefix: 'F_999' becomes '999'. The name is passed on
  // unchanged, markup included.
  expect(await page.evaluate(() => (window as unknown as VentanaSubida).subir_page_ns.dataDestino)).toEqual({ nombre: '<b>Borrada</b>', id: '999' });
  await expect(page.locator('.page-current #nombreFolder')).toHaveText('<b>Borrada</b>');
  await page.locator('.page-current .navbar .back').tap();
  await page.locator('.page-current[data-name="favs"]').waitFor();

  // The delete button asks, never opens the upload screen; "No" keeps the favourite.
  await borrar.tap();
  await esperarDialogo(page, 'Quitar de favoritas', "¿Está seguro de que desea quitar 'Contratos' de sus carpetas favoritas?");
  await pulsar(page, 'No');
  await expect(items(page)).toHaveCount(2);
  await expect(page.locator('.page-current[data-name="favs"]')).toBeVisible();

  // Deletes the second entry first, which leaves Contratos for the last deletion and shows that
  // the button removes its own row and not simply the first.
  await items(page).nth(1).locator('.delFav').tap();
  await esperarDialogo(page, 'Quitar de favoritas', "¿Está seguro de que desea quitar '<b>Borrada</b>' de sus carpetas favoritas?");
  await pulsar(page, 'Si');
  await expect(items(page)).toHaveCount(1);
  await items(page).first().locator('.delFav').tap();
  await pulsar(page, 'Si');
  await vacio(page);
  expect(await favoritos(page)).toBe('[]');
  // The setting is itself a string and is encoded once more for the server, so an empty list is
  // kept there as four characters: the two brackets inside double quotes.
  await expect.poll(() => enServidor(demo)).toBe(JSON.stringify('[]'));
});

test('a setting that is not a JSON list shows the empty state', async ({ page, demo }) => {
  await entrar(page, demo);
  // This text cannot be parsed as JSON, so the screen has to treat the failure as having no
  // favourites instead of stopping.
  await page.evaluate(() => (window as unknown as VentanaSubida).config.configurar('favoritos', '{roto'));
  await irA(page, 'favs');
  await vacio(page);
});

test('a new user keeps a folder as favourite, uploads a photo into it as a PDF and fills in its indexes', async ({ page, demo }) => {
  // The uploaded document is named after the current time, so the clock is fixed before the app
  // opens; otherwise the expected name would differ on each run. Timers keep running under
  // `setFixedTime`.
  await page.clock.setFixedTime(CINCO_DE_MARZO);
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, [REPO, 'Contratos']);
  await page.locator('#btnExplorerFav').tap();
  await pulsar(page, 'Si');
  await expect(estrella(page)).toHaveText('star_fill');
  await page.locator('.page-current .navbar .back').tap();
  await page.locator('#homeBtn_favs').tap();
  await items(page).first().locator('.item-title').tap();
  await expect(page.locator('.page-current[data-name="subir"] #nombreFolder')).toHaveText('Contratos');

  await elegir(page, 'photo_btn', 'server/samples/sample.png');
  // The box offers the date pattern itself, and it is accepted unchanged. The name that comes out
  // starts with 202635, which is year 2026, month 3 and day 5 without leading zeros.
  await expect(dialogo(page).locator('.dialog-input')).toHaveValue('yyyyMMdd_HHmmss');
  await pulsar(page, 'Aceptar|OK');
  await esperarDialogo(page, 'Documento subido', 'Se ha subido el documento 202635_974 a Contratos correctamente');
  await pulsar(page, 'Ok');
  await esperarDialogo(page, 'Rellenar índices');
  await pulsar(page, 'Sí');
  await page.locator('.page-current[data-name="indices"]').waitFor();
  const [doc] = subidos(demo);
  // Checks the stored row and not just the message: the image went into folder 2, the id the
  // favourite carried as text, and was saved as a PDF.
  expect(doc).toMatchObject({ folder_id: 2, nombre: '202635_974', tipo: '.pdf' });

  // The index screen shows the folder's indexes for the new document; a value typed there is stored for it.
  await (await celda(page, 'Número de contrato')).click();
  const editor = grid(page).locator('.tmb-editor-texto');
  await editor.fill('CT-2026-0042');
  await editor.press('Enter');
  // Enter closes the editor, but the value reaches the database a little later, so the stored
  // value is polled before the cell is checked.
  await expect.poll(() => valorGuardado(demo, doc.id, 31)).toBe('CT-2026-0042');
  await expect(await celda(page, 'Número de contrato')).toHaveText('CT-2026-0042');
});
