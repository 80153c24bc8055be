import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { deployment } from '../app/src/deployment';
import { publicarActualizacion } from '../server/modules/updates';
import { type DemoHandle, expect, presetConfig, test } from './fixtures';
import { pantalla, responder } from './ui';

test.use({ serverOptions: { protocolVersion: '3' } });

const OFERTA =
  'La versión de la aplicación instalada usa una versión protocolo inferior (2) a la usada por el servidor (3). Existe una versión más actual disponible para su instalación ¿desea descargarla e instalarla?';

function publicar(demo: DemoHandle, label: string, protocol: number, dist = 'dist'): void {
  publicarActualizacion({
    data: dirname(demo.db.name),
    key: deployment.claveDistribucionOtros,
    label,
    description: `Paquete ${label}`,
    protocol,
    publicDescr: true,
    dist,
  });
}

/** What the update service records of the installed package, read from the page. */
function meta(page: Page): Promise<{ current: { label: string } | null; state: string; failed: string[] } | null> {
  return page.evaluate(async () => {
    const r = await (await caches.open('tamblo-ota-meta')).match(new URL('__ota/meta', location.href).href);
    return r ? r.json() : null;
  });
}

/** Starts the app on a stored server and answers the warning, ending at the login screen. */
async function sinActualizar(page: Page): Promise<void> {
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
  expect(await meta(page)).toBeNull();
});

test('an accepted update restarts the app on it; one that never confirms its start is rolled back', async ({ page, demo }) => {
  // Dialog titles seen, kept across the restarts.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.dialog .dialog-title')) {
        const vistos = JSON.parse(sessionStorage.getItem('__titulos') ?? '[]') as string[];
        if (t.textContent && !vistos.includes(t.textContent)) sessionStorage.setItem('__titulos', JSON.stringify([...vistos, t.textContent]));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const principal: { fromSw: boolean }[] = [];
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
  const titulos = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__titulos') ?? '[]'));
  expect(titulos).toEqual(expect.arrayContaining(['Actualizando', 'Instalando...']));

  // A package whose main page never starts the app, so it never sends the ready notice.
  const roto = mkdtempSync(join(tmpdir(), 'tamblo-roto-'));
  try {
    cpSync('dist', roto, { recursive: true });
    const index = join(roto, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace(/<script type="module"[^>]*><\/script>/, ''));
    publicar(demo, 'v2', 3, roto);
  } finally {
    rmSync(roto, { recursive: true, force: true });
  }
  await page.reload();
  await responder(page, 'Actualización', 'Actualizar', OFERTA);
  // The install reloads the page; a read that the reload cuts short is simply tried again.
  await expect.poll(async () => (await meta(page).catch(() => null))?.state).toBe('trial');
  expect((await meta(page))?.current?.label).toBe('v2');
  await expect(page.locator('#index_page_status_text')).toHaveText('Inicializando...');

  await page.reload();
  await sinActualizar(page);
  expect(await meta(page)).toMatchObject({ current: { label: 'v1' }, state: 'confirmed', failed: ['v2'] });
});

test('a download that fails closes the progress, says so and goes on without the update', async ({ page, demo }) => {
  publicar(demo, 'v1', 3);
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
  writeFileSync(pkg, bytes);
  await presetConfig(page, { url: demo.serviceUrl, urls: [] });
  await page.goto(demo.url);
  await responder(page, 'Actualización', 'Actualizar');
  await responder(page, 'Actualización fallida', 'Ok');
  await sinActualizar(page);
  expect(await meta(page)).toBeNull();
});
