/*
 * Drives the settings screen of the app in a browser against a demo server. The tests log in, open
 * the screen from the home menu and work its rows and dialogs, then compare what the row shows
 * with the configuration stored in the page and, where it matters, with the server's
 * `user_settings` table or request log. Clearing the log just before an action limits the later
 * request checks to what that action caused. Restarts are done for real, by reloading, logging out
 * or installing an update, and show which values survive.
 */
import { dirname } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { deployment } from '../app/src/platform/deployment';
import { publicarActualizacion } from '../server/modules/updates';
import { type DemoHandle, expect, test } from './fixtures';
import { entrar } from './session';
import { dialogo, enApp, leerConfig, pantalla, responder } from './ui';

/** Opens the settings screen from the home menu, as a user does. */
async function abrirAjustes(page: Page): Promise<Locator> {
  await pantalla(page, 'home').locator('#homeBtn_config').click();
  const ajustes = pantalla(page, 'config');
  // Waiting for all seven rows means that callers get a list that has finished building.
  await expect(ajustes.locator('#config_container .config-item')).toHaveCount(7);
  return ajustes;
}

/**
 * Finds a row by its whole title, so a title that is merely part of another doesn't match. The
 * title goes into the expression as it is and must therefore hold no characters special to regular
 * expressions.
 */
function fila(ajustes: Locator, titulo: string): Locator {
  return ajustes.locator('.config-item').filter({ has: ajustes.page().locator('.item-title', { hasText: new RegExp(`^${titulo}$`) }) });
}

/**
 * The current value as the row displays it; rows that only lead to an action have an empty one.
 */
function valor(ajustes: Locator, titulo: string): Locator {
  return fila(ajustes, titulo).locator('.item-subtitle');
}

/** The per-user settings the server holds for a user. */
function remotas(demo: DemoHandle, idUsuario: number): Record<string, unknown> {
  // Values are stored as JSON text, so parsing gives back the number 0 and not the string "0",
  // which the strict comparisons in the tests rely on.
  const filas = demo.db.prepare('SELECT tipo, valor FROM user_settings WHERE user_id = ?').all(idUsuario) as { tipo: string; valor: string }[];
  return Object.fromEntries(filas.map((f) => [f.tipo, JSON.parse(f.valor)]));
}

/**
 * Counts the logged requests that carry the per-user settings, since the log was last cleared.
 */
const envios = async (demo: DemoHandle) => (await demo.requests()).filter((r) => r.op === 5301).length;

test('the defaults, the groups and the permission list; coming back rebuilds the settings list', async ({ page, demo }) => {
  // SinBorrar lacks permission 13, which the server sends as a number; 24 comes as text.
  await entrar(page, demo, { login: 'SinBorrar' });
  const ajustes = await abrirAjustes(page);
  await expect(ajustes.locator('.navbar .title')).toHaveText('Configuración');
  await expect(ajustes.locator('.list-group-title')).toHaveText(['Actualizacion', 'Usuario', 'Subida de documentos']);
  await expect(ajustes.locator('.item-title')).toHaveText([
    'Buscar actualizaciones',
    'Permisos',
    'Recordar usuario',
    'Cerrar sesión',
    'Patrón de renombrado',
    'Preguntar nombre',
    'Rellenado de índices',
  ]);
  // Same order as the titles above: Permisos and Cerrar sesión are the two rows without a value.
  await expect(ajustes.locator('.item-subtitle')).toHaveText(['v0 p2', '', 'No', '', 'yyyyMMdd_HHmmss', 'Si', 'Preguntar al subir']);
  await expect(fila(ajustes, 'Permisos').locator('.item-text')).toHaveText(
    'Permite ver el listado de funcionalidades asignadas al usuario conectado.',
  );

  await fila(ajustes, 'Permisos').click();
  const lista = pantalla(page, 'config_permisos');
  await expect(lista.locator('.navbar .title img')).toHaveAttribute('src', 'img/logos/fulllogo.png');
  const guardados = (await leerConfig(page)).permisos as { Tipo: number | string; Nombre: string; Valor: boolean }[];
  // Guards the comparisons below, which would also pass if both the stored and the displayed list
  // were empty.
  expect(guardados.length).toBeGreaterThan(2);
  await expect(lista.locator('.config-permiso-nombre')).toHaveText(guardados.map((p) => p.Nombre));
  const vistos = await lista
    .locator('input[type=checkbox]')
    .evaluateAll((els) => (els as HTMLInputElement[]).map((e) => ({ id: e.id, on: e.checked, off: e.disabled })));
  // The element id is built from `Tipo`, so a number and a text type give the same form of id.
  // Each checkbox has to mirror the stored value and be disabled.
  expect(vistos).toEqual(guardados.map((p) => ({ id: `chkPermisos_${p.Tipo}`, on: p.Valor, off: true })));
  expect(vistos.find((v) => v.id === 'chkPermisos_13')?.on).toBe(false);
  expect(vistos.find((v) => v.id === 'chkPermisos_24')?.on).toBe(true);

  // A tap on a toggle moves nothing.
  await lista.locator('#chkPermisos_13 + .toggle-icon').click({ force: true });
  // `force` skips Playwright's wait for an enabled target. One toggle is off and the other on, so
  // a change in either direction would show.
  await lista.locator('#chkPermisos_24 + .toggle-icon').click({ force: true });
  await expect(lista.locator('#chkPermisos_13')).not.toBeChecked();
  await expect(lista.locator('#chkPermisos_24')).toBeChecked();

  // Changed meanwhile: the settings list shows it once back.
  await enApp(page, 'config.configurar("pedirNombre", 0)');
  await lista.locator('.navbar .link.back').click();
  // The value was "Si" when the list was first read, and 0 was written without going through the
  // dialog. Seeing "No" therefore proves that the row was built again from the stored
  // configuration.
  await expect(valor(pantalla(page, 'config'), 'Preguntar nombre')).toHaveText('No');
});

test('each dialog stores its choice: remembering on the phone only, the upload settings also on the server', async ({
  page,
  demo,
}) => {
  await entrar(page, demo);
  const ajustes = await abrirAjustes(page);
  // Drops the requests of the login, so that the count of sends starts at zero here.
  await demo.resetLog();

  await fila(ajustes, 'Recordar usuario').click();
  await responder(page, 'Recordar usuario', 'Si', '¿Desea que se recuerde a su usuario?');
  await expect(valor(ajustes, 'Recordar usuario')).toHaveText('Si');
  expect((await leerConfig(page)).mantenerSesion).toBe(1);
  expect(await envios(demo)).toBe(0);

  // One entry per choice. `fila` and `titulo` are separate because the row "Preguntar nombre"
  // opens a dialog titled "Pedir nombre". `valor` is expected both in the page's configuration and
  // on the server. The order matters: the index setting goes to 0 and then to 1, and the last send
  // checked below expects that 1.
  const casos = [
    {
      fila: 'Preguntar nombre',
      titulo: 'Pedir nombre',
      texto: '¿Desea que se le pregunte el nombre de los documentos a subir?',
      botones: ['No', 'Si'],
      boton: 'No',
      muestra: 'No',
      clave: 'pedirNombre',
      valor: 0,
    },
    {
      fila: 'Rellenado de índices',
      titulo: 'Rellenado de índices',
      texto: '¿Qué desea hacer con los índices de los documentos una vez subido?',
      botones: ['No rellenar nunca', 'Rellenar siempre', 'Preguntar al subir'],
      boton: 'No rellenar nunca',
      muestra: 'No rellenar nunca',
      clave: 'rellenarIndices',
      valor: 0,
    },
    {
      fila: 'Rellenado de índices',
      titulo: 'Rellenado de índices',
      texto: '¿Qué desea hacer con los índices de los documentos una vez subido?',
      botones: ['No rellenar nunca', 'Rellenar siempre', 'Preguntar al subir'],
      boton: 'Rellenar siempre',
      muestra: 'Rellenar siempre',
      clave: 'rellenarIndices',
      valor: 1,
    },
  ];
  for (const c of casos) {
    await fila(ajustes, c.fila).click();
    const d = dialogo(page, c.titulo);
    await expect(d.locator('.dialog-button')).toHaveText(c.botones);
    // More than two buttons stand one above the other; two sit side by side.
    const alturas = await d.locator('.dialog-button').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The tops are rounded so that fractions of a pixel don't count as separate lines: three
    // buttons must give three different tops, two buttons a single one.
    expect(new Set(alturas).size).toBe(c.botones.length > 2 ? c.botones.length : 1);
    await responder(page, c.titulo, c.boton, c.texto);
    await expect(valor(ajustes, c.fila)).toHaveText(c.muestra);
    expect((await leerConfig(page))[c.clave]).toBe(c.valor);
    // Polled because the setting reaches the server some time after the dialog closes.
    await expect.poll(() => remotas(demo, 1)[c.clave]).toBe(c.valor);
  }
  // The last send: the user first, then the four per-user keys as one JSON text, in their fixed order.
  const ultimo = (await demo.llamadas(5301)).at(-1)?.paquete;
  // Comparing the array of keys also checks their order, which comparing the objects would not.
  expect(Object.keys(ultimo ?? {})).toEqual(['Usuario', 'Config']);
  expect(ultimo?.Usuario).toBe(1);
  // `Config` is JSON text inside the packet, so it is parsed on its own. The last case changed one
  // setting, yet all four are sent: 0 and 1 come from the loop above, the pattern and the empty
  // favourites are unchanged.
  expect(JSON.parse(String(ultimo?.Config))).toEqual([
    { Tipo: 'pedirNombre', Valor: 0 },
    { Tipo: 'patronNombre', Valor: 'yyyyMMdd_HHmmss' },
    { Tipo: 'favoritos', Valor: [] },
    { Tipo: 'rellenarIndices', Valor: 1 },
  ]);

  // The naming pattern: "Cancelar" and an empty text change nothing and keep the list as it is.
  await enApp(page, 'document.querySelector(".page-current #config_container .config-list").dataset.marca = "1"');
  const patron = fila(ajustes, 'Patrón de renombrado');
  await patron.click();
  await expect(dialogo(page, 'Patrón de renombrado').locator('input')).toHaveValue('yyyyMMdd_HHmmss');
  await responder(page, 'Patrón de renombrado', 'Cancelar', 'Escriba el nombre por defecto que desea asignar a los documentos subidos.');
  await patron.click();
  await dialogo(page, 'Patrón de renombrado').locator('input').fill('');
  await responder(page, 'Patrón de renombrado', 'Aceptar');
  // The mark sits on the list element itself and is lost when the list is built anew. Finding it
  // here shows that neither "Cancelar" nor the empty text caused a rebuild.
  await expect(ajustes.locator('.config-list[data-marca="1"]')).toHaveCount(1);
  expect((await leerConfig(page)).patronNombre).toBe('yyyyMMdd_HHmmss');

  // A pattern that looks like markup is stored and shown as typed.
  await patron.click();
  await dialogo(page, 'Patrón de renombrado').locator('input').fill('<b>Doc</b>_yyyyMMdd');
  await responder(page, 'Patrón de renombrado', 'Aceptar');
  await expect(valor(ajustes, 'Patrón de renombrado')).toHaveText('<b>Doc</b>_yyyyMMdd');
  // The accepted pattern did rebuild the list, so the marked element is gone.
  await expect(ajustes.locator('.config-list[data-marca="1"]')).toHaveCount(0);
  // A `b` element here would mean that the pattern had been parsed as HTML instead of shown as
  // text.
  await expect(ajustes.locator('.item-subtitle b')).toHaveCount(0);
  await expect.poll(() => remotas(demo, 1).patronNombre).toBe('<b>Doc</b>_yyyyMMdd');
});

test('a remembered user logs in by itself at the next start; "No" stops that and keeps the credentials', async ({ page, demo }) => {
  await entrar(page, demo);
  let ajustes = await abrirAjustes(page);
  await fila(ajustes, 'Recordar usuario').click();
  await responder(page, 'Recordar usuario', 'Si');
  await page.reload();
  // Home appears after the reload without the test filling in the login form, which is the proof
  // of the automatic login.
  await expect(pantalla(page, 'home')).toBeVisible({ timeout: 20_000 });

  ajustes = await abrirAjustes(page);
  await expect(valor(ajustes, 'Recordar usuario')).toHaveText('Si');
  await fila(ajustes, 'Recordar usuario').click();
  await responder(page, 'Recordar usuario', 'No');
  await expect(valor(ajustes, 'Recordar usuario')).toHaveText('No');
  await page.reload();
  const login = pantalla(page, 'login');
  await expect(login).toBeVisible({ timeout: 20_000 });
  // The field stays empty even though the configuration still holds the name `Demo0`, as checked
  // below.
  await expect(login.locator('#login_name')).toHaveValue('');
  const cfg = await leerConfig(page);
  expect(cfg.mantenerSesion).toBe(0);
  expect(cfg.nombreUsuario).toBe('Demo0');
});

test('log-out: "No" changes nothing; "Sí, cerrar" restarts at an empty login with the server still chosen', async ({ page, demo }) => {
  await entrar(page, demo);
  const ajustes = await abrirAjustes(page);
  await fila(ajustes, 'Recordar usuario').click();
  await responder(page, 'Recordar usuario', 'Si');
  // Taken after "Recordar usuario" is set, so it includes the remembered state. It serves twice:
  // "No" must leave it exactly as it is, and after the log-out it supplies the permissions and
  // pattern that have to survive.
  const antes = await leerConfig(page);

  await fila(ajustes, 'Cerrar sesión').click();
  await responder(page, 'Cerrar sesión', 'No', '¿Está seguro de que desea cerrar su sesión?');
  await expect(ajustes).toBeVisible();
  expect(await leerConfig(page)).toEqual(antes);

  // From here the log holds only the log-out and the restart. The check at the end accepts
  // requests without an operation number and operation 5205, and nothing else.
  await demo.resetLog();
  await fila(ajustes, 'Cerrar sesión').click();
  await responder(page, 'Cerrar sesión', 'Sí, cerrar');
  const login = pantalla(page, 'login');
  await expect(login).toBeVisible({ timeout: 20_000 });
  await expect(login.locator('#login_name')).toHaveValue('');
  await expect(login.locator('#login_pass')).toHaveValue('');
  const cfg = await leerConfig(page);
  // The keys have to be absent, not merely emptied or set to 0. Compare the "No" choice in the
  // previous test, which leaves `mantenerSesion` at 0 and keeps the name.
  for (const k of ['idUsuario', 'nombreUsuario', 'claveUsuario', 'mantenerSesion']) expect(cfg).not.toHaveProperty(k);
  expect(cfg).toMatchObject({ url: demo.serviceUrl, permisos: antes.permisos, patronNombre: antes.patronNombre });
  // The password is gone from protected storage too.
  const clave = await page.evaluate(
    () =>
      new Promise((r) => {
        const c = (window as unknown as { config: { esperarClave(f: () => void): void; obtenerConfiguracion(): Record<string, unknown> } }).config;
        // The configuration is read inside the `esperarClave` callback and not straight away, so a
        // password that is restored late would still be noticed. A missing value becomes null for
        // the assertion below.
        c.esperarClave(() => r(c.obtenerConfiguracion().claveUsuario ?? null));
      }),
  );
  expect(clave).toBeNull();
  // Nothing about the log-out went to the server.
  expect((await demo.requests()).filter((r) => r.op !== undefined && r.op !== 5205)).toEqual([]);
});

test('the update row: "v0 p2" and "Sin actualizaciones" without a package, the label and protocol once one is installed', async ({
  page,
  demo,
}) => {
  await entrar(page, demo);
  let ajustes = await abrirAjustes(page);
  await expect(valor(ajustes, 'Buscar actualizaciones')).toHaveText('v0 p2');
  await fila(ajustes, 'Buscar actualizaciones').click();
  await responder(page, 'Sin actualizaciones', 'Ok', 'No hay ninguna actualización disponible.');
  // Remembered, so the restart on the new content logs in by itself.
  await fila(ajustes, 'Recordar usuario').click();
  await responder(page, 'Recordar usuario', 'Si');

  // Publishes into the folder that holds the demo database, while the app is running. It comes
  // after the first search, so the same row first finds nothing and then finds this package.
  publicarActualizacion({
    data: dirname(demo.db.name),
    key: deployment.claveDistribucionOtros,
    label: 'v7',
    description: 'Paquete v7',
    protocol: 2,
    publicDescr: true,
    dist: 'dist',
  });
  await fila(ajustes, 'Buscar actualizaciones').click();
  await responder(
    page,
    'Actualización',
    'Actualizar',
    'Hay una actualización disponible para la aplicación. ¿Desea descargarla e instalarla?',
  );
  // The longer timeout covers downloading, installing and restarting. Reaching home also depends
  // on the remembered user, since nobody fills in the login form.
  await expect(pantalla(page, 'home')).toBeVisible({ timeout: 30_000 });
  ajustes = await abrirAjustes(page);
  // The label part follows the installed package, from "v0" to "v7", while the protocol part stays
  // at 2, as published.
  await expect(valor(ajustes, 'Buscar actualizaciones')).toHaveText('v7 p2');
});
