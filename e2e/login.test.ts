/*
 * Drives the login screen in a browser through Playwright and checks each outcome from three
 * sides: the dialogs the user sees, the configuration the app keeps, and the requests the demo
 * server logged. A test first brings a page to the login screen, submits credentials, then answers
 * the dialog before submitting again. Server failures are queued before the action that should
 * meet them. The last two tests start from a logged-in user and look at the home menu and its
 * entrance animation.
 */
import type { Page } from '@playwright/test';
import { type DemoHandle, expect, presetConfig, test } from './fixtures';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import { entrar } from './session';
import { dialogo, enApp, leerConfig, pantalla, responder } from './ui';

/**
 * The configuration is preset before navigation, since the app needs the demo's service address
 * when it starts.
 */
async function abrirLogin(page: Page, demo: DemoHandle): Promise<void> {
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await expect(pantalla(page, 'login')).toBeVisible();
}

/**
 * Filling replaces a field's whole content, so calls can follow one another on the same screen. It
 * returns right after the click without waiting for an answer; the caller has to wait for the
 * dialog or the next page.
 */
async function escribir(page: Page, nombre: string, clave: string): Promise<void> {
  const l = pantalla(page, 'login');
  await l.locator('#login_name').fill(nombre);
  await l.locator('#login_pass').fill(clave);
  await l.locator('#login_btn').click();
}

/**
 * Takes one reading of the log and does not retry, so wait for a visible outcome before counting.
 */
const ops = async (demo: DemoHandle, op: number) => (await demo.requests()).filter((r) => r.op === op).length;

test('missing fields, wrong password, failed permission load: the user stays on the login screen', async ({ page, demo }) => {
  await abrirLogin(page, demo);
  const l = pantalla(page, 'login');
  await expect(l.locator('.navbar')).toHaveCount(0);
  await escribir(page, 'Demo0', '');
  await responder(page, 'Faltan datos', 'Ok', 'El nombre y la contraseña son campos obligatorios.');
  await escribir(page, '', '1000');
  await responder(page, 'Faltan datos', 'Ok');
  // Read after both dialogs were answered: an empty field is refused in the app, before a login
  // request (5200) leaves it.
  expect(await ops(demo, 5200)).toBe(0);

  await escribir(page, 'Demo0', '9999');
  const bloqueado = dialogo(page, 'Usuario bloqueado');
  await expect(bloqueado.locator('.dialog-text b')).toHaveText('El usuario o la contraseña no son correctos.');
  await responder(page, 'Usuario bloqueado', 'Ok', 'Error de inicio de sesión:El usuario o la contraseña no son correctos.');
  await expect(l.locator('#login_name')).toHaveValue('Demo0');
  await expect(l.locator('#login_pass')).toHaveValue('9999');

  // With a count of 1 the fault hits just the next permission load, so the later retry gets
  // through. The angle brackets in the text show whether the dialog prints the server's message as
  // characters.
  await demo.faults({ op: 5204, count: 1, kind: 'fallido', text: 'Permisos <no> disponibles' });
  await escribir(page, 'Demo0', '1000');
  await responder(
    page,
    'No se ha podido cargar permisos',
    'Ok',
    'Error durante la obtención de los permisos del usuario:Permisos <no> disponibles',
  );
  await expect(l).toBeVisible();
  const cfg = await leerConfig(page);
  // A half-finished login must leave no user id behind. The name stays for the next attempt, and
  // the password typed, 1000, must not appear anywhere in the stored configuration.
  expect(cfg.idUsuario).toBeUndefined();
  expect(cfg.nombreUsuario).toBe('Demo0');
  expect(JSON.stringify(cfg)).not.toContain('1000');

  // The first element of the server's list is no permission and is dropped.
  await l.locator('#login_btn').click();
  // The fault is used up and the fields still hold Demo0 and 1000, so the bare click above is
  // enough to get in.
  await expect(pantalla(page, 'home')).toBeVisible();
  const permisos = (await leerConfig(page)).permisos as { Tipo: unknown; Valor: unknown }[];
  expect(permisos).toHaveLength(28);
  expect(permisos.every((p) => p.Valor === true)).toBe(true);
  expect(await enApp(page, '[comun.tieneFuncionalidad(13), comun.tieneFuncionalidad(24)]')).toEqual([true, true]);
});

test('after repeated wrong PINs the wait the server gives reaches the user in the refusal dialog', async ({ page, demo }) => {
  const s = sesionesDePrueba(peticionA(demo.url));
  const t = await s.anonimo();
  // Four failures are sent straight to the server under another serial. The attempt typed on the
  // screen below is then the fifth, the one whose refusal carries the wait.
  for (let i = 0; i < 4; i++) await s.conToken(t, 5200, { Usuario: 'Demo3', Clave: '0000', Serial: 'otro', Forzar: 0 });
  await abrirLogin(page, demo);
  const bloqueado = dialogo(page, 'Usuario bloqueado');
  await escribir(page, 'Demo3', '0000');
  await expect(bloqueado.locator('.dialog-text b')).toHaveText(
    'El usuario o la contraseña no son correctos. Demasiados intentos fallidos de inicio de sesión. Vuelva a intentarlo dentro de 30 segundos.',
  );
  await responder(page, 'Usuario bloqueado', 'Ok');
  // The right PIN waits as well.
  await escribir(page, 'Demo3', '1003');
  // The pattern is anchored at both ends, so the sentence about wrong credentials must be gone
  // here. The seconds are matched as digits because some of the 30 may have passed since the first
  // refusal.
  await expect(bloqueado.locator('.dialog-text b')).toHaveText(/^Demasiados intentos fallidos de inicio de sesión\. Vuelva a intentarlo dentro de \d+ segundos\.$/);
  await responder(page, 'Usuario bloqueado', 'Ok');
  await expect(pantalla(page, 'login')).toBeVisible();
});

test('takeover: a second device is asked, forces the login, and the first sees "Sesión cerrada" and restarts', async ({
  page,
  demo,
  browser,
}) => {
  await entrar(page, demo, { login: 'Demo1' });
  // A separate context has its own localStorage and therefore its own device id. A second page in
  // the first context would share the id and count as the same device.
  const otro = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const p2 = await otro.newPage();
  try {
    await abrirLogin(p2, demo);
    await escribir(p2, 'Demo1', '1001');
    await responder(
      p2,
      'En otro puesto',
      'No',
      'El usuario con el que intentas iniciar sesión ya está conectado desde otro puesto.¿Desea cerrar su sesión en el otro puesto e iniciarla desde aqui?',
    );
    await expect(pantalla(p2, 'login')).toBeVisible();
    // Answering "No" keeps the typed credentials, so clicking again raises the same question
    // without retyping.
    await pantalla(p2, 'login').locator('#login_btn').click();
    await responder(p2, 'En otro puesto', 'Si');
    await expect(pantalla(p2, 'home')).toBeVisible();
    const serials = await Promise.all([page, p2].map((p) => p.evaluate(() => localStorage.getItem('tamblo.deviceId'))));
    expect(serials[0]).not.toBe(serials[1]);

    // The first page does nothing itself at this point; it learns of the takeover from its own
    // periodic check, hence the longer timeout.
    await expect(dialogo(page, 'Sesión cerrada')).toBeVisible({ timeout: 7000 });
    await responder(page, 'Sesión cerrada', 'Ok', 'Se ha cerrado su sesión desde otro puesto.');
    await expect(page.locator('#index_page_status_text')).toHaveText('Inicializando...');
    await expect(pantalla(page, 'login')).toBeVisible();
    // By now the second device's watch has ticked and seen nothing wrong.
    await expect(dialogo(p2, 'Sesión cerrada')).toHaveCount(0);
  } finally {
    // This context was opened by hand, so it is closed here even when an assertion above throws.
    await otro.close();
  }
});

test('a session closed elsewhere closes an open loading dialog first', async ({ page, demo }) => {
  await entrar(page, demo, { login: 'Demo0' });
  // Nothing in the test closes this loading dialog, so it is still open when the session ends.
  await enApp(page, "mostrarCarga('Trabajando...')");
  const r = await fetch(new URL('__test/close-session', demo.url), { method: 'POST', body: JSON.stringify({ login: 'Demo0' }) });
  expect(r.ok).toBe(true);
  await expect(dialogo(page, 'Sesión cerrada')).toBeVisible({ timeout: 7000 });
  // Exactly one open dialog means the loading one was closed; if it had stayed beneath the notice
  // the count would be 2.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
});

test('a remembered user logs in by itself 500 ms after the screen opens; a wrong stored password is refused', async ({ page, demo }) => {
  await entrar(page, demo, { login: 'Demo0' });
  await enApp(page, "config.configurar('mantenerSesion', 1)");
  // An init script runs in each document loaded from now on, before the app's own scripts. The
  // observer notes the moment the login page first enters the DOM; the guard keeps later mutations
  // from overwriting it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { __loginAbierto?: number };
      if (!w.__loginAbierto && document.querySelector('.page[data-name="login"]')) w.__loginAbierto = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // Clears the requests of the manual login, so the first 5200 found later belongs to the
  // automatic one.
  await demo.resetLog();
  await page.reload();
  await expect(pantalla(page, 'login')).toBeVisible();
  const abierta = await enApp<number>(page, '__loginAbierto');
  await expect(pantalla(page, 'login').locator('#login_name')).toHaveValue('Demo0');
  await expect(pantalla(page, 'home')).toBeVisible();
  const login = (await demo.requests()).find((r) => r.op === 5200);
  expect(login).toBeDefined();
  // If the screen opened at 10000, the request may be logged at 10500 at the earliest.
  expect((login as unknown as { at: number }).at - abierta).toBeGreaterThanOrEqual(500);

  // Changing the password in the database leaves the app with the old one, 1000. The refusal must
  // keep both stored values in the fields so the user can correct them.
  demo.db.prepare("UPDATE users SET password = 'otra' WHERE login = 'Demo0'").run();
  await page.reload();
  await responder(page, 'Usuario bloqueado', 'Ok');
  await expect(pantalla(page, 'login').locator('#login_name')).toHaveValue('Demo0');
  await expect(pantalla(page, 'login').locator('#login_pass')).toHaveValue('1000');
});

test('home menu: animates when fresh, answers taps at once, and does not animate after coming back', async ({ page, demo }) => {
  await entrar(page, demo, { login: 'Lector' });
  const home = pantalla(page, 'home');
  const opacidad = (id: string) => page.evaluate((i) => getComputedStyle(document.getElementById(i) as HTMLElement).opacity, id);
  // A single reading without retry: it has to happen while the entrance is still playing, so put
  // no waits between the login and this line.
  expect(Number(await opacidad('homeBtn_config'))).toBeLessThan(1);
  await home.locator('#homeBtn_config').click();
  await expect(pantalla(page, 'config')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // These elements belong to the home page, which stays in the DOM under the config page, so their
  // final opacity can be read from there. Leaving early must not freeze a button half faded.
  for (const id of ['homeBtn_explorer', 'homeBtn_favs', 'homeBtn_search', 'homeBtn_wf', 'homeBtn_config', 'homeLogo']) {
    expect(await opacidad(id)).toBe('1');
  }
  await page.goBack();
  await expect(pantalla(page, 'home')).toBeVisible();
  // Also read once, right after the return; a restarted entrance would show up as a running
  // animation.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  await home.locator('#homeBtn_explorer').click();
  await expect(pantalla(page, 'explorer')).toBeVisible();
});

test('home menu: coming back with "Atrás" while the entrance still plays does not start it again', async ({ page, demo }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __entradas: number; home_page_ns?: { animateIn(): void } };
    w.__entradas = 0;
    let ns: { animateIn(): void } | undefined;
    // Counts the entrance animations from the namespace's first publication on.
    Object.defineProperty(window, 'home_page_ns', {
      configurable: true,
      get: () => ns,
      set: (v: { animateIn(): void }) => {
        ns = v;
        // The original is bound before it is replaced; calling `v.animateIn` inside the wrapper
        // instead would recurse without end.
        const original = v.animateIn.bind(v);
        v.animateIn = () => {
          w.__entradas++;
          original();
        };
      },
    });
  });
  await entrar(page, demo, { login: 'Lector' });
  const home = pantalla(page, 'home');
  await home.locator('#homeBtn_explorer').click();
  await expect(pantalla(page, 'explorer')).toBeVisible();
  await pantalla(page, 'explorer').locator('.navbar .link.back').click();
  await expect(pantalla(page, 'home')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  expect(await page.evaluate(() => (window as unknown as { __entradas: number }).__entradas)).toBe(1);
  // The five buttons stand apart and readable: white on the dark ground, dark labels.
  const botones = await home.locator('.homeBtn').evaluateAll((bs) =>
    bs.map((b) => {
      const r = b.getBoundingClientRect();
      const s = getComputedStyle(b);
      return { top: r.top, bottom: r.bottom, alto: r.height, opacidad: s.opacity, fondo: s.backgroundColor, texto: s.color };
    }),
  );
  expect(botones).toHaveLength(5);
  for (const [i, b] of botones.entries()) {
    expect(b).toMatchObject({ opacidad: '1', fondo: 'rgb(255, 255, 255)', texto: 'rgb(23, 58, 122)' });
    expect(b.alto).toBeGreaterThanOrEqual(44);
    // Gaps are measured between neighbours, so the first button has none. A button ending at 200
    // needs the next to start at 208 or lower on the screen.
    if (i > 0) expect(b.top - botones[i - 1].bottom).toBeGreaterThanOrEqual(8);
  }
});
