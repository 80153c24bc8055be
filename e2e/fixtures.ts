import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startDemoServer } from '../server/app';
import type { Fault } from '../server/faults';
import type { DemoOptions } from '../server/options';
import { esOperacionDeToken } from '../app/src/core/testing/sesion';

export interface DemoHandle {
  /** Where the app is served, e.g. http://localhost:41234/ */
  url: string;
  /** The service address as the app stores it (setting `url`). */
  serviceUrl: string;
  /** Base address (service address without "WS.asmx"). */
  baseUrl: string;
  faults(f: Fault | Fault[]): Promise<void>;
  /** Clears faults and the request log. */
  resetLog(): Promise<void>;
  requests(): Promise<{ method: string; path: string; op?: number; paquete?: Record<string, unknown>; seq: number }[]>;
  /** The operations that reached /Ejecutar, in arrival order (one operation only when `op` is given); passwords masked. */
  llamadas(op?: number): Promise<{ op: number; paquete: Record<string, unknown>; seq: number }[]>;
  /** Direct access to the server's database, for arranging and checking data. */
  db: import('better-sqlite3').Database;
}

interface Fixtures {
  demo: DemoHandle;
  serverOptions: Partial<DemoOptions>;
}

/** The handle of a demo server that listens at `eUrl`; `eDb` gives its database (a restarted server opens its own). */
export function asaDelServidor(eUrl: string, eDb: () => import('better-sqlite3').Database): DemoHandle {
  const post = async (path: string, body?: unknown) => {
    const r = await fetch(new URL(path, eUrl), { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
  };
  const baseUrl = `${eUrl}tmb_mobile2/`;
  // The token check and renewal the pipeline runs before each operation are left out: tests speak of operations.
  const requests = async () =>
    ((await (await fetch(new URL('__test/requests', eUrl))).json()) as Awaited<ReturnType<DemoHandle["requests"]>>).filter((r) => !esOperacionDeToken(r.op));
  return {
    url: eUrl,
    serviceUrl: `${baseUrl}WS.asmx`,
    baseUrl,
    faults: (f) => post('__test/faults', f),
    resetLog: () => post('__test/reset'),
    requests,
    llamadas: async (op) =>
      ((await requests()) as Awaited<ReturnType<DemoHandle["requests"]>>)
        .filter((r) => r.op !== undefined && (op === undefined || r.op === op))
        .map((r) => ({ op: r.op as number, paquete: r.paquete ?? {}, seq: r.seq })),
    get db() {
      return eDb();
    },
  };
}

/** A fresh demo server (own data folder, test mode) for every test; options per file with test.use({ serverOptions }). */
export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  demo: async ({ serverOptions }, use) => {
    const data = mkdtempSync(join(tmpdir(), 'tamblo-e2e-'));
    const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, ...serverOptions });
    await use(asaDelServidor(srv.url, () => srv.demo.db));
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  },
});

export { expect };

/** Stores a settings record before the app's first script runs, as if a previous run had left it. */
export async function presetConfig(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((r) => {
    if (!sessionStorage.getItem('__preset')) {
      localStorage.setItem('config', JSON.stringify(r));
      sessionStorage.setItem('__preset', '1');
    }
  }, record);
}

/** Waits until the life cycle has run the start screen's init. */
export async function waitStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { uiApp?: { loaded_script_pages?: Record<string, boolean> } }).uiApp?.loaded_script_pages?.index === true);
}
