import { expect, type Locator, type Page } from '@playwright/test';

/** The dialog shown with that title. */
export function dialogo(page: Page, titulo: string): Locator {
  return page.locator('.dialog.modal-in').filter({ has: page.locator('.dialog-title', { hasText: new RegExp(`^${escapar(titulo)}$`) }) });
}

function escapar(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until every animation of the page that ends (not the looping ones, such as a preloader) has ended. */
export async function animacionesAcabadas(eEn: Locator): Promise<void> {
  await eEn.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished)));
}

/** Checks that a dialog's button confirming what cannot be undone is drawn in the framework's destructive colour. */
export async function esDestructivo(page: Page, titulo: string, boton: string): Promise<void> {
  await expect(dialogo(page, titulo).locator('.dialog-button', { hasText: new RegExp(`^${escapar(boton)}$`) })).toHaveClass(/\bcolor-red\b/);
}

/** Waits for the dialog, checks its text when given, and taps one of its buttons. */
export async function responder(page: Page, titulo: string, boton: string, texto?: string | RegExp): Promise<void> {
  const d = dialogo(page, titulo);
  await expect(d).toBeVisible();
  if (texto !== undefined) await expect(d.locator('.dialog-text')).toHaveText(texto);
  const el = await d.elementHandle();
  await d.locator('.dialog-button', { hasText: new RegExp(`^${escapar(boton)}$`) }).click();
  // A dialog with the same title may come up next; this one must have gone.
  await el?.waitForElementState('hidden').catch(() => {
    // Detached already (the app reloaded): gone as well.
  });
}

/** Evaluates an expression over the app's global namespaces (`uiApp`, `config`, `server_page_ns`...). */
export function enApp<T = unknown>(page: Page, expr: string): Promise<T> {
  return page.evaluate(expr) as Promise<T>;
}

export function pantalla(page: Page, ruta: string): Locator {
  return page.locator(`.page-current[data-name="${ruta}"]`);
}

export async function leerConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? 'null'));
}

/** The box and whether its text shows whole: centred text overflows on both sides, which scrollWidth misses. */
export function cajaDe(l: Locator): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number; entero: boolean }> {
  return l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const rango = document.createRange();
    rango.selectNodeContents(e);
    const s = getComputedStyle(e);
    const sitio = (e as HTMLElement).clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
    const entero = rango.getBoundingClientRect().width <= sitio + 0.5 && r.left >= 0 && r.right <= document.documentElement.clientWidth;
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height, entero };
  });
}
