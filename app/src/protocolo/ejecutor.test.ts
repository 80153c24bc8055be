/*
 * These tests run the operation pipeline of `ejecutor.ts` against a demo server started in the
 * same process. They compare the callbacks a caller receives with the requests the server logged.
 * One block uses a server that asks for no token, the other a server that demands one. Server
 * faults are injected before a call to make a chosen stage fail. Connection records, the time-out
 * and the session watch are module-wide state, so tests reset what they change, and some token
 * tests build on what the previous one left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../../../server/app';
import type { Fault } from '../../../server/faults';
import { md5Hex } from './ejecutor';
import { enviarHttp } from './http';
import { protocolo } from './protocolo';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * Starts a server on a new temporary data folder. The caller must stop the server and delete the
 * folder. `extra` is spread last, so it can override the defaults: port 0 takes a free port, while
 * the restart test passes a fixed one.
 */
async function arrancar(extra: Record<string, unknown> = {}) {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-unit-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, ...extra });
  return { srv, data, service: `${srv.url}tmb_mobile2/WS.asmx` };
}

/** Runs one operation and collects every callback it makes. */
function ejecutar(url: string | null, op: number, pkg: unknown, holder: Record<string, unknown> = {}) {
  // `done` settles at the first callback and ignores later ones, so a duplicate callback shows
  // only as a second entry in `calls`.
  const calls: { ok?: string; ko?: string }[] = [];
  const done = new Promise<void>((resolve) => {
    protocolo.ejecutor.ejecutarMetodo(
      url,
      op,
      pkg,
      (d) => {
        calls.push({ ok: d });
        resolve();
      },
      (t) => {
        calls.push({ ko: t });
        resolve();
      },
      holder,
    );
  });
  // The holder is returned because the pipeline puts each stage's request into `holder.xhr`; a
  // test aborts whichever stage is current through it.
  return { calls, done, holder };
}

async function settle(calls: unknown[], n = 1) {
  // Give a stray second callback the chance to show up.
  await new Promise((r) => setTimeout(r, 50));
  expect(calls).toHaveLength(n);
}

const USUARIO = { Usuario: 1 };
const LOGIN = { Usuario: 'Demo0', Clave: '1000', Serial: 'unidad', Forzar: 1 };

describe('call pipeline against the demo server', () => {
  let srv: Srv;
  let data: string;
  let service: string;
  // Faults must be added before the call they are meant for, since the pipeline sends its first
  // request at once.
  const faults = (f: Fault | Fault[]) => {
    for (const x of Array.isArray(f) ? f : [f]) srv.demo.faults.add(x);
  };

  // The pipeline's own stages, against a server that asks for no token.
  beforeAll(async () => {
    ({ srv, data, service } = await arrancar({ token: false }));
  });
  afterAll(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });
  // The time-out belongs to the shared `ejecutor` object. Without this reset the 300 ms set by one
  // test would apply to the tests after it.
  afterEach(() => {
    srv.demo.faults.clear();
    protocolo.ejecutor.timeoutMs = 20000;
  });

  it('loads the configuration once per address, then only checks reachability before each call', async () => {
    // Another address spelling gives a record of its own, so the load is seen here even if other tests ran first.
    const url = service.replace('localhost', '127.0.0.1');
    const first = ejecutar(url, protocolo.metodos.ObtenerConfiguracionUsuario, USUARIO);
    await first.done;
    const second = ejecutar(url, protocolo.metodos.ObtenerConfiguracionUsuario, USUARIO);
    await second.done;
    expect(first.calls[0].ok).toBeDefined();
    expect(JSON.parse(second.calls[0].ok as string)).toEqual({ Fallido: false, Contenido: [] });
    // The first three requests belong to the first call: reachability, configuration, operation.
    // The second call finds `configCargada` true on the same record and goes from the GET straight
    // to the operation. No token request appears because this server's configuration leaves
    // `tokenUsar` false.
    expect(srv.demo.faults.log.map((r) => `${r.method} ${r.path.replace('/tmb_mobile2/WS.asmx', '')}`)).toEqual([
      'GET ',
      'POST /ObtenerConfiguracion',
      'POST /Ejecutar',
      'GET ',
      'POST /Ejecutar',
    ]);
    // Records are matched by the exact address text, with no normalising, so two spellings of one
    // server each load their own configuration.
    expect(protocolo.obtenerConexion(url)).toBe(protocolo.obtenerConexion(url));
    expect(protocolo.obtenerConexion(url)).not.toBe(protocolo.obtenerConexion(service));
  });

  it('sends the envelope the server checks: empty token and identifier, MD5 of the package', async () => {
    const sent: string[] = [];
    // The real function is taken before the spy replaces it; calling `globalThis.fetch` inside the
    // mock would call the mock again.
    const real = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith('/Ejecutar')) sent.push(String(init?.body));
      return real(input, init);
    });
    const r = ejecutar(service, 5300, { Usuario: 1, Texto: 'ñandú €' });
    await r.done;
    spy.mockRestore();
    const env = JSON.parse(sent[0]);
    // The comparison is order-sensitive: the keys must come in the order in which `postEjecutar`
    // writes the envelope.
    expect(Object.keys(env)).toEqual(['eToken', 'eOperacion', 'eIdentificador', 'ePaquete', 'eCRC']);
    expect(env).toMatchObject({ eToken: '', eOperacion: 5300, eIdentificador: '' });
    // The checksum covers the package text exactly as sent, encoded as UTF-8. 'ñandú €' is 7
    // characters but 11 bytes (ñ and ú take 2 each, € takes 3), so hashing character codes would
    // give another result.
    expect(env.eCRC).toBe(md5Hex(env.ePaquete));
    expect(env.eCRC).toMatch(/^[0-9a-f]{32}$/);
    expect(r.calls[0].ok).toBeDefined();
  });

  const cfgPrefix =
    'Se ha producido un error al tratar de comprobar la configuración de conexion con el servicio web. No se ha podido obtener la configuración del servicio web. ';
  // The expected text is a function because the table is built before `beforeAll` has an address
  // to quote. The wording tells two cases apart: "solicitar" when the request itself failed, such
  // as status 500, and "obtener" when a reply arrived but held no usable `d`.
  const failures: [string, Fault[], (url: string) => string][] = [
    ['unreachable service', [{ path: '/WS.asmx', method: 'GET', kind: 'status', count: 1 }], () =>
      'No se ha podido establecer conexión al servicio web. La URL de servicio web configurada no ha podido ser accedida.'],
    ['configuration refused', [{ path: '/ObtenerConfiguracion', kind: 'fallido', text: 'Sin licencia <b>x</b>', count: 1 }], () =>
      `${cfgPrefix}Sin licencia <b>x</b>`],
    ['configuration not interpretable', [{ path: '/ObtenerConfiguracion', kind: 'body', text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: '{roto' }) }), count: 1 }], () =>
      `${cfgPrefix}Ha ocurrido un problema a la hora de interpretar la respuesta de la obtención de la configuración del servicio web.`],
    ['configuration without ConfigServidor', [{ path: '/ObtenerConfiguracion', kind: 'body', text: JSON.stringify({ d: JSON.stringify({ Fallido: false, Contenido: '{}' }) }), count: 1 }], () =>
      `${cfgPrefix}Ha ocurrido un problema a la hora de interpretar la respuesta de la obtención de la configuración del servicio web.`],
    ['configuration without d', [{ path: '/ObtenerConfiguracion', kind: 'nod', count: 1 }], () => `${cfgPrefix}No se ha podido obtener la configuración del servidor.`],
    ['configuration garbage', [{ path: '/ObtenerConfiguracion', kind: 'garbage', count: 1 }], () => `${cfgPrefix}No se ha podido obtener la configuración del servidor.`],
    ['configuration error status', [{ path: '/ObtenerConfiguracion', kind: 'status', status: 503, count: 1 }], () => `${cfgPrefix}No se ha podido solicitar la configuración del servidor.`],
    ['call refused by the server', [{ op: 5300, kind: 'fallido', text: 'Usuario bloqueado', count: 1 }], () => 'Usuario bloqueado'],
    ['call without d', [{ op: 5300, kind: 'nod', count: 1 }], (u) => `No se ha podido obtener respuesta a '5300' en '${u}'.`],
    ['call whose d is not a reply record', [{ op: 5300, kind: 'body', text: JSON.stringify({ d: 'no es json' }), count: 1 }], (u) => `No se ha podido obtener respuesta a '5300' en '${u}'.`],
    ['call whose d is not a text', [{ op: 5300, kind: 'body', text: JSON.stringify({ d: { Fallido: false } }), count: 1 }], (u) => `No se ha podido obtener respuesta a '5300' en '${u}'.`],
    ['call garbage', [{ op: 5300, kind: 'garbage', count: 1 }], (u) => `No se ha podido obtener respuesta a '5300' en '${u}'.`],
    ['call error status', [{ op: 5300, kind: 'status', status: 500, count: 1 }], (u) => `No se ha podido solicitar respuesta a '5300' en '${u}'.`],
  ];

  it.each(failures)('%s: one failure callback with the exact text', async (_name, f, text) => {
    const addr = service;
    // Unloaded, so the configuration stage really runs.
    protocolo.obtenerConexion(addr).configCargada = false;
    faults(f);
    const r = ejecutar(addr, 5300, USUARIO);
    await r.done;
    // The pipeline's `una` wrapper lets one callback through per operation; the wait would reveal
    // a second one.
    await settle(r.calls);
    expect(r.calls[0]).toEqual({ ko: text(addr) });
  });

  it('retries the configuration after a failed load', async () => {
    // This is the very record the pipeline uses, so clearing its flag makes the next call load the
    // configuration again.
    const c = protocolo.obtenerConexion(service);
    c.configCargada = false;
    faults({ path: '/ObtenerConfiguracion', kind: 'fallido', count: 1 });
    const a = ejecutar(service, 5300, USUARIO);
    await a.done;
    expect(a.calls[0].ko).toBeDefined();
    // The flag is cleared when a load starts and set only after a configuration has been applied,
    // so a refused load leaves the next call to try again.
    expect(c.configCargada).toBe(false);
    srv.demo.faults.log = [];
    const b = ejecutar(service, 5300, USUARIO);
    await b.done;
    expect(b.calls[0].ok).toBeDefined();
    expect(srv.demo.faults.log.some((r) => r.path.endsWith('/ObtenerConfiguracion'))).toBe(true);
    expect(c.semilla).toMatch(/^\d{4}$/);
  });

  it('no address: the no-address text and no request', async () => {
    srv.demo.faults.log = [];
    // Both values are falsy, so the pipeline calls the failure callback synchronously, before it
    // creates any request.
    for (const url of [null, '']) {
      const r = ejecutar(url, 5300, USUARIO);
      await r.done;
      expect(r.calls).toEqual([
        { ko: 'No se ha podido establecer conexión al servicio web. No hay una URL de servicio web configurada.' },
      ]);
    }
    expect(srv.demo.faults.log).toEqual([]);
  });

  it('abort through the holder ends the running stage with its own failure text, once', async () => {
    // The delay keeps the reachability request open well past the 100 ms wait, so the abort hits a
    // request in flight.
    faults({ path: '/WS.asmx', method: 'GET', kind: 'delay', delayMs: 2000, count: 1 });
    const r = ejecutar(service, 5300, USUARIO);
    await new Promise((ok) => setTimeout(ok, 100));
    (r.holder.xhr as { abort(): void }).abort();
    await r.done;
    // No later stage has started, so the holder still has the finished request. Aborting it again
    // must not produce another callback.
    (r.holder.xhr as { abort(): void }).abort();
    await settle(r.calls);
    expect(r.calls[0].ko).toBe(
      'No se ha podido establecer conexión al servicio web. La URL de servicio web configurada no ha podido ser accedida.',
    );

    faults({ op: 5300, kind: 'delay', delayMs: 2000, count: 1 });
    const s = ejecutar(service, 5300, USUARIO);
    // Waits until the server has logged the operation. An abort before that could hit the
    // reachability stage and give its text instead. The age limit equals the injected delay, so
    // the request found is still being held.
    while (!srv.demo.faults.log.some((x) => x.op === 5300 && Date.now() - x.at < 2000)) await new Promise((ok) => setTimeout(ok, 20));
    (s.holder.xhr as { abort(): void }).abort();
    await s.done;
    expect(s.calls).toEqual([{ ko: `No se ha podido solicitar respuesta a '5300' en '${service}'.` }]);
  });

  it('a request that never answers times out into the failure callback', async () => {
    // Set before the call because each stage reads the time-out when it creates its request. 300
    // ms runs out long before the 3000 ms of the fault.
    protocolo.ejecutor.timeoutMs = 300;
    faults({ op: 5300, kind: 'drop', delayMs: 3000, count: 1 });
    const r = ejecutar(service, 5300, USUARIO);
    await r.done;
    // The text is the same as for an abort: the reason goes to the log only, not to the caller.
    expect(r.calls).toEqual([{ ko: `No se ha podido solicitar respuesta a '5300' en '${service}'.` }]);
  });

  it('an unknown operation and an unknown user are refused by the server', async () => {
    const a = ejecutar(service, 5950, USUARIO);
    const b = ejecutar(service, 5300, { Usuario: 999 });
    await Promise.all([a.done, b.done]);
    expect(a.calls[0].ko).toMatch(/5950/);
    expect(b.calls[0].ko).toBe('El usuario indicado no existe.');
  });

  it('never writes the password into a log line', async () => {
    const lines: string[] = [];
    const spies = (['info', 'log', 'warn'] as const).map((lvl) =>
      vi.spyOn(console, lvl).mockImplementation((...a: unknown[]) => {
        lines.push(a.map(String).join(' '));
      }),
    );
    const r = ejecutar(service, 5300, { Usuario: 1, Clave: 'secreto-1234' });
    await r.done;
    for (const s of spies) s.mockRestore();
    // Three lines are expected at least: the operation, the posting and the reply. Without this
    // check the next one would also pass if nothing had been captured.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.join('\n')).not.toContain('secreto-1234');
    // Nor does the test server's request log, which records the package for browser tests.
    const llamada = srv.demo.faults.log.filter((x) => x.op === 5300).at(-1);
    expect(llamada?.paquete).toEqual({ Usuario: 1, Clave: '***' });
  });

  it('hands the success callback the parsed reply record beside the d text, and logs a reply by its size', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '));
    });
    // A failure resolves with an empty list, so it shows up as a failed comparison rather than a
    // test that hangs.
    const r = await new Promise<unknown[]>((ok) => protocolo.ejecutor.ejecutarMetodo(service, 5300, USUARIO, (...a) => ok(a), () => ok([]), {}));
    spy.mockRestore();
    expect(r).toEqual(['{"Fallido":false,"Contenido":[]}', { Fallido: false, Contenido: [] }]);
    expect(lines.some((l) => l.includes('Contenido'))).toBe(false);
    expect(lines.some((l) => /^ejecutor: reply to 5300: \d+ chars$/.test(l))).toBe(true);
  });
});

describe('token step', () => {
  let srv: Srv;
  let data: string;
  let service: string;
  beforeAll(async () => {
    ({ srv, data, service } = await arrancar({ token: true }));
  });
  afterAll(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  it('obtains a token, presents it, and checks it before the next operation', async () => {
    // The server answers a user's operations only on a token that user has logged in with.
    const entrar = ejecutar(service, 5200, LOGIN);
    await entrar.done;
    expect(JSON.parse(entrar.calls[0].ok ?? '{}').Contenido?.Entra).toBe(true);
    const a = ejecutar(service, 5300, USUARIO);
    await a.done;
    expect(a.calls[0].ok).toBeDefined();
    const b = ejecutar(service, 5300, USUARIO);
    await b.done;
    expect(b.calls[0].ok).toBeDefined();
    // The fresh record holds no token, so the login is preceded by a request for one (2). Both
    // later operations find a token in date and check it first (3). Requests without an operation
    // number, such as the GETs, are filtered out.
    expect(srv.demo.faults.log.filter((r) => r.op !== undefined).map((r) => r.op)).toEqual([2, 5200, 3, 5300, 3, 5300]);
    expect(protocolo.obtenerConexion(service).token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a token the server no longer accepts is replaced', async () => {
    srv.demo.faults.clear();
    // Only the token text is replaced. `tokenObtenido` still holds the time of the previous test's
    // token, so the pipeline takes this one as in date and asks the server (3) before replacing it
    // (2).
    protocolo.obtenerConexion(service).token = 'caducado';
    // A new token speaks for no one yet: the login is what it is first used for.
    const r = ejecutar(service, 5200, LOGIN);
    await r.done;
    expect(r.calls[0].ok).toBeDefined();
    expect(srv.demo.faults.log.filter((x) => x.op !== undefined).map((x) => x.op)).toEqual([3, 2, 5200]);
  });

  it('a server that refuses to issue a token ends the operation in the failure callback', async () => {
    srv.demo.faults.clear();
    protocolo.obtenerConexion(service).token = null;
    // Refused again after the one configuration load that a refused token brings.
    srv.demo.faults.add({ op: 2, kind: 'fallido', text: 'Cupo de tokens agotado', count: 2 });
    const r = ejecutar(service, 5300, USUARIO);
    await r.done;
    await settle(r.calls);
    expect(r.calls[0].ko).toBe('No se ha podido obtener un permiso de acceso (token) del servicio web. Cupo de tokens agotado');
    // With no token held there is nothing to check, so 3 is absent. 5300 is absent too, because
    // the operation is not posted without a token.
    expect(srv.demo.faults.log.filter((x) => x.op !== undefined || x.path.endsWith('/ObtenerConfiguracion')).map((x) => x.op ?? 'config')).toEqual([2, 'config', 2]);
  });

  it('a server that has forgotten the seed (a new data folder on the same port) is given a new one, once; the watch hears of the refused token', async () => {
    const a = await arrancar({ token: true });
    const puerto = a.srv.port;
    const oido = vi.fn();
    protocolo.rechazoSesion.escuchar(oido);
    let b: Awaited<ReturnType<typeof arrancar>> | null = null;
    try {
      await ejecutar(a.service, 5200, LOGIN).done;
      expect(protocolo.obtenerConexion(a.service).token).not.toBeNull();
      await a.srv.stop();
      // The same port gives the same address, so the pipeline reuses its record with the old token
      // and seed, while the new data folder knows neither.
      b = await arrancar({ token: true, port: puerto });
      expect(b.service).toBe(a.service);
      // Node's fetch, unlike a browser, does not retry on a keep-alive socket the old server closed: one throwaway.
      await fetch(b.service).catch(() => undefined);
      b.srv.demo.faults.clear();
      const r = ejecutar(b.service, 5200, LOGIN);
      await r.done;
      expect(r.calls).toEqual([{ ok: expect.stringContaining('"Entra":true') }]);
      // The old token fails its check (3), and a new one is refused for the unknown seed (2). The
      // reload sends a new seed, after which the token request (2) and the login succeed.
      expect(b.srv.demo.faults.log.filter((x) => x.method === 'POST').map((x) => x.op ?? 'config')).toEqual([3, 2, 'config', 2, 5200]);
      // The watch is told only when a held token is dropped. The token is already null at the
      // second request, so that one stays silent.
      expect(oido).toHaveBeenCalledTimes(1);
      // A plain endpoint refusing the device says so too.
      const url = `${b.service}/getWorkFlows?eIdUsuario=7`;
      // This goes through `enviarHttp` directly, so the second notice does not depend on the
      // pipeline's token step. Either outcome ends the wait.
      await new Promise<void>((fin) => enviarHttp({ metodo: 'GET', url, timeoutMs: 5000, ok: () => fin(), ko: () => fin() }));
      expect(oido).toHaveBeenCalledTimes(2);
    } finally {
      // The watch is shared by the whole module, so the listener is detached even when an
      // expectation fails.
      protocolo.rechazoSesion.escuchar(null);
      await b?.srv.stop();
      rmSync(a.data, { recursive: true, force: true });
      if (b) rmSync(b.data, { recursive: true, force: true });
    }
  });

  it('an operation the server wants encrypted is not sent in clear', async () => {
    const c = protocolo.obtenerConexion(service);
    // Set on the loaded record, where it stays until a configuration load overwrites it. The token
    // step looks at this list before it posts anything, so neither a token request nor the
    // operation goes out.
    c.metodosEncriptados = [5300];
    srv.demo.faults.clear();
    const r = ejecutar(service, 5300, USUARIO);
    await r.done;
    // Restored before the expectations, so a failing one does not leave 5300 blocked on the shared
    // record.
    c.metodosEncriptados = [];
    expect(r.calls[0].ko).toMatch(/cifrado/);
    expect(srv.demo.faults.log.some((x) => x.op === 5300)).toBe(false);
  });
});
