/*
 * Follows an update from publication to its end: a package is published into the demo server's
 * data folder, offered on the start screen, downloaded, verified, stored in the browser's caches,
 * run on trial and then confirmed or rolled back. The server speaks protocol 3 and the app 2, the
 * mismatch that leads the start screen to offer an update. Tests steer the path by publishing,
 * rewriting the channel's listing, injecting faults and reloading. They judge the result by the
 * dialogs shown and by the install record kept in the caches. Releases are numbered in order of
 * publication, so that order matters.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { deployment } from '../app/src/platform/deployment';
import { asegurarClavesActualizacion } from '../server/updateKeys';
import { type ArchivoPaquete, archivosDeCarpeta, publicarActualizacion } from '../server/modules/updates';
import { type DemoHandle, expect, presetConfig, test } from './fixtures';
import { dialogo, pantalla, responder } from './ui';

test.use({ serverOptions: { protocolVersion: '3' } });

// The build records the releases published in this machine's own data folder; each test's channel starts afresh at
// release 1, so its app is served the floor of a build made before any publication (the one test of the floor ships
// its own).
const SUELO_PROPIO = 'a phone that never took an update';
test.beforeEach(async ({ page }, info) => {
  // titlePath includes the titles of the enclosing describe blocks, so the block named with this
  // constant gets its real release file. Elsewhere the empty object stands for a build that knows
  // of no release.
  if (info.titlePath.includes(SUELO_PROPIO)) return;
  await page.route(/\/update-release\.json(\?|$)/, (r) => r.fulfill({ contentType: 'application/json', body: '{}' }));
});

const OFERTA =
  'La versión de la aplicación instalada usa una versión protocolo inferior (2) a la usada por el servidor (3). Existe una versión más actual disponible para su instalación ¿desea descargarla e instalarla?';

/**
 * protocol is the version the package declares, not one its code speaks, since the files normally
 * come from the same build. With the server on 3, a package declaring 3 can be applied, while 4 or
 * 9 leads to "No aplicable".
 */
function publicar(
  demo: DemoHandle,
  label: string,
  protocol: number,
  dist = 'dist',
  extra: { signingKey?: string; archivos?: ArchivoPaquete[] } = {},
): void {
  publicarActualizacion({
    data: dirname(demo.db.name),
    key: deployment.claveDistribucionOtros,
    label,
    description: `Paquete ${label}`,
    protocol,
    publicDescr: true,
    dist,
    ...extra,
  });
}

/** Publishes the app with a main page that never starts it, so that it never sends the ready notice. */
function publicarSinArranque(demo: DemoHandle, label: string): void {
  // Works on a temporary copy, because dist is shared by the other tests. Only the module script
  // tags are taken out of the main page before publishing, so the package is properly signed and
  // installs, and fails only once it runs. The copy can be deleted afterwards because the server
  // serves the stored package.
  const roto = mkdtempSync(join(tmpdir(), 'tamblo-roto-'));
  try {
    cpSync('dist', roto, { recursive: true });
    const index = join(roto, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace(/<script type="module"[^>]*><\/script>/, ''));
    publicar(demo, label, 3, roto);
  } finally {
    rmSync(roto, { recursive: true, force: true });
  }
}

function carpetaCanal(demo: DemoHandle): string {
  // The channel's folder sits beside the demo database and holds releases.json and one .pkg file
  // for each label, so a test can alter what the server offers by editing files.
  return join(dirname(demo.db.name), 'updates', deployment.claveDistribucionOtros);
}

/** The channel's listing as the update service answers it; tests rewrite it as an attacker in between would. */
type Listado = { label: string; release: number; manifest: string; manifestSignature: string }[];
function listado(demo: DemoHandle): Listado {
  return JSON.parse(readFileSync(join(carpetaCanal(demo), 'releases.json'), 'utf8'));
}
/**
 * Changes the listing without signing anything again. The manifest is kept as a string, so its
 * exact text survives the round trip and still matches its signature unless a test edits it.
 */
function relistar(demo: DemoHandle, l: Listado): void {
  writeFileSync(join(carpetaCanal(demo), 'releases.json'), JSON.stringify(l));
}

/** Records every dialog title shown, across reloads. */
async function anotarTitulos(page: Page): Promise<() => Promise<string[]>> {
  // sessionStorage outlives a reload but an observer does not, so the init script installs a new
  // one in every document. It must be registered before the first goto. Observing the DOM also
  // catches progress dialogs that close too quickly for a visibility check.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.dialog .dialog-title')) {
        const vistos = JSON.parse(sessionStorage.getItem('__titulos') ?? '[]') as string[];
        if (t.textContent && !vistos.includes(t.textContent)) sessionStorage.setItem('__titulos', JSON.stringify([...vistos, t.textContent]));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Reading also empties the list. A bare call to the returned function therefore serves as a
  // reset, so that the titles read later belong to the next start alone.
  return async () => {
    const t = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__titulos') ?? '[]') as string[]);
    await page.evaluate(() => sessionStorage.removeItem('__titulos'));
    return t;
  };
}

/** Offers the published update, accepts it and expects it to be refused, with nothing installed. */
async function rechazada(page: Page, texto?: string): Promise<void> {
  // Leaving out texto skips the check of the failure message and still requires the dialog. Ending
  // in sinActualizar shows that the start goes on after the refusal.
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await responder(page, 'Actualización fallida', 'Ok', texto);
  await sinActualizar(page);
}

/** What the update service records of the installed package, read from the page. */
function meta(page: Page): Promise<{ current: { label: string } | null; state: string; failed: string[] } | null> {
  // Null means that nothing has been recorded as installed: opening a missing cache creates an
  // empty one, where match finds nothing. The stored record has more fields than the declared
  // type, such as highest and interrupted, and the tests compare those too.
  return page.evaluate(async () => {
    const r = await (await caches.open('tamblo-ota-meta')).match(new URL('__ota/meta', location.href).href);
    return r ? r.json() : null;
  });
}

/** Starts the app on a stored server and answers the warning, ending at the login screen. */
async function sinActualizar(page: Page): Promise<void> {
  // Also used after a successful update. The test packages hold the same build, which still speaks
  // protocol 2, so the warning returns after the restart. If an update were offered instead, the
  // wait for this title would time out.
  await responder(page, 'Continuar sin actualizar', 'Ok');
  await expect(pantalla(page, 'login')).toBeVisible();
}

test('an update needing a newer server is not applicable; a fitting one is offered and can be declined', async ({ page, demo }) => {
  publicar(demo, 'v1', 4);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(
    page,
    'No aplicable',
    'Ok',
    'La actualización disponible para la aplicación utiliza la versión 4 de protocolo de comunicación con el servidor mientras que el servidor al que estás conectado usa la versión 3. No se puede aplicar la actualización hasta que se actualice el servidor.',
  );
  await sinActualizar(page);

  publicar(demo, 'v2', 3);
  await page.reload();
  await responder(page, 'Actualización', 'No actualizar', OFERTA);
  await sinActualizar(page);
  // Neither the release that did not apply nor the declined one may leave a record behind.
  expect(await meta(page)).toBeNull();
});

test('an accepted update restarts the app on it; one that never confirms its start is rolled back', async ({ page, demo }) => {
  const titulos = await anotarTitulos(page);
  const principal: { fromSw: boolean }[] = [];
  // Notes for each load of the main page whether the service worker answered it. The last entry
  // belongs to the restart, and it shows that the page came from the installed package and not
  // from the server.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document' && r.url() === demo.url) principal.push({ fromSw: r.fromServiceWorker() });
  });

  publicar(demo, 'v1', 3);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  // The restart on the new content: nothing newer is offered there.
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1' }, state: 'confirmed' });
  expect(principal.at(-1)?.fromSw).toBe(true);
  expect(await titulos()).toEqual(expect.arrayContaining(['Actualizando', 'Instalando...']));

  // A package whose main page never starts the app, so it never sends the ready notice.
  publicarSinArranque(demo, 'v2');
  await page.reload();
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  // The page restarts meanwhile: a read cut short by the navigation is simply tried again.
  await expect.poll(async () => (await meta(page).catch(() => null))?.state).toBe('trial');
  // A package on trial is already the current one, with the previous package kept for a roll-back.
  expect((await meta(page))?.current?.label).toBe('v2');
  // This text stays on screen because the script that would replace it was taken out of the
  // package.
  await expect(page.locator('#index_page_status_text')).toHaveText('Inicializando...');

  // The second load finds v2 still on trial without a ready notice, so v1 is restored and v2 is
  // entered in failed.
  await page.reload();
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1' }, state: 'confirmed', failed: ['v2'] });
  // Re-listed under another label, the rolled-back release is still not offered.
  relistar(demo, listado(demo).map((p) => (p.label === 'v2' ? { ...p, label: 'v2-bis', release: 50 } : p)));
  await titulos();
  await page.reload();
  await sinActualizar(page);
  expect(await titulos()).not.toContain('Actualización');
});

test('a download that fails closes the progress, says so and goes on without the update', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  // The listing still names v1, so the update is offered and accepted, and the failure comes at
  // the download itself.
  rmSync(join(dirname(demo.db.name), 'updates', deployment.claveDistribucionOtros, 'v1.pkg'));
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar');
  await responder(page, 'Actualización fallida', 'Ok', 'No se ha podido descargar la actualización. Inténtelo de nuevo más tarde.');
  // The user is not left on the splash: the start goes on as without the update.
  await sinActualizar(page);
  expect(await meta(page)).toBeNull();
});

test('a package that was altered after signing is not installed', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  const pkg = join(dirname(demo.db.name), 'updates', deployment.claveDistribucionOtros, 'v1.pkg');
  const bytes = readFileSync(pkg);
  // Same size, one byte of the content changed: only the signature can tell.
  bytes[bytes.length - 10] ^= 0xff;
  // The exclusive or with 0xff flips all eight bits, so the byte differs whatever it was before:
  // 0x41 becomes 0xbe.
  writeFileSync(pkg, bytes);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar');
  await responder(page, 'Actualización fallida', 'Ok');
  await sinActualizar(page);
  expect(await meta(page)).toBeNull();
});

test('an older signed release is never installed over a newer one, however it is listed', async ({ page, demo }) => {
  const titulos = await anotarTitulos(page);
  publicar(demo, 'v1', 3);
  publicar(demo, 'v2', 3);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v2', release: 2 }, state: 'confirmed' });

  const [v1, v2] = listado(demo);
  // Here the number is raised inside the manifest text as well, while the signature stays the one
  // made for release 1 and no longer matches that text.
  const otroManifiesto = JSON.stringify({ ...JSON.parse(v1.manifest), release: 9, label: 'v9' });
  // The three cases go from reordering the list, through changing the label and number outside the
  // signed manifest, to editing the manifest itself. The installed release is 2, so a listing
  // believed at its word would pass 9 off as newer.
  const casos: [string, Listado][] = [
    ['the older release answered again', [v2, v1]],
    ['the older release under a new label and number', [v2, { ...v1, label: 'v9', release: 9 }]],
    ['the older manifest edited to a higher number', [v2, { ...v1, label: 'v9', release: 9, manifest: otroManifiesto }]],
  ];
  for (const [caso, lista] of casos) {
    relistar(demo, lista);
    await titulos();
    await page.reload();
    await sinActualizar(page);
    expect(await titulos(), caso).not.toContain('Actualización');
    expect(await meta(page), caso).toMatchObject({ current: { label: 'v2', release: 2 } });
  }
});

test('the release the user approved is the one installed, even when a newer one appears meanwhile', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  // The dialog must be open before v2 is published. Only then is it certain that the check was
  // answered with v1 and that v2 appeared between the offer and the approval.
  await expect(dialogo(page, 'Actualización')).toBeVisible();
  // A newer release that needs a newer server than this one.
  publicar(demo, 'v2', 9);
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  // Comes from the check made after the restart on v1: that one sees v2, which declares protocol 9
  // against the server's 3. Had v2 been installed in place of v1, the record below would name it.
  await responder(page, 'No aplicable', 'Ok', /utiliza la versión 9 de protocolo .* usa la versión 3\./);
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1', release: 1 } });
});

test('a download redirected to another origin is refused', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  // The same server under another host name counts as a different origin for the browser, so the
  // redirect leads to a real, downloadable package and its origin is what is wrong with it.
  const otroOrigen = demo.url.replace('localhost', '127.0.0.1');
  await page.route('**/updates/download/**', (route) => {
    const u = new URL(route.request().url());
    // A request already addressed to the other host goes through, so the redirect cannot loop.
    if (u.hostname !== 'localhost') return route.continue();
    return route.fulfill({ status: 302, headers: { Location: `${otroOrigen}${u.pathname.slice(1)}` } });
  });
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  // Registered before the tap, because a request that had already gone by would not be seen.
  // Awaiting it shows that the redirect was really followed before the refusal.
  const desvio = page.waitForRequest((r) => r.url().startsWith(otroOrigen) && r.url().includes('/updates/download/'));
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await desvio;
  await responder(page, 'Actualización fallida', 'Ok');
  await sinActualizar(page);
  expect(await meta(page)).toBeNull();
});

test('a download longer than its signed size is cut off and refused', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  await demo.faults({ path: `/updates/download/${deployment.claveDistribucionOtros}/v1`, kind: 'flood', count: 1 });
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await rechazada(page, 'No se ha podido descargar la actualización. Inténtelo de nuevo más tarde.');
  expect(await meta(page)).toBeNull();
});

test('a package with an entry that leaves the app folder once parsed installs nothing', async ({ page, demo }) => {
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  const app = archivosDeCarpeta('dist');
  // None of these begins with a plain "../", but URL parsing reads %2e%2e as two dots and drops a
  // leading tab or space. The last one enters img, returns to the app folder with the first step
  // up and leaves it with the second.
  const malas = ['%2e%2e/tmb_mobile2/x.js', '\t../x.js', ' ../x.js', 'img/%2e%2e/%2e%2e/x.js'];
  for (const [i, ruta] of malas.entries()) {
    // The bad entry is added to the complete app and the whole is signed as usual, so its path is
    // the one thing that can cause the refusal. As nothing gets installed, the next release is
    // offered on the following load.
    publicar(demo, `v${i + 1}`, 3, 'dist', { archivos: [...app, { path: ruta, bytes: Buffer.from('alert(1)'), type: 'text/javascript' }] });
    if (i === 0) await page.goto(demo.url);
    else await page.reload();
    await rechazada(page, 'No se ha podido instalar la actualización. Inténtelo de nuevo más tarde.');
    expect(await meta(page), ruta).toBeNull();
  }
});

test.describe('the key that judges updates', () => {
  // The shipped app of this server: a copy of the build whose key file the test replaces, as a rebuild would.
  const instalacion = join(tmpdir(), `tamblo-shipped-${process.pid}-${Date.now()}`);
  const claves = join(tmpdir(), `tamblo-keys-${process.pid}-${Date.now()}`);
  // The server is told its folder before beforeAll fills it, so the path has to be worked out
  // while the file loads. The process id and the time keep parallel workers from sharing a folder.
  test.use({ serverOptions: { protocolVersion: '3', dist: instalacion } });
  test.beforeAll(() => cpSync('dist', instalacion, { recursive: true }));
  test.afterAll(() => {
    rmSync(instalacion, { recursive: true, force: true });
    rmSync(claves, { recursive: true, force: true });
  });

  test('comes from the shipped app, not from an installed package', async ({ page, demo }) => {
    const titulos = await anotarTitulos(page);
    publicar(demo, 'v1', 3);
    await presetConfig(page, { url: demo.serviceUrl, urls: [] });
    await page.goto(demo.url);
    await responder(page, 'Actualización', 'Actualizar', OFERTA);
    await sinActualizar(page);
    expect(await meta(page)).toMatchObject({ current: { label: 'v1' } });

    // The app is rebuilt with a new key: the old key no longer passes, the new one does, though v1 holds the old.
    const nueva = asegurarClavesActualizacion(claves);
    writeFileSync(join(instalacion, 'update-key.json'), JSON.stringify(nueva.publica));
    // Signed with the default key, which the served key file no longer holds, so this release must
    // not be offered. It still uses up number 2, which is why v3 is release 3.
    publicar(demo, 'v2', 3);
    await titulos();
    await page.reload();
    await sinActualizar(page);
    expect(await titulos()).not.toContain('Actualización');
    publicar(demo, 'v3', 3, 'dist', { signingKey: nueva.privadaPem });
    await page.reload();
    await responder(page, 'Actualización', 'Actualizar', OFERTA);
    await sinActualizar(page);
    expect(await meta(page)).toMatchObject({ current: { label: 'v3', release: 3 } });
  });
});

type Limites = { comprobacionMs?: number; descargaSinDatosMs?: number; descargaMs?: number; instalacionMs?: number };

/** Shortens the update path's time limits in every page the test loads, before the start screen runs. */
async function limitar(page: Page, l: Limites): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the limits are passed as
  // an argument. Object.assign replaces the ones given and leaves the others at the app's own
  // values. It waits for DOMContentLoaded because otaUpdate does not exist earlier.
  await page.addInitScript((lim) => {
    document.addEventListener('DOMContentLoaded', () => {
      Object.assign((window as unknown as { otaUpdate: { limites: Limites } }).otaUpdate.limites, lim);
    });
  }, l);
}

/** The package caches the update service holds, named without their time stamps. */
function cachesOta(page: Page): Promise<string[]> {
  // Sorting makes the comparison independent of the order of creation. Only a final dash and
  // digits are removed: tamblo-ota-pkg-v2-12345 becomes tamblo-ota-pkg-v2, and the 2 of the label
  // stays.
  return page.evaluate(async () =>
    (await caches.keys())
      .filter((n) => n.startsWith('tamblo-ota-pkg-'))
      .map((n) => n.replace(/-\d+$/, ''))
      .sort(),
  );
}

const ruta = (label: string) => `/updates/download/${deployment.claveDistribucionOtros}/${label}`;

test('a check that never answers, or drips its answer, gives up and the start goes on as with no update', async ({ page, demo }) => {
  const titulos = await anotarTitulos(page);
  publicar(demo, 'v1', 3);
  await limitar(page, { comprobacionMs: 1500 });
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  // The two faults test different things. The dropped answer is held for 30 s, far beyond the 1500
  // ms limit. The drip sends something every 200 ms, so a limit that started afresh with each byte
  // would never run out: it has to cover the whole check.
  const casos: [string, Parameters<DemoHandle['faults']>[0]][] = [
    ['never answers', { path: '/updates/check', kind: 'drop', delayMs: 30_000, count: 1 }],
    ['drips a byte every 200 ms', { path: '/updates/check', kind: 'drip', delayMs: 200, count: 1 }],
  ];
  for (const [i, [caso, falta]] of casos.entries()) {
    await demo.faults(falta);
    if (i === 0) await page.goto(demo.url);
    else {
      await titulos();
      await page.reload();
    }
    await expect(dialogo(page, 'Comprobando actualizaciones...')).toBeVisible();
    await sinActualizar(page);
    expect(await titulos(), caso).not.toContain('Actualización');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await meta(page), caso).toBeNull();
  }
  // With the service answering again, the same start offers the update.
  await page.reload();
  await responder(page, 'Actualización', 'No actualizar', OFERTA);
  await sinActualizar(page);
});

test('a download that stalls or trickles is abandoned: the progress closes and nothing is installed', async ({ page, demo }) => {
  const titulos = await anotarTitulos(page);
  publicar(demo, 'v1', 3);
  // Each case meets its own limit. The stalled download ends after 1000 ms without data. The
  // trickle sends a byte every 100 ms and never reaches that limit, so the 3000 ms for the whole
  // download must stop it.
  await limitar(page, { descargaSinDatosMs: 1000, descargaMs: 3000 });
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  const casos: [string, Parameters<DemoHandle['faults']>[0]][] = [
    ['stalls after its first bytes', { path: ruta('v1'), kind: 'stall', count: 1 }],
    ['trickles a byte every 100 ms', { path: ruta('v1'), kind: 'drip', delayMs: 100, count: 1 }],
  ];
  for (const [i, [caso, falta]] of casos.entries()) {
    await demo.faults(falta);
    if (i === 0) await page.goto(demo.url);
    else {
      await titulos();
      await page.reload();
    }
    await responder(page, 'Actualización', 'Actualizar', OFERTA);
    await responder(page, 'Actualización fallida', 'Ok', 'No se ha podido descargar la actualización. Inténtelo de nuevo más tarde.');
    await sinActualizar(page);
    expect(await titulos(), caso).toContain('Actualizando');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await meta(page), caso).toBeNull();
    // Besides the missing record, no package cache may remain from the abandoned download.
    expect(await cachesOta(page), caso).toEqual([]);
  }
});

test('a package sent gzip-encoded with its encoded length is judged on its decoded bytes and installs', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
  await demo.faults({ path: ruta('v1'), kind: 'gzip', count: 1 });
  const codificada = page.waitForResponse((r) => r.url().includes(ruta('v1')));
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  const r = await codificada;
  const cabeceras = await r.allHeaders();
  expect(cabeceras['content-encoding']).toBe('gzip');
  const firmado = JSON.parse(listado(demo)[0].manifest).size as number;
  // Makes sure the case is a real one: the header gives the encoded length, which is smaller than
  // the signed size. An app that compared the two would refuse a sound package.
  expect(Number(cabeceras['content-length'])).toBeLessThan(firmado);
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1', release: 1 }, state: 'confirmed' });
});

test('after two updates only the running package is kept, and on trial only it and what a roll-back returns to', async ({ page, demo }) => {
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  publicar(demo, 'v1', 3);
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await sinActualizar(page);
  publicar(demo, 'v2', 3);
  await page.reload();
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v2' }, state: 'confirmed' });
  // v1 was needed while v2 was on trial. Once v2 is confirmed there is nothing left to roll back
  // to, and the older cache is removed.
  expect(await cachesOta(page)).toEqual(['tamblo-ota-pkg-v2']);

  // A third package that never starts: while it is on trial the one it would go back to stays, and after the
  // roll-back only that one is left.
  publicarSinArranque(demo, 'v3');
  await page.reload();
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await expect.poll(async () => (await meta(page).catch(() => null))?.state).toBe('trial');
  expect(await cachesOta(page)).toEqual(['tamblo-ota-pkg-v2', 'tamblo-ota-pkg-v3']);
  await page.reload();
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v2' }, state: 'confirmed', failed: ['v3'] });
  expect(await cachesOta(page)).toEqual(['tamblo-ota-pkg-v2']);
});

test('an update closed before its ready notice is offered again; one that is never let get there is given up', async ({ page, demo }) => {
  const titulos = await anotarTitulos(page);
  // The next page load runs the app's code but closes before the start screen sends the ready notice.
  await page.addInitScript(() => {
    // Disarms the start screen for one load. The flag is removed as soon as it is read, so the
    // reload that follows starts normally. It lives in sessionStorage because it must survive the
    // restart that applies the update.
    document.addEventListener('DOMContentLoaded', () => {
      if (!sessionStorage.getItem('__cortar')) return;
      sessionStorage.removeItem('__cortar');
      (window as unknown as { index_page_ns: { init: () => void } }).index_page_ns.init = () => {};
    });
  });
  // Expects a page on which the offer is shown or about to be. The flag is set before accepting,
  // so it takes effect in the restarted page and not in this one. The reload waits until the
  // record says "trial true", which means the package began to run but was not confirmed.
  // Reloading earlier could cut off the installation instead.
  const cortado = async (label: string) => {
    await page.evaluate(() => sessionStorage.setItem('__cortar', '1'));
    await responder(page, 'Actualización', 'Actualizar', OFERTA);
    await expect
      .poll(async () => {
        // The restart can interrupt this read. The error then counts as null, and the poll tries
        // again.
        const m = (await meta(page).catch(() => null)) as { current?: { label: string }; state?: string; started?: boolean } | null;
        return m && `${m.current?.label} ${m.state} ${m.started}`;
      })
      .toBe(`${label} trial true`);
    await page.reload();
  };
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  publicar(demo, 'v1', 3);
  await page.goto(demo.url);
  await cortado('v1');
  // Back on the shipped app, the same release is offered again, and this time it starts and stays.
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1', release: 1 }, state: 'confirmed', failed: [], interrupted: {} });

  // A release whose every start is cut short is offered again twice; after the third it is not offered any more.
  publicar(demo, 'v2', 3);
  await page.reload();
  await cortado('v2');
  await cortado('v2');
  await cortado('v2');
  await titulos();
  await sinActualizar(page);
  expect(await titulos()).not.toContain('Actualización');
  // highest stays at 2 although v1 is running again: giving up a release does not lower the
  // highest number seen.
  expect(await meta(page)).toMatchObject({ current: { label: 'v1' }, state: 'confirmed', failed: ['v2'], highest: 2 });
  expect(await cachesOta(page)).toEqual(['tamblo-ota-pkg-v1']);
});

test.describe(SUELO_PROPIO, () => {
  // The shipped app of this server, built when the channel's highest release was 2.
  const instalacion = join(tmpdir(), `tamblo-shipped-r2-${process.pid}-${Date.now()}`);
  test.use({ serverOptions: { protocolVersion: '3', dist: instalacion } });
  test.beforeAll(() => {
    cpSync('dist', instalacion, { recursive: true });
    // Gives this channel a floor of 2 in the served build. The describe title is what stops
    // beforeEach from replacing the file with an empty one.
    writeFileSync(join(instalacion, 'update-release.json'), JSON.stringify({ [deployment.claveDistribucionOtros]: 2 }));
  });
  test.afterAll(() => rmSync(instalacion, { recursive: true, force: true }));

  test('is not offered a release older than its build, even by a service that ignores its floor', async ({ page, demo }) => {
    const titulos = await anotarTitulos(page);
    publicar(demo, 'v1', 3);
    publicar(demo, 'v2', 3);
    await presetConfig(page, { url: demo.serviceUrl, urls: [] });
    const consulta = page.waitForRequest((r) => r.url().includes('/updates/check'));
    await page.goto(demo.url);
    // Nothing is installed yet, so the 2 sent to the service can only come from the build's floor.
    expect(new URL((await consulta).url()).searchParams.get('release')).toBe('2');
    await sinActualizar(page);
    expect(await titulos()).not.toContain('Actualización');

    // A service in between that answers as if the phone had nothing: release 2, validly signed, is still refused.
    await page.route('**/updates/check?*', (r) => {
      // Told 0, the service has reason to answer with release 2. The refusal then has to come from
      // the app itself, which compares the offer with its floor: 2 is not above 2.
      const u = new URL(r.request().url());
      u.searchParams.set('release', '0');
      return r.continue({ url: u.href });
    });
    await page.reload();
    await sinActualizar(page);
    expect(await titulos()).not.toContain('Actualización');
    // Without this the last part would still send the altered number. Release 3 has to be offered
    // through the ordinary check, as the first one above the floor.
    await page.unroute('**/updates/check?*');

    publicar(demo, 'v3', 3);
    await page.reload();
    await responder(page, 'Actualización', 'Actualizar', OFERTA);
    await sinActualizar(page);
    expect(await meta(page)).toMatchObject({ current: { label: 'v3', release: 3 }, state: 'confirmed' });
  });
});
