import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH, startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';
import { TEXTO_BUSQUEDAS_EN_CURSO } from './search';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;
const PARADO_MS = 300;
/** Every document the user may see: some 12,000 rows, about 10 MB of reply. */
const TODO = encodeURIComponent('0~0~~~~~~~0~~0~0~');
const UNO = encodeURIComponent('0~0~~~~~~~0~~1~1~');

/** A demo server of its own, its users 1 to 3 logged in from this test's address. */
function conServidor(eOpciones: Parameters<typeof startDemoServer>[0]) {
  const srv = {} as { actual: Srv };
  let data = '';
  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'tamblo-searchpool-'));
    srv.actual = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, ...eOpciones });
    const sesiones = sesionesDePrueba(peticionA(srv.actual.url));
    for (const u of [1, 2, 3]) await sesiones.token(u);
  });
  afterAll(async () => {
    await srv.actual.stop();
    rmSync(data, { recursive: true, force: true });
  });
  return srv;
}

/** A search whose client reads the first piece of its reply (so the search is running) and then nothing more. */
async function sinLeer(srv: Srv, eUsuario: number): Promise<{ s: Socket; primero: Buffer }> {
  const s = connect(srv.port, '127.0.0.1');
  s.write(`GET ${SERVICE_PATH}/buscar?eIdUsuario=${eUsuario}&eParametros=${TODO} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  const primero = await new Promise<Buffer>((ok) => s.once('data', ok));
  s.pause();
  return { s, primero };
}

/** Reads what the socket still brings until the server closes it. */
function leerTodo({ s, primero }: { s: Socket; primero: Buffer }): Promise<string> {
  return new Promise((ok) => {
    const trozos: Buffer[] = [primero];
    s.on('data', (t: Buffer) => trozos.push(t));
    s.on('error', () => {});
    s.on('close', () => ok(Buffer.concat(trozos).toString('utf8')));
    s.resume();
  });
}

const buscar = (srv: Srv, eUsuario: number, eTexto = UNO) => fetch(`${srv.url}tmb_mobile2/WS.asmx/buscar?eIdUsuario=${eUsuario}&eParametros=${eTexto}`);

describe('a search reply and its reader', () => {
  // One thread: a search that holds it shows at once in the next one.
  const srv = conServidor({ searchWorkers: 1, inactividadMs: PARADO_MS });

  it('a reply its client does not read waits for it, is cut after the idle time, and frees its thread', async () => {
    const parado = await sinLeer(srv.actual, 1);
    // The one thread is held by the unread reply until it is cut; then this search gets it.
    const r = await buscar(srv.actual, 1);
    expect(r.status).toBe(200);
    expect(await r.json()).toHaveLength(1);
    const recibido = await leerTodo(parado);
    const cuerpo = recibido.slice(recibido.indexOf('\r\n\r\n') + 4);
    expect(recibido).toMatch(/^HTTP\/1.1 200/);
    // Read from the database only as fast as it was sent: far from the whole reply when it was cut.
    expect(cuerpo.length).toBeGreaterThan(0);
    expect(cuerpo.length).toBeLessThan(5_000_000);
  });

});

describe('searches of one session', () => {
  const srv = conServidor({});

  it('are bounded, and a slot is free again when a search ends', async () => {
    const abiertas = [await sinLeer(srv.actual, 2), await sinLeer(srv.actual, 2)];
    const r = await buscar(srv.actual, 2);
    expect(r.status).toBe(429);
    expect(await r.json()).toEqual({ error: TEXTO_BUSQUEDAS_EN_CURSO });
    // Another session is not held up by it.
    expect((await buscar(srv.actual, 3)).status).toBe(200);
    abiertas[0].s.destroy();
    await expect.poll(async () => (await buscar(srv.actual, 2)).status).toBe(200);
    abiertas[1].s.destroy();
  });
});
