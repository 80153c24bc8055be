/*
 * Measures where CPU time goes while the explorer screen works, in a phone-sized Chromium page fed
 * by a demo server started for the run. It signs in, opens a folder, then records either repeated
 * taps on one folder or repeated clicks on a column header of the full list. The profile's samples
 * are summed per call-tree node, and those sums give the two printed tables: self time, then time
 * including callees. Tap mode also writes a timeline trace to disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { startDemoServer } from './server/app';
import { entrar, irA } from './e2e/session';

const modo = process.argv[2] ?? 'tap';
const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data: mkdtempSync(join(tmpdir(), 'tamblo-prof-')), test: true, dist: '/tmp/speed-dist-prof' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
const page = await ctx.newPage();
// Functions given to page.evaluate travel as source text, so a `__name` helper called in that text
// must exist in the page; this one returns its function unchanged.
await page.addInitScript('window.__name = (f) => f;');
await entrar(page, { url: srv.url, serviceUrl: `${srv.url}tmb_mobile2/WS.asmx` } as never);
await irA(page, 'explorer');
const tocar = (l: string) => page.locator('#treeFolders .treeview-item-root').filter({ has: page.locator('.treeview-item-label', { hasText: new RegExp(`^${l}$`) }) }).locator('.treeview-item-label').click();
await page.locator('#treeFolders .treeview-item-label', { hasText: 'Archivo Histórico' }).waitFor();
await tocar('Archivo Histórico');
await page.locator('#treeFolders .treeview-item-label', { hasText: 'Registro histórico' }).waitFor();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds and has to be set before Profiler.start.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
const listo = () => page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false && document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row'));
if (modo === 'tap') {
  for (let i = 0; i < 6; i++) {
    // The first tap is a warm-up: recording begins with the second, so five of the six are
    // measured.
    if (i === 1) { await cdp.send('Profiler.start'); await browser.startTracing(page, { path: '/tmp/speed-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'] }); }
    await tocar('Registro histórico');
    await page.waitForFunction(() => document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row'));
    await page.evaluate(() => (window as any).explorer_page_ns.cancelarCargaPaginada());
    await page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false);
  }
} else {
  await tocar('Registro histórico');
  // Recording waits until the loaded pages add up to 10000 rows, so the clicks are not mixed with
  // loading.
  await page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false && (window as any).explorer_page_ns.loadedPages.flat().length === 10000, undefined, { timeout: 120000 });
  await cdp.send('Profiler.start');
  await page.evaluate(async () => {
    const c = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-col[tabulator-field="Nombre"]') as HTMLElement;
    for (let i = 0; i < 10; i++) { await new Promise((r) => requestAnimationFrame(r)); c.dispatchEvent(new MouseEvent('click', { bubbles: true })); }
  });
}
const { profile } = await cdp.send('Profiler.stop');
if (modo === 'tap') await browser.stopTracing();
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const dt = profile.timeDeltas; let tot = 0;
const cnt = new Map<number, number>();
// Each delta is charged to the node sampled with it: samples [5, 5, 7] with deltas [100, 120, 90]
// give node 5 220 µs and node 7 90 µs.
for (let i = 0; i < profile.samples.length; i++) { cnt.set(profile.samples[i], (cnt.get(profile.samples[i]) ?? 0) + (dt[i] ?? 0)); tot += dt[i] ?? 0; }
// A function has one node per call path, so nodes are merged by name, file and line; the profiler
// counts lines from 0.
for (const [id, t] of cnt) { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t); }
const arr = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
for (const [k, t] of arr) console.log((t / 1000).toFixed(1).padStart(8), 'ms', k);
// inclusive by function for app code
const parent = new Map<number, number>();
// Nodes list only their children, so the links are inverted for the walk up to the root.
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
// Every function on the path to the root gets the node's time, but once: for a calling b calling
// a, 100 µs adds 100 to a, not 200.
for (const [id, t] of cnt) { const seen = new Set<string>(); let cur: number | undefined = id; while (cur !== undefined) { const n: any = byId.get(cur); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k); } cur = parent.get(cur); } }
console.log('--- inclusive');
for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log((t / 1000).toFixed(1).padStart(8), 'ms', k);
await browser.close(); await srv.stop(); process.exit(0);
