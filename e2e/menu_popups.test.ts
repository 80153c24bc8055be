/*
 * Follows three menu entries to their end: the note editor, the mail form and the delete
 * confirmation. Each test seeds rows, opens the menu on one of them and compares what the screen
 * shows with what the demo's database holds, read directly through `demo.db`. Faults are queued by
 * operation number before the step that triggers the request and expire after one use. Back-button
 * behaviour is measured with a counting hook that is installed before a popup opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abrirMenu, atras, sembrar } from './previewData';
import { entrar, irA } from './session';

const hoja = (page: Page) => page.locator('.tmb-action-sheet.modal-in');
const elegir = (page: Page, texto: string) => hoja(page).locator('#poupupSheetButtons a', { hasText: texto }).click();
const dialogo = (page: Page) => page.locator('.dialog.modal-in');
const popup = (page: Page) => page.locator('.popup.modal-in');
/**
 * The exact match matters because role names otherwise match as substrings, ignoring case.
 */
const boton = (page: Page, texto: string) => dialogo(page).getByRole('button', { name: texto, exact: true });

/** Installs a back hook standing for the screen below, counting its presses. */
async function ganchoDeAbajo(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { backPressOverride: unknown; __abajo: number };
    w.__abajo = 0;
    w.backPressOverride = () => w.__abajo++;
  });
  // Hands back a reader rather than a number, so it can be awaited once or passed to
  // `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { __abajo: number }).__abajo);
}

/**
 * Yields null for a document without a note, but throws when the id does not exist, since there is
 * then no row to read from.
 */
const notaEnServidor = (demo: import('./fixtures').DemoHandle, id: number) =>
  (demo.db.prepare('SELECT nota FROM documents WHERE id = ?').get(id) as { nota: string | null }).nota;

test('note: sanitised into the editor with its toolbar, edited and saved on the server', async ({ page, demo }) => {
  // One harmless part, then three that would run script. Each sets a different number, so a
  // failure tells which one ran: 1 for the image handler, 2 for the script element, 3 for the
  // link.
  const nota = '<p>Hola <strong>mundo</strong></p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><p><a href="javascript:window.__xss=3">enlace</a></p>';
  const [fila] = sembrar(demo, [{ id: 70301, nombre: 'Acta', tipo: '.pdf', nota }]);
  await entrar(page, demo);
  await abrirMenu(page, fila);
  await elegir(page, 'Nota');
  const editor = page.locator('#editorNota .ql-editor');
  await expect(editor).toContainText('Hola mundo');
  await expect(page.locator('.popup.modal-in .title')).toHaveText('Nota');
  await expect(page.locator('#btnCancelarnota')).toHaveText('Cancelar');
  const html = await editor.innerHTML();
  expect(html).toContain('<strong>mundo</strong>');
  expect(html).not.toMatch(/onerror|<script|javascript:/);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // Describes the toolbar as groups of names: the class without its `ql-` prefix, plus the value
  // if there is one. A `ql-list` button with value `ordered` becomes `list:ordered`, and an
  // `align` button without a value stays `align`.
  const barra = await page.locator('#editorNota .ql-toolbar').evaluate((t) =>
    [...t.querySelectorAll('.ql-formats')].map((g) => [...g.querySelectorAll('button')].map((b) => `${b.className.replace('ql-', '')}${b.value ? `:${b.value}` : ''}`)),
  );
  expect(barra).toEqual([
    ['undo', 'redo'],
    ['bold', 'italic', 'strike', 'underline'],
    ['align', 'align:center', 'align:right', 'align:justify'],
    ['list:ordered', 'list:bullet'],
  ]);
  // The width is the measured one in pixels, the height is the inline style as written, so the
  // result does not depend on the popup's height.
  const alto = await page.evaluate(() => {
    const h = document.getElementById('editorNota') as HTMLElement;
    return { w: h.getBoundingClientRect().width, h: h.style.height };
  });
  expect(alto).toEqual({ w: 390, h: '90%' });

  await editor.click();
  // Moves the caret to the end, so the typing is appended and leaves the loaded text intact.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' y <adiós>');
  // Undo takes back the typing, not the loaded note.
  await page.locator('#editorNota .ql-undo').click();
  // A second click goes further back than one step of typing may need. Even then the loaded note
  // must remain, so loading it may not be an undoable step.
  await page.locator('#editorNota .ql-undo').click();
  await expect(editor).toContainText('Hola mundo');
  await expect(editor).not.toContainText('adiós');
  await page.locator('#editorNota .ql-redo').click();
  await expect(editor).toContainText('adiós');
  await page.locator('#btnConfirmarNota').click();
  await expect(popup(page)).toHaveCount(0);
  // The note is stored as HTML, so the typed `<adiós>` arrives escaped. The popup closing is no
  // proof that the save has arrived, hence the poll.
  await expect.poll(() => notaEnServidor(demo, 70301)).toContain('&lt;adiós&gt;');
  expect(notaEnServidor(demo, 70301)).toContain('<strong>mundo</strong>');
});

test('note: a failed save says why and offers the menu again; back closes without saving; cancelled load opens nothing', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70302, nombre: 'Minuta', tipo: '.pdf', nota: '<p>original</p>' }]);
  await entrar(page, demo);
  const abajo = await ganchoDeAbajo(page);

  // Operation 5935 saves the note; 5934, delayed further down, loads it.
  await demo.faults({ op: 5935, kind: 'fallido', text: 'Nota <i>bloqueada</i>', count: 1 });
  await abrirMenu(page, fila);
  await elegir(page, 'Nota');
  await expect(page.locator('#editorNota .ql-editor')).toContainText('original');
  await page.locator('#btnConfirmarNota').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('No enviado');
  await expect(dialogo(page).locator('.dialog-text')).toHaveText('ha ocurrido un error al intentar aplicar la nota al documento:Nota <i>bloqueada</i>');
  // The server's message sits in one bold element as plain characters; a parsed `<i>` would drop
  // the tags from the text.
  await expect(dialogo(page).locator('.dialog-text b')).toHaveText('Nota <i>bloqueada</i>');
  await expect(popup(page)).toHaveCount(0);
  await boton(page, 'Ok').click();
  // The menu comes back for the same row, so the next choice is made on it without opening it
  // again.
  await expect(hoja(page).locator('.tmb-sheet-title')).toHaveText('Minuta');

  // Back closes the editor without saving; the next back reaches the screen below.
  await elegir(page, 'Nota');
  const editor = page.locator('#editorNota .ql-editor');
  await expect(editor).toContainText('original');
  await editor.click();
  await page.keyboard.type('cambio ');
  await atras(page);
  await expect(popup(page)).toHaveCount(0);
  // The editor consumed this press. The next one must reach the screen below, and the typed
  // "cambio" must not have reached the database.
  expect(await abajo()).toBe(0);
  await atras(page);
  await expect.poll(abajo).toBe(1);
  expect(notaEnServidor(demo, 70302)).toBe('<p>original</p>');

  await demo.faults({ op: 5934, kind: 'delay', delayMs: 2500, count: 1 });
  await abrirMenu(page, fila);
  await elegir(page, 'Nota');
  await dialogo(page).filter({ hasText: 'Cargando nota del documento...' }).getByText('Cancelar').click();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.locator('.popup')).toHaveCount(0);
});

test('mail: the checks in order, then a send stored in the outbox', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70303, nombre: 'Presupuesto', tipo: '.xlsx', archivo: 'sample.xlsx' }]);
  await entrar(page, demo);
  await abrirMenu(page, fila);
  await elegir(page, 'Enviar');
  const editor = page.locator('#editorMail .ql-editor');
  await expect(editor).toHaveText('Documento adjunto.');
  await expect(page.locator('#txtDestinatario')).toHaveAttribute('placeholder', "Destinatarios separados por ';'");
  await expect(page.locator('#txtCabecera')).toHaveAttribute('placeholder', 'Cabecera del correo');
  await expect(page.locator('.popup.modal-in .title')).toHaveText('Enviar');
  expect(await page.locator('#editorMail').evaluate((h) => h.style.height)).toBe('70%');
  // The same buttons as in the note editor: 2 + 4 + 4 + 2 = 12.
  expect(await page.locator('#editorMail .ql-toolbar button').evaluateAll((b) => b.length)).toBe(12);

  // Presses send, expects the given refusal, and requires the form to be still open after it is
  // dismissed. That lets the checks below run one after another on a single form, each fixing what
  // the previous one complained about.
  const comprobar = async (titulo: string, texto: string) => {
    await page.locator('#btnConfirmarMail').click();
    await expect(dialogo(page).locator('.dialog-title')).toHaveText(titulo);
    await expect(dialogo(page).locator('.dialog-text')).toHaveText(texto);
    await boton(page, 'Ok').click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(popup(page)).toHaveCount(1);
  };
  // Subject and body both empty: only the subject is reported.
  await editor.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await expect(editor).toHaveText('');
  await comprobar('Sin cabecera', 'No se ha podido enviar el documento porque no se ha proporcionado una cabecera para el correo.');
  await page.locator('#txtCabecera').fill('Presupuesto <2027>');
  await comprobar('Sin cuerpo', 'No se ha podido enviar el documento porque no se ha proporcionado un cuerpo para el correo.');
  await editor.click();
  await page.keyboard.type('Adjunto el presupuesto.');
  const sinDestinatario = 'No se ha podido enviar el documento porque no se han proporcionado destinatarios válidos.';
  // Covers an empty field, two domains without a dot, separators with nothing between them, and a
  // value without an @.
  for (const malo of ['', 'ana@ejemplo', 'ana.perez@ejemplo', ' ; ;', 'sin-arroba.es']) {
    await page.locator('#txtDestinatario').fill(malo);
    await comprobar('Sin destinatario', sinDestinatario);
  }
  // Read after every refusal so far: none of them may have stored a mail.
  expect(demo.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });

  // A failed send keeps the form as typed and does not show the server's text.
  const destinatarios = ' ana@ejemplo.es ;nadie';
  // One valid address among the entries is enough to pass the check; "nadie" does not block the
  // send.
  await page.locator('#txtDestinatario').fill(destinatarios);
  await demo.faults({ op: 5912, kind: 'fallido', text: 'SMTP caído', count: 1 });
  await comprobar('No enviado', 'Ha ocurrido un error durante el envío del documento.');
  await expect(page.locator('#txtDestinatario')).toHaveValue(destinatarios);

  // The fault is spent, so the same form goes through unchanged.
  await page.locator('#btnConfirmarMail').click();
  await expect(popup(page)).toHaveCount(0);
  const enviado = demo.db.prepare('SELECT user_id, document_id, destinatarios, cabecera, cuerpo FROM outbox').all() as Record<string, unknown>[];
  // A single row shows that the failed attempt stored nothing. The recipients are kept exactly as
  // typed, spaces and "nadie" included; the body is matched in part because the editor produces
  // HTML around the sentence.
  expect(enviado).toEqual([
    { user_id: 1, document_id: 70303, destinatarios, cabecera: 'Presupuesto <2027>', cuerpo: expect.stringContaining('Adjunto el presupuesto.') },
  ]);
});

test('mail: back and "Cancelar" close the form and give the back button to the screen below', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70304, nombre: 'Oferta', tipo: '.pdf' }]);
  await entrar(page, demo);
  const abajo = await ganchoDeAbajo(page);
  await abrirMenu(page, fila);
  await elegir(page, 'Enviar');
  await expect(page.locator('#editorMail .ql-editor')).toHaveText('Documento adjunto.');
  await atras(page);
  await expect(popup(page)).toHaveCount(0);
  // Back closed the form and was not passed on, so the counter is still 0 when the form is opened
  // a second time.
  expect(await abajo()).toBe(0);
  await abrirMenu(page, fila);
  await elegir(page, 'Enviar');
  await expect(page.locator('#editorMail .ql-editor')).toHaveText('Documento adjunto.');
  await expect(page.locator('#txtCabecera')).toHaveValue('');
  await page.locator('#btnCancelarMail').click();
  await expect(popup(page)).toHaveCount(0);
  await atras(page);
  await expect.poll(abajo).toBe(1);
  // Counts popups in the DOM whether open or not: two openings leave one element behind, not two.
  await expect(page.locator('.popup')).toHaveCount(1);
});

test('delete: confirmation with the name as text, then the explorer reloads; elsewhere nothing reloads', async ({ page, demo }) => {
  const [uno, dos, tres] = sembrar(demo, [
    { id: 70305, nombre: 'Borrador <b>viejo</b>', tipo: '.pdf' },
    { id: 70306, nombre: 'Copia', tipo: '.pdf' },
    { id: 70307, nombre: 'Fallido', tipo: '.pdf' },
  ]);
  await entrar(page, demo);
  await irA(page, 'explorer');
  // Stands in for the explorer's reload and merely counts the calls. The counter lives on
  // `window`, so it lasts through moves between screens but not a page load.
  await page.evaluate(() => {
    const w = window as unknown as { explorer_page_ns: Record<string, unknown>; __recargas: number };
    w.__recargas = 0;
    w.explorer_page_ns.cargarDocumentosPaginados = () => {
      w.__recargas++;
      return true;
    };
  });
  const recargas = () => page.evaluate(() => (window as unknown as { __recargas: number }).__recargas);
  const existe = (id: number) => demo.db.prepare('SELECT 1 FROM documents WHERE id = ?').get(id) !== undefined;

  await abrirMenu(page, uno);
  await elegir(page, 'Eliminar');
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('Confirmar borrado');
  await expect(dialogo(page).locator('.dialog-text')).toHaveText(
    '¿Está seguro de que desea ELIMINAR el documento Borrador <b>viejo</b>.pdf? Está acción no se puede deshacer desde Tamblo Ostrel Mobile.',
  );
  // The bold part holds the full name with its type appended. Had the name's own tags been parsed,
  // a nested bold element would make this locator match two elements and fail.
  await expect(dialogo(page).locator('.dialog-text b')).toHaveText('Borrador <b>viejo</b>.pdf');
  await expect(dialogo(page).locator('.dialog-button')).toHaveText(['Si, ELIMINAR', 'No']);
  await boton(page, 'No').click();
  await expect(dialogo(page)).toHaveCount(0);
  expect(existe(70305)).toBe(true);

  await abrirMenu(page, uno);
  await elegir(page, 'Eliminar');
  await boton(page, 'Si, ELIMINAR').click();
  // The deletion runs after the click, so the reload is polled for. It follows a successful
  // delete, which is why the database can be read once straight afterwards.
  await expect.poll(recargas).toBe(1);
  expect(existe(70305)).toBe(false);
  await expect(dialogo(page)).toHaveCount(0);

  await demo.faults({ op: 5602, kind: 'fallido', count: 1 });
  await abrirMenu(page, tres);
  await elegir(page, 'Eliminar');
  await boton(page, 'Si, ELIMINAR').click();
  await expect(dialogo(page).locator('.dialog-title')).toHaveText('No eliminado');
  await expect(dialogo(page).locator('.dialog-text')).toHaveText('No se ha podido eliminar el documento.');
  await boton(page, 'Ok').click();
  await expect(hoja(page).locator('.tmb-sheet-title')).toHaveText('Fallido');
  await hoja(page).locator('.tmb-sheet-cerrar').click();
  // Still 1: a failed delete brings back the menu for the row and leaves the list as it is.
  expect(await recargas()).toBe(1);

  await irA(page, 'home');
  await abrirMenu(page, dos);
  await elegir(page, 'Eliminar');
  await boton(page, 'Si, ELIMINAR').click();
  // No reload is expected away from the explorer, so the wait is on the database row instead; the
  // counter is read once the deletion is known to be done.
  await expect.poll(() => existe(70306)).toBe(false);
  await expect(dialogo(page)).toHaveCount(0);
  expect(await recargas()).toBe(1);
});
