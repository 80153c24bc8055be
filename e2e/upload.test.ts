/*
 * Drives the app's upload screen in a browser and checks both what the user is told and what the
 * server stored. A test opens the screen with abrirSubida, which fixes the clock, applies settings
 * and installs recorders, then answers the file chooser and the dialogs. Results come from the
 * documents table through subidos, the demo server's request list through subidas, and the page's
 * record of index hand-offs through entregados. With the clock fixed, the default name pattern
 * yields 202635_974 throughout.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fault } from '../server/faults';
import { respuestaXml } from '../server/modules/upload';
import { expect, test } from './fixtures';
import {
  type VentanaSubida,
  abrirSubida,
  cancelarEleccion,
  dialogo,
  elegir,
  entregados,
  esperarDialogo,
  pagina,
  pulsar,
  subidos,
  videoLargo,
} from './uploadHelpers';

/**
 * The path is relative, so the tests depend on being started from the directory that contains
 * server/.
 */
const muestra = (n: string) => join('server/samples', n);
/**
 * Spread into the settings of tests that are not about naming, so that no name prompt comes
 * between the file choice and the result dialog. The pattern is filled in without padding: 2026,
 * 3, 5, then 9, 7, 4 after the underscore.
 */
const sinPreguntar = { pedirNombre: 0, patronNombre: 'yyyyMMdd_HHmmss' };
/**
 * Counts the upload calls that reached the server, whether or not they stored anything. subidos
 * cannot tell this, because a call that fails leaves no row.
 */
const subidas = async (demo: { requests(): Promise<{ method: string; path: string }[]> }) =>
  (await demo.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/WS.asmx/Upload')).length;

test('the screen shows its destination, the convert box from the setting and four full-width buttons', async ({ page, demo }) => {
  await abrirSubida(page, demo, { convertirSubidas: false }, { nombre: 'Carpeta <b>x</b>', id: '1' });
  const p = pagina(page);
  await expect(p.locator('.navbar .title')).toHaveText('Subir documentos');
  // toHaveText compares text content, so the tags would be missing from it if the folder name had
  // been inserted as HTML.
  await expect(p.locator('#nombreFolder')).toHaveText('Carpeta <b>x</b>');
  await expect(p.locator('#chkUploadAsPDF')).not.toBeChecked();
  for (const [id, texto] of [
    ['photo_btn', 'TOMAR FOTOGRAFÍA'],
    ['videosd_btn', 'CREAR VÍDEO SD'],
    ['videohd_btn', 'CREAR VÍDEO HD'],
    ['storage_btn', 'SUBIR DESDE ALMACENAMIENTO'],
  ]) {
    const b = p.locator(`#${id}`);
    await expect(b.locator('span')).toHaveText(texto);
    // boundingBox measures once and does not retry, unlike the text check before it. A button
    // without a box gives undefined here and fails.
    const caja = await b.boundingBox();
    expect(caja?.height).toBe(100);
    expect(caja?.width).toBe(390);
  }
  // The box is stored at once and only on the phone.
  await p.locator('label.item-checkbox').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as VentanaSubida).config.obtenerConfiguracion().convertirSubidas)).toBe(true);
});

test('a photo with conversion on goes up as a PDF under the masked pattern, then to its indexes', async ({ page, demo }) => {
  // convertirSubidas is not set, so the ".pdf" expected below for a PNG relies on conversion being
  // on by default.
  await abrirSubida(page, demo, { ...sinPreguntar, rellenarIndices: 1 });
  await elegir(page, 'photo_btn', muestra('sample.png'));
  await esperarDialogo(page, 'Documento subido', 'Se ha subido el documento 202635_974 a Muestras correctamente');
  const [doc] = subidos(demo);
  expect(doc).toMatchObject({ folder_id: 1, nombre: '202635_974', tipo: '.pdf' });
  await pulsar(page, 'Ok');
  await page.locator('.page-current[data-name="indices"]').waitFor();
  // The whole array is compared, so a second hand-over of the same document would fail as well.
  // The id must be that of the stored row, which ties the index screen to this upload.
  await expect.poll(() => entregados(page)).toEqual([{ idFichero: doc.id, Tipo: '.pdf' }]);
  expect(await page.evaluate(() => (window as unknown as VentanaSubida).currIdFile)).toBe(doc.id);
});

test('a file from storage: ".gif" is accepted, ".JPG" and a name without a dot are refused before anything is sent', async ({ page, demo }) => {
  await abrirSubida(page, demo, { ...sinPreguntar, convertirSubidas: false, rellenarIndices: 0 });
  for (const name of ['FOTO.JPG', 'LEEME']) {
    // Content and MIME type are those of a real JPEG in both rounds, so only the name can cause
    // the refusal. The comparison is case-sensitive: ".JPG" does not pass as ".jpg".
    await elegir(page, 'storage_btn', { name, mimeType: 'image/jpeg', buffer: readFileSync(muestra('sample.jpg')) });
    await esperarDialogo(page, 'No se ha podido subir', 'El tipo de documento seleccionado no es compatible.');
    await pulsar(page, 'Ok');
  }
  // Has to be checked before the GIF goes up, since that upload adds a call to the count.
  expect(await subidas(demo)).toBe(0);
  await elegir(page, 'storage_btn', muestra('sample.gif'));
  await esperarDialogo(page, 'Documento subido');
  await pulsar(page, 'Ok');
  await expect(dialogo(page)).toHaveCount(0);
  expect(subidos(demo).map((d) => d.tipo)).toEqual(['.gif']);
  // rellenarIndices 0: nothing after the "Ok".
  await expect(pagina(page)).toBeVisible();
  expect(await entregados(page)).toEqual([]);
});

test('choosing nothing from storage and stopping the recorder show nothing; a cancelled photo is a camera error', async ({ page, demo }) => {
  await abrirSubida(page, demo, sinPreguntar);
  for (const [boton, linea] of [
    ['storage_btn', 'subir: no file chosen'],
    ['videosd_btn', 'subir: no clip recorded'],
  ] as const) {
    // The listener is set up before the cancel, because the line may be logged before a later wait
    // could begin. Waiting for it also gives the dialog check its meaning: without it, a count of
    // 0 could pass before the app had handled the cancel.
    const registro = page.waitForEvent('console', (m) => m.text() === linea);
    await cancelarEleccion(page, boton);
    await registro;
    await expect(dialogo(page)).toHaveCount(0);
  }
  await cancelarEleccion(page, 'photo_btn');
  await esperarDialogo(page, 'Error de cámara', 'No se ha podido tomar la foto. El error ha sido: No se ha tomado ninguna foto.');
  await pulsar(page, 'Ok');
  expect(await subidas(demo)).toBe(0);
});

test.describe('naming', () => {
  /** One answer of the prompt: a text to type and confirm, or null to cancel. */
  async function responder(page: import('@playwright/test').Page, eEsperado: string, eRespuesta: string | null) {
    const campo = dialogo(page).locator('.dialog-input');
    await expect(dialogo(page).locator('.dialog-text')).toHaveText('Introduzca el nombre que desea dar al documento en la estructura:');
    await expect(campo).toHaveValue(eEsperado);
    // null and an empty string are different answers: null taps "Cancelar", while an empty string
    // confirms an empty field.
    if (eRespuesta === null) {
      await pulsar(page, 'Cancelar');
    } else {
      await campo.fill(eRespuesta);
      await pulsar(page, 'Aceptar');
    }
  }

  // Each case holds its title, the settings, the prompts in order as pairs of prefilled value and
  // answer, and the name finally stored. Masking also applies to typed text: in "Address" the "dd"
  // becomes the day 5 and the "ss" the second 4, which gives "A5re4".
  const casos: [string, Record<string, unknown>, [string, string | null][], string][] = [
    ['a cancel uploads under the masked pattern', { pedirNombre: 1 }, [['yyyyMMdd_HHmmss', null]], '202635_974'],
    [
      'an empty name asks again with an empty field; typed text is masked',
      { pedirNombre: 1 },
      [
        ['yyyyMMdd_HHmmss', ''],
        ['', 'Address'],
      ],
      'A5re4',
    ],
    [
      'without a pattern it asks until a name is typed, and keeps it unmasked',
      { pedirNombre: 0, patronNombre: '' },
      [
        ['', null],
        ['', ''],
        ['', 'Acta "yyyy" <b>'],
      ],
      'Acta "yyyy" <b>',
    ],
  ];
  for (const [nombre, ajustes, pasos, final] of casos) {
    test(nombre, async ({ page, demo }) => {
      await abrirSubida(page, demo, { rellenarIndices: 0, ...ajustes });
      await elegir(page, 'photo_btn', muestra('sample.png'));
      // Each step answers one prompt and must finish before the next. One prompt too many would
      // keep the result dialog from appearing, and one too few would leave responder without its
      // field.
      for (const [esperado, respuesta] of pasos) await responder(page, esperado, respuesta);
      await esperarDialogo(page, 'Documento subido');
      // Compared as text, so a name containing <b> must appear in the message with its tags
      // spelled out.
      await expect(dialogo(page).locator('.dialog-text')).toContainText(final);
      expect(subidos(demo).map((d) => d.nombre)).toEqual([final]);
    });
  }

  test('a pattern with markup is shown in the field as it is', async ({ page, demo }) => {
    await abrirSubida(page, demo, { pedirNombre: 1, patronNombre: '"><img src=x onerror=alert(1)>' });
    await elegir(page, 'photo_btn', muestra('sample.png'));
    await expect(dialogo(page).locator('.dialog-input')).toHaveValue('"><img src=x onerror=alert(1)>');
    // If the quote in the pattern ended the value attribute, the rest would be parsed as an img
    // element inside the dialog.
    await expect(dialogo(page).locator('img')).toHaveCount(0);
  });
});

test('a large file shows the progress dialog with whole percentages, closed when the upload ends', async ({ page, demo }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-subida-'));
  try {
    const ruta = join(dir, 'grande.mp4');
    // 48 MiB of one repeated byte, not a playable clip: from storage the ".mp4" ending alone is
    // enough for the type.
    writeFileSync(ruta, Buffer.alloc(48 * 1048576, 7));
    await abrirSubida(page, demo, { ...sinPreguntar, rellenarIndices: 0 });
    await elegir(page, 'storage_btn', ruta);
    await esperarDialogo(page, 'Documento subido');
    await expect(page.locator('.dialog-progress')).toHaveCount(0);
    const progreso = await page.evaluate(() => (window as unknown as VentanaSubida).__progreso);
    expect(progreso.length).toBeGreaterThan(0);
    // The recorder stores null when the progress dialog is opened without a value. null is not an
    // integer, so the dialog must start with a number too.
    for (const p of progreso) expect(Number.isInteger(p) && (p as number) >= 0 && (p as number) <= 100).toBe(true);
    // Progress may repeat a value but not go back: 0, 40, 40, 100 passes and 40, 0 fails. The copy
    // matters because sort works in place and would otherwise compare the array with itself. The
    // numeric comparator is needed because the default order is by string, with 100 before 20.
    expect([...progreso].sort((a, b) => (a as number) - (b as number))).toEqual(progreso);
    expect(subidos(demo)).toMatchObject([{ tipo: '.mp4' }]);
  } finally {
    // Runs when an expectation fails too, so the large file does not stay in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('failures', () => {
  test.use({ serverOptions: { maxUploadBytes: 1048576 } });
  // The third element says how the failure is produced: a Fault is injected into the server,
  // 'grande' sends an oversized file, and null leaves it to the destination alone.
  const casos: [string, { nombre: string; id: string }, Fault | 'grande' | null, string][] = [
    [
      'a favourite whose folder is gone',
      { nombre: 'Borrada', id: '999' },
      null,
      'No se ha podido subir el documento. El error devuelto por el servidor ha sido: La carpeta 999 no existe o no tiene acceso a ella.',
    ],
    [
      'a file over the server limit',
      { nombre: 'Muestras', id: '1' },
      'grande',
      'No se ha podido subir el documento. El error devuelto por el servidor ha sido: El documento supera el tamaño máximo permitido (1 MB).',
    ],
    [
      'a server that answers an error status',
      { nombre: 'Muestras', id: '1' },
      { path: '/Upload', count: 1, kind: 'status', status: 500 },
      'No se ha podido subir el documento. El error producido ha sido: Conexión perdida o inestable. (3)',
    ],
    [
      'a reply the app cannot read',
      { nombre: 'Muestras', id: '1' },
      { path: '/Upload', count: 1, kind: 'garbage' },
      'No se ha podido subir el documento. La respuesta del servidor a la subida no se ha podido leer.',
    ],
  ];
  for (const [nombre, destino, falla, texto] of casos) {
    test(`${nombre} is told, with no dialog left behind`, async ({ page, demo }) => {
      await abrirSubida(page, demo, sinPreguntar, destino);
      // Must be in place before the file is chosen, since with the name prompt off the choice
      // leads straight to the upload.
      if (falla && falla !== 'grande') await demo.faults(falla);
      // 1048577 bytes is one more than the limit set for this group, so the boundary itself is
      // tested.
      const archivo = falla === 'grande' ? { name: 'g.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1048577) } : muestra('sample.gif');
      await elegir(page, 'storage_btn', archivo);
      await esperarDialogo(page, 'No se ha podido subir', texto);
      await pulsar(page, 'Ok');
      // Looks for any .dialog, not just the open one that dialogo finds, so a progress dialog left
      // in the page would be caught.
      await expect(page.locator('.dialog')).toHaveCount(0);
      expect(subidos(demo)).toEqual([]);
    });
  }
});

test.describe('index hand-off', () => {
  // The last element is the type the index screen must receive, or null when the user stays on the
  // upload screen.
  const casos: [string, Record<string, unknown>, string[], string | null][] = [
    ['missing: asks, "Sí" hands over the PDF', { rellenarIndices: null }, ['Sí'], '.pdf'],
    ['2: asks, "No" stays', { rellenarIndices: 2 }, ['No'], null],
    ['2 with conversion off: hands over the own type', { rellenarIndices: 2, convertirSubidas: false }, ['Sí'], '.png'],
  ];
  for (const [nombre, ajustes, respuestas, tipo] of casos) {
    test(nombre, async ({ page, demo }) => {
      await abrirSubida(page, demo, { ...sinPreguntar, ...ajustes });
      await elegir(page, 'photo_btn', muestra('sample.png'));
      await esperarDialogo(page, 'Documento subido');
      await pulsar(page, 'Ok');
      await esperarDialogo(page, 'Rellenar índices', '¿Desea rellenar los índices del documento que acaba de subir?');
      for (const r of respuestas) await pulsar(page, r);
      const [doc] = subidos(demo);
      if (tipo) {
        await page.locator('.page-current[data-name="indices"]').waitFor();
        // Tipo follows what was stored, not what was picked: the same PNG is handed over as ".pdf"
        // when converted and as ".png" when not.
        await expect.poll(() => entregados(page)).toEqual([{ idFichero: doc.id, Tipo: tipo }]);
      } else {
        await expect(dialogo(page)).toHaveCount(0);
        await expect(pagina(page)).toBeVisible();
        expect(await entregados(page)).toEqual([]);
      }
    });
  }

  // Elsewhere 1 opens the indexes directly and 2 asks first; without the permission both must end
  // at the "Ok".
  for (const rellenar of [1, 2]) {
    test(`a user who may not fill in indexes is not offered them (setting ${rellenar})`, async ({ page, demo }) => {
      // undefined lets the default destination apply; null would open the screen with no
      // destination.
      await abrirSubida(page, demo, { ...sinPreguntar, rellenarIndices: rellenar }, undefined, { login: 'SinIndices' });
      // What the "Ok" does next (a dialog made, a route taken) happens in its tap: it is recorded here.
      await page.evaluate(() => {
        type W = Window & { __dialogos: unknown[]; uiApp: { dialog: { create(p: { title?: unknown }): unknown } } };
        const w = window as unknown as W;
        w.__dialogos = [];
        const crear = w.uiApp.dialog.create.bind(w.uiApp.dialog);
        // Notes the title and passes the call on, so dialogs still work. The original is bound
        // first because it is called detached from its object.
        w.uiApp.dialog.create = (p) => {
          w.__dialogos.push(p.title);
          return crear(p);
        };
      });
      await elegir(page, 'photo_btn', muestra('sample.png'));
      await esperarDialogo(page, 'Documento subido');
      await pulsar(page, 'Ok');
      await expect(dialogo(page)).toHaveCount(0);
      const despues = await page.evaluate(() => {
        const w = window as unknown as { __dialogos: unknown[]; mainView: { router: { currentRoute: { url: string } } } };
        return { dialogos: w.__dialogos, ruta: w.mainView.router.currentRoute.url };
      });
      // A dialog that opened and closed quickly would escape the count above but still be in this
      // list.
      expect(despues).toEqual({ dialogos: ['Documento subido'], ruta: '/subir/' });
      await expect(pagina(page)).toBeVisible();
      expect(subidos(demo)).toHaveLength(1);
      expect(await entregados(page)).toEqual([]);
    });
  }

  test('a new id of 0 is reported as done without the id, and offers no indexes', async ({ page, demo }) => {
    await abrirSubida(page, demo, { ...sinPreguntar, rellenarIndices: 1 });
    // The reply is well formed and differs from a normal one in its id, so this is not the
    // unreadable-reply failure. Setting 1 would open the indexes if the id were usable.
    await demo.faults({ path: '/Upload', count: 1, kind: 'body', text: respuestaXml(false, 0) });
    await elegir(page, 'photo_btn', muestra('sample.png'));
    await esperarDialogo(
      page,
      'Documento subido',
      'Se ha subido el documento 202635_974 a Muestras correctamente pero no se ha podido obtener el id del documento resultante.',
    );
    await pulsar(page, 'Ok');
    await expect(dialogo(page)).toHaveCount(0);
    await expect(pagina(page)).toBeVisible();
    expect(await entregados(page)).toEqual([]);
  });
});

test('a video goes up as ".mp4", converted or not; a clip over 60 seconds is refused', async ({ page, demo }) => {
  await abrirSubida(page, demo, { ...sinPreguntar, convertirSubidas: true, rellenarIndices: 0 });
  await elegir(page, 'videohd_btn', muestra('sample.mp4'));
  await esperarDialogo(page, 'Documento subido');
  await pulsar(page, 'Ok');
  expect(subidos(demo).map((d) => d.tipo)).toEqual(['.mp4']);
  // The 3-second sample with its times multiplied by 40 lasts 120 seconds, well over the limit.
  await elegir(page, 'videosd_btn', { name: 'largo.mp4', mimeType: 'video/mp4', buffer: videoLargo() });
  await esperarDialogo(page, 'Error de cámara', 'No se ha podido crear el video. El error ha sido: El vídeo dura más de 60 segundos. (2)');
  await pulsar(page, 'Ok');
  expect(subidos(demo)).toHaveLength(1);
});

test('opening the screen without a destination says so and goes back', async ({ page, demo }) => {
  // An explicit null is kept, because default parameters replace only undefined.
  await abrirSubida(page, demo, {}, null);
  await esperarDialogo(page, 'Sin destino', 'No se ha podido obtener el destino de la subida.');
  await pulsar(page, 'Ok');
  await page.locator('.page-current[data-name="home"]').waitFor();
});

test.describe('on iOS', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });
  test('the storage button is hidden', async ({ page, demo }) => {
    await abrirSubida(page, demo);
    // Checked first because toBeHidden also passes for an element that is absent, as on a screen
    // not yet drawn.
    await expect(pagina(page).locator('#photo_btn')).toBeVisible();
    await expect(pagina(page).locator('#storage_btn')).toBeHidden();
  });
});
