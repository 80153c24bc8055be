import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { expect } from './fixtures';
import { entrar, irA, type Sesion } from './session';

export type VentanaSubida = Window & {
  config: { configurar(k: string, v: unknown, r?: boolean): void; obtenerConfiguracion(): Record<string, unknown> };
  subir_page_ns: { dataDestino: { nombre: string; id: string } | null };
  indices_page_ns: Record<string, unknown>;
  currIdFile: number;
  __entregados: unknown[];
  __progreso: (number | null)[];
};

/** 5 March 2026 at 09:07:04, local time: the default pattern masks it to "202635_974". */
export const CINCO_DE_MARZO = new Date(2026, 2, 5, 9, 7, 4);

/**
 * Logs in (as Demo0 unless told), applies the settings given, records what the index screen is handed and every progress value
 * the dialog shows, then opens the upload screen for a destination (Muestras unless told).
 */
export async function abrirSubida(
  page: Page,
  demo: DemoHandle,
  eAjustes: Record<string, unknown> = {},
  eDestino: { nombre: string; id: string } | null = { nombre: 'Muestras', id: '1' },
  eSesion: Sesion = {},
): Promise<void> {
  await page.clock.setFixedTime(CINCO_DE_MARZO);
  await entrar(page, demo, eSesion);
  await page.evaluate(
    ({ ajustes, destino }) => {
      const w = window as unknown as VentanaSubida & { uiApp: { dialog: { progress: (...a: unknown[]) => unknown } } };
      for (const [k, v] of Object.entries(ajustes)) w.config.configurar(k, v);
      w.subir_page_ns.dataDestino = destino;
      w.__entregados = [];
      w.indices_page_ns.manejadorCambioFileIndices = (d: unknown) => w.__entregados.push(d);
      w.__progreso = [];
      const progress = w.uiApp.dialog.progress.bind(w.uiApp.dialog);
      w.uiApp.dialog.progress = (...a: unknown[]) => {
        const dlg = progress(...a) as { setProgress(p: number): unknown };
        w.__progreso.push((a[1] as number | undefined) ?? null);
        const set = dlg.setProgress.bind(dlg);
        dlg.setProgress = (p: number) => {
          w.__progreso.push(p);
          return set(p);
        };
        return dlg;
      };
    },
    { ajustes: eAjustes, destino: eDestino },
  );
  await irA(page, 'subir');
}

export const pagina = (page: Page) => page.locator('.page-current[data-name="subir"]');

/** Taps one of the screen's buttons and answers the file chooser it opens. */
export async function elegir(
  page: Page,
  eBoton: 'photo_btn' | 'videosd_btn' | 'videohd_btn' | 'storage_btn',
  eArchivo: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await pagina(page).locator(`#${eBoton}`).tap();
  await (await chooser).setFiles(eArchivo);
}

/** Taps a button and leaves its file chooser as a user who changed their mind. */
export async function cancelarEleccion(page: Page, eBoton: 'photo_btn' | 'videosd_btn' | 'storage_btn'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await pagina(page).locator(`#${eBoton}`).tap();
  const c = await chooser;
  await c.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
}

/** The dialog shown now: its title and text. */
export function dialogo(page: Page) {
  return page.locator('.dialog.modal-in');
}

export async function esperarDialogo(page: Page, eTitulo: string, eTexto?: string | RegExp): Promise<void> {
  await expect(dialogo(page).locator('.dialog-title')).toHaveText(eTitulo);
  if (eTexto !== undefined) await expect(dialogo(page).locator('.dialog-text')).toHaveText(eTexto);
}

export async function pulsar(page: Page, eBoton: string): Promise<void> {
  await dialogo(page).locator('.dialog-button', { hasText: new RegExp(`^(${eBoton})$`) }).tap();
}

/** Documents the upload stored, newest last. */
export function subidos(demo: DemoHandle): { id: number; folder_id: number; nombre: string; tipo: string }[] {
  return demo.db
    .prepare("SELECT id, folder_id, nombre, tipo FROM documents WHERE archivo LIKE 'subidas/%' ORDER BY id")
    .all() as { id: number; folder_id: number; nombre: string; tipo: string }[];
}

export async function entregados(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as VentanaSubida).__entregados);
}

/**
 * The 3-second sample video stretched to 120 seconds: every duration and sample time of its boxes times 40.
 * Players read the longer length from it; its frames are those of the sample.
 */
export function videoLargo(): Buffer {
  const b = Buffer.from(readFileSync('server/samples/sample.mp4'));
  const FACTOR = 40;
  const escalar = (p: number) => b.writeUInt32BE(b.readUInt32BE(p) * FACTOR, p);
  const cajas = (tipo: string, cada: (i: number) => void) => {
    for (let i = b.indexOf(tipo, 0, 'latin1'); i >= 0; i = b.indexOf(tipo, i + 1, 'latin1')) cada(i);
  };
  // Version-0 boxes: the duration sits at a fixed offset after the box type.
  for (const [tipo, desplazamiento] of [['mvhd', 20], ['mdhd', 20], ['tkhd', 24]] as const) {
    cajas(tipo, (i) => {
      if (b[i + 4] === 0) escalar(i + desplazamiento);
    });
  }
  cajas('elst', (i) => {
    if (b[i + 4] !== 0) return;
    for (let k = 0; k < b.readUInt32BE(i + 8); k++) escalar(i + 12 + k * 12);
  });
  cajas('stts', (i) => {
    for (let k = 0; k < b.readUInt32BE(i + 8); k++) escalar(i + 12 + k * 8 + 4);
  });
  return b;
}
