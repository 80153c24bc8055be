// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../../../server/app';
import { esOperacionDeToken, iniciarSesionPrueba } from './testing/sesion';
import { comun } from './comun';
import { config } from './config';
import { MemoryStore } from '../platform/secureStore';
import { montarShell } from './testing/shell';

/**
 * Exercises `config` against jsdom's localStorage, an in-memory protected store and a demo server
 * running in this process, plus `comun.combinarObjetos` on its own. The server and its temporary
 * data folder last for the whole run, so rows written by one test are still there for the next.
 * Both stores, the live record and the server's faults are reset before each test. Local tests
 * compare the live record with the raw stored text, while remote tests set a URL and user first
 * and then look at which operations the server logged.
 */
type Srv = Awaited<ReturnType<typeof startDemoServer>>;
let srv: Srv;
let data: string;
let service: string;
let secreto: MemoryStore;

/**
 * Parses the raw text instead of asking `config`, so a test can tell what was persisted from what
 * is only in memory.
 */
const stored = () => JSON.parse(localStorage.getItem('config') as string);
/**
 * Polls up to 200 times, 10 ms apart, so about two seconds; the final expectation turns a timeout
 * into a test failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};
/**
 * Token operations and rows without an operation are dropped, so exact comparisons see just the
 * settings calls, in log order.
 */
const ejecutarOps = () => srv.demo.faults.log.filter((r) => r.op !== undefined && !esOperacionDeToken(r.op)).map((r) => r.op);

beforeAll(async () => {
  montarShell();
  data = mkdtempSync(join(tmpdir(), 'tamblo-config-'));
  // Port 0 lets the system pick a free port, which is why the service address is built from
  // `srv.url` only after the start.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  service = `${srv.url}tmb_mobile2/WS.asmx`;
  // The remote settings below are user 3's: the pipeline logs in as that user first.
  await iniciarSesionPrueba(service, 'Demo2', '1002');
});
afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});
beforeEach(() => {
  localStorage.clear();
  secreto = new MemoryStore();
  // Also forgets the live record, which is module state; without this, clearing localStorage would
  // leave the previous test's settings in memory.
  config._usarAlmacenes(localStorage, secreto);
  srv.demo.faults.clear();
});

describe('settings record', () => {
  it('seeds the defaults at the first read', () => {
    const r = config.obtenerConfiguracion();
    expect(r).toMatchObject({ url: null, urls: [], pedirNombre: 1, patronNombre: 'yyyyMMdd_HHmmss', rellenarIndices: 2, convertirSubidas: true });
    expect('idUsuario' in r).toBe(false);
    expect(stored()).toEqual(r);
    // The second read returns the same object, so callers share one mutable record.
    expect(config.obtenerConfiguracion()).toBe(r);
  });

  it('unsetting a key removes it from the stored text', () => {
    config.configurar('url', 'http://x/WS.asmx');
    config.desconfigurar('url');
    expect('url' in stored()).toBe(false);
    // Undefined, not the default null: the stored text still exists, so `asegurar` returns early
    // and merges nothing back in.
    expect(config.obtenerConfiguracion().url).toBeUndefined();
  });

  it('does not merge defaults into a record that is already stored', () => {
    localStorage.setItem('config', JSON.stringify({ url: 'http://a/WS.asmx' }));
    const r = config.obtenerConfiguracion();
    expect(r.pedirNombre).toBeUndefined();
    expect(r.url).toBe('http://a/WS.asmx');
  });

  // The first text fails to parse; the other three are valid JSON but an array, a string and a
  // number, so they take the same fallback.
  it.each([['no es json'], ['[1,2]'], ['"texto"'], ['42']])('stored text %j that is not a record: defaults, a warning, nothing thrown', (texto) => {
    localStorage.setItem('config', texto);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = config.obtenerConfiguracion();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    expect(r.pedirNombre).toBe(1);
    // Left as it was until the first change.
    expect(localStorage.getItem('config')).toBe(texto);
    // The first change writes the in-memory defaults plus the new value over the unreadable text.
    config.configurar('pedirNombre', 0);
    expect(stored().pedirNombre).toBe(0);
  });

  it('keeps the password out of the stored text and in protected storage', async () => {
    config.configurar('claveUsuario', 'pin-1234');
    expect(localStorage.getItem('config')).not.toContain('pin-1234');
    expect(config.obtenerConfiguracion().claveUsuario).toBe('pin-1234');
    // `guardarSecreto` chains its write onto the promise `esperarClave` waits for, so the store
    // can be checked afterwards.
    await new Promise<void>((r) => config.esperarClave(r));
    expect(await secreto.get('claveUsuario')).toBe('pin-1234');

    // A new run reads it back from protected storage.
    config._usarAlmacenes(localStorage, secreto);
    // Taken before protected storage answers: the password is filled into this same object later,
    // so it is checked only after the wait.
    const r = config.obtenerConfiguracion();
    await new Promise<void>((ok) => config.esperarClave(ok));
    expect(r.claveUsuario).toBe('pin-1234');

    config.desconfigurar('claveUsuario');
    await new Promise<void>((ok) => config.esperarClave(ok));
    expect(await secreto.get('claveUsuario')).toBeUndefined();
  });
});

describe('remote settings', () => {
  const logIn = () => {
    // Neither call passes the remote flag, so logging in sends nothing by itself.
    config.configurar('url', service);
    config.configurar('idUsuario', 3);
  };

  it('a change with the remote flag sends all four keys in order; other keys and no user send nothing', async () => {
    config.configurar('patronNombre', 'x', true); // no user yet
    config.configurar('convertirSubidas', false, true);
    logIn();
    config.configurar('convertirSubidas', true, true);
    // Absence cannot be polled for, so a stray request gets 200 ms to reach the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(ejecutarOps()).toEqual([]);

    // One changed key is enough: the whole list is rebuilt from `_configuracionesRemotas`, whose
    // order the rows must show.
    config.configurar('pedirNombre', 0, true);
    await until(() => ejecutarOps().includes(5301));
    const rows = srv.demo.db.prepare('SELECT tipo FROM user_settings WHERE user_id = 3 ORDER BY rowid').all() as { tipo: string }[];
    expect(rows.map((r) => r.tipo)).toEqual(['pedirNombre', 'patronNombre', 'favoritos', 'rellenarIndices']);
  });

  it('fetched values replace the phone values without being sent back', async () => {
    logIn();
    // Clears what an earlier test may have saved for this user on the shared server.
    srv.demo.db.prepare('DELETE FROM user_settings WHERE user_id = 3').run();
    // `valor` holds JSON text: the quoted "dd-MM" and the bare 0 must arrive as a string and a
    // number.
    srv.demo.db
      .prepare("INSERT INTO user_settings (user_id, tipo, valor) VALUES (3, 'patronNombre', '\"dd-MM\"'), (3, 'rellenarIndices', '0')")
      .run();
    await new Promise<void>((r) => config.cargarConfiguracionRemota(r));
    expect(config.obtenerConfiguracion()).toMatchObject({ patronNombre: 'dd-MM', rellenarIndices: 0 });
    expect(stored().patronNombre).toBe('dd-MM');
    // Fetched values go through `configurar` without the remote flag; otherwise each one would
    // trigger a save.
    expect(ejecutarOps()).toEqual([5300]);
  });

  it.each([
    ['the server refuses', { op: 5300, kind: 'fallido' as const, count: 1 }],
    ['the reply is not a list', { op: 5300, kind: 'body' as const, text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: 'nada' }) }), count: 1 }],
  ])('fetch where %s: the continuation still runs and nothing changes', async (_n, fault) => {
    logIn();
    config.configurar('patronNombre', 'local');
    srv.demo.faults.add(fault);
    await new Promise<void>((r) => config.cargarConfiguracionRemota(r));
    expect(config.obtenerConfiguracion().patronNombre).toBe('local');
  });

  it('without a server or user the fetch only runs the continuation', async () => {
    const after = vi.fn();
    config.cargarConfiguracionRemota(after);
    config.guardarConfiguracionRemota(after);
    // Checked without awaiting, because with no session both functions run the continuation before
    // they return.
    expect(after).toHaveBeenCalledTimes(2);
    expect(ejecutarOps()).toEqual([]);
  });
});

describe('combinarObjetos', () => {
  // The first record wins, so `a` stays 1 over 0, and the second fills in `b`. Key `x` exists only
  // in the first and survives only when the flag is true.
  it.each([
    [{ a: 1, x: 9 }, { a: 0, b: 2 }, false, { a: 1, b: 2 }],
    [{ a: 1, x: 9 }, { a: 0, b: 2 }, true, { a: 1, b: 2, x: 9 }],
    [null, null, false, {}],
  ])('%j over %j (all %s) gives %j', (o, b, all, r) => {
    expect(comun.combinarObjetos(o as object, b as object, all)).toEqual(r);
  });

  // `toBe` checks identity: no copy is made, so changing the result changes the argument too.
  it('returns the present record itself when the other is absent', () => {
    const b = { a: 1 };
    expect(comun.combinarObjetos(null, b)).toBe(b);
    expect(comun.combinarObjetos(b, undefined)).toBe(b);
  });
});
