import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/app';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Shell weight (gzip of the JS and CSS loaded before the first screen) and time to the splash's first paint. */
export async function benchShell(): Promise<Record<string, string>> {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-bench-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const paints: number[] = [];
    let bytes = 0;
    const files = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const page = await ctx.newPage();
      const loaded: string[] = [];
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (/\.(js|mjs|css)$/.test(u.pathname)) loaded.push(u.pathname);
      });
      await page.goto(srv.url);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime));
      if (i === 0) {
        // Everything fetched before the start screen runs counts as the shell.
        await page.waitForFunction(() => (window as unknown as { uiApp?: { loaded_script_pages?: { index?: boolean } } }).uiApp?.loaded_script_pages?.index);
        for (const p of loaded) files.add(p);
        for (const p of files) bytes += gzipSync(readFileSync(join('dist', p))).length;
      }
      await ctx.close();
    }
    return {
      'shell JS+CSS before the first screen (gzip)': `${(bytes / 1024).toFixed(1)} KB in ${files.size} files (goal <= 160 KB)`,
      'navigation to the splash first paint (median of 5)': `${median(paints).toFixed(0)} ms (goal <= 300 ms)`,
    };
  } finally {
    await browser.close();
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  }
}
