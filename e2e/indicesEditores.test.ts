/*
 * Edits indexes of document 12 through the grid's own editors and checks what the server stores. A
 * test taps a value cell, changes the editor that opens, and hands over to guardado, which
 * compares the stored value with the text shown and waits for the focus to settle, so that another
 * edit can follow. Where the request itself matters, the tests read the server's call log, in
 * which 5705 is a save, 5702 a load of the grid and 5706 an ODBC lookup.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirIndices, celda, grid, MUESTRA, valorGuardado } from './indicesHelpers';
import { dialogo, responder } from './ui';

// Sample document 12 (".bmp": no preview sheet over the grid); its index ids are those of the sample folder.
const DOC = MUESTRA.bmp.idFichero;

/** Waits until the save of an index has reached the server and the grid shows the stored value again. */
async function guardado(page: Page, demo: Parameters<typeof valorGuardado>[0], eIndice: number, eNombre: string, eValor: string, eVisible = eValor) {
  // The write lands after the editor has closed, so one read could still find the old value. An
  // index never written also reads as '', so waiting for '' proves a clearing only where a value
  // stood before.
  await expect.poll(() => valorGuardado(demo, DOC, eIndice)).toBe(eValor);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // eVisible differs from eValor where a key is stored but a name is shown: Responsable stores '1'
  // and shows "Usuario de demostración 0".
  await expect((await celda(page, eNombre))).toHaveText(eVisible);
  // The reloaded grid puts the focus back on the saved index a moment after its rows show; a tap before that would
  // have its editor lose the focus to it.
  await expect.poll(() => page.evaluate("window.indices.gridDe('#indices_container').celdaEnfocada()?.data.nombre")).toBe(eNombre);
}

const editor = (page: Page, clase: string) => grid(page).locator(`.${clase}`);

test('a text index: the suggestions from four characters, a picked one saved; Enter saves what was typed', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  // The comparison is with the cell's text, so the tags must show as characters; read as markup,
  // the cell would give only: Cursiva & "comillas".
  await expect((await celda(page, 'Título'))).toHaveText('<i>Cursiva</i> & "comillas"');
  await (await celda(page, 'Título')).click();
  const input = editor(page, 'tmb-editor-texto');
  await input.fill('mar');
  await expect(page.locator('.tmb-sugerencias li')).toHaveCount(0);
  await input.fill('mart');
  // The array fixes count and order. "mart" matches in any letter case and inside a word, hence
  // both "Martínez" and "Smart".
  await expect(page.locator('.tmb-sugerencias .item-title')).toHaveText(['Martínez', 'Smart']);
  await page.locator('.tmb-sugerencias .item-title', { hasText: 'Smart' }).click();
  await guardado(page, demo, 1, 'Título', 'Smart');

  await (await celda(page, 'Título')).click();
  await editor(page, 'tmb-editor-texto').fill('Acta <b>final</b>');
  await editor(page, 'tmb-editor-texto').press('Enter');
  await guardado(page, demo, 1, 'Título', 'Acta <b>final</b>');
});

test.describe('with the robustness samples', () => {
  test.use({ serverOptions: { robustnessSamples: true } });

  test('lists: a value and "= SIN VALOR ="; users and enumerations send their keys and show their names', async ({ page, demo }) => {
    await abrirIndices(page, demo);
    await (await celda(page, 'Departamento')).click();
    const lista = editor(page, 'tmb-editor-lista');
    await expect(lista.locator('option').first()).toHaveText('= SIN VALOR =');
    await expect(lista).toHaveValue('Ventas');
    await lista.selectOption('Calidad "ISO" <9001> & más');
    await guardado(page, demo, 2, 'Departamento', 'Calidad "ISO" <9001> & más');
    await (await celda(page, 'Departamento')).click();
    // Chosen by its label because what gets stored is the empty string, not the words shown.
    await editor(page, 'tmb-editor-lista').selectOption({ label: '= SIN VALOR =' });
    await guardado(page, demo, 2, 'Departamento', '');

    await expect((await celda(page, 'Responsable'))).toHaveText('Usuario de demostración 2');
    await (await celda(page, 'Responsable')).click();
    // The editor works with the key, not the name: '3' belongs to "Usuario de demostración 2", and
    // '1', saved below, to "Usuario de demostración 0".
    await expect(editor(page, 'tmb-editor-lista')).toHaveValue('3');
    await expect(editor(page, 'tmb-editor-lista').locator('option', { hasText: '= SIN VALOR =' })).toHaveCount(0);
    await editor(page, 'tmb-editor-lista').selectOption({ label: 'Usuario de demostración 0' });
    await guardado(page, demo, 23, 'Responsable', '1', 'Usuario de demostración 0');

    await (await celda(page, 'Estado')).click();
    // The empty entry and the one that is not JSON are left out.
    await expect(editor(page, 'tmb-editor-lista').locator('option')).toHaveText(['Pendiente', 'Aprobado', 'Rechazado', 'Archivado <definitivo>']);
    await editor(page, 'tmb-editor-lista').selectOption({ label: 'Archivado <definitivo>' });
    await guardado(page, demo, 29, 'Estado', 'ARCH', 'Archivado <definitivo>');
  });
});

test('a Boolean goes from "Sin determinar" to "Si" with one tap; the number box sends a number, and nothing when cleared', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await expect((await celda(page, 'Revisado'))).toHaveText('Sin determinar');
  await expect((await celda(page, 'Firmado'))).toHaveText('Si');
  await (await celda(page, 'Revisado')).click();
  // "mixed" is the third state of a check box, here an index with no answer yet. The tap before
  // this only opened the editor; the next one sets the value and saves it without Enter.
  await expect(editor(page, 'tmb-editor-check')).toHaveAttribute('aria-checked', 'mixed');
  await editor(page, 'tmb-editor-check').click();
  await guardado(page, demo, 21, 'Revisado', '1', 'Si');

  await (await celda(page, 'Número de registro')).click();
  await editor(page, 'tmb-editor-numero').locator('.tmb-editor-limpiar').click();
  await guardado(page, demo, 18, 'Número de registro', '');
  await (await celda(page, 'Número de registro')).click();
  // Counting up from the cleared box starts at zero, so one tap gives 1.
  await editor(page, 'tmb-editor-numero').locator('.tmb-editor-mas').click();
  await guardado(page, demo, 18, 'Número de registro', '1');
  // The database reads back '1' for both the Boolean and the number, so only the logged requests
  // tell them apart: the Boolean travels as the string '1', the number as 1, and a cleared number
  // as ''.
  const envios = await demo.llamadas(5705);
  expect(envios.map((l) => l.paquete)).toEqual([
    { Usuario: 1, File: DOC, Indice: 21, Valor: '1' },
    { Usuario: 1, File: DOC, Indice: 18, Valor: '' },
    { Usuario: 1, File: DOC, Indice: 18, Valor: 1 },
  ]);
});

test('dates: the calendar opens on the stored day and writes the chosen one with the index mask', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await (await celda(page, 'Fecha de alta')).click();
  const cal = page.locator('.calendar.modal-in');
  await expect(cal).toBeVisible();
  // Days carry their date with the month counted from 0.
  await expect(cal.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute('data-date', '2024-2-6');
  // With the month counted from 0, 2024-2-15 is 15 March 2024, stored as 15/03/2024. The selector
  // keeps to the current month because the days of a neighbouring month's page can carry the same
  // date.
  await cal.locator('.calendar-month-current .calendar-day[data-date="2024-2-15"]').click();
  await guardado(page, demo, 15, 'Fecha de alta', '15/03/2024');

  await (await celda(page, 'Fecha corta')).click();
  // This index has a mask without padding and with a two-digit year, so 5 March 2024 becomes
  // 5/3/24.
  await page.locator('.calendar.modal-in .calendar-month-current .calendar-day[data-date="2024-2-5"]').click();
  await guardado(page, demo, 16, 'Fecha corta', '5/3/24');
});

for (const nombre of ['Multivalor', 'Multivalor ODBC', 'Tabla de índices', 'Etiquetas']) {
  test(`the ${nombre} index is refused and nothing is saved`, async ({ page, demo }) => {
    await abrirIndices(page, demo);
    // Drops the calls made while opening the screen, so that the single 5702 expected below is the
    // load that follows the refusal.
    await demo.resetLog();
    await (await celda(page, nombre)).click();
    await responder(
      page,
      'Índice no editable',
      'Ok',
      'El índice seleccionado no puede ser modificado através de Tamblo Mobile. Utilice la aplicación cliente para editar este tipo de índice.',
    );
    // Waiting for this load first gives a wrongly sent save time to reach the log before the next
    // line looks for one.
    await expect.poll(async () => (await demo.llamadas(5702)).length).toBe(1);
    expect(await demo.llamadas(5705)).toEqual([]);
    await expect(grid(page).locator('.tmb-editor')).toHaveCount(0);
  });
}

test('a failed save says so and keeps the new value visible', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  // Only the next save fails. guardado cannot be used here, since it expects the new value in the
  // database and no open dialog.
  await demo.faults({ op: 5705, count: 1, kind: 'fallido', text: 'Servidor <b>ocupado</b>' });
  await (await celda(page, 'Metadato')).click();
  await editor(page, 'tmb-editor-texto').fill('Nuevo');
  await editor(page, 'tmb-editor-texto').press('Enter');
  const d = dialogo(page, 'No se ha podido modifica');
  await expect(d.locator('.dialog-text')).toHaveText('Error al modificar el valor del índice:Servidor <b>ocupado</b>');
  // The grid and the database differ on purpose after the failure: the cell keeps "Nuevo" while
  // the stored value is still the initial one.
  await expect((await celda(page, 'Metadato'))).toHaveText('Nuevo');
  expect(valorGuardado(demo, DOC, 10)).toBe('Metadato inicial');
});

test('keys: Esc drops an edit, Enter saves it, Up and Down move between rows and stop at the ends', async ({ page, demo }) => {
  await abrirIndices(page, demo);
  await demo.resetLog();
  await (await celda(page, 'Código ZEB')).click();
  await editor(page, 'tmb-editor-texto').fill('descartado');
  await page.keyboard.press('Escape');
  await expect(grid(page).locator('.tmb-editor')).toHaveCount(0);
  await expect((await celda(page, 'Código ZEB'))).toHaveText('ZEB-1011');
  await (await celda(page, 'Código ZEB')).click();
  await editor(page, 'tmb-editor-texto').fill('ZEB-1');
  await page.keyboard.press('Enter');
  await guardado(page, demo, 4, 'Código ZEB', 'ZEB-1');
  // The log was emptied before both edits, so a count of one shows that the edit dropped with Esc
  // sent nothing.
  expect((await demo.llamadas(5705)).length).toBe(1);

  const g = `(window.indices.gridDe('#indices_container'))`;
  const seleccionada = () => page.evaluate(`${g}.filaSeleccionada()?.nombre`) as Promise<string | undefined>;
  // After the reload the focus is on the saved value; a key selects its row first.
  await expect.poll(() => page.evaluate(`${g}.celdaEnfocada()?.data.nombre`)).toBe('Código ZEB');
  await page.keyboard.press('ArrowDown');
  await expect.poll(seleccionada).toBe('Cliente');
  // Four presses bring the selection from Cliente up to Título, the first row; the fifth, sent
  // after that is confirmed, must leave it there.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(seleccionada).toBe('Título');
  await page.keyboard.press('ArrowUp');
  await expect.poll(seleccionada).toBe('Título');
  // F6 runs the lookup of an ODBC index. Título is a text index, so the key must open no dialog
  // and send no 5706.
  await page.keyboard.press('F6');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  expect(await demo.llamadas(5706)).toEqual([]);
});
