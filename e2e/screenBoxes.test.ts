/*
 * Measures where things really land on the screen: navbar titles against their links, popups
 * against the sheet below them, and the pager's buttons. The main tests run once in portrait and
 * once in landscape. Positions are read with getBoundingClientRect inside the page, after
 * animations have ended or in a poll that repeats until they settle. elementFromPoint tells what
 * lies on top at a point, which visibility checks alone would not show.
 */
import type { Locator, Page } from '@playwright/test';
import { abrirCarpeta, abrirExplorer } from './explorerHelpers';
import { expect, test } from './fixtures';
import { abrirIndices, celda, MUESTRA } from './indicesHelpers';
import { abrirMenu, sembrar } from './previewData';
import { irA } from './session';
import { animacionesAcabadas, pantalla } from './ui';
import { abrirWorkflow } from './workflowHelpers';

/**
 * Where a navbar's title and link groups sit: the title's content (its text, or its image) against the groups
 * beside it, and the drawn groups that show nothing (a round glass button with no icon).
 */
function medirBarra(eBarra: Locator) {
  // All boxes are taken in a single evaluate, so they belong to the same layout even while the
  // title is moving.
  return eBarra.evaluate((barra) => {
    const inner = barra.querySelector('.navbar-inner') as HTMLElement;
    const caja = (e: Element) => e.getBoundingClientRect();
    const titulo = inner.querySelector(':scope > .title') as HTMLElement;
    const img = titulo.querySelector('img');
    // The title's box can be wider or narrower than its text. A range around the contents gives
    // the extent of the text itself.
    const rango = document.createRange();
    rango.selectNodeContents(titulo);
    const contenido = img ? caja(img) : rango.getBoundingClientRect();
    // Takes direct children only, and skips hidden or zero-width groups, which cannot collide with
    // the title.
    const grupos = [...inner.querySelectorAll(':scope > .left, :scope > .right')].filter((g) => getComputedStyle(g).visibility === 'visible' && caja(g).width > 0);
    // A drawn group counts as empty when none of its descendants is both visible and wider than 0.
    const vacios = grupos.filter((g) => ![...g.querySelectorAll('*')].some((h) => caja(h).width > 0 && getComputedStyle(h).visibility === 'visible')).map((g) => g.className);
    const izq = inner.querySelector(':scope > .left');
    const der = inner.querySelector(':scope > .right');
    const ancho = document.documentElement.clientWidth;
    const t = caja(titulo);
    return {
      texto: (titulo.textContent ?? '').trim() || (img?.alt ?? ''),
      // The title's own box cuts its content (an ellipsis) only when it had no room.
      entero: contenido.left >= t.left - 0.5 && contenido.right <= t.right + 0.5,
      contenido: { left: contenido.left, right: contenido.right },
      izq: izq && getComputedStyle(izq).visibility === 'visible' ? caja(izq).right : null,
      der: der && getComputedStyle(der).visibility === 'visible' ? caja(der).left : null,
      // The room a centred title has: the width between the wider of the two groups, mirrored on both sides.
      sitioCentrado: ancho - 2 * Math.max(izq ? caja(izq).right : 0, der ? ancho - caja(der).left : 0),
      centro: (contenido.left + contenido.right) / 2,
      ancho,
      vacios,
    };
  });
}

async function comprobarBarra(eBarra: Locator, eNombre: string): Promise<void> {
  // The title may still be moving into place after the screen's transition.
  await expect
    .poll(async () => {
      // Measured anew on each poll. Problems are gathered as sentences, so a failure lists all of
      // them together with the title's text.
      const m = await medirBarra(eBarra);
      const fallos: string[] = [];
      if (m.contenido.left < 0 || m.contenido.right > m.ancho) fallos.push('title off the screen');
      // At least 4 px must stay free between the title and the group on either side.
      if (m.izq !== null && m.contenido.left < m.izq + 4) fallos.push(`title ${m.contenido.left} on the left group ${m.izq}`);
      if (m.der !== null && m.contenido.right > m.der - 4) fallos.push(`title ${m.contenido.right} on the right group ${m.der}`);
      // Centring is required only if the title fits with 4 px on both sides. In a 390 px bar, with
      // the left group ending at 60 and the right one starting at 300, the centred room is 390 - 2
      // * 90 = 210. A title of 200 px needs 208 and must be centred; one of 205 px needs 213 and
      // may sit off centre.
      const cabe = m.sitioCentrado >= m.contenido.right - m.contenido.left + 8;
      if (cabe && Math.abs(m.centro - m.ancho / 2) > 2) fallos.push(`title centred at ${m.centro}, not ${m.ancho / 2}`);
      if (m.vacios.length) fallos.push(`empty groups drawn: ${m.vacios.join(', ')}`);
      return { texto: m.texto, entero: m.entero, fallos };
    }, { message: eNombre })
    .toMatchObject({ fallos: [] });
}

const barra = (page: Page, ruta: string) => pantalla(page, ruta).locator('.navbar');

for (const [nombre, viewport] of [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const) {
  test.describe(nombre, () => {
    // Applies to the tests of this describe block only, so the pager test at the end keeps the
    // default viewport.
    test.use({ viewport });

    test('navbar titles stay clear of their links, centred when there is room, and no empty button is drawn', async ({ page, demo }) => {
      // Seeded before the explorer opens. The OCR text given here is what the popup has to show
      // further down.
      const [fila] = sembrar(demo, [{ id: 71201, nombre: 'Acta', tipo: '.pdf', procesado: true, ocr: 'texto' }]);
      await abrirExplorer(page, demo);
      await comprobarBarra(barra(page, 'explorer'), 'explorer, no folder');
      await abrirCarpeta(page, ['Documentación General', 'Muestras']);
      await expect(pantalla(page, 'explorer').locator('#btnExplorerRefresh')).toBeVisible();
      await comprobarBarra(barra(page, 'explorer'), 'explorer, four buttons');
      // The title shows whole beside the four buttons.
      expect((await medirBarra(barra(page, 'explorer'))).entero).toBe(true);

      // Opens the menu from the row object, although the folder on the screen is a different one.
      await abrirMenu(page, fila);
      await page.locator('.tmb-action-sheet.modal-in #poupupSheetButtons a', { hasText: 'Ver OCR' }).click();
      const ocr = page.locator('#popupOCR.modal-in');
      await expect(ocr.locator('#visorOCR')).toHaveText('texto');
      await comprobarBarra(ocr.locator('.navbar'), 'OCR popup');
      // The popup must be gone before the loop moves on to other screens.
      await ocr.locator('#btnKODialogOCR').click();
      await expect(ocr).toHaveCount(0);

      for (const ruta of ['config', 'config_permisos', 'favs', 'search', 'workflows']) {
        await irA(page, ruta);
        await comprobarBarra(barra(page, ruta), ruta);
      }
    });

    test('index and workflow screens: navbar titles centred and clear of their links', async ({ page, demo }) => {
      await abrirIndices(page, demo);
      await comprobarBarra(barra(page, 'indices'), 'indices');
      // Goes home through the app's router, as the workflow screen is entered from the home
      // button.
      await page.evaluate(() => (window as unknown as { mainView: { router: { navigate(u: string): void } } }).mainView.router.navigate('/home/'));
      await pantalla(page, 'home').waitFor();
      await page.locator('#homeBtn_wf').tap();
      await expect(pantalla(page, 'workflows')).toBeVisible();
      await abrirWorkflow(page, 'Facturas entrantes');
      await comprobarBarra(barra(page, 'workflow_exec'), 'workflow_exec');
    });

    test('every day of the calendar can be tapped above the index screen’s sheet', async ({ page, demo }) => {
      await abrirIndices(page, demo, MUESTRA.pdf);
      const hoja = page.locator('#previewModalIndexFiles');
      // The document is converted on the server first, which a busy machine makes slow.
      await expect(hoja).toHaveClass(/modal-in-swipe-step/, { timeout: 30_000 });
      // Boxes read during the sheet's animation would be out of date by the time of the tap.
      await animacionesAcabadas(hoja);
      await (await celda(page, 'Fecha de alta')).click();
      const cal = page.locator('.calendar.modal-in');
      await expect(cal).toBeVisible();
      await animacionesAcabadas(cal);
      const dias = await cal.locator('.calendar-month-current .calendar-day').evaluateAll((ds) => {
        // The sheet's top edge is the line above which each day has to end.
        const asa = (document.querySelector('#previewModalIndexFiles') as HTMLElement).getBoundingClientRect().top;
        return ds.map((d) => {
          const r = d.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // The topmost element at the day's centre. A day can be tapped if this is the day or
          // something inside it; outside the viewport the result is null, which counts as not
          // tappable.
          const encima = document.elementFromPoint(x, y);
          return { fecha: d.getAttribute('data-date'), x, y, tocable: encima !== null && d.contains(encima), sobreLaHoja: r.bottom <= asa, dentro: r.top >= 0 && r.bottom <= innerHeight };
        });
      });
      // At least five weeks of seven days. This also keeps the next check from passing on an empty
      // list.
      expect(dias.length).toBeGreaterThanOrEqual(35);
      expect(dias.filter((d) => !(d.tocable && d.sobreLaHoja && d.dentro))).toEqual([]);
      // The sheet stays above every other layer.
      expect(await hoja.evaluate((h) => getComputedStyle(h).zIndex)).toBe('1000000');
      // A tap on the last day shown, in the bottom row, picks it.
      const ultimo = dias[dias.length - 1];
      // A touch at raw coordinates goes to whatever is on top there, as a finger would.
      await page.touchscreen.tap(ultimo.x, ultimo.y);
      await expect(cal).toHaveCount(0);
      // The month in data-date counts from 0, so "2026-1-7" is expected in the cell as
      // "07/02/2026".
      const [a, m, d] = (ultimo.fecha ?? '').split('-').map(Number);
      const esperado = `${String(d).padStart(2, '0')}/${String(m + 1).padStart(2, '0')}/${a}`;
      await expect(await celda(page, 'Fecha de alta')).toHaveText(esperado);
    });

    test('the ODBC hint shows whole above the index screen’s sheet', async ({ page, demo }) => {
      await abrirIndices(page, demo, MUESTRA.pdf);
      const hoja = page.locator('#previewModalIndexFiles');
      await expect(hoja).toHaveClass(/modal-in-swipe-step/, { timeout: 30_000 });
      await animacionesAcabadas(hoja);
      // Clicking this cell is what raises the hint.
      await (await celda(page, 'Empresa')).click();
      const toast = page.locator('.toast.modal-in');
      await expect(toast).toHaveText("Puede forzar la ejecución de un índice ODBC tocando el botón de 'Ejecutar' en la esquina superior derecha");
      await animacionesAcabadas(toast);
      const asa = await hoja.evaluate((h) => h.getBoundingClientRect().top);
      const caja = await toast.evaluate((t) => {
        const r = t.getBoundingClientRect();
        // Probes 2 px above the hint's lower edge, the part closest to the sheet and the first to
        // be covered by it.
        const encima = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
        return { top: r.top, bottom: r.bottom, delante: encima !== null && t.contains(encima) };
      });
      expect(caja.bottom).toBeLessThanOrEqual(asa);
      expect(caja.top).toBeGreaterThanOrEqual(0);
      expect(caja.delante).toBe(true);
    });
  });
}

test('the pager’s buttons and page label fill the 40 px bar', async ({ page, demo }) => {
  // With 55 documents the listing spills onto a second page, so the pager has something to show.
  sembrar(demo, Array.from({ length: 55 }, (_, i) => ({ id: 71300 + i, nombre: `Informe ${i}`, tipo: '.pdf' })));
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, ['Pruebas de vista previa', 'Carpeta <i>de</i> pruebas']);
  const explorer = pantalla(page, 'explorer');
  await expect(explorer.locator('#explorerCurrPage')).toHaveText('página 1 de 2');
  // Bar and buttons are measured together, so that their edges can be compared exactly.
  const cajas = await explorer.locator('#explorerPaginationWrapper').evaluate((w) => {
    const caja = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    return { barra: caja(w), botones: ['#explorerPaginationP', '#explorerCurrPage', '#explorerPaginationN'].map((s) => caja(w.querySelector(s) as Element)) };
  });
  expect(cajas.barra.height).toBe(40);
  expect(cajas.barra.bottom).toBeLessThanOrEqual(844);
  // Equal top and bottom edges mean that each element fills the bar without a gap or an overflow.
  for (const b of cajas.botones) expect(b).toMatchObject({ top: cajas.barra.top, bottom: cajas.barra.bottom, height: 40 });
  // The two buttons have a fixed width; the label between them may take any.
  expect(cajas.botones.map((b) => b.width)).toEqual([100, expect.any(Number), 100]);
});
