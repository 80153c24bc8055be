/*
 * Walks through server selection, the screen shown when the app starts without a stored service
 * address. Tests write the settings, load the app and reach the screen through the "No hay
 * servidor" dialog, then try its ways in: demo button, QR scan, typed address and remembered list.
 * Results are read from the dialogs, the stored settings and the app's own variables. An accepted
 * address is stored and leads to the login screen, while a failed or cancelled check stores
 * nothing. The scan tests replace the camera, which has to happen before the page loads.
 */
import type { Page } from '@playwright/test';
import { type DemoHandle, expect, presetConfig, test } from './fixtures';
import { cajaDe, enApp, esDestructivo, leerConfig, pantalla, responder } from './ui';

/** First start with nothing but the given settings: through "No hay servidor" to server selection. */
async function abrirServidor(page: Page, demo: DemoHandle, record: Record<string, unknown> = { urls: [] }): Promise<void> {
  // Must come before `goto`, because the app looks at its settings as it starts.
  await presetConfig(page, record);
  await page.goto(demo.url);
  await responder(page, 'No hay servidor', 'Ok');
  await expect(pantalla(page, 'server')).toBeVisible();
}

test('typed address: empty, without a final "/", then right; the service address is stored and login follows', async ({ page, demo }) => {
  await abrirServidor(page, demo);
  const srv = pantalla(page, 'server');
  // No remembered servers: "FAVORITOS" hidden, "QR" active.
  await expect(srv.locator('#tabLabel-3')).toBeHidden();
  await expect(srv.locator('#tabLabel-1')).toHaveClass(/tab-link-active/);
  // The labels are numbered 0 for the demo server, 1 for QR, 2 for the typed address and 3 for the
  // remembered list.
  await srv.locator('#tabLabel-2').click();
  await expect(srv.locator('#txt_url')).toHaveValue(demo.baseUrl);

  // Recording starts here, after the page has loaded, so the list holds the traffic caused by the
  // address checks.
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(r.url()));
  await srv.locator('#txt_url').fill('');
  await srv.locator('#btn_url').click();
  await responder(page, 'Sin URL', 'Ok', 'Debe establecer la URL del servicio al que desea conectarse.');
  // An empty address is refused before any request is made.
  expect(pedidos.filter((u) => u.includes('WS.asmx'))).toEqual([]);

  // The app appends WS.asmx to the text exactly as typed, so an address ending in /app would
  // become /appWS.asmx. The request list checked below confirms that this joined address was
  // tried.
  const sinBarra = demo.baseUrl.slice(0, -1);
  await srv.locator('#txt_url').fill(sinBarra);
  await srv.locator('#btn_url').click();
  await responder(
    page,
    'URL no válida',
    'Ok',
    'La url proporcionada no ha podido ser accedida. Compruebe que se trata de la URL correcta e intentelo de nuevo.',
  );
  expect(pedidos).toContain(`${sinBarra}WS.asmx`);
  expect((await leerConfig(page)).url).toBeUndefined();

  await srv.locator('#txt_url').fill(demo.baseUrl);
  await srv.locator('#btn_url').click();
  await responder(page, 'URL correcta', 'Ok', 'La url proporcionada es correcta y ha podido ser alcanzada');
  await expect(pantalla(page, 'login')).toBeVisible();
  // What is stored is the full service address and not the base address that was typed.
  expect((await leerConfig(page)).url).toBe(demo.serviceUrl);
  expect(await enApp(page, 'uiApp.versionProtoServidor')).toBe('2');
});

test('demo button, and "Cancelar" during a check', async ({ page, demo }) => {
  await abrirServidor(page, demo);
  const srv = pantalla(page, 'server');
  // Slows down one check so there is time to press "Cancelar". The second press of the demo button
  // meets no fault and goes through.
  await demo.faults({ path: '/WS.asmx', method: 'GET', count: 1, kind: 'delay', delayMs: 5000 });
  await srv.locator('#tabLabel-0').click();
  await expect(srv.locator('#tabServerDemo')).toContainText('Los usuarios son Demo0 a Demo10 y sus pins de 1000 a 1010 respectivamente.');
  await srv.locator('#btn_demo').click();
  const carga = page.locator('.dialog.modal-in', { hasText: 'Comprobando la disponibilidad del servidor de demos...' });
  await carga.locator('.dialog-button', { hasText: 'Cancelar' }).click();
  // A cancelled check is reported with the same message as an unreachable server.
  await responder(page, 'Demo inaccesible', 'Ok', 'El servidor de demos no ha podido ser accedido. Inténtelo de nuevo  más tarde.');
  expect((await leerConfig(page)).url).toBeUndefined();

  await srv.locator('#btn_demo').click();
  await responder(page, 'URL correcta', 'Ok', 'El servidor de demos se encuentra disponible.');
  await expect(pantalla(page, 'login')).toBeVisible();
  expect((await leerConfig(page)).url).toBe(demo.serviceUrl);
});

test('remembered servers: shown first, chosen, duplicates deleted together, the last deletion hides the tab', async ({ page, demo }) => {
  const muerto = 'http://127.0.0.1:9/nada/';
  // Two entries share one address under different names. Deletion goes by address, so removing the
  // first takes the third with it and leaves one of three.
  await abrirServidor(page, demo, {
    urls: [
      { nombre: 'Demo <b>uno</b>', url: demo.baseUrl },
      { nombre: 'Caído', url: muerto },
      { nombre: 'Demo otra vez', url: demo.baseUrl },
    ],
  });
  const srv = pantalla(page, 'server');
  await expect(srv.locator('#tabLabel-3')).toBeVisible();
  await expect(srv.locator('#tabLabel-3')).toHaveClass(/tab-link-active/);
  const items = srv.locator('.listOfServers > li');
  await expect(items).toHaveCount(3);
  // Names are text, not markup.
  await expect(items.nth(0).locator('.chooseSrv')).toContainText('Demo <b>uno</b>');

  // Choosing an entry checks it like a typed address; the failure leaves the list on screen for
  // the steps below.
  await items.nth(1).locator('.chooseSrv').click();
  await responder(page, 'URL no válida', 'Ok');

  await items.nth(0).locator('.delSrv').click();
  await esDestructivo(page, 'Eliminar servidor', 'Sí, eliminar');
  await responder(
    page,
    'Eliminar servidor',
    'Sí, eliminar',
    `¿Está seguro de que desea eliminar permanentemente de la lista de servidores favoritos el servidor con url '${demo.baseUrl}'?`,
  );
  await expect(items).toHaveCount(1);
  await expect(srv.locator('#tabLabel-3')).toBeVisible();
  expect((await leerConfig(page)).urls).toEqual([{ nombre: 'Caído', url: muerto }]);

  await items.nth(0).locator('.delSrv').click();
  await responder(page, 'Eliminar servidor', 'No');
  await expect(items).toHaveCount(1);
  await items.nth(0).locator('.delSrv').click();
  await responder(page, 'Eliminar servidor', 'Sí, eliminar');
  await expect(items).toHaveCount(0);
  await expect(srv.locator('#tabLabel-3')).toBeHidden();
  // With the list empty the screen falls back to the QR tab, as on a start without remembered
  // servers.
  await expect(srv.locator('#tabLabel-1')).toHaveClass(/tab-link-active/);
});

/** A camera that sees nothing but grey, or none at all once `__camara` is set to 'ninguna'. */
async function camaraGris(page: Page): Promise<void> {
  // Init scripts run on navigation ahead of the page's own scripts, so call this before
  // abrirServidor, which loads the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __camara: string };
    w.__camara = 'gris';
    navigator.mediaDevices.getUserMedia = async () => {
      // Read on each call, so a test can take the camera away in the middle of a run.
      if (w.__camara === 'ninguna') throw new DOMException('Requested device not found', 'NotFoundError');
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      // A canvas stream yields new frames when the canvas is painted, so the repeated fill keeps
      // the picture live. Plain grey holds no code, and the scan runs until it is cancelled.
      setInterval(() => {
        g.fillStyle = '#888';
        g.fillRect(0, 0, 320, 240);
      }, 50);
      return canvas.captureStream(10);
    };
  });
}

test('a scan cancelled from the preview, and a camera that cannot be opened, leave the screen as it was', async ({ page, demo }) => {
  await camaraGris(page);
  await abrirServidor(page, demo);
  const srv = pantalla(page, 'server');
  await srv.locator('#btn_qr').click();
  await expect(page.locator('#qrScannerPreview')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  expect(await enApp(page, 'server_page_ns.escaneando')).toBe(true);
  await page.locator('#qrScannerCancel').click();
  await expect(page.locator('#qrScannerPreview')).toBeHidden();
  await expect(srv).toBeVisible();
  expect(await enApp(page, 'server_page_ns.escaneando')).toBe(false);

  await enApp(page, "__camara = 'ninguna'");
  await srv.locator('#btn_qr').click();
  await expect(srv).toBeVisible();
  await expect(page.locator('#qrScannerPreview')).toBeHidden();
  // A fixed pause, because the next check is for something absent: a count of 0 taken at once
  // could pass before a late dialog appeared.
  await page.waitForTimeout(300);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  expect(await enApp(page, 'server_page_ns.escaneando')).toBe(false);
});

test.describe('on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36' });
  test('the back button cancels a running scan instead of leaving the screen', async ({ page, demo }) => {
    await camaraGris(page);
    await abrirServidor(page, demo);
    await pantalla(page, 'server').locator('#btn_qr').click();
    await expect(page.locator('#qrScannerPreview')).toBeVisible();
    // History back plays the part of the device's back button. The scan has to use it up, which
    // the missing app-closed class confirms.
    await page.goBack();
    await expect(page.locator('#qrScannerPreview')).toBeHidden();
    await expect(pantalla(page, 'server')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/app-closed/);
    expect(await enApp(page, 'server_page_ns.escaneando')).toBe(false);
  });
});

test('remembered servers: every tab label whole, each delete cross at the right of its entry and big enough to tap', async ({ page, demo }) => {
  // A long name next to a short one tests the layout where the name could push the cross out of
  // its row.
  await abrirServidor(page, demo, {
    urls: [
      { nombre: 'Servidor de pruebas de la oficina central de la empresa', url: demo.baseUrl },
      { nombre: 'Otro', url: 'http://10.0.0.7:8080/tmb_mobile2/' },
    ],
  });
  const srv = pantalla(page, 'server');
  await expect(srv.locator('#tabLabel-3')).toHaveClass(/tab-link-active/);
  for (const id of ['#tabLabel-0', '#tabLabel-1', '#tabLabel-2', '#tabLabel-3']) {
    const c = await cajaDe(srv.locator(id));
    expect(c.entero, id).toBe(true);
    expect(c.height, id).toBeGreaterThanOrEqual(44);
  }
  // `all` does not wait for elements; the active list tab checked above is what shows that the
  // entries are there.
  for (const li of await srv.locator('.listOfServers > li').all()) {
    const elegir = await cajaDe(li.locator('.chooseSrv'));
    const borrar = await cajaDe(li.locator('.delSrv'));
    expect(borrar.left).toBeGreaterThanOrEqual(elegir.right);
    expect(borrar.right).toBeLessThanOrEqual(390);
    // Together with the next line this demands a vertical overlap. A name at 100 to 150 and a
    // cross at 104 to 148 pass; a cross wrapped below at 150 to 194 fails, since 150 is not less
    // than 150.
    expect(borrar.top).toBeLessThan(elegir.bottom);
    expect(borrar.bottom).toBeGreaterThan(elegir.top);
    // The smaller side decides, so a cross 60 wide and 30 high fails.
    expect(Math.min(borrar.width, borrar.height)).toBeGreaterThanOrEqual(44);
  }
});
