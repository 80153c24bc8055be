/*
 * Checks the preview sheet that slides over the index grid: when it appears, which viewer it
 * shows, and when it goes away. A document is handed to the index screen, the server prepares it,
 * and the sheet comes to rest at a step where only its handle strip shows; a drag or a tap on the
 * icon then opens or collapses it. Most tests use alPaso to wait for that rest before touching the
 * sheet. The last group measures, at several screen sizes, that the grid can scroll its last row
 * clear of the strip.
 */
import type { Page } from '@playwright/test';
import { abrirExplorer } from './explorerHelpers';
import { expect, test } from './fixtures';
import { abrirIndices, abrirIndicesDe, arrastrar, celda, filaIndice, filasIndices, MUESTRA } from './indicesHelpers';
import { abrirMenu, atras, type FilaWire } from './previewData';
import { entrar } from './session';

/**
 * Describes just the page globals that the callbacks run in the browser reach for; it has no
 * effect at run time.
 */
type Ventana = Window & { indices: { gridDe(s: string): { filasCargadas(): { nombre: string }[]; filaSeleccionada(): { nombre: string } | null } } };

const hoja = (page: Page) => page.locator('#previewModalIndexFiles');
const texto = (page: Page) => page.locator('#previewModalIndexText');
const icono = (page: Page) => page.locator('#previewModalIndexIcon');

/** Top of the sheet relative to the screen (it slides, so its box moves). */
const arriba = (page: Page) => hoja(page).evaluate((h) => Math.round(h.getBoundingClientRect().top));

/**
 * Waits until the sheet rests at its step. An open sheet carries modal-in at full height too, so
 * the step class, the handle's text and the position are checked as well. The position must be
 * below 764 (844 - 80), which ties this helper to a screen 844 pixels high; the landscape cases
 * below wait in their own way.
 */
async function alPaso(page: Page): Promise<void> {
  // The document is converted on the server first, which a busy machine makes slow.
  await expect(hoja(page)).toHaveClass(/modal-in/, { timeout: 30_000 });
  await expect(hoja(page)).toHaveClass(/modal-in-swipe-step/);
  await expect(texto(page)).toHaveText('Arrastra para ver documento');
  // Only the handle strip shows, at the bottom of the screen.
  await expect.poll(() => arriba(page)).toBeGreaterThan(844 - 80);
}

test('"Índices" on a PDF: every index listed, the sheet at its step, dragged up and collapsed by a tap on the icon', async ({ page, demo }) => {
  await entrar(page, demo);
  await abrirMenu(page, { ...MUESTRA.pdf, Nombre: 'Muestra PDF', icono: '', Procesado: true, conVinculos: false } as unknown as FilaWire);
  await page.locator('.tmb-action-sheet.modal-in #poupupSheetButtons a', { hasText: 'Índices' }).click();
  await expect(page.locator('.page-current[data-name="indices"] .navbar .title')).toHaveText('Índices');
  await expect((await celda(page, 'Título'))).toHaveText('Informe mensual');
  // Counts the loaded rows rather than the drawn ones, because the grid draws only those in view.
  expect(await page.evaluate(() => (window as unknown as { indices: { gridDe(s: string): { filasCargadas(): unknown[] } } }).indices.gridDe('#indices_container').filasCargadas().length)).toBe(30);
  await alPaso(page);
  await expect(page.locator('#btnIndicesEjecutarODBC')).toBeHidden();
  expect(await hoja(page).evaluate((h) => getComputedStyle(h).zIndex)).toBe('1000000');

  // Starts in the middle of a 390 pixel wide screen at y 820, which is inside the handle strip
  // since its top may lie as low as 764 or a little below, and ends at y 150.
  await arrastrar(page, 195, 820, 150);
  await expect(texto(page)).toHaveText('Arrastra para ocultar');
  await expect(icono(page)).toHaveText('arrow_down');
  await expect.poll(() => arriba(page)).toBeLessThan(100);
  await expect(page.locator('#pdfPreviewIndex')).toBeVisible();
  // The viewer runs in a frame of its own, so a visible frame is not enough; the canvas of page 1
  // shows that the document was drawn.
  await expect(page.frameLocator('#pdfPreviewIndex').locator('.page[data-page-number="1"] canvas')).toBeVisible();

  await icono(page).tap();
  // The tap takes the sheet back to its step and does not close it, so the same waits hold again.
  await alPaso(page);
  await expect(icono(page)).toHaveText('arrow_up');
  await icono(page).tap();
  await expect(texto(page)).toHaveText('Arrastra para ocultar');
});

test('an image shows unzoomed in the zoom container; a document of an unlisted type opens no sheet', async ({ page, demo }) => {
  await abrirIndices(page, demo, MUESTRA.png);
  await alPaso(page);
  await icono(page).tap();
  await expect(texto(page)).toHaveText('Arrastra para ocultar');
  await expect(page.locator('#imagePreviewIndex')).toBeVisible();
  await expect(page.locator('#imagePreviewIndex_container')).toBeVisible();
  // No shift and a scale of 1 mean that the image starts without any pan or zoom.
  expect(await page.locator('#imagePreviewIndex').evaluate((i) => i.style.transform)).toBe('translate(0px, 0px) scale(1)');
  await expect(page.locator('#pdfPreviewIndex')).toBeHidden();

  await atras(page);
  // The home menu clears the preview when it comes back.
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  await expect(page.locator('#previewModalIndexFiles.modal-in')).toHaveCount(0);
  // The session is already open, so only the document is handed over. The waits that abrirIndices
  // would do after that follow here by hand.
  await abrirIndicesDe(page, MUESTRA.bmp);
  await expect(filasIndices(page).first()).toBeVisible();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(hoja(page)).not.toHaveClass(/modal-in/);
});

test('a video: back to the explorer removes its source; the same document again shows it again', async ({ page, demo }) => {
  // Starting from the explorer makes it the screen that going back returns to, unlike
  // abrirIndices, which comes from the login.
  await abrirExplorer(page, demo);
  await abrirIndicesDe(page, MUESTRA.mp4);
  await alPaso(page);
  const video = page.locator('#videoPreviewIndex');
  await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
  expect(await video.locator('source').getAttribute('src')).toContain('/tmp/1/');

  await atras(page);
  await expect(page.locator('.page-current[data-name="explorer"]')).toBeVisible();
  await expect(page.locator('#videoPreviewIndex source')).toHaveCount(0);
  await expect(page.locator('#previewModalIndexFiles.modal-in')).toHaveCount(0);

  // The same document is used again on purpose: its id has not changed, yet the source removed on
  // leaving must return, and just once.
  await abrirIndicesDe(page, MUESTRA.mp4);
  await alPaso(page);
  await expect(page.locator('#videoPreviewIndex source')).toHaveCount(1);
});

test('back from the background on the index screen: the sheet is gone until the screen is entered again', async ({ page, demo }) => {
  await abrirIndices(page, demo, MUESTRA.pdf);
  await alPaso(page);
  // The event is sent by hand while the page stays visible, so a handler that reads the visibility
  // state sees a return to the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('#previewModalIndexFiles.modal-in')).toHaveCount(0);
  await expect((await celda(page, 'Título'))).toBeVisible();
});

test('a failed or cancelled preparation leaves the grid alone and no sheet', async ({ page, demo }) => {
  // Set before the login so that it meets the first preparation; the count of 1 lets later ones
  // through.
  await demo.faults({ path: '/prepararVisor', count: 1, kind: 'status', status: 500 });
  await abrirIndices(page, demo, MUESTRA.pdf);
  // Until the request has been made, a missing sheet would prove nothing.
  await expect.poll(async () => (await demo.requests()).filter((r) => r.path.endsWith('/prepararVisor')).length).toBe(1);
  await expect((await celda(page, 'Título'))).toHaveText('Informe mensual');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(hoja(page)).not.toHaveClass(/modal-in/);
});

/** A screen size and its safe area, in CSS pixels. */
interface Pantalla {
  viewport: { width: number; height: number };
  insets: { top?: number; bottom?: number; left?: number; right?: number };
}

// A phone with a home indicator: the handle strip grows by the bottom safe area, taller than a fixed room would allow.
const VERTICAL: Pantalla = { viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34 } };
const APAISADA: Pantalla = { viewport: { width: 844, height: 390 }, insets: { left: 47, right: 47, bottom: 21 } };
// The last case turns the phone with the sheet open: the strip grows with the new safe area.
const PANTALLAS = [
  { nombre: 'portrait', desde: VERTICAL, hasta: VERTICAL },
  { nombre: 'landscape', desde: APAISADA, hasta: APAISADA },
  { nombre: 'landscape turned to portrait', desde: APAISADA, hasta: VERTICAL },
];

for (const { nombre, desde, hasta } of PANTALLAS) {
  test(`${nombre}, home indicator: the last index row scrolls clear of the handle strip and a tap selects it`, async ({ page, demo }) => {
    const cdp = await page.context().newCDPSession(page);
    // Applies a screen to the running page; the tests use it both before the login and for the
    // turn with the sheet open.
    const girar = async (ePantalla: Pantalla) => {
      // The safe area first, as a turned phone has it by the time its resize comes.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: ePantalla.insets });
      await page.setViewportSize(ePantalla.viewport);
    };
    await girar(desde);
    await abrirIndices(page, demo, MUESTRA.png);
    await expect(hoja(page)).toHaveClass(/modal-in-swipe-step/, { timeout: 30_000 });
    // Lets the slide finish, so that the turn and the measurements below meet a sheet at rest.
    await page.waitForFunction(() => document.querySelector('#previewModalIndexFiles')?.getAnimations().length === 0);
    // Changes something only in the third case; in the other two, both screens are the same.
    await girar(hasta);
    const tira = page.locator('#previewModalIndexFiles .sheet-modal-swipe-step');
    // The sheet sets its step again on the resize: its strip ends at the bottom of the new screen.
    await expect.poll(() => tira.evaluate((a) => Math.round(a.getBoundingClientRect().bottom))).toBe(hasta.viewport.height);
    const asa = await tira.evaluate((a) => a.getBoundingClientRect().top);
    const ultimo = await page.evaluate(() => (window as unknown as Ventana).indices.gridDe('#indices_container').filasCargadas().at(-1)?.nombre ?? '');
    expect(ultimo).toBe('Etiquetas');
    // The virtual rows drawn at the end change the scroll height: scrolled again until it stays at the end.
    const alFinal = () =>
      page.evaluate(() => {
        const e = document.querySelector('#indices_container')?.shadowRoot?.querySelector('.tabulator-tableholder');
        if (!e) return false;
        e.scrollTop = e.scrollHeight;
        // The one pixel of slack allows for fractional scroll positions, which may stop just short
        // of the full height.
        return e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      });
    await expect.poll(alFinal).toBe(true);
    const fila = filaIndice(page, ultimo);
    await expect(fila).toBeVisible();
    // Drawing the last row can change the scroll height once more, so the end is confirmed again
    // before measuring.
    await expect.poll(alFinal).toBe(true);
    expect(await fila.evaluate((f) => f.getBoundingClientRect().bottom)).toBeLessThanOrEqual(asa);
    // The tap goes to the name because a tap on the value of Etiquetas brings up the refusal
    // dialog instead of just selecting the row.
    await fila.locator('.tabulator-cell[tabulator-field="nombre"]').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as Ventana).indices.gridDe('#indices_container').filaSeleccionada()?.nombre)).toBe(ultimo);
  });
}
