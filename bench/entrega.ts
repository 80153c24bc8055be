// Delivery of the built app on a slow 4G profile (Chromium's network emulation: 1.6 Mbps down, 750 kbps up, 150 ms
// round trip): first paint and bytes of a first visit, then what a second visit fetches. Baseline in the same run:
// the same dist/ served as before, uncompressed and without cache headers (the framework's plain static handler).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Browser, chromium } from '@playwright/test';
import { Hono } from 'hono';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/app';
import { type Figura, mediana } from './figuras';

const VISITAS = 3;
const PERFIL = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

interface Visita {
  pintura: number;
  /** Requests that went to the server (a 304 included) and the bytes that came over the wire. */
  pedidas: string[];
  bytes: number;
}

/** A first visit and a second one in the same browser profile, each to the splash's first paint and its start screen. */
async function visitas(eBrowser: Browser, eUrl: string): Promise<[Visita, Visita]> {
  const ctx = await eBrowser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const resultado: Visita[] = [];
    for (let i = 0; i < 2; i++) {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PERFIL);
      const v: Visita = { pintura: 0, pedidas: [], bytes: 0 };
      const urls = new Map<string, string>();
      cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
      cdp.on('Network.responseReceived', (e: { requestId: string; response: { fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean; status: number; url: string } }) => {
        const r = e.response;
        if (!r.fromDiskCache && !r.fromPrefetchCache && r.url.startsWith(eUrl)) {
          v.pedidas.push(`${new URL(r.url).pathname} ${r.status}${r.fromServiceWorker ? ' through the service worker' : ''}`);
        }
      });
      cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
        if (urls.get(e.requestId)?.startsWith(eUrl)) v.bytes += e.encodedDataLength;
      });
      await page.goto(eUrl);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
      await page.waitForFunction(
        () => (window as unknown as { uiApp?: { loaded_script_pages?: { index?: boolean } } }).uiApp?.loaded_script_pages?.index,
        null,
        { timeout: 60_000 },
      );
      v.pintura = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
      resultado.push(v);
      await page.close();
    }
    return resultado as [Visita, Visita];
  } finally {
    await ctx.close();
  }
}

export async function benchEntrega(): Promise<Figura[]> {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-bench-entrega-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const plano = new Hono();
  plano.use('/*', serveStatic({ root: 'dist' }));
  const servidorPlano = serve({ fetch: plano.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((ok) => servidorPlano.once('listening', () => ok()));
  const urlPlano = `http://127.0.0.1:${(servidorPlano.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const app: [Visita, Visita][] = [];
    const base: [Visita, Visita][] = [];
    for (let i = 0; i < VISITAS; i++) {
      // Taken in turns, so that load on the machine falls on both alike.
      base.push(await visitas(browser, urlPlano));
      app.push(await visitas(browser, srv.url));
    }
    const m = (xs: [Visita, Visita][], k: 0 | 1, f: (v: Visita) => number) => mediana(xs.map((x) => f(x[k])));
    const segunda = app[0][1].pedidas;
    return [
      {
        nombre: `first visit on slow 4G: navigation to the splash first paint (median of ${VISITAS})`,
        valor: m(app, 0, (v) => v.pintura),
        unidad: 'ms',
        meta: '< 1200 ms',
        base: { nombre: 'the same files uncompressed and uncached', valor: m(base, 0, (v) => v.pintura) },
      },
      {
        nombre: 'first visit: bytes over the wire to the start screen',
        valor: m(app, 0, (v) => v.bytes) / 1024,
        unidad: 'KB',
        base: { nombre: 'uncompressed and uncached', valor: m(base, 0, (v) => v.bytes) / 1024 },
      },
      {
        nombre: 'second visit on slow 4G: navigation to the splash first paint',
        valor: m(app, 1, (v) => v.pintura),
        unidad: 'ms',
        base: { nombre: 'uncompressed and uncached', valor: m(base, 1, (v) => v.pintura) },
      },
      {
        nombre: 'second visit: bytes over the wire to the start screen',
        valor: m(app, 1, (v) => v.bytes) / 1024,
        unidad: 'KB',
        base: { nombre: 'uncompressed and uncached', valor: m(base, 1, (v) => v.bytes) / 1024 },
        nota: `requests that reached the server: ${segunda.join(', ')} (baseline: ${base[0][1].pedidas.length} requests)`,
      },
    ];
  } finally {
    await browser.close();
    await srv.stop();
    servidorPlano.close();
    rmSync(data, { recursive: true, force: true });
  }
}
