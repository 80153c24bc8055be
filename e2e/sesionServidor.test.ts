import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer } from '../server/app';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import { abrirCarpeta, abrirExplorer, filas, nodo, olvidarPaquetes, tocarNodo } from './explorerHelpers';
import { asaDelServidor, type DemoHandle, expect, test } from './fixtures';
import { dialogo, pantalla, responder } from './ui';

const REPO = 'Documentación General';
/** The session watch's period. */
const PERIODO_VIGILANCIA_MS = 5000;

test('a restart of the server on the same data folder under a logged-in app: it goes on working, with no new login', async ({ page }) => {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-e2e-reinicio-'));
  let srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const demo = asaDelServidor(srv.url, () => srv.demo.db);
  try {
    await abrirExplorer(page, demo);
    await srv.stop();
    srv = await startDemoServer({ port: srv.port, host: '127.0.0.1', data, test: true });
    // Node's fetch, unlike the browser, does not retry on a keep-alive socket the old process closed: one throwaway.
    await fetch(srv.url).catch(() => undefined);
    await olvidarPaquetes(page);

    // A plain endpoint (the tree's children) and an operation (the folder's documents), both on the new process.
    await tocarNodo(page, 'Archivo Histórico');
    await expect(nodo(page, 'Registro histórico')).toBeVisible();
    await abrirCarpeta(page, [REPO, 'Contratos']);
    await expect(filas(page).first()).toBeVisible();
    // A watch tick reaches the new process and finds the session open; a later reply shows it was read.
    await expect.poll(async () => (await demo.llamadas(5205)).length, { timeout: 2 * PERIODO_VIGILANCIA_MS }).toBeGreaterThan(0);
    await olvidarPaquetes(page);
    await abrirCarpeta(page, [REPO, 'Muestras']);
    await expect(filas(page).first()).toBeVisible();
    await expect(dialogo(page, 'Sesión cerrada')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await demo.llamadas(5200)).toEqual([]);
  } finally {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  }
});

/** How far the server's clock is ahead of the real one: a test moves it to make tokens expire. */
let adelanto = 0;
test.describe('a session ended on the server', () => {
  test.use({ serverOptions: { clock: () => Date.now() + adelanto } });

  const finales: [string, (page: Page, demo: DemoHandle) => Promise<void>][] = [
    [
      'by expiry',
      async () => {
        adelanto += 25 * 3600_000;
      },
    ],
    [
      'by a log-out sent with its token',
      async (page, demo) => {
        const token = await page.evaluate((u) => (window as unknown as { protocolo: { obtenerConexion(u: string): { token: string } } }).protocolo.obtenerConexion(u).token, demo.serviceUrl);
        expect((await sesionesDePrueba(peticionA(demo.url)).conToken(token, 5201, { Usuario: 1 })).Fallido).toBe(false);
      },
    ],
  ];
  for (const [caso, terminar] of finales) {
    test(`${caso}: the next refused call leads to "Sesión cerrada" within the watch's period, and its "Ok" to the login`, async ({ page, demo }) => {
      adelanto = 0;
      await abrirExplorer(page, demo);
      await terminar(page, demo);
      await tocarNodo(page, 'Archivo Histórico');
      await expect(dialogo(page, 'Sesión cerrada')).toBeVisible({ timeout: PERIODO_VIGILANCIA_MS });
      await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
      await responder(page, 'Sesión cerrada', 'Ok', 'Se ha cerrado su sesión desde otro puesto.');
      await expect(pantalla(page, 'login')).toBeVisible();
    });
  }

  test('a refused call asks the server at once: "Sesión cerrada" comes before the next tick of the watch', async ({ page, demo }) => {
    adelanto = 0;
    await page.clock.install();
    await abrirExplorer(page, demo);
    // Just after a tick, the page's time stops: from here on it moves only as the test moves it, and no tick comes.
    const ticks = (await demo.llamadas(5205)).length;
    await expect.poll(async () => (await demo.llamadas(5205)).length, { timeout: 2 * PERIODO_VIGILANCIA_MS }).toBeGreaterThan(ticks);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    adelanto += 25 * 3600_000;
    await tocarNodo(page, 'Archivo Histórico');
    let movido = 0;
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        movido += 50;
        return dialogo(page, 'Sesión cerrada').isVisible();
      })
      .toBe(true);
    expect(movido).toBeLessThan(PERIODO_VIGILANCIA_MS - 500);
  });
});
