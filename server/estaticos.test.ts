/*
 * Runs one real server over a small built app written to a temporary folder, and checks over HTTP
 * which coding, cache headers and status each path gets. `beforeAll` fills the shared `srv`,
 * `data` and `dist` once for the whole run, so the tests read one server and one folder and leave
 * the built files alone. `pedir` hands back the bytes untouched and `decodificar` undoes the
 * coding, so a test can compare both the wire length and the text. The package listing and the
 * last table call their functions directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precomprimir } from '../scripts/precomprimir';
import { startDemoServer } from './app';
import { peticionA, sesionesDePrueba } from './testSession';
import { aceptaCodificacion, CACHE_INMUTABLE, CACHE_VALIDAR } from './estaticos';
import { archivosDeCarpeta } from './modules/updates';

let srv: Awaited<ReturnType<typeof startDemoServer>>;
let data: string;
let dist: string;

// A built app in small: text that compresses, a hashed asset, the unhashed files, an image.
const HTML = `<!DOCTYPE html><html><body>${'<p>Tamblo Mobile</p>'.repeat(200)}</body></html>`;
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Keys are paths under `dist`. The eight characters after the hyphen in the asset's name are what
 * makes the server treat it as hashed; with a shorter ending it would get `CACHE_VALIDAR` and the
 * caching test would fail.
 */
const ARCHIVOS: Record<string, string> = {
  'index.html': HTML,
  'assets/main-CGUfN6CH.js': JS,
  'sw.js': `// worker\n${'self;'.repeat(400)}`,
  'update-key.json': '{"kty":"EC"}',
  'img/logo.png': 'png',
};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tamblo-dist-'));
  for (const [p, t] of Object.entries(ARCHIVOS)) {
    // Joining '..' gives the file's parent: `dist/assets` for the script, `dist` itself for
    // index.html, where `recursive` keeps an existing folder from being an error.
    mkdirSync(join(dist, p, '..'), { recursive: true });
    writeFileSync(join(dist, p), t);
  }
  // Comes after the loop because the siblings are made from the files on disk, and before any
  // request that expects a coded answer.
  await precomprimir(dist);
  data = mkdtempSync(join(tmpdir(), 'tamblo-estaticos-'));
  // Port 0 lets the system pick a free port, so requests must take the address from `srv.url`.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, dist, test: true });
});

afterAll(async () => {
  // The server stops before its folders are removed from under it.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

/** A GET as a browser sends it, with the body as it came over the wire (no decoding on the way). */
function pedir(eRuta: string, eCabeceras: Record<string, string> = {}): Promise<{ status: number; h: Record<string, string | undefined>; cuerpo: Buffer }> {
  return new Promise((ok, ko) => {
    // The trailing slash goes because every route brings its own leading one.
    get(`${srv.url.replace(/\/$/, '')}${eRuta}`, { headers: eCabeceras }, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (d: Buffer) => trozos.push(d));
      r.on('end', () => ok({ status: r.statusCode ?? 0, h: r.headers as Record<string, string | undefined>, cuerpo: Buffer.concat(trozos) }));
    }).on('error', ko);
  });
}

const decodificar = (b: Buffer, e: string | undefined) => (e === 'br' ? brotliDecompressSync(b) : e === 'gzip' ? gunzipSync(b) : b).toString();

describe('the built app as the server sends it', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['br refused by weight', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['br alone, refused by weight', 'br;q=0', undefined],
    ['br with a weight that is no number', 'br;q=abc, gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['none named', 'identity', undefined],
    ['no header', undefined, undefined],
  ])('with Accept-Encoding %s: %s', async (_c, acepta, esperada) => {
    for (const ruta of ['/', '/assets/main-CGUfN6CH.js']) {
      // Node refuses a header whose value is undefined, so the case without Accept-Encoding passes
      // no header at all.
      const r = await pedir(ruta, acepta === undefined ? {} : { 'Accept-Encoding': acepta });
      expect(r.status).toBe(200);
      expect(r.h['content-encoding']).toBe(esperada);
      // Expected on the uncoded answer too: a cache holding it must know that another client may
      // get other bytes.
      expect(r.h.vary).toBe('Accept-Encoding');
      expect(Number(r.h['content-length'])).toBe(r.cuerpo.length);
      expect(decodificar(r.cuerpo, esperada)).toBe(ruta === '/' ? HTML : JS);
    }
  });

  it('keeps hashed assets for a year and has every other file checked, answering 304 to a match', async () => {
    const activo = await pedir('/assets/main-CGUfN6CH.js', { 'Accept-Encoding': 'br' });
    expect(activo.h['cache-control']).toBe(CACHE_INMUTABLE);
    expect(activo.h['content-type']).toMatch(/^text\/javascript/);
    for (const ruta of ['/', '/index.html', '/sw.js', '/update-key.json', '/img/logo.png']) {
      const r = await pedir(ruta, { 'Accept-Encoding': 'gzip' });
      expect(r.status, ruta).toBe(200);
      expect(r.h['cache-control'], ruta).toBe(CACHE_VALIDAR);
      const etag = r.h.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(r.h['last-modified']).toBeDefined();
      // The matching tag stands second, after a weak one, so the server has to go through the
      // whole list.
      const porEtiqueta = await pedir(ruta, { 'Accept-Encoding': 'gzip', 'If-None-Match': `W/"otra", ${etag}` });
      expect([porEtiqueta.status, porEtiqueta.cuerpo.length, porEtiqueta.h.etag]).toEqual([304, 0, etag]);
      // A cache refreshes its stored headers from a 304: the type must stay the page's own.
      expect(porEtiqueta.h['content-type'], ruta).toBe(r.h['content-type']);
      // Last-Modified has whole seconds while the file's time may have a fraction: a file of
      // second 10.7 is announced as 10, and the server must round 10.7 down to 10 before
      // comparing, or it would never answer 304.
      const porFecha = await pedir(ruta, { 'Accept-Encoding': 'gzip', 'If-Modified-Since': r.h['last-modified'] as string });
      expect(porFecha.status).toBe(304);
      expect((await pedir(ruta, { 'Accept-Encoding': 'gzip', 'If-None-Match': '"otra"' })).status).toBe(200);
    }
    // Each coding is its own representation, with its own tag.
    const br = await pedir('/', { 'Accept-Encoding': 'br' });
    const plano = await pedir('/');
    expect(new Set([br.h.etag, plano.h.etag, (await pedir('/', { 'Accept-Encoding': 'gzip' })).h.etag]).size).toBe(3);
    // The tag of the br copy ends in "-br" and the plain one has no ending. A 304 here would let a
    // cache hand brotli bytes to a client that did not accept them.
    expect((await pedir('/', { 'If-None-Match': br.h.etag as string })).status).toBe(200);
  });

  // The compressed copies only ever stand in for their file, under its name.
  it.each([
    '/%2e%2e/package.json',
    '/assets/../../package.json',
    '/nada.js',
    '/index.html%00.js',
    '/index.html.br',
    '/index.html.gz',
    '/index.html%2Ebr',
    '/assets/main-CGUfN6CH.js.br',
    '/sw.js.gz',
  ])('finds nothing at %s', async (ruta) => {
    // Asked with and without codings, since a compressed copy that exists on disk must stay hidden
    // either way.
    for (const acepta of [{}, { 'Accept-Encoding': 'gzip, br' }] as Record<string, string>[]) expect((await pedir(ruta, acepta)).status).toBe(404);
  });

  it('keeps the sandbox and nosniff headers of a prepared file, sent as it is', async () => {
    await sesionesDePrueba(peticionA(srv.url)).token(1);
    const r = await pedir('/tmb_mobile2/WS.asmx/prepararVisor?eIdUsuario=1&eIdDocumento=1&eMantenerAnterior=false');
    const { url } = JSON.parse(r.cuerpo.toString()) as { url: string };
    // The reply's `url` is relative to the base address. Codings are offered so that the missing
    // Content-Encoding below shows the file went out as stored.
    const archivo = await pedir(`/tmb_mobile2/${encodeURI(url)}`, { 'Accept-Encoding': 'gzip, br' });
    expect(archivo.status).toBe(200);
    expect(archivo.h['content-security-policy']).toBe('sandbox');
    expect(archivo.h['x-content-type-options']).toBe('nosniff');
    expect(archivo.h['content-encoding']).toBeUndefined();
  });

  it('leaves the compressed copies out of an update package', () => {
    // The worker and the update key are absent from the package as well. Sorting frees the
    // comparison from the order in which folders are read.
    expect(archivosDeCarpeta(dist).map((a) => a.path).sort()).toEqual(['assets/main-CGUfN6CH.js', 'img/logo.png', 'index.html']);
  });

  // An entry naming the coding decides at once, so in "br;q=abc, *" the unreadable weight counts
  // as 0 and the wildcard is never reached. "br;q=1.5" is also 0, being outside the range 0 to 1.
  it.each<[string, string, boolean]>([
    ['gzip;q=0', 'gzip', false],
    ['GZIP', 'gzip', true],
    ['*;q=0', 'br', false],
    ['br;q=0.001', 'br', true],
    ['br; q=1.000', 'br', true],
    ['br;q=abc', 'br', false],
    ['br;q=', 'br', false],
    ['br;q=-1', 'br', false],
    ['br;q=1.5', 'br', false],
    ['br;q=abc, *', 'br', false],
  ])('Accept-Encoding %s allows %s: %s', (h, e, si) => {
    expect(aceptaCodificacion(h, e)).toBe(si);
  });
});
