/*
 * Drives the app's page in a browser and checks the shell that its screens run in: start-up,
 * screen life cycle, code loaded on demand, the back button, dialogs, service calls and password
 * storage. Test code runs in Node and reaches the app through globals on `window`; recorders such
 * as `__ciclo` and `__sheet` are planted there and read back with `page.evaluate`. Most tests
 * begin by holding back the start screen, so that its delayed work cannot navigate or open dialogs
 * in the middle of a check. Navigation helpers wait for the target screen to become current, which
 * keeps one step from overlapping the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The app's globals have no types on the test side. The cast is erased at build time, so it can
 * also be used inside callbacks that are sent to the browser.
 */
type W = Record<string, any>;

/** Opens the app and keeps the start screen from running, for tests of the shell alone. */
async function abrirSinInicio(page: Page, url: string, ir = true) {
  // With `ir` false the page the caller has already opened is used as it stands, so a browser
  // history prepared beforehand stays untouched.
  if (ir) await page.goto(url);
  // The table appears once the life cycle is set up; setting a flag in it earlier would throw.
  await page.waitForFunction(() => (window as W).uiApp?.loaded_script_pages !== undefined);
  await page.evaluate(() => {
    // This is the flag a screen carries once its init has run, so the life cycle takes the start
    // screen as already started. It has to be set before the start screen's two-second delay runs
    // out.
    (window as W).uiApp.loaded_script_pages.index = true;
  });
}

/**
 * Puts recorders around the life cycle methods of the named screens. Call it after the app is up
 * and before the first entry to any of them, or their first init goes unrecorded. The names travel
 * as an argument because the callback runs in the browser and cannot see Node variables.
 */
async function contarCiclo(page: Page, names: string[]) {
  await page.evaluate(async (ns) => {
    const w = window as W;
    // Most screens' code arrives with the first entry to one of them; it is loaded here so its init can be wrapped.
    await w.cargarPantallas();
    w.__ciclo = [];
    for (const n of ns) {
      const o = w[`${n}_page_ns`];
      const init = o.init;
      // The real init still runs, with the same `this`, so the screen works as usual after being
      // recorded.
      o.init = function () {
        w.__ciclo.push(`${n}.init`);
        return init.apply(this);
      };
      // Unlike init, reinit is replaced outright: the screen's own reinit does not run while it is
      // being recorded.
      o.reinit = () => w.__ciclo.push(`${n}.reinit`);
    }
  }, names);
}

/**
 * Returns a serialized copy of the list as it is at that moment; later entries need another call.
 */
const ciclo = (page: Page) => page.evaluate(() => (window as W).__ciclo as string[]);
const navegar = (page: Page, route: string) =>
  page.evaluate((r) => (window as W).mainView.router.navigate(`/${r}/`), route).then(() =>
    page.locator(`.view-main > .page-current[data-name="${route}"]`).waitFor(),
  );
/**
 * `history.back()` returns before the navigation happens, so the wait for the screen is what makes
 * the step complete.
 */
const atras = async (page: Page, route: string) => {
  await page.evaluate(() => history.back());
  await page.locator(`.view-main > .page-current[data-name="${route}"]`).waitFor();
};

test('the start screen runs once, two seconds after the life cycle is installed', async ({ page, demo }) => {
  // Must be registered before `goto`, since it runs ahead of the page's own scripts. The wrapping
  // waits for DOMContentLoaded, when the bundle has defined `index_page_ns` but the delayed init
  // has not yet been called.
  await page.addInitScript(() => {
    const w = window as W;
    w.__inits = [];
    document.addEventListener('DOMContentLoaded', () => {
      const ns = w.index_page_ns;
      const init = ns.init;
      ns.init = function () {
        w.__inits.push(performance.now());
        return init.apply(this);
      };
    });
  });
  await page.goto(demo.url);
  await expect(page.locator('#index_page_status_text')).toHaveText('Inicializando...');
  await expect(page.locator('.splash-name')).toHaveText('Tamblo Mobile');
  expect(await page.evaluate(() => (window as W).uiApp.versionProto)).toBe('2');
  await page.waitForFunction(() => (window as W).__inits.length === 1);
  const [t] = await page.evaluate(() => (window as W).__inits as number[]);
  // `performance.now()` counts from the start of the page's navigation, which comes before the
  // life cycle is installed. With an install at 300 ms, init would be recorded at 2300 ms or
  // later, so 2000 is a lower bound that slow loading cannot break.
  expect(t).toBeGreaterThanOrEqual(2000);
  await page.waitForTimeout(1200); // nothing may call it a second time
  expect(await page.evaluate(() => (window as W).__inits.length)).toBe(1);
});

test('a screen gets init on its first show and reinit on every later entry, by navigation or back', async ({ page, demo }) => {
  await abrirSinInicio(page, demo.url);
  await contarCiclo(page, ['favs', 'config_permisos']);
  await navegar(page, 'favs');
  await navegar(page, 'config_permisos');
  await atras(page, 'favs');
  await navegar(page, 'config_permisos');
  // Four entries, four records: the first visit to either screen gives init, then going back to
  // favs and forward to config_permisos gives reinit for both.
  expect(await ciclo(page)).toEqual(['favs.init', 'config_permisos.init', 'favs.reinit', 'config_permisos.reinit']);

  // Resume calls the current screen's resume; a screen without one is left alone.
  await page.evaluate(() => {
    const w = window as W;
    // Resume is added to one screen alone. The event is dispatched by hand while the document
    // stays visible, which the app takes as a return to the foreground.
    w.config_permisos_page_ns.resume = () => w.__ciclo.push('config_permisos.resume');
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await atras(page, 'favs');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The filter is needed because going back to favs also records a reinit. The second event, sent
  // while favs is current, adds nothing.
  expect((await ciclo(page)).filter((x) => x.endsWith('resume'))).toEqual(['config_permisos.resume']);
});

test('a later screen waits for its code on first entry; a failed load leaves the current screen and is tried again', async ({ page, demo }) => {
  let cargas = 0;
  let fallar = true;
  let soltar = () => {};
  // Keeps the second load pending until `soltar` is called, giving the test time to look at the
  // page while the code is still on its way. The executor runs synchronously, so `soltar` is
  // already the real resolver when the route handler is installed.
  const retenida = new Promise<void>((r) => {
    soltar = r;
  });
  // The name has a variable part after the dash, hence the pattern. The counter goes up before the
  // outcome is chosen, so aborted requests count too.
  await page.route(/\/assets\/pantallasDiferidas-[^/]*\.js$/, async (r) => {
    cargas++;
    if (fallar) await r.abort();
    else {
      await retenida;
      await r.continue();
    }
  });
  await abrirSinInicio(page, demo.url);
  // Nothing of the later screens comes with the start-up bundle.
  expect(await page.evaluate(() => [typeof (window as W).favs_page_ns, typeof (window as W).indices])).toEqual(['undefined', 'undefined']);
  expect(cargas).toBe(0);

  await page.evaluate(() => (window as W).mainView.router.navigate('/favs/'));
  await expect.poll(() => cargas).toBeGreaterThan(0);
  // The router takes navigations again, and the splash is still the screen shown.
  await expect.poll(() => page.evaluate(() => (window as W).mainView.router.allowPageChange)).toBe(true);
  await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'index');
  const aviso = page.locator('.dialog.modal-in', { hasText: 'No se ha podido abrir la pantalla.' });
  await expect(aviso).toBeVisible();
  await aviso.getByText('Ok', { exact: true }).click();
  await expect(aviso).toHaveCount(0);

  fallar = false;
  // The failed entry may have asked for the file more than once, so the retry is measured against
  // this count and not against a fixed number.
  const antes = cargas;
  await page.evaluate(() => (window as W).mainView.router.navigate('/favs/'));
  await expect.poll(() => cargas).toBeGreaterThan(antes);
  // No page before its code: the screen's init would have nothing to run.
  await expect(page.locator('.view-main > .page[data-name="favs"]')).toHaveCount(0);
  soltar();
  await page.locator('.view-main > .page-current[data-name="favs"]').waitFor();
  // The flag shows that init went through after the late load, and `indices`, undefined at
  // start-up, arrived with the same code.
  expect(await page.evaluate(() => [(window as W).uiApp.loaded_script_pages.favs, typeof (window as W).indices])).toEqual([true, 'object']);

  // Loaded once for every later screen.
  const cargadas = cargas;
  await navegar(page, 'config_permisos');
  expect(cargas).toBe(cargadas);
});

test('back button: a hook runs instead of navigating; the action sheet takes it over and gives it back', async ({ page, demo }) => {
  await abrirSinInicio(page, demo.url);
  await navegar(page, 'favs');
  await navegar(page, 'workflows');

  await page.evaluate(() => {
    const w = window as W;
    w.__hook = 0;
    // While this hook is set, a back press calls it and the current screen stays. The counter
    // tells how many presses reached it.
    w.backPressOverride = () => w.__hook++;
  });
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => (window as W).__hook === 1);
  await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'workflows');

  await page.evaluate(() => {
    const w = window as W;
    w.__sheet = [];
    w.openActionSheet(
      '<b>Documento</b>',
      '',
      [{ text: 'Abrir', icon: 'doc', callback: () => w.__sheet.push('abrir') }],
      true,
      () => w.__sheet.push('cancel'),
      () => w.__sheet.push('back'),
      true,
    );
  });
  await expect(page.locator('.tmb-action-sheet.modal-in')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('.tmb-action-sheet')).toHaveCount(0);
  // The back press runs the sheet's back callback first; closing the sheet then runs the cancel
  // callback as well.
  expect(await page.evaluate(() => (window as W).__sheet)).toEqual(['back', 'cancel']);
  // The hook in force before the sheet is in force again.
  await page.evaluate(() => history.back());
  // The count goes from 1 to 2, so the press that closed the sheet was not passed on to this hook.
  await page.waitForFunction(() => (window as W).__hook === 2);

  // "Cerrar" runs the cancel callback once; an item tap runs only the item.
  for (const how of ['cerrar', 'item'] as const) {
    await page.evaluate(() => {
      const w = window as W;
      w.__sheet = [];
      w.openActionSheet('T', 'contenido', [{ text: 'Abrir', icon: 'doc', callback: () => w.__sheet.push('abrir'), newGroup: 'Acciones' }], true, () =>
        w.__sheet.push('cancel'),
      );
    });
    await expect(page.locator('.tmb-action-sheet .list-group-title')).toHaveText('Acciones');
    await page.locator(how === 'cerrar' ? '.tmb-sheet-cerrar' : '#poupupSheetButtons a').click();
    await expect(page.locator('.tmb-action-sheet')).toHaveCount(0);
    // The list is emptied at the start of each round, so a single entry proves that one callback
    // ran, once, and that the other did not.
    expect(await page.evaluate(() => (window as W).__sheet)).toEqual([how === 'cerrar' ? 'cancel' : 'abrir']);
  }

  await page.evaluate(() => {
    const w = window as W;
    w.backPressOverride = null;
    // With no hook set, this flag alone makes a back press do nothing. It is cleared before the
    // last step, which would otherwise wait for favs until it timed out.
    w.disallowBackPress = true;
  });
  await page.evaluate(() => history.back());
  await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'workflows');
  await page.evaluate(() => {
    (window as W).disallowBackPress = false;
  });
  await atras(page, 'favs');
});

test.describe('on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36' });

  test('back goes to the previous screen; at the root of the history the app closes into a state that restarts it', async ({ page, demo }) => {
    // The app as the tab's first page: the blank page a test browser starts on is replaced.
    await page.evaluate((u) => location.replace(u), demo.url);
    await abrirSinInicio(page, demo.url, false);
    expect(await page.evaluate(() => (window as W).app.isAndroid)).toBe(true);
    // Clearing the router's history makes home its root. After favs and back, the length is 1
    // again, and the next back press closes the app instead of changing screen.
    await page.evaluate(() => (window as W).mainView.router.navigate('/home/', { clearPreviousHistory: true }));
    await page.locator('.view-main > .page-current[data-name="home"]').waitFor();
    await navegar(page, 'favs');
    await atras(page, 'home');
    expect(await page.evaluate(() => (window as W).mainView.router.history.length)).toBe(1);
    await page.evaluate(() => history.back());
    // No page before the app: the closed state says so, and a tap starts the app again.
    const cerrada = page.locator('body.app-closed .app-closed-screen');
    await expect(cerrada).toBeVisible();
    await expect(cerrada).toContainText('La aplicación se ha cerrado.');
    await expect(page.locator('#app')).toBeHidden();
    await cerrada.tap();
    await expect(page.locator('#index_page_status_text')).toBeVisible();
    await page.waitForFunction(() => (window as W).uiApp?.loaded_script_pages !== undefined);
    await expect(page.locator('body')).not.toHaveClass(/app-closed/);
  });

  test('closing the app with a page before it goes back to that page', async ({ page, demo }) => {
    // A plain image on the same server serves as the earlier page. Two `goto` calls leave two
    // browser history entries, so closing the app has somewhere to return to.
    const antes = `${demo.url}img/logo.svg`;
    await page.goto(antes);
    await abrirSinInicio(page, demo.url);
    await page.evaluate(() => (window as W).mainView.router.navigate('/home/', { clearPreviousHistory: true }));
    await page.locator('.view-main > .page-current[data-name="home"]').waitFor();
    await page.evaluate(() => history.back());
    await page.waitForURL(antes);
  });
});

test('dialogs come one at a time; the loading dialog replaces what is shown', async ({ page, demo }) => {
  await abrirSinInicio(page, demo.url);
  const shown = page.locator('.dialog.modal-in');
  await page.evaluate(() => {
    const w = window as W;
    w.showSimpleDialog('Primero', 'uno');
    // This second dialog is queued until the first is closed. Its three buttons are what give it
    // the vertical layout checked below.
    w.showDialog('Segundo', 'dos', [{ text: 'A' }, { text: 'B' }, { text: 'C' }]);
  });
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.dialog-title')).toHaveText('Primero');
  await shown.getByText('Ok').click();
  await expect(shown.locator('.dialog-title')).toHaveText('Segundo');
  await expect(shown).toHaveClass(/dialog-buttons-vertical/);

  expect(await page.evaluate(() => (window as W).mostrandoCarga())).toBe(false);
  await page.evaluate(() => {
    const w = window as W;
    w.mostrarCarga('Cargando uno...');
    w.mostrarCarga('Cargando dos...');
  });
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.dialog-title')).toHaveText('Cargando dos...');
  await expect(shown.locator('.preloader')).toBeVisible();
  await page.evaluate(() => (window as W).ocultarCarga());
  // The selector has no `.modal-in` here, so it also waits for a dialog that is still closing to
  // leave the page.
  await expect(page.locator('.dialog')).toHaveCount(0);
  await page.evaluate(() => (window as W).ocultarCarga()); // nothing shown: nothing happens

  await page.evaluate(() => {
    const w = window as W;
    w.__cancel = 0;
    w.mostrarCargaCancelable('Esperando...', () => w.__cancel++);
  });
  await shown.getByText('Cancelar').click();
  await expect(page.locator('.dialog')).toHaveCount(0);
  // Tapping "Cancelar" closes the box and runs the callback once, but does not end the loading
  // state: `mostrandoCarga` still answers true.
  expect(await page.evaluate(() => [(window as W).__cancel, (window as W).mostrandoCarga()])).toEqual([1, true]);

  // A late close with a loader's token leaves a dialog opened meanwhile alone.
  await page.evaluate(() => {
    const w = window as W;
    w.__t = w.mostrarCarga('Obteniendo...');
    w.mostrarCarga('Otra carga');
    w.showSimpleDialog('Versión', 'texto');
    // The token belongs to "Obteniendo...", which "Otra carga" has already replaced, so this call
    // closes nothing. The later call without a token closes the current loader and lets the queued
    // "Versión" appear.
    w.ocultarCarga(w.__t);
  });
  await expect(shown.locator('.dialog-title')).toHaveText('Otra carga');
  await page.evaluate(() => (window as W).ocultarCarga());
  await expect(shown.locator('.dialog-title')).toHaveText('Versión');
});

test('the call pipeline from the page: request order, cross-origin, and the failure texts', async ({ page, demo }) => {
  await abrirSinInicio(page, demo.url);
  // The service on another origin than the page, as on a phone.
  const service = demo.serviceUrl.replace('localhost', '127.0.0.1');
  // Turns the pipeline's two callbacks into one promise that resolves either way, as `ok` with the
  // parsed reply or `ko` with the error text, so failures can be compared like results. The
  // arguments go in one array because `evaluate` accepts a single value.
  const run = (op: number, pkg: unknown) =>
    page.evaluate(
      ([url, o, p]) =>
        new Promise<{ ok?: unknown; ko?: string }>((resolve) =>
          (window as W).protocolo.ejecutor.ejecutarMetodo(url, o, p, (d: string) => resolve({ ok: JSON.parse(d) }), (t: string) => resolve({ ko: t }), {}),
        ),
      [service, op, pkg] as const,
    );
  // Drops the requests made while the page was loading, so the sequence checked below starts with
  // the login.
  await demo.resetLog();
  // The first operation on the address is the login, which binds the pipeline's token to the user.
  const entrada = await run(5200, { Usuario: 'Demo0', Clave: '1000', Serial: 'pagina', Forzar: 0 });
  expect((entrada.ok as { Contenido: { Entra: boolean } }).Contenido.Entra).toBe(true);
  expect(await run(5300, { Usuario: 1 })).toEqual({ ok: { Fallido: false, Contenido: [] } });
  // Preflight requests are left out because the browser adds them for cross-origin calls. A path
  // ending in `/WS.asmx` leaves an empty string after the split and becomes "/";
  // `/WS.asmx/Ejecutar` becomes "/Ejecutar".
  const seq = (await demo.requests()).filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path.split('/WS.asmx')[1] || '/'}`);
  // The login takes three requests: a reachability check, the configuration and the operation. The
  // second operation repeats the check but not the configuration, which is remembered for that
  // address.
  expect(seq).toEqual(['GET /', 'POST /ObtenerConfiguracion', 'POST /Ejecutar', 'GET /', 'POST /Ejecutar']);

  // With `count: 1` a fault is used up by one request and cannot spill into the next case. The
  // first one hits the reachability check, before the operation is sent; the others hit the
  // operation itself. A `fallido` reply hands its own text through unchanged, while a missing and
  // an unreadable result share one message.
  const cases: [Parameters<typeof demo.faults>[0], string][] = [
    [{ path: '/WS.asmx', method: 'GET', kind: 'status', count: 1 }, 'No se ha podido establecer conexión al servicio web. La URL de servicio web configurada no ha podido ser accedida.'],
    [{ op: 5300, kind: 'fallido', text: '<img src=x onerror=alert(1)>', count: 1 }, '<img src=x onerror=alert(1)>'],
    [{ op: 5300, kind: 'nod', count: 1 }, `No se ha podido obtener respuesta a '5300' en '${service}'.`],
    [{ op: 5300, kind: 'garbage', count: 1 }, `No se ha podido obtener respuesta a '5300' en '${service}'.`],
    [{ op: 5300, kind: 'status', status: 502, count: 1 }, `No se ha podido solicitar respuesta a '5300' en '${service}'.`],
  ];
  for (const [fault, text] of cases) {
    await demo.faults(fault);
    expect(await run(5300, { Usuario: 1 })).toEqual({ ko: text });
  }
  await page.evaluate((u) => {
    // Connections are kept by address. Clearing this flag makes the next operation ask for the
    // configuration again, which is where the following fault is placed.
    (window as W).protocolo.obtenerConexion(u).configCargada = false;
  }, service);
  await demo.faults({ path: '/ObtenerConfiguracion', kind: 'nod', count: 1 });
  expect(await run(5300, { Usuario: 1 })).toEqual({
    ko: 'Se ha producido un error al tratar de comprobar la configuración de conexion con el servicio web. No se ha podido obtener la configuración del servicio web. No se ha podido obtener la configuración del servidor.',
  });
  // The next operation loads the configuration again; a new configuration voids the token, so the user logs in again.
  const otraVez = await run(5200, { Usuario: 'Demo0', Clave: '1000', Serial: 'pagina', Forzar: 0 });
  expect((otraVez.ok as { Contenido: { Entra: boolean } }).Contenido.Entra).toBe(true);
  expect(await run(5300, { Usuario: 1 })).toEqual({ ok: { Fallido: false, Contenido: [] } });
});

test('the password never reaches localStorage; it comes back from protected storage after a reload', async ({ page, demo }) => {
  await abrirSinInicio(page, demo.url);
  await page.evaluate(() => {
    const c = (window as W).config;
    c.configurar('nombreUsuario', 'Demo0');
    c.configurar('claveUsuario', 'clave-secreta-77');
  });
  // Saving the password is asynchronous; reading the stores before this callback could miss what
  // is still being written.
  await page.waitForFunction(() => new Promise((r) => (window as W).config.esperarClave(() => r(true))));
  const dump = await page.evaluate(async () => {
    const all = JSON.stringify({ ...localStorage });
    const db: IDBDatabase = await new Promise((r) => {
      const q = indexedDB.open('tamblo-secure');
      q.onsuccess = () => r(q.result);
    });
    const vals: unknown[] = await new Promise((r) => {
      const q = db.transaction('secrets').objectStore('secrets').getAll();
      q.onsuccess = () => r(q.result);
    });
    const texts = vals.map((v) => {
      // Decoding byte by byte keeps ASCII text readable, so a password stored as plain bytes would
      // show up in the dump.
      const d = (v as { data?: ArrayBuffer }).data;
      return d ? new TextDecoder('latin1').decode(d) : String(v);
    });
    return { all, idb: texts.join('|'), key: vals.some((v) => v instanceof CryptoKey && !v.extractable) };
  });
  expect(dump.all).not.toContain('clave-secreta-77');
  // Finding the user name shows that the configuration was really written and dumped, so the
  // missing password is not just the result of an empty store.
  expect(dump.all).toContain('Demo0');
  expect(dump.idb).not.toContain('clave-secreta-77');
  expect(dump.key).toBe(true);

  // A new `goto` discards the page's memory, so the password read next has to come from storage.
  await abrirSinInicio(page, demo.url);
  const clave = await page.evaluate(
    () => new Promise((r) => (window as W).config.esperarClave(() => r((window as W).config.obtenerConfiguracion().claveUsuario))),
  );
  expect(clave).toBe('clave-secreta-77');
});

test('the calendar and the autocomplete load on first use, with the month picker and search bar they open', async ({ page, demo }) => {
  const pedidos: string[] = [];
  // Attached before the app opens so that the list covers start-up too; `antes` then marks where
  // the on-demand requests begin.
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  await abrirSinInicio(page, demo.url);
  expect(await page.evaluate(() => [typeof (window as W).uiApp.calendar, typeof (window as W).uiApp.autocomplete])).toEqual(['undefined', 'undefined']);
  const antes = pedidos.length;
  // Two callers at once share one load.
  await page.evaluate(() => Promise.all([(window as W).cargarComponentesExtra(), (window as W).cargarComponentesExtra()]));
  expect(pedidos.slice(antes).filter((p) => /f7Extra.*\.js$/.test(p))).toHaveLength(1);

  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'fechaPrueba';
    document.querySelector('.page-current .page-content')?.append(input);
    // Months count from zero in `Date`, so 4 is May.
    (window as W).__cal = (window as W).uiApp.calendar.create({ inputEl: input, value: [new Date(2026, 4, 10)] });
    (window as W).__cal.open();
  });
  const mes = page.locator('.calendar .current-month-value');
  await expect(mes).toBeVisible();
  // The month picker is a component of its own that the calendar opens; this tap shows that it
  // came with the same load.
  await mes.click();
  await expect(page.locator('.calendar-month-picker-popover .picker')).toBeVisible();

  await page.evaluate(() => {
    (window as W).__cal.close();
    const ac = (window as W).uiApp.autocomplete.create({ openIn: 'popup', source: (q: string, fin: (r: string[]) => void) => fin(['uno', 'dos'].filter((x) => x.includes(q))) });
    ac.open();
  });
  await expect(page.locator('.autocomplete-popup .searchbar input')).toBeVisible();
});
