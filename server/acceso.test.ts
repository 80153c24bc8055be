/*
 * Starts the demo server on a temporary data folder and checks over real HTTP whom it answers,
 * judged by token, session, network address and web origin. Loopback addresses play the part of
 * separate devices, and the session helper obtains tokens and sends numbered operations with them.
 * The first group shares one server among its tests, while later ones start a fresh server where
 * earlier logins would spoil the result. Tests about waiting or dates hand the server a clock and
 * move it by changing a variable. The last group checks option parsing alone, without a server.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_PATH, startDemoServer } from './app';
import { carpetaSubidas } from './modules/upload';
import { SAMPLES_DIR } from './modules/visor';
import { parseOptions } from './options';
import { TEXTO_SIN_SESION } from './seguridad';
import { type Peticion, peticionA, sesionesDePrueba } from './testSession';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * A request from another loopback address: the same machine standing in for another device on the network; with an
 * origin, as a web page of that origin sends it.
 */
function desde(eDireccion: string, eUrl: string, eOrigen?: string): Peticion {
  return async (ePath, eInit = {}) => {
    // Wrapping the body in a Response encodes it: a FormData becomes multipart bytes, and the
    // matching content type, with its boundary, can be read from the headers. node:http does
    // neither by itself.
    const cuerpo = eInit.body === undefined ? undefined : new Response(eInit.body as BodyInit);
    const bytes = cuerpo ? Buffer.from(await cuerpo.arrayBuffer()) : undefined;
    const cabeceras: Record<string, string> = { ...(eInit.headers as Record<string, string> | undefined) };
    const tipo = cuerpo?.headers.get('content-type');
    // A Content-Type given by the caller wins over the derived one.
    if (tipo && !cabeceras['Content-Type']) cabeceras['Content-Type'] = tipo;
    if (eOrigen) cabeceras.Origin = eOrigen;
    const u = new URL(ePath, eUrl);
    return new Promise<Response>((ok, ko) => {
      const req = request(
        { host: '127.0.0.1', port: u.port, path: u.pathname + u.search, method: eInit.method ?? 'GET', headers: cabeceras, localAddress: eDireccion },
        (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          res.on('end', () => {
            // Headers that node gives as arrays, such as Set-Cookie, are left out, since a
            // Response is built here from pairs of strings.
            const cabecerasRespuesta = Object.entries(res.headers).filter((e): e is [string, string] => typeof e[1] === 'string');
            // The Response constructor throws when a 204 carries a body, even an empty one, so
            // null is passed for it.
            ok(new Response(res.statusCode === 204 ? null : Buffer.concat(trozos), { status: res.statusCode, headers: cabecerasRespuesta }));
          });
          res.on('error', ko);
        },
      );
      req.on('error', ko);
      req.end(bytes);
    });
  };
}

const OTRA = '127.0.0.2';

/** The upload form as the app posts it, for `Usuario` into folder 1. */
function formularioSubida(eUsuario: number): FormData {
  // The user is named only inside the JSON of ePaquete, so a form can claim any user; the tests
  // use this to send one for somebody else.
  const fd = new FormData();
  fd.append('ePaquete', JSON.stringify({ Usuario: eUsuario, Carpeta: '1', Nombre: 'Ajena', Tipo: '.png', Convertir: 0 }));
  for (const c of ['eToken', 'eIdentificador', 'eCRC']) fd.append(c, '');
  fd.append('eOperacion', '5613');
  fd.append('Documento', new Blob([new Uint8Array(readFileSync(join(SAMPLES_DIR, 'sample.png')))], { type: 'image/png' }), 'Ajena');
  return fd;
}

/** Reads the upload's wrapped reply. */
const leerXml = (eTexto: string) => JSON.parse(/<string[^>]*>([\s\S]*)<\/string>/.exec(eTexto)?.[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&') ?? 'null');

// The tests of this group share one server and one session helper, so sessions opened by one test
// are still there for the next.
describe('who is asking', () => {
  let srv: Srv;
  let data: string;
  let sesiones: ReturnType<typeof sesionesDePrueba>;
  // A function, because srv is not assigned until beforeAll has run.
  const db = () => srv.demo.db;
  /** What a refused request must leave as it was: documents, index values, notes, settings, mails and stored uploads. */
  const estado = () => ({
    documentos: db().prepare('SELECT COUNT(*) AS n FROM documents').get(),
    valores: db().prepare('SELECT document_id, index_id, valor FROM document_indexes ORDER BY 1, 2').all(),
    notas: db().prepare('SELECT id, nota FROM documents WHERE nota IS NOT NULL ORDER BY id').all(),
    ajustes: db().prepare('SELECT * FROM user_settings ORDER BY 1, 2').all(),
    subidas: existsSync(carpetaSubidas(data)) ? readdirSync(carpetaSubidas(data)) : [],
  });

  beforeAll(async () => {
    // The folder is new for the run and port 0 takes any free port, so parallel test files do not
    // collide.
    data = mkdtempSync(join(tmpdir(), 'tamblo-acceso-'));
    srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
    sesiones = sesionesDePrueba(peticionA(srv.url));
  });
  afterAll(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  // The first text answers a valid token whose package names another user; the second answers a
  // token that opens no session any more, or never existed.
  const NO_ES_SUYO = 'El usuario indicado no es el de la sesión abierta en este dispositivo.';
  const TOKEN_NO_VALIDO = 'El token de acceso no es válido o ha caducado.';

  /** A token whose session was taken over by another device of the same user. */
  const tomado = async (): Promise<string> => {
    const t = await sesiones.anonimo();
    await sesiones.conToken(t, 5200, { Usuario: 'Demo4', Clave: '1004', Serial: 'viejo', Forzar: 1 });
    // The second login has another Serial and Forzar 1, which moves the session to the new device.
    // The first token is given back, now without a session.
    const otro = await sesiones.anonimo();
    await sesiones.conToken(otro, 5200, { Usuario: 'Demo4', Clave: '1004', Serial: 'nuevo', Forzar: 1 });
    return t;
  };
  /** A token whose user logged out. */
  const cerrado = async (): Promise<string> => {
    const t = await sesiones.anonimo();
    await sesiones.conToken(t, 5200, { Usuario: 'Demo5', Clave: '1005', Serial: 'salida', Forzar: 1 });
    // Checked here, because a log-out that failed would leave the token valid and the case would
    // test something else. Demo5 is user 6: in these cases the id is one more than the number in
    // the login.
    expect((await sesiones.conToken(t, 5201, { Usuario: 6 })).Fallido).toBe(false);
    return t;
  };

  /** A token of the device's earlier user, once the app (which logs out without a word to the server) logs another in. */
  const relevado = async (): Promise<string> => {
    const t = await sesiones.anonimo();
    await sesiones.conToken(t, 5200, { Usuario: 'Demo8', Clave: '1008', Serial: 'compartido', Forzar: 1 });
    // The Serial is the same and the user is not, which is how the server learns that the device
    // changed hands. Demo8, the earlier user, is the user 9 named in the case.
    const siguiente = await sesiones.anonimo();
    await sesiones.conToken(siguiente, 5200, { Usuario: 'Demo9', Clave: '1009', Serial: 'compartido', Forzar: 1 });
    return t;
  };

  // Name, how to get the token, operation, package and expected text. The token comes from a
  // function because the table is built before beforeAll has set the session helper.
  type Caso = [string, () => Promise<string>, number, Record<string, unknown>, string];
  it.each<Caso>([
    ['Lector deletes as user 1', () => sesiones.token(14), 5602, { Usuario: 1, File: 1 }, NO_ES_SUYO],
    ['SinBorrar deletes as user 1', () => sesiones.token(12), 5602, { Usuario: 1, File: 1 }, NO_ES_SUYO],
    ['SinIndices saves an index as user 1', () => sesiones.token(13), 5705, { Usuario: 1, File: 1, Indice: 1, Valor: 'x' }, NO_ES_SUYO],
    ['user 2 overwrites the favourites of user 1', () => sesiones.token(2), 5301, { Usuario: 1, Config: [{ Tipo: 'favoritos', Valor: [] }] }, NO_ES_SUYO],
    ['user 2 writes a note as user 1', () => sesiones.token(2), 5935, { Usuario: 1, File: 1, Nota: 'x' }, NO_ES_SUYO],
    ['a device that never logged in writes a note', () => sesiones.anonimo(), 5935, { Usuario: 1, File: 1, Nota: 'x' }, TEXTO_SIN_SESION],
    ['a device that never logged in mails', () => sesiones.anonimo(), 5912, { Usuario: 1, File: 1, Cuerpo: 'b', Destinatarios: 'a@b.es', Cabecera: 'c' }, TEXTO_SIN_SESION],
    ['no token at all', async () => '', 5602, { Usuario: 1, File: 1 }, TOKEN_NO_VALIDO],
    ['a made-up token', async () => 'f'.repeat(32), 5705, { Usuario: 1, File: 1, Indice: 1, Valor: 'x' }, TOKEN_NO_VALIDO],
    ['the old token after a takeover', tomado, 5705, { Usuario: 5, File: 1, Indice: 1, Valor: 'x' }, TOKEN_NO_VALIDO],
    ['the token after its log-out', cerrado, 5602, { Usuario: 6, File: 1 }, TOKEN_NO_VALIDO],
    ["the earlier user's token after the next login on the device", relevado, 5935, { Usuario: 9, File: 1, Nota: 'x' }, TOKEN_NO_VALIDO],
  ])('%s: refused, nothing changed', async (_caso, token, op, paquete, texto) => {
    // The token is fetched before the snapshot, so anything a login writes is not counted as a
    // change made by the refused operation.
    const t = await token();
    const antes = estado();
    const r = await sesiones.conToken(t, op, paquete);
    expect(r).toEqual({ Fallido: true, Contenido: texto });
    expect(estado()).toEqual(antes);
  });

  // The counterpart of the table above, which a server refusing everything would also pass.
  it('judges the operation by the token: the right user with its own package is answered', async () => {
    expect((await sesiones.op(5934, { Usuario: 1, File: 1 })).ko).toBeUndefined();
    expect((await sesiones.op(5204, { Usuario: 14 })).ko).toBeUndefined();
  });

  // Name, how to build the sender, and the user named in the form. Building the sender may itself
  // log somebody in, so it is asynchronous and runs inside the test.
  it.each<[string, () => Promise<Peticion>, number]>([
    ['from another device of the network', async () => desde(OTRA, srv.url), 1],
    ['for a user with no session', async () => peticionA(srv.url), 7],
    [
      'for a user whose session was taken over from another address',
      async () => {
        // User 8 logs in here first, then again as Demo7 from the other address with Forzar 1. The
        // upload is sent from here, where the session used to be.
        await sesiones.token(8);
        const otro = sesionesDePrueba(desde(OTRA, srv.url));
        const t = await otro.anonimo();
        await otro.conToken(t, 5200, { Usuario: 'Demo7', Clave: '1007', Serial: 'otro', Forzar: 1 });
        return peticionA(srv.url);
      },
      8,
    ],
  ])('an upload %s is refused and nothing is stored', async (_caso, origen, usuario) => {
    // User 1 has a session on the main address in every case. The upload for user 7 therefore
    // fails because of the user it names, not because nobody is logged in there.
    await sesiones.token(1);
    const pedir = await origen();
    const antes = estado();
    const r = await pedir(`${SERVICE_PATH}/Upload`, { method: 'POST', body: formularioSubida(usuario) });
    expect(leerXml(await r.text())).toEqual({ Fallido: true, Contenido: TEXTO_SIN_SESION });
    expect(estado()).toEqual(antes);
    // From the session's own address the same form is taken.
    if (usuario === 1) {
      // Shows that the first refusal was due to the address alone: user and form are unchanged.
      const bien = await peticionA(srv.url)(`${SERVICE_PATH}/Upload`, { method: 'POST', body: formularioSubida(1) });
      expect(leerXml(await bien.text()).Fallido).toBe(false);
    }
  });

  it('prepares and serves a prepared file only where the user is logged in', async () => {
    await sesiones.token(1);
    const propia = peticionA(srv.url);
    const ajena = desde(OTRA, srv.url);
    const preparar = `${SERVICE_PATH}/prepararVisor?eIdUsuario=1&eIdDocumento=1&eMantenerAnterior=false`;
    // The refusal is a plain "-1" in the body, whereas a granted request gets JSON with the file's
    // url.
    expect(await (await ajena(preparar)).text()).toBe('-1');
    const { url } = JSON.parse(await (await propia(preparar)).text()) as { url: string };
    // The url comes back relative to the application's folder; encodeURI escapes it but keeps its
    // slashes.
    const archivo = `/tmb_mobile2/${encodeURI(url)}`;
    expect((await propia(archivo)).status).toBe(200);
    expect((await ajena(archivo)).status).toBe(404);
    // Once the user's session ends, its prepared files are no longer served.
    await sesiones.conToken(await sesiones.token(1), 5201, { Usuario: 1 });
    // The helper is shared by the group, so it must be told that this user's token is spent.
    sesiones.olvidar(1);
    expect((await propia(archivo)).status).toBe(404);
  });
});

// Each test gets its own server, as the first one needs to begin with nobody logged in.
describe('endpoints without a token', () => {
  let srv: Srv;
  let data: string;
  beforeEach(async () => {
    data = mkdtempSync(join(tmpdir(), 'tamblo-acceso-'));
    srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  });
  afterEach(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  const TODO = encodeURIComponent('0~0~~~~~~~0~~0~0~');
  // The order matters: the first three routes name no user and the last two name user 1. The
  // expected status lists follow it, and a later test picks the search as rutas[3].
  const rutas = [
    `${SERVICE_PATH}/obtenerIndices`,
    `${SERVICE_PATH}/obtenerTiposDocumento`,
    '/getAjax.aspx?op=cargarTodosODBC&idFile=5&empezarEn=0',
    `${SERVICE_PATH}/buscar?eIdUsuario=1&eParametros=${TODO}`,
    `${SERVICE_PATH}/getWorkFlows?eIdUsuario=1`,
  ];

  it('answer only where a session is logged in: none, another address, another user, then the user', async () => {
    const propia = peticionA(srv.url);
    // The requests run at once, yet Promise.all returns the statuses in the order of rutas.
    const estados = async (p: Peticion) => Promise.all(rutas.map(async (r) => (await p(r)).status));
    expect(await estados(propia)).toEqual([403, 403, 403, 403, 403]);
    // A token that has not logged in opens nothing.
    const sesiones = sesionesDePrueba(propia);
    await sesiones.anonimo();
    expect(await estados(propia)).toEqual([403, 403, 403, 403, 403]);
    // User 2's session: the lists answer this device, the user-bound endpoints only for user 2.
    await sesiones.token(2);
    expect(await estados(propia)).toEqual([200, 200, 200, 403, 403]);
    expect(await (await propia('/getAjax.aspx?op=cargarTodosODBC&idFile=5&empezarEn=0')).text()).toBe('1|4');
    expect(await estados(desde(OTRA, srv.url))).toEqual([403, 403, 403, 403, 403]);
    await sesiones.token(1);
    // User 1, named by the last two routes, now has a session at this address, so these open as
    // well.
    expect(await estados(propia)).toEqual([200, 200, 200, 200, 200]);
  });

  /** The app served from a host of its own, as a phone's web view or a development server serves it. */
  const APP = 'http://127.0.0.1:5173';
  // Name, origin sent, status expected from the plain endpoints, and the
  // Access-Control-Allow-Origin value expected back, null meaning no header.
  type CasoOrigen = [string, string | undefined, number, string | null];
  it.each<CasoOrigen>([
    ['no origin (not a web page)', undefined, 200, null],
    ["the login's own origin", APP, 200, APP],
    ['another site open in the same browser', 'https://evil.example', 403, null],
    ['a sandboxed or local page', 'null', 403, null],
    ['the same host on another port', 'http://127.0.0.1:5174', 403, null],
  ])('a plain endpoint asked from %s', async (_caso, origen, estado, eco) => {
    // The login comes from APP in every row. Only the origin of the requests that follow changes,
    // and their address stays the same, so a different answer is due to the origin.
    await sesionesDePrueba(desde('127.0.0.1', srv.url, APP)).token(1);
    const pedir = desde('127.0.0.1', srv.url, origen);
    for (const r of rutas) {
      const res = await pedir(r);
      // The ODBC question is asked beside the app's own pages, never across origins: it answers no other origin.
      const esperado = r.startsWith(SERVICE_PATH) ? eco : null;
      // The route is compared along with the result so that a failure shows which endpoint it was.
      expect([r, res.status, res.headers.get('Access-Control-Allow-Origin')]).toEqual([r, estado, esperado]);
    }
    // The upload form needs no preflight, so a foreign page's is refused before anything is stored.
    const subida = await pedir(`${SERVICE_PATH}/Upload`, { method: 'POST', body: formularioSubida(1) });
    // An upload's refusal is read from the reply's Fallido, not from the HTTP status.
    expect(leerXml(await subida.text()).Fallido).toBe(estado !== 200);
    // The data folder is new for each test, so exactly one stored file means this upload was taken
    // and zero means it was refused.
    expect(existsSync(carpetaSubidas(data)) ? readdirSync(carpetaSubidas(data)).length : 0).toBe(estado === 200 ? 1 : 0);
    // The token exchange and the calls it guards answer a page from anywhere: without a token they open nothing.
    const ejecutar = await pedir(`${SERVICE_PATH}/Ejecutar`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } });
    // Ejecutar echoes whatever origin asked, even the text "null", and answers "*" when none was
    // sent.
    expect(ejecutar.headers.get('Access-Control-Allow-Origin')).toBe(origen ?? '*');
    const preflight = await pedir(`${SERVICE_PATH}/buscar`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    // The preflight of a plain endpoint names an origin only when it is the one the login came
    // from.
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(eco);
  });

  // With no origin recorded at login there is none to match: a request without an Origin header
  // passes, and the same one from APP gets 403.
  it('a login that came from no page opens the plain endpoints to no page', async () => {
    await sesionesDePrueba(peticionA(srv.url)).token(1);
    const buscar = rutas[3];
    expect((await desde('127.0.0.1', srv.url)(buscar)).status).toBe(200);
    expect((await desde('127.0.0.1', srv.url, APP)(buscar)).status).toBe(403);
  });
});

describe("a device's session and a stranger who knows its Serial", () => {
  let srv: Srv;
  let data: string;
  beforeEach(async () => {
    data = mkdtempSync(join(tmpdir(), 'tamblo-serial-'));
    srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  });
  afterEach(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  // Name, address of the second login, and whether the first session goes on. Every expectation
  // below is derived from that last value.
  it.each([
    ['from the address the session last spoke from (the device passing to another user): the session ends', '127.0.0.1', false],
    ['from another address: the session goes on', OTRA, true],
  ])('a login as another user with the same Serial %s', async (_caso, direccion, sigue) => {
    const victima = sesionesDePrueba(peticionA(srv.url));
    const t = await victima.anonimo();
    // Demo2 is user 3, the id used in the checks further down. Forzar 0 shows that the session was
    // free to take.
    expect((await victima.conToken(t, 5200, { Usuario: 'Demo2', Clave: '1002', Serial: 'telefono', Forzar: 0 })).Contenido).toMatchObject({ Entra: true });
    const extrano = sesionesDePrueba(desde(direccion, srv.url));
    const otro = await extrano.anonimo();
    // The second login gets in from either address; what differs is only its effect on the first
    // session.
    expect((await extrano.conToken(otro, 5200, { Usuario: 'Demo3', Clave: '1003', Serial: 'telefono', Forzar: 0 })).Contenido).toMatchObject({ Entra: true });

    // Operation 3 tells whether the token still has its session; the next line checks that an
    // ordinary operation agrees.
    expect((await victima.conToken(t, 3, { Token: t })).Contenido).toBe(sigue);
    expect((await victima.conToken(t, 5300, { Usuario: 3 })).Fallido).toBe(!sigue);
    // This endpoint takes no token, so it shows that the session tied to user and address ended or
    // survived along with the token.
    expect((await peticionA(srv.url)(`${SERVICE_PATH}/getWorkFlows?eIdUsuario=3`)).status).toBe(sigue ? 200 : 403);
    // The user's session is still on the device only while it goes on: elsewhere it logs in without forcing.
    const enOtro = await sesionesDePrueba(peticionA(srv.url)).anonimo();
    const r = await victima.conToken(enOtro, 5200, { Usuario: 'Demo2', Clave: '1002', Serial: 'tableta', Forzar: 0 });
    // While the first session goes on, this login is held back but may be forced: Entra false,
    // PuedeForzar true. Once it has ended, the values are the other way round.
    expect(r.Contenido).toMatchObject({ Entra: !sigue, PuedeForzar: sigue });
  });
});

describe('a restart on the same data folder', () => {
  it('keeps logged-in sessions, their origin and the seeds answered; an ended session stays ended; no token is kept in clear', async () => {
    // This test stops and starts the server itself, so it does its own set-up and cleans up in the
    // finally block.
    const data = mkdtempSync(join(tmpdir(), 'tamblo-reinicio-'));
    const APP = 'http://127.0.0.1:5173';
    let srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
    // Each request goes to the server running at the time, as a phone's requests do.
    const pedir: Peticion = (ePath, eInit) => desde('127.0.0.1', srv.url, APP)(ePath, eInit);
    try {
      const s = sesionesDePrueba(pedir);
      const t = await s.token(1);
      // One session is left open and this one is logged out before the restart, so both outcomes
      // can be checked afterwards.
      const cerrado = await s.token(3);
      expect((await s.conToken(cerrado, 5201, { Usuario: 3 })).Fallido).toBe(false);
      const cfg = await pedir(`${SERVICE_PATH}/ObtenerConfiguracion`, { method: 'POST', body: JSON.stringify({ eSemilla: '0042' }) });
      // The reply is JSON in three layers: the body holds a string in d, that string holds
      // Contenido, and Contenido is JSON text again.
      const { Fecha } = JSON.parse(JSON.parse(((await cfg.json()) as { d: string }).d).Contenido) as { Fecha: string };
      // The prefix also takes in SQLite's side files, such as a write-ahead log, where recent rows
      // may still be.
      const guardado = Buffer.concat(readdirSync(data).filter((f) => f.startsWith('demo.sqlite')).map((f) => readFileSync(join(data, f))));
      expect(guardado.includes(t)).toBe(false);
      // Finding the SHA-256 in hex shows that the session was written to these files, so the
      // missing plain token is not just a search in the wrong place.
      expect(guardado.includes(createHash('sha256').update(t).digest('hex'))).toBe(true);

      await srv.stop();
      // Same folder, but port 0 may give another port, which is why srv is reassigned and pedir
      // reads its url at each call.
      srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });

      expect((await s.conToken(t, 3, { Token: t })).Contenido).toBe(true);
      expect((await s.conToken(t, 5300, { Usuario: 1 })).Fallido).toBe(false);
      // Operation 5205 asks by Serial whether the device's session is over: false here for the
      // open one, true at the end for the one logged out.
      expect((await s.conToken(t, 5205, { Serial: 'prueba-1' })).Contenido).toBe(false);
      const buscar = await pedir(`${SERVICE_PATH}/getWorkFlows?eIdUsuario=1`);
      expect([buscar.status, buscar.headers.get('Access-Control-Allow-Origin')]).toEqual([200, APP]);
      expect((await desde('127.0.0.1', srv.url, 'https://evil.example')(`${SERVICE_PATH}/getWorkFlows?eIdUsuario=1`)).status).toBe(403);
      // The seed a client was answered before the restart still gets it a token.
      expect((await s.conToken('', 2, { Semilla: '0042', Fecha })).Fallido).toBe(false);
      // The session that was logged out is still over, and its device's watch says so.
      expect((await s.conToken(cerrado, 3, { Token: cerrado })).Contenido).toBe(false);
      expect((await s.conToken(t, 5205, { Serial: 'prueba-3' })).Contenido).toBe(true);
    } finally {
      // Stops whichever server srv refers to by then, before the folder it uses is deleted.
      await srv.stop();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('failed logins', () => {
  let srv: Srv;
  let data: string;
  let ahora: number;
  beforeEach(async () => {
    // The server reads this variable through its clock function, so adding milliseconds to it lets
    // a wait pass without the test sleeping.
    ahora = Date.UTC(2030, 0, 1);
    data = mkdtempSync(join(tmpdir(), 'tamblo-intentos-'));
    srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, clock: () => ahora });
  });
  afterEach(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  // A wrong PIN is still an answered operation, so Fallido must be false and the outcome is in
  // Contenido. Each try uses a new token, and Forzar 1 keeps an earlier session from being the
  // reason for a refusal.
  const entrar = async (p: Peticion, eLogin: string, ePin: string) => {
    const s = sesionesDePrueba(p);
    const r = await s.conToken(await s.anonimo(), 5200, { Usuario: eLogin, Clave: ePin, Serial: `d-${eLogin}`, Forzar: 1 });
    expect(r.Fallido).toBe(false);
    return r.Contenido as { Entra: boolean; Id: unknown; PuedeForzar: boolean; Texto: string };
  };
  const MAL = 'El usuario o la contraseña no son correctos.';

  it('after five wrong PINs a user waits, longer each time; the right PIN works after the wait', async () => {
    const p = peticionA(srv.url);
    // Four failures bring only the usual text; the fifth, just below, adds the wait.
    for (let i = 0; i < 4; i++) expect((await entrar(p, 'Demo5', '0000')).Texto).toBe(MAL);
    expect(await entrar(p, 'Demo5', '0000')).toEqual({
      Entra: false,
      Id: null,
      PuedeForzar: false,
      Texto: `${MAL} Demasiados intentos fallidos de inicio de sesión. Vuelva a intentarlo dentro de 30 segundos.`,
    });
    // During the wait even the right PIN is refused, and said when to try again.
    ahora += 10_000;
    // Ten of the thirty seconds have gone by, so twenty are announced. The text does not say
    // whether the PIN was right.
    expect(await entrar(p, 'Demo5', '1005')).toMatchObject({
      Entra: false,
      PuedeForzar: false,
      Texto: 'Demasiados intentos fallidos de inicio de sesión. Vuelva a intentarlo dentro de 20 segundos.',
    });
    // Another user is not held up.
    expect((await entrar(p, 'Demo6', '1006')).Entra).toBe(true);
    // 10 + 20 seconds reach the end of the wait exactly, and that already counts as over. The next
    // wrong PIN is judged at once and doubles the wait, from 30 seconds to 1 minute and then to 2.
    ahora += 20_000;
    expect((await entrar(p, 'Demo5', '0000')).Texto).toMatch(/dentro de 1 minuto\.$/);
    ahora += 60_000;
    expect((await entrar(p, 'Demo5', '0000')).Texto).toMatch(/dentro de 2 minutos\.$/);
    ahora += 120_000;
    expect(await entrar(p, 'Demo5', '1005')).toMatchObject({ Entra: true, Id: 6 });
    // A success clears the user's count.
    expect((await entrar(p, 'Demo5', '0000')).Texto).toBe(MAL);
  });

  it('one address trying many users waits too; another address does not', async () => {
    const p = peticionA(srv.url);
    // Twenty different names fail once each, so none comes near the five failures of a single
    // user; it is the address that reaches its limit.
    for (let i = 0; i < 20; i++) await entrar(p, `Nadie${i}`, '0000');
    expect((await entrar(p, 'Demo1', '1001')).Texto).toBe(
      'Demasiados intentos fallidos de inicio de sesión. Vuelva a intentarlo dentro de 30 segundos.',
    );
    // The same user and PIN get in from the other address, so the wait belongs to the address and
    // not to Demo1.
    expect((await entrar(desde(OTRA, srv.url), 'Demo1', '1001')).Entra).toBe(true);
    ahora += 30_000;
    expect((await entrar(p, 'Demo2', '1002')).Entra).toBe(true);
  });
});

describe('tokens', () => {
  // A token is granted for a pair of seed and date that the server gave out earlier, so devices
  // sharing a seed are told apart by the date.
  it('two devices that happen to send the same seed both get a token; a pair never answered gets none', async () => {
    let ahora = Date.UTC(2030, 0, 1);
    const data = mkdtempSync(join(tmpdir(), 'tamblo-semillas-'));
    const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, clock: () => ahora });
    try {
      const s = sesionesDePrueba(peticionA(srv.url));
      const configurar = async () => {
        const r = await fetch(`${srv.url}tmb_mobile2/WS.asmx/ObtenerConfiguracion`, { method: 'POST', body: JSON.stringify({ eSemilla: '0042' }) });
        // Moves the clock one second after each reply; otherwise both dates would come from the
        // same instant.
        ahora += 1000;
        return (JSON.parse(JSON.parse(((await r.json()) as { d: string }).d).Contenido) as { Fecha: string }).Fecha;
      };
      // The awaits run one after the other, so the second date is taken after the clock has moved.
      const [a, b] = [await configurar(), await configurar()];
      expect(a).not.toBe(b);
      // The first pair is still accepted after the same seed was answered again, so the newer
      // answer does not replace it.
      for (const Fecha of [a, b]) expect((await s.conToken('', 2, { Semilla: '0042', Fecha })).Fallido).toBe(false);
      // The date was given out, but with seed 0042; paired with 0043 it matches nothing.
      expect(await s.conToken('', 2, { Semilla: '0043', Fecha: a })).toEqual({
        Fallido: true,
        Contenido: 'La semilla no corresponde a ninguna configuración entregada.',
      });
    } finally {
      await srv.stop();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('options', () => {
  // Tokens are required by default: no arguments and --require-token give the same result, and
  // --no-token turns them off.
  it.each([
    [[], true],
    [['--no-token'], false],
    [['--require-token'], true],
  ])('%j: tokens %s', (argv, token) => {
    expect(parseOptions(argv).token).toBe(token);
  });
});
