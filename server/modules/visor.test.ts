/*
 * Drives a real demo server over HTTP to check how documents are prepared for viewing and how the
 * prepared copies are then served, and tests the parsing of range headers directly. The server,
 * its temporary data folder and the logged-in sessions are set up once and shared by the tests. A
 * test first asks for a document to be prepared and then fetches the path in the answer, so the
 * copies in user 1's folder change from test to test. Requests come from two loopback addresses,
 * which lets the ownership tests act as two machines.
 */
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { type Peticion, peticionA, sesionesDePrueba } from '../testSession';
import { carpetaSubidas, PREFIJO_SUBIDAS } from './upload';
import { leerRango } from './visor';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;
let srv: Srv;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let service: string;

/**
 * Rows go into `documents` as id, nombre, tipo and archivo. The first three and the two videos can
 * be prepared; the null, missing and climbing `archivo` values feed the "-1" cases. The mixed-case
 * `.Docx` and the `<b>` in its name exercise the handling of types and file names.
 */
const DOCS: [number, string, string, string | null][] = [
  [990001, 'Informe anual', '.pdf', 'sample-3pages.pdf'],
  [990002, 'Carta <b>', '.Docx', 'sample.docx'],
  [990003, 'Foto', '.png', 'sample.png'],
  [990004, 'Sin fichero', '.pdf', null],
  [990005, 'Perdido', '.pdf', 'no-existe.pdf'],
  [990006, 'Escapado', '.pdf', '../app.ts'],
  [990007, 'Grabación', '.mp4', `${PREFIJO_SUBIDAS}990007.mp4`],
  [990008, 'Vídeo largo', '.mp4', `${PREFIJO_SUBIDAS}990008.mp4`],
];

/** Another machine on the network, played by another loopback address. */
const OTRA = '127.0.0.2';

/** A stored upload over several read chunks and not a multiple of one, each byte telling its place. */
const GRABACION = Buffer.from(Array.from({ length: 1024 * 1024 + 7 }, (_, i) => (i * 7 + (i >> 16)) & 0xff));
/**
 * Far above the 8 MB of buffer growth the streaming test allows, so a server that loaded the whole
 * file would fail it.
 */
const LARGO_MB = 64;

/** A GET sent exactly as written, from `eDireccion`; the answer is left unread for the caller. */
function pedir(eDireccion: string, ePath: string, eCabeceras: Record<string, string> = {}, eMetodo = 'GET'): Promise<IncomingMessage> {
  const u = new URL(srv.url);
  return new Promise((ok, ko) => {
    const req = request({ host: '127.0.0.1', port: u.port, path: ePath, method: eMetodo, headers: eCabeceras, localAddress: eDireccion }, ok);
    // Rejects only when the exchange itself fails; a 404 or 416 still resolves, and the caller
    // checks its status.
    req.on('error', ko).end();
  });
}

async function leer(eRes: IncomingMessage): Promise<Buffer> {
  const trozos: Buffer[] = [];
  for await (const t of eRes) trozos.push(t as Buffer);
  return Buffer.concat(trozos);
}

/** As a `Peticion`, for logging in from another address. */
const desde =
  (eDireccion: string): Peticion =>
  async (ePath, eInit = {}) => {
    const body = eInit.body === undefined ? undefined : Buffer.from(String(eInit.body));
    const u = new URL(srv.url);
    const res = await new Promise<IncomingMessage>((ok, ko) => {
      const req = request(
        { host: '127.0.0.1', port: u.port, path: ePath, method: eInit.method, headers: eInit.headers as Record<string, string>, localAddress: eDireccion },
        ok,
      );
      req.on('error', ko).end(body);
    });
    // Only the status and body are carried over; response headers are dropped.
    return new Response(new Uint8Array(await leer(res)), { status: res.statusCode });
  };

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-visor-'));
  // Port 0 lets the system pick a free port, which is why requests take theirs from `srv.url`.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  service = `${srv.url}tmb_mobile2/WS.asmx`;
  // The plain endpoints answer where the user's session is: this test's own address.
  sesiones = sesionesDePrueba(peticionA(srv.url));
  await sesiones.token(1);
  // User 2 has a session but gets no row for repository 90, so its "-1" case does not come down to
  // a missing login.
  await sesiones.token(2);
  const db = srv.demo.db;
  db.prepare('INSERT INTO repositories (id, nombre) VALUES (90, ?)').run('Pruebas visor');
  db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (1, 90)').run();
  db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre) VALUES (900, 90, NULL, ?)').run('Carpeta');
  const ins = db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo, archivo) VALUES (?, 900, ?, ?, ?)');
  for (const d of DOCS) ins.run(...d);
  mkdirSync(carpetaSubidas(data), { recursive: true });
  // The name must match the part after `PREFIJO_SUBIDAS` in the document's `archivo`.
  writeFileSync(join(carpetaSubidas(data), '990007.mp4'), GRABACION);
  writeFileSync(join(carpetaSubidas(data), '990008.mp4'), Buffer.alloc(LARGO_MB * 1024 * 1024, 1));
  // User 3, on another machine, may see the same documents: each user's prepared copies are still their own.
  db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (3, 90)').run();
  await sesionesDePrueba(desde(OTRA)).token(3);
});

afterAll(async () => {
  // The server stops before its data folder is deleted from under it.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/**
 * Returns the raw text because a refusal is the bare "-1", while a success is JSON with a `url`.
 */
const preparar = (usuario: number, id: number) =>
  fetch(`${service}/prepararVisor?eIdUsuario=${usuario}&eIdDocumento=${id}&eMantenerAnterior=false`).then((r) => r.text());

describe('/prepararVisor', () => {
  it('answers the prepared path, with the PDF rendition for converted types', async () => {
    const pdf = JSON.parse(await preparar(1, 990001)) as { url: string };
    expect(pdf.url).toBe('tmp/1/990001 Informe anual.pdf');
    const docx = JSON.parse(await preparar(1, 990002)) as { url: string };
    // The stored `.Docx` gives way to `.pdf`, and `<` and `>` each become an underscore.
    expect(docx.url).toBe('tmp/1/990002 Carta _b_.pdf');
    const r = await fetch(`${srv.url}tmb_mobile2/${encodeURI(docx.url)}`);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect((await r.text()).startsWith('%PDF')).toBe(true);
  });

  it.each([
    ['no file', 1, 990004],
    ['a file that is missing', 1, 990005],
    ['a file outside the samples', 1, 990006],
    ['an unknown document', 1, 999999],
    ['a user without the repository', 2, 990001],
    ['no user', 0, 990001],
  ])('answers "-1" for %s', async (_c, usuario, id) => {
    expect(await preparar(usuario, id)).toBe('-1');
  });

  it('serves byte ranges', async () => {
    const { url } = JSON.parse(await preparar(1, 990003)) as { url: string };
    const addr = `${srv.url}tmb_mobile2/${encodeURI(url)}`;
    const whole = await fetch(addr);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-type')).toBe('image/png');
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(addr, { headers: { Range: 'bytes=1-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1-3/${size}`);
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is 0x89.
    expect(await part.text()).toBe('PNG');
    // The last byte is `size - 1`, so a range starting at `size` holds nothing and gets 416 with
    // the full size.
    const out = await fetch(addr, { headers: { Range: `bytes=${size}-` } });
    expect(out.status).toBe(416);
    expect(out.headers.get('content-range')).toBe(`bytes */${size}`);
    // `%2F` stays encoded when fetch parses the address, so the climbing path reaches the server
    // intact.
    expect((await fetch(`${srv.url}tmb_mobile2/tmp/1/..%2F..%2Fdemo.sqlite`)).status).toBe(404);
  });
});

describe('prepared files of another user', () => {
  const FOTO = '990003%20Foto.png';

  // Each path leads to user 1's folder once decoded and resolved: `3/x/..%2f..%2f1` climbs out of
  // `x` and `3`, then enters `1`.
  it.each([
    ['an encoded slash', `3/..%2F1/${FOTO}`],
    ['encoded dots and slash', `3/%2E%2E%2F1/${FOTO}`],
    ['the owner segment itself', `3%2F..%2F1/${FOTO}`],
    ['an encoded owner', `%33/..%2F1/${FOTO}`],
    ['a lower-case escape, two levels down', `3/x/..%2f..%2f1/${FOTO}`],
    ['the owner named plainly', `1/${FOTO}`],
  ])('answers 404 to another machine for %s', async (_c, ruta) => {
    // The copy must exist first, or a 404 would prove only that there was no file.
    expect(await preparar(1, 990003)).toContain('tmp/1/');
    const r = await pedir(OTRA, `/tmb_mobile2/tmp/${ruta}`);
    // Drains the unread body so that its connection is not left hanging.
    r.resume();
    expect(r.statusCode).toBe(404);
  });

  it('serves a user their own copy however the path is written, and nobody else', async () => {
    const propia = await (await desde(OTRA)('/tmb_mobile2/WS.asmx/prepararVisor?eIdUsuario=3&eIdDocumento=990003&eMantenerAnterior=false')).text();
    expect(propia).toBe(JSON.stringify({ url: 'tmp/3/990003 Foto.png' }));
    const estados = async (eDireccion: string) =>
      Promise.all(
        [`3/${FOTO}`, `%33/${FOTO}`, `1/..%2F3/${FOTO}`].map(async (ruta) => {
          const r = await pedir(eDireccion, `/tmb_mobile2/tmp/${ruta}`);
          r.resume();
          return r.statusCode;
        }),
      );
    // `1/..%2F3` starts with another user's segment but resolves to user 3, so the resolved owner
    // is what counts.
    expect(await estados(OTRA)).toEqual([200, 200, 200]);
    expect(await estados('127.0.0.1')).toEqual([404, 404, 404]);
  });
});

describe('prepared files streamed from disk', () => {
  // The names hold spaces and accents, which `request` refuses in a path unless they are escaped.
  const abrir = async (eId: number) => `/tmb_mobile2/${encodeURI((JSON.parse(await preparar(1, eId)) as { url: string }).url)}`;
  const n = GRABACION.length;

  it.each([
    ['whole', undefined, 200, 0, n - 1],
    ['one byte', 'bytes=0-0', 206, 0, 0],
    ['across a read chunk', 'bytes=65535-65536', 206, 65535, 65536],
    ['the last bytes', 'bytes=-7', 206, n - 7, n - 1],
    ['from an offset to the end', 'bytes=1000-', 206, 1000, n - 1],
    ['past the end, cut to it', `bytes=100000-${n + 50}`, 206, 100000, n - 1],
  ])('%s, byte for byte', async (_c, rango, estado, desdeByte, hasta) => {
    const r = await pedir('127.0.0.1', await abrir(990007), rango ? { Range: rango } : {});
    expect(r.statusCode).toBe(estado);
    expect(r.headers['content-type']).toBe('video/mp4');
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Both ends are inclusive, hence the 1: 65535-65536 is 2 bytes.
    expect(r.headers['content-length']).toBe(String(hasta - desdeByte + 1));
    if (rango) expect(r.headers['content-range']).toBe(`bytes ${desdeByte}-${hasta}/${n}`);
    // The pattern repeats every 256 bytes but shifts by one every 65,536, so a misplaced chunk
    // shows: byte 0 is 0, byte 65536 is 1.
    expect((await leer(r)).equals(GRABACION.subarray(desdeByte, hasta + 1))).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const r = await pedir('127.0.0.1', await abrir(990007), {}, 'HEAD');
    expect(r.headers['content-length']).toBe(String(n));
    expect((await leer(r)).length).toBe(0);
  });

  it('holds a little of the file for a reader that stops, and lets the file go when the reader leaves', async () => {
    const ruta = await abrir(990008);
    // The server runs in this process, so its open files appear among the test's own descriptors.
    // This needs Linux's `/proc`.
    const abiertos = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).endsWith('990008 Vídeo largo.mp4');
        } catch {
          // A descriptor may close between the listing and the read of its link.
          return false;
        }
      }).length;
    const antes = process.memoryUsage().arrayBuffers;
    const r = await pedir('127.0.0.1', ruta);
    r.pause();
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-length']).toBe(String(LARGO_MB * 1024 * 1024));
    expect(process.memoryUsage().arrayBuffers - antes).toBeLessThan(8 * 1024 * 1024);
    expect(abiertos()).toBe(1);
    r.destroy();
    // The file closes some time after the connection is destroyed, so the count is polled.
    await expect.poll(abiertos, { timeout: 5000 }).toBe(0);
  });

  it('keeps concurrent preparations of one user apart: each answered, one whole copy left', async () => {
    const urls = await Promise.all([990007, 990008, 990007, 990008, 990007, 990008].map((id) => preparar(1, id)));
    for (const u of urls) expect(u).toMatch(/^\{"url":"tmp\/1\/9900/);
    const dir = join(data, 'tmp', '1');
    const quedan = readdirSync(dir);
    expect(quedan).toHaveLength(1);
    const tamanhos: Record<string, number> = { '990007 Grabación.mp4': n, '990008 Vídeo largo.mp4': LARGO_MB * 1024 * 1024 };
    // Which preparation finishes last is not fixed, so the expected size is looked up by the
    // surviving name; a half-written copy would be shorter.
    expect(statSync(join(dir, quedan[0])).size).toBe(tamanhos[quedan[0]]);
  });
});

describe('leerRango', () => {
  // With 10 bytes the last position is 9: `bytes=-3` starts at 10 - 3 = 7, and `bytes=-30` is held
  // at 0. Several ranges in one header fall back to the whole file instead of being refused.
  it.each([
    [undefined, 'todo'],
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=2-4', { start: 2, end: 4 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=10-', 'invalido'],
    ['bytes=4-2', 'invalido'],
    ['bytes=-0', 'invalido'],
    ['bytes=-', 'invalido'],
    ['items=0-1', 'invalido'],
    ['bytes=0-1,3-4', 'todo'],
  ])('%s', (h, r) => {
    expect(leerRango(h, 10)).toEqual(r);
  });
});
