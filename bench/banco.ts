import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startDemoServer } from '../server/app';

type Servidor = Awaited<ReturnType<typeof startDemoServer>>;

/** Runs one benchmark against a fresh demo server on its own data folder and a headless Chromium; both go at the end. */
export async function conBanco<T>(eNombre: string, eCuerpo: (b: { srv: Servidor; browser: Browser }) => Promise<T>): Promise<T> {
  const data = mkdtempSync(join(tmpdir(), `tamblo-bench-${eNombre}-`));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await eCuerpo({ srv, browser });
  } finally {
    await browser.close();
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/** The most row elements a grid's shadow root holds while its table is scrolled from top to bottom in 20 steps. */
export function maxFilasAlDesplazar(page: Page, eIdGrid: string): Promise<number> {
  return page.evaluate(async (id) => {
    const raiz = document.getElementById(id)?.shadowRoot as ShadowRoot;
    const holder = raiz.querySelector('.tabulator-tableholder') as HTMLElement;
    let max = 0;
    for (let i = 0; i <= 20; i++) {
      holder.scrollTop = (holder.scrollHeight * i) / 20;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      max = Math.max(max, raiz.querySelectorAll('.tabulator-row').length);
    }
    holder.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return max;
  }, eIdGrid);
}
