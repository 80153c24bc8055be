/*
 * Checks in a real browser that dialogs keep their texts and buttons whole within the screen
 * width, that loaders visibly spin, and that the framework's own prompt and calendar texts are
 * Spanish. The layout test walks through the chain of dialogs that follows the forget button,
 * answering one to reach the next and passing each to sinCortes, which takes one measurement
 * through medir and asserts on it. The other test calls functions found on the page's window to
 * open a loader, a prompt and a calendar directly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, presetConfig, test } from './fixtures';
import { dialogo, esDestructivo, pantalla, responder } from './ui';

/** Where a dialog's parts sit, and whether any text is cut or runs past the screen. */
async function medir(d: Locator) {
  return d.evaluate((el) => {
    const ancho = document.documentElement.clientWidth;
    // Only the left and right edges count here; a part that runs past the top or bottom still
    // passes.
    const dentro = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.left >= 0 && r.right <= ancho;
    };
    const texto = el.querySelector('.dialog-text') as HTMLElement | null;
    const botones = [...el.querySelectorAll<HTMLElement>('.dialog-button')];
    // Centred text overflows on both sides: compare the label's own width with the button's room.
    const cabe = (b: HTMLElement) => {
      // A range around the contents gives the width of the label itself, whereas the button's own
      // box keeps its size even when the label spills out of it.
      const r = document.createRange();
      r.selectNodeContents(b);
      const s = getComputedStyle(b);
      // clientWidth includes the padding, so it is taken off first. A button 100 px wide inside
      // with 8 px of padding on each side accepts a label of up to 84.5 px; the half pixel absorbs
      // fractional widths, since clientWidth is a whole number.
      return r.getBoundingClientRect().width <= b.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight) + 0.5;
    };
    return {
      dentro: dentro(el),
      textoCabe: texto ? texto.scrollWidth <= texto.clientWidth && dentro(texto) : true,
      botones: botones.map((b) => ({ texto: b.textContent, entero: cabe(b) && dentro(b), alto: b.getBoundingClientRect().height })),
      apilados: el.classList.contains('dialog-buttons-vertical'),
    };
  });
}

/**
 * Leaving out apilados skips the check on how the buttons are arranged, for dialogs where either
 * arrangement will do.
 */
async function sinCortes(page: Page, titulo: string, apilados?: boolean): Promise<void> {
  const d = dialogo(page, titulo);
  // The measurement below is taken once and not retried, so the dialog has to be on screen first.
  await expect(d).toBeVisible();
  const m = await medir(d);
  expect(m, titulo).toMatchObject({ dentro: true, textoCabe: true });
  if (apilados !== undefined) expect(m.apilados, titulo).toBe(apilados);
  for (const b of m.botones) {
    expect(b.entero, `${titulo}: ${b.texto}`).toBe(true);
    expect(b.alto).toBeGreaterThanOrEqual(44);
  }
}

test('a long address wraps inside the dialog and buttons that do not fit side by side are stacked', async ({ page, demo }) => {
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await pantalla(page, 'login').locator('#forget_btn').click();
  await sinCortes(page, 'Desconectarse del servidor', true);
  await esDestructivo(page, 'Desconectarse del servidor', 'Sí, desconectarse');
  await responder(page, 'Desconectarse del servidor', 'Sí, desconectarse');
  await sinCortes(page, 'Recordar del servidor');
  await responder(page, 'Recordar del servidor', 'Sí, recordar');
  // The prompt's input holds the address; its two short buttons stand side by side.
  await sinCortes(page, 'Tamblo Mobile', false);
});

test('loaders show a moving spinner; the framework speaks Spanish in prompts and calendars', async ({ page, demo }) => {
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await pantalla(page, 'login').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { mostrarCargaCancelable(t: string, c: () => void): void };
    w.mostrarCargaCancelable('Cargando documentos...', () => {});
  });
  const carga = dialogo(page, 'Cargando documentos...');
  await expect(carga).toBeVisible();
  const spinner = await carga.locator('.preloader').evaluate((p) => {
    const r = p.getBoundingClientRect();
    const lineas = [...p.querySelectorAll('.preloader-inner-line')].map((l) => getComputedStyle(l).backgroundColor);
    // The count of lines matters beside visibles, because every() is true for an empty list.
    // Either a running animation or an animation name on the inner element counts as spinning.
    return { ancho: r.width, alto: r.height, lineas: lineas.length, visibles: lineas.every((c) => c !== 'rgba(0, 0, 0, 0)'), gira: p.getAnimations({ subtree: true }).length > 0 || getComputedStyle(p.querySelector('.preloader-inner') as Element).animationName !== 'none' };
  });
  expect(spinner).toMatchObject({ lineas: 8, visibles: true, gira: true });
  expect(spinner.ancho).toBeGreaterThan(10);
  await carga.getByText('Cancelar').click();
  await expect(carga).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { uiApp: { dialog: { prompt(t: string): void } } }).uiApp.dialog.prompt('Elija una página:'));
  const prompt = page.locator('.dialog.modal-in');
  await expect(prompt.locator('.dialog-button')).toHaveText(['Cancelar', 'Aceptar']);
  await prompt.getByText('Cancelar').click();
  await expect(prompt).toHaveCount(0);

  await page.evaluate(async () => {
    const w = window as unknown as { cargarComponentesExtra(): Promise<void>; uiApp: { calendar: { create(p: object): { open(): void } } } };
    await w.cargarComponentesExtra();
    // Months count from 0 in a JavaScript Date, so this is 15 January 2026 and the calendar must
    // open on "Enero".
    w.uiApp.calendar.create({ value: [new Date(2026, 0, 15)], openIn: 'sheet' }).open();
  });
  const cal = page.locator('.calendar.modal-in');
  await expect(cal.locator('.calendar-month-current .calendar-month-selector .current-month-value, .calendar-month-selector').first()).toContainText('Enero');
  await expect(cal.locator('.calendar-week-header .calendar-week-day').first()).toHaveText('Lun');
});
