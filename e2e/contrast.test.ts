/*
 * Measures legibility on the rendered screens: `textosPocoLegibles` has to return an empty list
 * for the settings, the home menu, a document grid and three confirmation dialogs. Animations are
 * waited for before the menu and the dialogs are measured, because half-faded text would give
 * passing colours. The dialogs are also checked for the class on their confirming button. The
 * landscape test adds the position and size of the home buttons, and uses `contrasteConBlanco` for
 * their borders, which a check of texts doesn't cover.
 */
import type { Page } from '@playwright/test';
import { textosPocoLegibles } from './contraste';
import { abrirCarpeta, abrirExplorer } from './explorerHelpers';
import { expect, test } from './fixtures';
import { abrirMenu, sembrar } from './previewData';
import { entrar, irA } from './session';
import { animacionesAcabadas, dialogo, pantalla } from './ui';

/** Waits until the dialog and its backdrop have faded in. */
async function quieto(d: ReturnType<typeof dialogo>): Promise<void> {
  await expect(d).toBeVisible();
  await animacionesAcabadas(d);
}

/** Waits until the home menu's entrance animation has shown every button. */
async function menuVisible(page: Page): Promise<void> {
  const botones = pantalla(page, 'home').locator('.homeBtn');
  await expect(botones).toHaveCount(5);
  // The count above comes first because `every` is true for an empty list. Full opacity alone
  // isn't enough: a button that still carries an inline height counts as moving.
  await expect.poll(() => botones.evaluateAll((b) => b.every((e) => getComputedStyle(e).opacity === '1' && !(e as HTMLElement).style.height))).toBe(true);
}

test('every text of the settings screen, the home menu and a document grid with its pager reaches 4.5:1', async ({ page, demo }) => {
  // 55 documents are enough to fill a second page, so the pager is there to be measured. Even
  // positions are processed and odd ones not, which puts both kinds of row in the grid.
  sembrar(demo, Array.from({ length: 55 }, (_, i) => ({ id: 71000 + i, nombre: `Informe ${i}`, tipo: '.pdf', procesado: i % 2 === 0 })));
  await abrirExplorer(page, demo);
  await abrirCarpeta(page, ['Pruebas de vista previa', 'Carpeta <i>de</i> pruebas']);
  const explorer = pantalla(page, 'explorer');
  await expect(explorer.locator('#explorerCurrPage')).toHaveText('página 1 de 2');
  // A selected row shows white on the selection colour.
  await explorer.locator('#dgvFiles .tabulator-row').first().locator('.tabulator-cell[tabulator-field="Nombre"]').click();
  await expect(explorer.locator('#dgvFiles .tabulator-row.tabulator-selected')).toHaveCount(1);
  expect(await textosPocoLegibles(explorer)).toEqual([]);

  await page.evaluate(() => history.back());
  await menuVisible(page);
  expect(await textosPocoLegibles(pantalla(page, 'home'))).toEqual([]);

  await irA(page, 'config');
  const config = pantalla(page, 'config');
  await expect(config.locator('#config_container .item-subtitle', { hasText: 'yyyyMMdd_HHmmss' })).toBeVisible();
  // The rows below the fold too: the list is measured a screen at a time.
  const contenedor = config.locator('#config_container');
  // Each pass measures and then scrolls by the visible height less 100 pixels, so text cut off at
  // one edge is whole in the next view. The browser stops `scrollTop` at the end, and an unchanged
  // value ends the loop. With 1,500 pixels of content in a 700 pixel view, the positions measured
  // are 0, 600 and 800.
  for (;;) {
    expect(await textosPocoLegibles(config)).toEqual([]);
    const fin = await contenedor.evaluate((c) => {
      const antes = c.scrollTop;
      c.scrollTop += c.clientHeight - 100;
      return c.scrollTop === antes;
    });
    if (fin) break;
  }
});

test("the delete, favourite removal and log-out confirmations show their confirming button in the framework's destructive colour", async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 71101, nombre: 'Acta', tipo: '.pdf' }]);
  await entrar(page, demo);
  // Looks at the class, not at the computed colour. `hasText` matches part of a label and
  // `evaluate` fails on several matches, so the text must single out one button; "No" occurs in
  // none of the confirming labels.
  const rojo = (d: ReturnType<typeof dialogo>, texto: string) => d.locator('.dialog-button', { hasText: texto }).evaluate((b) => b.classList.contains('color-red'));

  await abrirMenu(page, fila);
  await page.locator('.tmb-action-sheet.modal-in #poupupSheetButtons a', { hasText: 'Eliminar' }).click();
  const borrar = dialogo(page, 'Confirmar borrado');
  await quieto(borrar);
  expect(await rojo(borrar, 'Si, ELIMINAR')).toBe(true);
  expect(await rojo(borrar, 'No')).toBe(false);
  expect(await textosPocoLegibles(borrar)).toEqual([]);
  // Declining keeps the document and clears the dialog away before the next screen is opened.
  await borrar.locator('.dialog-button', { hasText: 'No' }).click();
  await expect(borrar).toHaveCount(0);

  // Puts one favourite straight into the configuration, as JSON text, so that the screen has an
  // entry to remove.
  await page.evaluate(() =>
    (window as unknown as { config: { configurar(k: string, v: unknown): void } }).config.configurar(
      'favoritos',
      JSON.stringify([{ Nombre: 'Contratos', Id: '2', Icono: '' }]),
    ),
  );
  await irA(page, 'favs');
  await pantalla(page, 'favs').locator('#favs_container li.favs-item .delFav').tap();
  const quitar = dialogo(page, 'Quitar de favoritas');
  await quieto(quitar);
  expect(await rojo(quitar, 'Si')).toBe(true);
  expect(await rojo(quitar, 'No')).toBe(false);
  expect(await textosPocoLegibles(quitar)).toEqual([]);
  await quitar.locator('.dialog-button', { hasText: 'No' }).click();
  await expect(quitar).toHaveCount(0);

  await irA(page, 'config');
  await pantalla(page, 'config').locator('#config_container li', { hasText: 'Cerrar sesión' }).click();
  const salir = dialogo(page, 'Cerrar sesión');
  await quieto(salir);
  expect(await rojo(salir, 'Sí, cerrar')).toBe(true);
  expect(await rojo(salir, 'No')).toBe(false);
  expect(await textosPocoLegibles(salir)).toEqual([]);
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the home menu fits: every entry inside the screen, tappable, readable, and its edge seen on white', async ({ page, demo }) => {
    await entrar(page, demo);
    await menuVisible(page);
    const home = pantalla(page, 'home');
    const medidas = await home.locator('.homeBtn').evaluateAll((botones) => {
      const caja = document.querySelector('.page-current .home-buttons') as HTMLElement;
      const c = caja.getBoundingClientRect();
      return botones.map((b) => {
        const r = b.getBoundingClientRect();
        const s = getComputedStyle(b);
        // The topmost element at the button's centre has to be the button or something inside it,
        // such as its icon. Anything else there would take the tap; a centre outside the window
        // gives null.
        const centro = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          id: b.id,
          dentro: r.top >= c.top && r.bottom <= c.bottom && r.left >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
          tocable: centro !== null && b.contains(centro),
          alto: r.height,
          borde: s.borderTopStyle !== 'none' ? s.borderTopColor : 'none',
          anchoBorde: Number.parseFloat(s.borderTopWidth),
        };
      });
    });
    expect(medidas.map((m) => m.id)).toEqual(['homeBtn_explorer', 'homeBtn_favs', 'homeBtn_search', 'homeBtn_wf', 'homeBtn_config']);
    for (const m of medidas) {
      // The id is passed as the message so that a failure names the button.
      expect(m, m.id).toMatchObject({ dentro: true, tocable: true });
      expect(m.alto, m.id).toBeGreaterThanOrEqual(44);
      expect(m.anchoBorde, m.id).toBeGreaterThanOrEqual(1);
      // The white button on the white part of the background curve: its edge must stand out at 3:1.
      expect(contrasteConBlanco(m.borde), m.id).toBeGreaterThanOrEqual(3);
    }
    expect(await textosPocoLegibles(home)).toEqual([]);
    // Nothing is left to scroll to.
    expect(await home.locator('.home-buttons').evaluate((c) => c.scrollHeight <= c.clientHeight)).toBe(true);
    await home.locator('#homeBtn_config').tap();
    await expect(pantalla(page, 'config')).toBeVisible();
  });
});

/**
 * Contrast ratio of an `rgb()` or `rgba()` colour against white, by the WCAG formula. White has
 * luminance 1, hence the constant 1.05 on top: black gives 1.05 / 0.05 = 21, and white gives 1.
 * Any other notation throws, including the "none" reported for a button without a border.
 */
function contrasteConBlanco(eColor: string): number {
  const m = eColor.match(/^rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  if (!m) throw new Error(`colour not understood: ${eColor}`);
  // Turns each channel into linear light before weighting. Values up to 10 of 255 take the
  // straight part, as 10 / 255 is about 0.039; from 11 on the power curve applies. For a grey of
  // 118 each channel becomes about 0.181, so the ratio is 1.05 / 0.231, about 4.5.
  const l = [m[1], m[2], m[3]].map((v) => {
    const s = Number(v) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2] + 0.05);
}
