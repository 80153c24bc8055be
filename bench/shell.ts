/*
 * Loads the app from a demo server and a bare page from a minimal HTTP server, both on loopback,
 * in one browser, and compares when each first paints. During the app's loads the script and style
 * paths it receives gather in one set shared by the rounds. Those files are then read from `dist`
 * under the current folder and gzipped, so the bench has to run where that folder holds the build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/app';
import { type Figura, mediana } from './figuras';

const NAVEGACIONES = 5;

/** The baseline page: the splash's texts with no script or style sheet. */
const PLANA = '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Tamblo Mobile</title></head><body><div>Inicializando...</div><div>Tamblo Mobile</div></body></html>';

/**
 * A new context per call starts with an empty cache, so each navigation is a cold one. Pass
 * `eVista` only for the app: it also turns on the wait for `uiApp`, which the plain page never
 * sets.
 */
async function primeraPintura(eBrowser: Browser, eUrl: string, eVista?: (p: string) => void): Promise<number> {
  const ctx = await eBrowser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await ctx.newPage();
    // Attached before `goto`, or the earliest responses would be missed. The pathname drops any
    // query string.
    if (eVista) page.on('response', (r) => eVista(new URL(r.url()).pathname));
    await page.goto(eUrl);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    if (eVista) {
      // Everything fetched before the start screen runs counts as the shell.
      await page.waitForFunction(() => (window as unknown as { uiApp?: { loaded_script_pages?: { index?: boolean } } }).uiApp?.loaded_script_pages?.index);
    }
    // `startTime` counts from the start of the navigation, so the waits above add nothing to it.
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  } finally {
    await ctx.close();
  }
}

/** Shell weight (gzip of the JS and CSS loaded before the first screen) and time to the splash's first paint. */
export async function benchShell(): Promise<Figura[]> {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-bench-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const plana = createServer((_q, r) => r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PLANA));
  await new Promise<void>((ok) => plana.listen(0, '127.0.0.1', ok));
  const urlPlana = `http://127.0.0.1:${(plana.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const archivos = new Set<string>();
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < NAVEGACIONES; i++) {
      // Taken in turns, so that load on the machine falls on both alike.
      base.push(await primeraPintura(browser, urlPlana));
      app.push(await primeraPintura(browser, srv.url, (p) => /\.(js|mjs|css)$/.test(p) && archivos.add(p)));
    }
    let bytes = 0;
    // `join` keeps the folder although `p` starts with a slash: `/js/a.js` gives `dist/js/a.js`,
    // where `resolve` would drop `dist`.
    for (const p of archivos) bytes += gzipSync(readFileSync(join('dist', p))).length;
    return [
      { nombre: 'shell JS+CSS before the first screen (gzip)', valor: bytes / 1024, unidad: 'KB', meta: '<= 160 KB', nota: `${archivos.size} files` },
      {
        nombre: `navigation to the splash first paint (median of ${NAVEGACIONES})`,
        valor: mediana(app),
        unidad: 'ms',
        meta: '<= 300 ms',
        base: { nombre: 'a plain page with the same texts', valor: mediana(base) },
      },
    ];
  } finally {
    await browser.close();
    await srv.stop();
    plana.close();
    // Removed last, after the server using it has stopped.
    rmSync(data, { recursive: true, force: true });
  }
}
