/*
 * Measures the CPU time spent under one named function of the explorer screen, for a build,
 * function name and mode given on the command line. After signing in and opening a folder it
 * records either the grid being emptied and refilled with its first loaded page, or clicks on a
 * column header of the full list. Samples whose call path lacks the function are dropped; the rest
 * give a total, a table of time including callees and a table of self time.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { startDemoServer } from './server/app';
import { entrar, irA } from './e2e/session';
const dist = process.argv[2] ?? 'dist';
/**
 * Compared with the profiler's function names, so it must be spelled exactly as the function is
 * named in the build being run.
 */
const raiz = process.argv[3] ?? 'mostrar';
const modo = process.argv[4] ?? 'tap';
const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data: mkdtempSync(join(tmpdir(), 'tamblo-tl-')), test: true, dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
const page = await ctx.newPage();
await page.addInitScript('window.__name = (f) => f;');
await entrar(page, { url: srv.url, serviceUrl: `${srv.url}tmb_mobile2/WS.asmx` } as never);
await irA(page, 'explorer');
const tocar = (l: string) => page.locator('#treeFolders .treeview-item-root').filter({ has: page.locator('.treeview-item-label', { hasText: new RegExp(`^${l}$`) }) }).locator('.treeview-item-label').click();
await page.locator('#treeFolders .treeview-item-label', { hasText: 'Archivo Histórico' }).waitFor();
await tocar('Archivo Histórico');
await page.locator('#treeFolders .treeview-item-label', { hasText: 'Registro histórico' }).waitFor();
// The load begun by opening the folder has to end first, or it would overlap the next tap.
await page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false);
const cdp = await ctx.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
if (modo === 'tap') {
  await tocar('Registro histórico');
  await page.waitForFunction(() => document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-row'));
  await page.evaluate(() => (window as any).explorer_page_ns.cancelarCargaPaginada());
  await page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false);
  // Recording starts only once loading has stopped, so the tap and the server's answer stay out of
  // the figures.
  await cdp.send('Profiler.start');
  for (let i = 0; i < 8; i++) {
    // Each pass empties the grid and refills it from rows already in memory, with an animation
    // frame awaited after each change so that the two never fall in one task.
    await page.evaluate(() => { (window as any).explorer_page_ns.dgvFiles.option({ dataSource: [] }); });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await page.evaluate(() => { const ns = (window as any).explorer_page_ns; ns.dgvFiles.option({ dataSource: ns.loadedPages[0] }); });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
} else {
  await tocar('Registro histórico');
  await page.waitForFunction(() => (window as any).explorer_page_ns.cargandoDocumentos === false && (window as any).explorer_page_ns.loadedPages.flat().length === 10000, undefined, { timeout: 120000 });
  await cdp.send('Profiler.start');
  await page.evaluate(async () => {
    const c = document.querySelector('#dgvFiles')?.shadowRoot?.querySelector('.tabulator-col[tabulator-field="Nombre"]') as HTMLElement;
    for (let i = 0; i < 10; i++) { await new Promise((r) => requestAnimationFrame(r)); c.dispatchEvent(new MouseEvent('click', { bubbles: true })); }
  });
}
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
// Children are turned into parent links, since the loop below climbs from the sampled node to the
// root.
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const cnt = new Map<number, number>();
for (let i = 0; i < profile.samples.length; i++) cnt.set(profile.samples[i], (cnt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
/**
 * The space after the function name matters: the search for `raiz` relies on it to tell `mostrar`
 * from `mostrarCarga`.
 */
const nombre = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
const incl = new Map<string, number>(); const selfT = new Map<string, number>(); let total = 0;
for (const [id, t] of cnt) {
  let cur: number | undefined = id; const chain: string[] = [];
  while (cur !== undefined) { chain.push(nombre(byId.get(cur))); cur = parent.get(cur); }
  // The chain runs from the sampled function outwards, so this finds the innermost call of `raiz`.
  const i = chain.findIndex((c) => c.startsWith(raiz + ' '));
  if (i < 0) continue;
  total += t;
  const seen = new Set<string>();
  // Callers of `raiz` are cut off: for the chain [c, b, mostrar, a] the index is 2, and c, b and
  // mostrar get the time while a gets none. The set keeps a recursive function from being counted
  // twice.
  for (const c of chain.slice(0, i + 1)) if (!seen.has(c)) { seen.add(c); incl.set(c, (incl.get(c) ?? 0) + t); }
  selfT.set(chain[0], (selfT.get(chain[0]) ?? 0) + t);
}
console.log('total under', raiz, (total / 1000).toFixed(1));
for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log((t / 1000).toFixed(1).padStart(8), k);
console.log('--- self');
for (const [k, t] of [...selfT].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((t / 1000).toFixed(1).padStart(8), k);
await browser.close(); await srv.stop(); process.exit(0);
