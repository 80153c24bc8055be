/*
 * Runs the app's start sequence in a browser against a demo server and checks which dialogs come
 * up and which screen ends up current. The cases are a missing server, one whose protocol version
 * is the same, unknown, lower or higher, and one whose service does not answer. A test arranges
 * the server's behaviour and the stored configuration before it opens demo.url, since the sequence
 * begins on page load and would otherwise run without them. From there it answers dialogs by exact
 * title and checks the outcome in the DOM, in localStorage or in the app's globals.
 */
import { expect, presetConfig, test } from './fixtures';
import { dialogo, enApp, esDestructivo, leerConfig, pantalla, responder } from './ui';

/**
 * The whole sentence is compared, so the version named in it is part of the check: a server on
 * protocol 1 must give "(1)", and one whose version could not be read "(desconocida)". The 2 is
 * the app's own protocol.
 */
const OBSOLETO = (servidor: string) =>
  `La versión de la aplicación instalada usa una versión protocolo posterior (2) a la usada por el servidor (${servidor}). Esto puede dar lugar a un comportamiento inestable de la aplicación y a errores inesperados. Se recomienda actualizar.`;

test('first start with nothing stored leads to server selection, and back cannot return to the splash', async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.locator('#index_page_status_text')).toHaveText('Sin servidor configurado.');
  await responder(
    page,
    'No hay servidor',
    'Ok',
    'No se ha configurado un servidor de Tamblo Mobile al que conectarse.A continuación se le solicitarán los datos de conexión requeridos.',
  );
  await expect(pantalla(page, 'server')).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(400); // let a wrong back transition start, if any
  await expect(pantalla(page, 'server')).toBeVisible();
  // Stricter than a visibility check: the splash must be gone from the DOM, not just hidden behind
  // the server page, or a back step could bring it up again.
  await expect(page.locator('.page[data-name="index"]')).toHaveCount(0);
});

test('a stored user id is gone after the splash, and the same version goes straight to the login screen', async ({ page, demo }) => {
  await presetConfig(page, { url: demo.serviceUrl, urls: [], idUsuario: 5, nombreUsuario: 'Demo4' });
  await page.goto(demo.url);
  await expect(pantalla(page, 'login')).toBeVisible();
  // count() reads the DOM once without retrying, so it has to come after the login screen is
  // visible. Run earlier, it could pass before a version dialog had time to open.
  expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  // The configuration itself must still exist: leerConfig gives null when nothing is stored, and
  // reading idUsuario from null would throw instead of passing.
  expect((await leerConfig(page)).idUsuario).toBeUndefined();
});

test('a server without a version endpoint counts as older', async ({ page, demo }) => {
  await demo.faults({ path: '/obtenerVersionProtocolo', count: 1, kind: 'status', status: 404 });
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Servidor obsoleto', 'Ok', OBSOLETO('desconocida'));
  await expect(pantalla(page, 'login')).toBeVisible();
  // An unknown version is kept as null instead of a made-up number, though the dialog treats such
  // a server like an older one.
  expect(await enApp(page, 'uiApp.versionProtoServidor')).toBeNull();
});

test.describe('server on protocol 1', () => {
  test.use({ serverOptions: { protocolVersion: '1' } });
  test('"Servidor obsoleto" naming both versions, then the login screen', async ({ page, demo }) => {
    await presetConfig(page, { url: demo.serviceUrl, urls: [] });
    await page.goto(demo.url);
    await responder(page, 'Servidor obsoleto', 'Ok', OBSOLETO('1'));
    await expect(pantalla(page, 'login')).toBeVisible();
  });

  test('the late end of the remote settings fetch leaves the version dialog open', async ({ page, demo }) => {
    // A user id left by an earlier run: the first read fetches that user's settings beside the start screen.
    await demo.faults({ op: 5300, kind: 'delay', delayMs: 2500, count: 1 });
    await presetConfig(page, { url: demo.serviceUrl, urls: [], idUsuario: 1 });
    // Init scripts run before the page's own scripts, when the app's globals do not exist yet.
    // That is why the wrapping waits for DOMContentLoaded.
    await page.addInitScript(() => {
      // Notes when the fetch's own callback has run (the app's modules are loaded by DOMContentLoaded).
      document.addEventListener('DOMContentLoaded', () => {
        const w = window as unknown as { protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } }; __remota?: boolean };
        const e = w.protocolo.ejecutor;
        const original = e.ejecutarMetodo;
        // Wraps the two callbacks of operation 5300, at positions 3 and 4, and passes other
        // operations through untouched. The flag is set after the app's callback returns, so
        // whatever that callback does at once to the open dialog has already happened when the
        // test sees the flag.
        e.ejecutarMetodo = (...a: unknown[]) => {
          if (a[1] === 5300) {
            const [ok, ko] = [a[3] as (x: string) => void, a[4] as (x: string) => void];
            a[3] = (x: string) => {
              ok(x);
              w.__remota = true;
            };
            a[4] = (x: string) => {
              ko(x);
              w.__remota = true;
            };
          }
          return original(...a);
        };
      });
    });
    await page.goto(demo.url);
    await expect(dialogo(page, 'Servidor obsoleto')).toBeVisible();
    // The answer is held back 2500 ms, so the dialog is normally open before it arrives. The same
    // visibility check on both sides of this wait shows that the late callback did not close it.
    await page.waitForFunction(() => (window as unknown as { __remota?: boolean }).__remota === true, null, { timeout: 15000 });
    await expect(dialogo(page, 'Servidor obsoleto')).toBeVisible();
    await responder(page, 'Servidor obsoleto', 'Ok', OBSOLETO('1'));
    await expect(pantalla(page, 'login')).toBeVisible();
  });
});

test.describe('server on protocol 3', () => {
  test.use({ serverOptions: { protocolVersion: '3' } });
  test('with no update: straight to the warning, then the login screen', async ({ page, demo }) => {
    await presetConfig(page, { url: demo.serviceUrl, urls: [] });
    await page.goto(demo.url);
    await responder(
      page,
      'Continuar sin actualizar',
      'Ok',
      'La versión de la aplicación instalada usa una versión protocolo inferior (2) a la usada por el servidor (3). Queda advertido de que continuar sin actualizar puede dar lugar a un comportamiento inestable de la aplicación y a errores inesperados. Se recomienda actualizar.',
    );
    await expect(pantalla(page, 'login')).toBeVisible();
  });
});

test.describe('unreachable service', () => {
  const INALCANZABLE = 'No se ha podido establecer conexión al servicio web de Tamblo Ostrel Mobile. ¿Que hacer?';
  // fallos is how many GETs of the service page get a 503 before it answers normally, which
  // decides how many times the "Servicio inalcanzable" dialog comes up.
  const abrir = async (page: import('@playwright/test').Page, demo: import('./fixtures').DemoHandle, fallos: number) => {
    await demo.faults({ path: '/WS.asmx', method: 'GET', count: fallos, kind: 'status', status: 503 });
    await presetConfig(page, { url: demo.serviceUrl, urls: [] });
    await page.goto(demo.url);
  };

  test('"Reintentar" and "Olvidar URL" then "No" both check again; the login follows once it answers', async ({ page, demo }) => {
    await abrir(page, demo, 2);
    await responder(page, 'Servicio inalcanzable', 'Reintentar', INALCANZABLE);
    await responder(page, 'Servicio inalcanzable', 'Olvidar URL');
    await responder(page, 'Olvidar servidor', 'No', '¿Está seguro de que desea olvidar el servidor al que está conectado?');
    await expect(pantalla(page, 'login')).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Three checks in all: the first start and "Reintentar" use up the two 503 answers, and the
    // check after "No" gets through. The protocol version is requested once, so the failed checks
    // never got as far as asking for it.
    const gets = (await demo.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/WS.asmx'));
    expect(gets).toHaveLength(3);
    expect((await demo.requests()).filter((r) => r.path.endsWith('/obtenerVersionProtocolo'))).toHaveLength(1);
  });

  test('"Olvidar URL" confirmed runs the start screen again without a server', async ({ page, demo }) => {
    await abrir(page, demo, 1);
    await responder(page, 'Servicio inalcanzable', 'Olvidar URL');
    await esDestructivo(page, 'Olvidar servidor', 'Sí, olvidar');
    await responder(page, 'Olvidar servidor', 'Sí, olvidar');
    await responder(page, 'No hay servidor', 'Ok');
    await expect(pantalla(page, 'server')).toBeVisible();
    expect((await leerConfig(page)).url).toBeUndefined();
  });

  test('"Salir" closes the app: the browser goes back to the page before it', async ({ page, demo }) => {
    await abrir(page, demo, 1);
    await responder(page, 'Servicio inalcanzable', 'Salir');
    // A new tab starts on about:blank, so that is the history entry before the app.
    await page.waitForURL('about:blank');
  });
});
