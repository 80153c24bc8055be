/*
 * Runs request bodies that are misshapen, too large or stalled against one real server, started
 * once on a free port with a temporary data folder and a short idle time. Whole bodies go through
 * `fetch`; those that must stay unfinished are written by hand to a socket, since the reply or the
 * cut has to come before the body ends. Both ways unwrap the same double JSON reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH, startDemoServer } from './app';
import { LIMITE_SOBRE, PROFUNDIDAD_PAQUETE, TEXTO_SOBRE_GRANDE } from './cuerpos';
import { md5Hex } from './protocol';
import { peticionA, sesionesDePrueba } from './testSession';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;
/**
 * Short enough to wait for in a test: the watcher then polls every 20 ms (a tenth of it), so a cut
 * comes soon after 200 ms of silence.
 */
const PARADO_MS = 200;
let srv: Srv;
let data: string;
let token: string;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-cuerpos-'));
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, inactividadMs: PARADO_MS });
  token = await sesionesDePrueba(peticionA(srv.url)).token(1);
});

afterAll(async () => {
  // Stopping comes first because it closes the database, whose folder is removed next.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

const ejecutar = async (eCuerpo: string) => {
  const r = await fetch(`${srv.url}${SERVICE_PATH.slice(1)}/Ejecutar`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: eCuerpo });
  // The reply is JSON inside JSON: `d` holds a text that has to be parsed again.
  return { status: r.status, respuesta: JSON.parse(((await r.json()) as { d: string }).d) as { Fallido: boolean; Contenido: unknown } };
};

/** The envelope the app sends for a package text, with its right check code. */
const sobre = (eOperacion: number, ePaquete: string) => JSON.stringify({ eToken: token, eOperacion, eIdentificador: '', ePaquete, eCRC: md5Hex(ePaquete) });

/** A raw request to /Ejecutar: its head, then what the test writes; the reply text once the server answers or closes. */
function crudo(eCabeceras: string): { s: Socket; respuesta: Promise<string> } {
  const s = connect(srv.port, '127.0.0.1');
  // `eCabeceras` must end with its own line break; the one added here makes the blank line that
  // closes the head.
  s.write(`POST ${SERVICE_PATH}/Ejecutar HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${eCabeceras}\r\n`);
  const respuesta = new Promise<string>((ok) => {
    let r = '';
    s.on('data', (d: Buffer) => {
      r += d.toString('utf8');
      // The whole reply has come once its announced length is there.
      const m = /Content-Length: (\d+)\r\n[\s\S]*?\r\n\r\n([\s\S]*)$/i.exec(r);
      // Compared in bytes, because an accented letter counts as two in Content-Length but as one
      // in the string's length.
      if (m && Buffer.byteLength(m[2]) >= Number(m[1])) ok(r);
    });
    // Without a listener, a connection reset would be thrown as an uncaught error; the close event
    // that follows settles the promise.
    s.on('error', () => {});
    s.on('close', () => ok(r));
  });
  return { s, respuesta };
}

const fallidoDe = (eRespuesta: string) => JSON.parse((JSON.parse(eRespuesta.slice(eRespuesta.indexOf('\r\n\r\n') + 4)) as { d: string }).d);

describe('/Ejecutar bodies of the wrong shape', () => {
  // `hondo('[', ']', 3)` gives `[[[]]]`. Objects need `eCentro`, as a key without a value isn't
  // JSON.
  const hondo = (eAbre: string, eCierra: string, n: number, eCentro = '') => eAbre.repeat(n) + eCentro + eCierra.repeat(n);
  const NO_VALIDA = 'La petición recibida no es válida.';
  const PROFUNDO = /demasiados niveles anidados/;
  it.each<[string, string, string | RegExp]>([
    ['null', 'null', NO_VALIDA],
    ['a number', '5', NO_VALIDA],
    ['a text', '"Ejecutar"', NO_VALIDA],
    ['a list', '[{"eOperacion":5300}]', NO_VALIDA],
    ['an envelope nested 10,000 deep', hondo('{"eOperacion":', '}', 10_000, '1'), NO_VALIDA],
    ['a package of lists nested 10,000 deep', sobre(5300, `{"Usuario":1,"x":${hondo('[', ']', 10_000)}}`), PROFUNDO],
    ['a package of objects nested 10,000 deep', sobre(5300, `{"Usuario":1,"x":${hondo('{"a":', '}', 10_000, '1')}}`), PROFUNDO],
    ['a package one level too deep', sobre(5300, `{"Usuario":1,"x":${hondo('[', ']', PROFUNDIDAD_PAQUETE)}}`), PROFUNDO],
  ])('%s: a failed reply with a text', async (_caso, cuerpo, texto) => {
    const r = await ejecutar(cuerpo);
    // A refusal still answers 200; the failure shows only in `Fallido`.
    expect(r.status).toBe(200);
    expect(r.respuesta.Fallido).toBe(true);
    expect(r.respuesta.Contenido).toMatch(texto);
    // The request log of the test hooks still reads as JSON.
    expect((await fetch(`${srv.url}__test/requests`)).status).toBe(200);
  });

  it('takes a package as deep as the limit', async () => {
    // The package object is level 0 and the outermost list level 1, so 31 lists end at level 31,
    // while the 32 of the case above reach level 32 and are refused.
    const r = await ejecutar(sobre(5300, `{"Usuario":1,"x":${hondo('[', ']', PROFUNDIDAD_PAQUETE - 1)}}`));
    expect(r.respuesta.Fallido).toBe(false);
  });
});

describe('/Ejecutar envelope size', () => {
  it('refuses a declared length over the limit before a byte of the body arrives', async () => {
    const { s, respuesta } = crudo(`Content-Length: ${LIMITE_SOBRE + 1}\r\n`);
    expect(fallidoDe(await respuesta)).toEqual({ Fallido: true, Contenido: TEXTO_SOBRE_GRANDE });
    s.destroy();
  });

  it('refuses a body without a length as soon as it passes the limit, while the client still sends', async () => {
    const { s, respuesta } = crudo('Transfer-Encoding: chunked\r\n');
    const trozo = Buffer.alloc(1048576, 0x20);
    // Counts from 0 to 48 inclusive: 49 pieces of 1 MiB, one past the limit. The closing
    // zero-length chunk is never sent.
    for (let i = 0; i <= LIMITE_SOBRE / trozo.length; i++) s.write(`${trozo.length.toString(16)}\r\n${trozo}\r\n`);
    // The body has not ended: the reply comes without it.
    expect(fallidoDe(await respuesta)).toEqual({ Fallido: true, Contenido: TEXTO_SOBRE_GRANDE });
    s.destroy();
  });

  it('takes a note with four pasted photos of 6 MB', async () => {
    // Base64 turns 6 MiB into 8,388,608 characters, so the four pictures come to 32 MiB, under the
    // 48 MiB limit.
    const imagen = `<img src="data:image/jpeg;base64,${'A'.repeat((6 * 1048576 * 4) / 3)}">`;
    const nota = `<p>Fotos</p>${imagen.repeat(4)}`;
    const r = await ejecutar(sobre(5935, JSON.stringify({ Usuario: 1, File: 1, Nota: nota })));
    expect(r.respuesta.Fallido).toBe(false);
    expect((srv.demo.db.prepare('SELECT length(nota) AS n FROM documents WHERE id = 1').get() as { n: number }).n).toBe(nota.length);
  });
});

describe('request bodies that stop arriving', () => {
  it('cuts a body that sends nothing for the idle time', async () => {
    // Promises 100 bytes but sends 14, so the server keeps waiting for the rest.
    const { s, respuesta } = crudo('Content-Length: 100\r\n');
    s.write('{"eOperacion":');
    // No reply: the connection is closed.
    expect(await respuesta).toBe('');
  });

  it('keeps a body that arrives slowly but steadily', async () => {
    const cuerpo = sobre(5300, JSON.stringify({ Usuario: 1 }));
    const { s, respuesta } = crudo(`Content-Length: ${Buffer.byteLength(cuerpo)}\r\n`);
    // Longer in all than the idle time, never still for half of it.
    const partes = 6;
    for (let i = 0; i < partes; i++) {
      // Fractional bounds are truncated alike at the end of one piece and the start of the next,
      // so no character is lost or sent twice.
      s.write(cuerpo.slice((i * cuerpo.length) / partes, ((i + 1) * cuerpo.length) / partes));
      await new Promise((r) => setTimeout(r, PARADO_MS / 2));
    }
    expect(fallidoDe(await respuesta).Fallido).toBe(false);
    s.destroy();
  });
});
