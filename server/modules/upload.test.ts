/*
 * Starts the demo server on a local port and drives its /Upload endpoint over HTTP, then checks
 * the wrapped reply, the documents table and the folder of stored files. Whole forms go through
 * subir, which uses fetch; cut-off, malformed or still-open bodies are written by hand on raw
 * sockets. The tests share one server, one data folder and its sessions, so they compare row
 * counts before and after a request instead of expecting fixed totals. One further test sends
 * favourites through the settings operations.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';
import { TEXTO_SIN_SESION } from '../seguridad';
import { carpetaSubidas, respuestaXml, SUBIDAS_POR_DIRECCION, TEXTO_SUBIDAS_EN_CURSO } from './upload';
import { convertirAPdf, MAX_CONVERSION_BYTES } from './uploadPdf';
import { pngDobleIhdr } from './uploadPdfPruebas';
import { SAMPLES_DIR } from './visor';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;
let srv: Srv;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let service: string;
/**
 * Small on purpose: 204,801 bytes are enough to go over it. The samples that the tests upload have
 * to fit within it.
 */
const LIMITE = 200 * 1024;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-upload-'));
  // Port 0 lets the system pick a free port; srv.url and srv.port carry the one it chose.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, maxUploadBytes: LIMITE });
  service = `${srv.url}tmb_mobile2/WS.asmx`;
  // The plain endpoints answer where the user's session is: this test's own address.
  sesiones = sesionesDePrueba(peticionA(srv.url));
  // subir sends an empty eToken, so its uploads depend on this session of user 1. Without it they
  // would be answered with TEXTO_SIN_SESION, as those of user 3 are further down.
  await sesiones.token(1);
  // A repository user 1 cannot see.
  srv.demo.db.prepare('INSERT INTO repositories (id, nombre) VALUES (91, ?)').run('Ajeno');
  // An upload to folder 910 must get the same "no existe" text as one to folder 999, which is not
  // there at all.
  srv.demo.db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre) VALUES (910, 91, NULL, ?)').run('Privada');
});

afterAll(async () => {
  // The server stops first, because it works in the folder that the next line deletes.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

const muestra = (nombre: string) => readFileSync(join(SAMPLES_DIR, nombre));

interface Parte {
  campo: string;
  nombre: string;
  tipo: string;
  bytes: Uint8Array;
}

/**
 * The order of the keys counts: the server refuses a package whose keys come in another order. A
 * spread such as { ...paqueteBase, Tipo } changes the value but keeps the key in its place, so the
 * variants stay well ordered. Carpeta is text while Usuario and Convertir are numbers, and the
 * server checks that too.
 */
const paqueteBase = { Usuario: 1, Carpeta: '1', Nombre: 'Foto de prueba', Tipo: '.png', Convertir: 1 };

/** Posts the form the app sends; `campos` replaces the envelope fields (in order), `parte` the file part. */
async function subir(o: { paquete?: Record<string, unknown>; campos?: [string, string][]; parte?: Partial<Parte> | null } = {}) {
  const paquete = o.paquete ?? paqueteBase;
  const campos = o.campos ?? [
    ['ePaquete', JSON.stringify(paquete)],
    ['eToken', ''],
    ['eIdentificador', ''],
    ['eCRC', ''],
    ['eOperacion', '5613'],
  ];
  const fd = new FormData();
  for (const [k, v] of campos) fd.append(k, v);
  // null means a form with no file part; leaving parte out sends the default file, and a partial
  // one replaces just the fields it gives.
  if (o.parte !== null) {
    // The file name follows the package's Nombre, without extension, because the server refuses a
    // form where the two differ. A test that changes Nombre therefore needs no change here.
    const p: Parte = { campo: 'Documento', nombre: String(paquete.Nombre), tipo: 'image/png', bytes: muestra('sample.png'), ...o.parte };
    fd.append(p.campo, new Blob([new Uint8Array(p.bytes)], { type: p.tipo }), p.nombre);
  }
  const r = await fetch(`${service}/Upload`, { method: 'POST', body: fd });
  const texto = await r.text();
  return { status: r.status, tipo: r.headers.get('content-type'), texto };
}

/** Runs one numbered operation as the app sends it, from the package's user's session. */
const op = (eOperacion: number, pkg: Record<string, unknown>) => sesiones.enviar(eOperacion, pkg);

/** Reads the reply as the app does: the JSON text of the one element after the declaration. */
function leer(eTexto: string): { Fallido: boolean; Contenido: unknown } {
  // The pattern is anchored at both ends, so text before the declaration or after the element
  // fails the test instead of being skipped.
  const m = /^<\?xml[^>]*\?>\r?\n<string[^>]*>([\s\S]*)<\/string>$/.exec(eTexto);
  if (!m) throw new Error(`not the wrapped form: ${eTexto}`);
  // The ampersand is undone last. The text "&amp;lt;" stands for "&lt;"; undoing the ampersand
  // first would turn it into "<".
  return JSON.parse(m[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
}

/**
 * Gives undefined when there is no such row, which is how the tests see that a document is gone.
 */
const documento = (id: number) =>
  srv.demo.db.prepare('SELECT folder_id, nombre, tipo, paginas, archivo, ruta_virtual FROM documents WHERE id = ?').get(id) as
    | { folder_id: number; nombre: string; tipo: string; paginas: number; archivo: string; ruta_virtual: string }
    | undefined;
const cuenta = () => (srv.demo.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;

/**
 * Takes two requests: prepararVisor answers JSON with a relative url, and the file is then fetched
 * from there. encodeURI escapes spaces and accents in that path but leaves its slashes alone.
 */
async function prepararPdf(id: number): Promise<Buffer> {
  const r = await fetch(`${service}/prepararVisor?eIdUsuario=1&eIdDocumento=${id}&eMantenerAnterior=false`);
  const { url } = JSON.parse(await r.text()) as { url: string };
  return Buffer.from(await (await fetch(`${srv.url}tmb_mobile2/${encodeURI(url)}`)).arrayBuffer());
}

describe('/Upload', () => {
  it('stores a photo converted to PDF under the new id and answers it in the wrapped reply', async () => {
    const r = await subir();
    expect(r.status).toBe(200);
    expect(r.tipo).toMatch(/^text\/xml/);
    const res = leer(r.texto);
    expect(res.Fallido).toBe(false);
    const id = res.Contenido as number;
    expect(Number.isInteger(id) && id > 0).toBe(true);
    // The package said .png, yet both the stored type and the file's extension are .pdf after the
    // conversion. The file is named by the new id, not by Nombre.
    expect(documento(id)).toEqual({
      folder_id: 1,
      nombre: 'Foto de prueba',
      tipo: '.pdf',
      paginas: 1,
      archivo: `subidas/${id}.pdf`,
      ruta_virtual: '\\Documentación General\\Muestras\\',
    });
    // Fetching the document through the viewer and parsing it shows that the stored bytes are a
    // real PDF, not just a file with that extension.
    const pdf = await PDFDocument.load(await prepararPdf(id));
    expect(pdf.getPageCount()).toBe(1);
  });

  it('a deleted upload takes its stored file with it', async () => {
    const id = leer((await subir()).texto).Contenido as number;
    expect(readdirSync(carpetaSubidas(data))).toContain(`${id}.pdf`);
    // Operation 5602 deletes the document; the row and the file are checked apart, since either
    // could stay behind without the other.
    expect((await op(5602, { Usuario: 1, File: id })).Fallido).toBe(false);
    expect(documento(id)).toBeUndefined();
    expect(readdirSync(carpetaSubidas(data))).not.toContain(`${id}.pdf`);
  });

  // The last two columns are the stored type and the page count. The first case declares .png but
  // sends JPEG bytes and still ends as a one-page PDF, so a wrong Tipo must not stop the
  // conversion. The PDF keeps its three pages, while the GIF and the video keep their type and
  // count as one page.
  it.each([
    ['a JPEG sent as a photo ".png"', '.png', 'image/png', 'sample.jpg', '.pdf', 1],
    ['a PDF, kept as it is', '.pdf', 'application/pdf', 'sample-3pages.pdf', '.pdf', 3],
    ['a GIF, which has no conversion', '.gif', 'image/gif', 'sample.gif', '.gif', 1],
    ['a video', '.mp4', 'video/mp4', 'sample.mp4', '.mp4', 1],
  ])('with conversion on, %s', async (_c, Tipo, tipo, archivo, tipoFinal, paginas) => {
    const res = leer((await subir({ paquete: { ...paqueteBase, Tipo }, parte: { tipo, bytes: muestra(archivo) } })).texto);
    expect(res.Fallido).toBe(false);
    expect(documento(res.Contenido as number)).toMatchObject({ tipo: tipoFinal, paginas });
  });

  it('with conversion on, keeps byte for byte a PNG whose second IHDR asks for 11,000 x 11,000 pixels', async () => {
    const bytes = pngDobleIhdr();
    const res = leer((await subir({ parte: { bytes } })).texto);
    expect(res.Fallido).toBe(false);
    const id = res.Contenido as number;
    // An image that is not converted is no failed upload: the row keeps .png, and the file equals
    // what was sent.
    expect(documento(id)).toMatchObject({ tipo: '.png', paginas: 1, archivo: `subidas/${id}.png` });
    expect(readFileSync(join(carpetaSubidas(data), `${id}.png`)).equals(bytes)).toBe(true);
  });

  it('with conversion on, keeps as sent an image too large to convert, without reading it whole', async () => {
    // A PNG head that claims 20,000 x 20,000 pixels: decoding it would take gigabytes.
    const enorme = Buffer.from(muestra('sample.png'));
    // In a PNG, 8 bytes of signature and 8 of chunk length and name come before the IHDR data, so
    // the width is at byte 16 and the height at byte 20, both big-endian.
    enorme.writeUInt32BE(20_000, 16);
    enorme.writeUInt32BE(20_000, 20);
    const res = leer((await subir({ parte: { bytes: enorme } })).texto);
    expect(res.Fallido).toBe(false);
    const id = res.Contenido as number;
    expect(documento(id)).toMatchObject({ tipo: '.png', archivo: `subidas/${id}.png` });
    expect(readFileSync(join(carpetaSubidas(data), `${id}.png`)).equals(enorme)).toBe(true);

    const grande = join(data, 'grande.jpg');
    // A JPEG head followed by zeros, one byte over the conversion limit. convertirAPdf is called
    // directly, as the server of these tests has its own upload limit, LIMITE. A null answer means
    // "not converted", and the source file must keep its size.
    const bytes = Buffer.alloc(MAX_CONVERSION_BYTES + 1);
    muestra('sample.jpg').copy(bytes);
    writeFileSync(grande, bytes);
    expect(await convertirAPdf(grande, '.jpg')).toBeNull();
    expect(statSync(grande).size).toBe(MAX_CONVERSION_BYTES + 1);
  });

  it('without conversion keeps the bytes as sent, and a name with quotes and accents as typed', async () => {
    // The name also travels as the file name of the form part, where fetch writes a double quote
    // as %22. The server has to undo that before comparing it with Nombre, or this upload would be
    // refused.
    const Nombre = 'Año "2026" <b>';
    const bytes = muestra('sample.png');
    const res = leer((await subir({ paquete: { ...paqueteBase, Nombre, Convertir: 0 }, parte: { bytes } })).texto);
    const id = res.Contenido as number;
    expect(documento(id)).toMatchObject({ nombre: Nombre, tipo: '.png', archivo: `subidas/${id}.png` });
    expect(readFileSync(join(carpetaSubidas(data), `${id}.png`)).equals(bytes)).toBe(true);
  });

  // Builds the five fields in their usual order with some values replaced. Only null or undefined
  // falls back to the default, so a test can also send an empty text. Extra fields come after the
  // five but before the file, which subir appends last.
  const envelope = (cambios: Record<string, string>, extra: [string, string][] = []): [string, string][] => [
    ...(['ePaquete', 'eToken', 'eIdentificador', 'eCRC', 'eOperacion'] as const).map(
      (k): [string, string] => [k, cambios[k] ?? { ePaquete: JSON.stringify(paqueteBase), eOperacion: '5613' }[k as string] ?? ''],
    ),
    ...extra,
  ];

  // Each case is the argument of subir that spoils an otherwise accepted form, with the text its
  // refusal must contain. LIMITE + 1 here and the test of exactly LIMITE below fix the bound as
  // inclusive.
  it.each<[string, Parameters<typeof subir>[0], RegExp]>([
    ['Usuario as text', { paquete: { ...paqueteBase, Usuario: '1' } }, /Usuario debe ser un número/],
    ['Carpeta as a number', { paquete: { ...paqueteBase, Carpeta: 1 } }, /Carpeta debe ser/],
    ['Convertir as a flag', { paquete: { ...paqueteBase, Convertir: true } }, /Convertir debe ser/],
    ['keys out of order', { paquete: { Carpeta: '1', Usuario: 1, Nombre: 'x', Tipo: '.png', Convertir: 1 } }, /en ese orden/],
    ['a Tipo that climbs out of a folder', { paquete: { ...paqueteBase, Tipo: '/../../x' } }, /Tipo debe ser/],
    ['an empty name', { paquete: { ...paqueteBase, Nombre: '' } }, /Nombre debe ser/],
    ['a file name other than Nombre', { parte: { nombre: 'otro' } }, /no coincide con el Nombre/],
    ['a file name with the extension', { parte: { nombre: 'Foto de prueba.png' } }, /no coincide con el Nombre/],
    ['the file in another field', { parte: { campo: 'Archivo' } }, /campo Documento/],
    ['a media type that does not fit', { parte: { tipo: 'application/octet-stream' } }, /debe enviarse como image\/png/],
    ['no file', { parte: null }, /no lleva ningún documento/],
    ['a token', { campos: envelope({ eToken: 'abc' }) }, /eToken de la subida debe ir vacío/],
    ['another operation', { campos: envelope({ eOperacion: '5612' }) }, /eOperacion debe ser 5613/],
    ['a field of its own', { campos: envelope({}, [['Extra', '1']]) }, /campos de más|no pertenece/],
    ['an unknown user', { paquete: { ...paqueteBase, Usuario: 999 } }, /usuario indicado no existe/],
    ['a folder that does not exist', { paquete: { ...paqueteBase, Carpeta: '999' } }, /carpeta 999 no existe/],
    ['a folder of a repository the user lacks', { paquete: { ...paqueteBase, Carpeta: '910' } }, /carpeta 910 no existe/],
    ['a file over the size limit', { parte: { bytes: new Uint8Array(LIMITE + 1) } }, /supera el tamaño máximo permitido/],
  ])('refuses %s with a failed reply and stores nothing', async (_c, o, texto) => {
    const antes = cuenta();
    const r = await subir(o);
    // A refusal is still HTTP 200; the failure is told by Fallido in the body.
    expect(r.status).toBe(200);
    const res = leer(r.texto);
    expect(res).toMatchObject({ Fallido: true });
    expect(String(res.Contenido)).toMatch(texto);
    expect(cuenta()).toBe(antes);
    // Names starting with .parcial belong to uploads still being received, so a refused one must
    // leave none behind.
    expect(readdirSync(carpetaSubidas(data)).filter((f) => f.startsWith('.parcial'))).toEqual([]);
  });

  it('accepts a file of exactly the size limit', async () => {
    const antes = cuenta();
    // Conversion is off because the bytes are all zeros and no real image; the stored size can
    // then be compared with LIMITE.
    const res = leer((await subir({ paquete: { ...paqueteBase, Convertir: 0 }, parte: { bytes: new Uint8Array(LIMITE) } })).texto);
    expect(res.Fallido).toBe(false);
    expect(cuenta()).toBe(antes + 1);
    expect(statSync(join(carpetaSubidas(data), `${res.Contenido}.png`)).size).toBe(LIMITE);
  });

  it('refuses a body that is not a form', async () => {
    const r = await fetch(`${service}/Upload`, { method: 'POST', body: 'hola', headers: { 'Content-Type': 'text/plain' } });
    expect(leer(await r.text())).toEqual({ Fallido: true, Contenido: 'La subida debe ser un formulario multipart/form-data.' });
  });

  it('escapes markup of the reply text so the element stays one element', () => {
    // The reply is JSON first and is escaped afterwards. Quotes stay as they are, since they need
    // no escaping in element text.
    expect(respuestaXml(true, 'a <b> & c')).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">{"Fallido":true,"Contenido":"a &lt;b&gt; &amp; c"}</string>',
    );
  });
});

describe('favourites through the per-user settings', () => {
  it('gives back the list text exactly as it was sent, the empty list included', async () => {
    // The value is itself JSON text, so it is encoded again inside the list. The settings
    // operations parse and stringify that outer layer only, and '[]' must come back as the same
    // two characters, not as an empty array.
    const favoritos = JSON.stringify([{ Nombre: 'Muestras <b>', Id: '1', Icono: 'data:image/bmp;base64,AA==' }]);
    for (const valor of [favoritos, '[]']) {
      const lista = [{ Tipo: 'pedirNombre', Valor: 0 }, { Tipo: 'favoritos', Valor: valor }];
      expect((await op(5301, { Usuario: 2, Config: JSON.stringify(lista) })).Fallido).toBe(false);
      const leido = (await op(5300, { Usuario: 2 })).Contenido as { Tipo: string; Valor: unknown }[];
      expect(leido.find((e) => e.Tipo === 'favoritos')?.Valor).toBe(valor);
    }
  });
});

describe('/Upload with a cut-off or malformed body', () => {
  const parciales = () => readdirSync(carpetaSubidas(data)).filter((f) => f.startsWith('.parcial'));
  // One form part written by hand: the delimiter of boundary B, its header, an empty line and the
  // value. The last line break belongs to the next delimiter, not to the value.
  const campo = (n: string, v: string) => `--B\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
  const sobre =
    campo('ePaquete', JSON.stringify({ ...paqueteBase, Convertir: 0 })) +
    ['eToken', 'eIdentificador', 'eCRC'].map((n) => campo(n, '')).join('') +
    campo('eOperacion', '5613');
  // The file name equals the Nombre of paqueteBase, so the cases built on it fail for their broken
  // body and not for a name that differs.
  const cabeceraArchivo = '--B\r\nContent-Disposition: form-data; name="Documento"; filename="Foto de prueba"\r\nContent-Type: image/png\r\n\r\n';

  /** Sends a raw request; `enviados` bytes of the body go out (all by default) and the socket then waits or is cut. */
  function crudo(eCuerpo: string, o: { tipo?: string; enviados?: number; cortar?: boolean } = {}): Promise<string> {
    // With latin1 each character is one byte, so enviados can be counted from string lengths, as
    // the test of the client that goes away does.
    const cuerpo = Buffer.from(eCuerpo, 'latin1');
    const cabecera =
      `POST /tmb_mobile2/WS.asmx/Upload HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
      `Content-Type: ${o.tipo ?? 'multipart/form-data; boundary=B'}\r\nContent-Length: ${cuerpo.length}\r\n\r\n`;
    return new Promise((ok, ko) => {
      const s = connect(srv.port, '127.0.0.1');
      let r = '';
      s.on('data', (d) => {
        r += d.toString('utf8');
      });
      // A client that cuts its own connection may see a reset, which is expected and gives an
      // empty reply. In the other cases an error fails the test.
      s.on('error', (e) => (o.cortar ? ok('') : ko(e)));
      // The request asks for Connection: close, so the end of the socket marks the end of the
      // reply.
      s.on('close', () => ok(r));
      s.write(cabecera);
      // The socket is destroyed in the write's callback, after the chosen piece was handed over;
      // destroying it earlier could drop that piece.
      s.write(cuerpo.subarray(0, o.enviados ?? cuerpo.length), () => {
        if (o.cortar) s.destroy();
      });
    });
  }

  // The raw reply starts with the HTTP status line and headers, so the XML is cut out of it before
  // leer reads it.
  const contenido = (eRespuesta: string) => {
    const m = /<\?xml[\s\S]*<\/string>/.exec(eRespuesta);
    if (!m) throw new Error(`no reply: ${eRespuesta}`);
    return leer(m[0]);
  };

  // Content-Length matches the shortened body, so the HTTP request itself is complete and only the
  // form inside breaks off: the server has to notice that from the form. In the case that ends
  // inside a field, 60 bytes are 56 of delimiter and header plus the first four characters of the
  // package.
  it.each<[string, string, string | undefined, RegExp]>([
    ['ends inside the headers of the file part', `${sobre}--B\r\nContent-Disposition: form-data; name="Documento"; filen`, undefined, /incompleto|mal formado/],
    ['ends inside the file part', `${sobre}${cabeceraArchivo}abc`, undefined, /llegó incompleto/],
    ['is only a file part that ends inside it', `${cabeceraArchivo}abc`, undefined, /llegó incompleto/],
    ['ends before the file part', sobre, undefined, /llegó incompleto/],
    ['ends inside a field', `${sobre.slice(0, 60)}`, undefined, /llegó incompleto/],
    ['uses another boundary than its header', `${sobre.replaceAll('--B', '--X')}${cabeceraArchivo.replace('--B', '--X')}abc\r\n--X--\r\n`, undefined, /llegó incompleto/],
    ['has a part header without a colon', `${sobre}--B\r\nesto no es una cabecera\r\n\r\nabc\r\n--B--\r\n`, undefined, /mal formado|incompleto|ningún documento/],
    ['has no boundary', `${sobre}`, 'multipart/form-data', /multipart\/form-data/],
  ])('a body that %s is refused with a Spanish text, stores nothing and leaves no file', async (_c, cuerpo, tipo, texto) => {
    const antes = cuenta();
    const res = contenido(await crudo(cuerpo, { tipo }));
    expect(res.Fallido).toBe(true);
    expect(String(res.Contenido)).toMatch(texto);
    expect(cuenta()).toBe(antes);
    expect(parciales()).toEqual([]);
  });

  it('a client that goes away in the middle of the file leaves nothing, and the server goes on serving', async () => {
    const antes = cuenta();
    const cuerpo = `${sobre}${cabeceraArchivo}${'x'.repeat(100_000)}\r\n--B--\r\n`;
    // The header announces the whole body, but the client leaves after 50,000 of the file's
    // 100,000 bytes, five times in a row.
    for (let i = 0; i < 5; i++) await crudo(cuerpo, { enviados: sobre.length + cabeceraArchivo.length + 50_000, cortar: true });
    // The server learns of the closed sockets a little later than the client closes them, so the
    // check is repeated until the partial files are gone.
    await expect.poll(parciales).toEqual([]);
    expect(cuenta()).toBe(antes);
    const res = leer((await subir()).texto);
    expect(res.Fallido).toBe(false);
  });
});

describe('/Upload refusals that come before the file is read', () => {
  const parciales = () => readdirSync(carpetaSubidas(data)).filter((f) => f.startsWith('.parcial'));
  const campo = (n: string, v: string) => `--B\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
  // Ends right after the headers of the file part, so that whatever is sent next counts as file
  // content.
  const formulario = (ePaquete: string) =>
    campo('ePaquete', ePaquete) +
    ['eToken', 'eIdentificador', 'eCRC'].map((n) => campo(n, '')).join('') +
    campo('eOperacion', '5613') +
    '--B\r\nContent-Disposition: form-data; name="Documento"; filename="Foto de prueba"\r\nContent-Type: image/png\r\n\r\n';
  const FIN = '\r\n--B--\r\n';

  /**
   * A form whose client sends its start and a first piece of the file, announcing far more, and then waits: the
   * reply text once the server answers (its XML element), or '' when it closes the connection.
   */
  function abierto(eInicio: string, o: { desde?: string; bytes?: number } = {}) {
    const inicio = Buffer.from(`${eInicio}${'x'.repeat(1000)}`, 'utf8');
    // By default 524,288,000 more bytes are announced and never sent. With bytes set to 1000,
    // terminar sends exactly the 1000 bytes and the ending that are still owed, which makes a file
    // of 2000 bytes, well under LIMITE.
    const total = inicio.length + (o.bytes ?? 500 * 1048576) + FIN.length;
    const s = connect({ port: srv.port, host: '127.0.0.1', localAddress: o.desde ?? '127.0.0.1' });
    s.write(
      `POST /tmb_mobile2/WS.asmx/Upload HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: ${total}\r\n\r\n`,
    );
    s.write(inicio);
    const respuesta = new Promise<string>((ok) => {
      let r = '';
      s.on('data', (d: Buffer) => {
        r += d.toString('utf8');
        // The connection may stay open after the reply, so the closing tag marks its end; waiting
        // for the close alone could hang the test.
        if (r.includes('</string>')) ok(r);
      });
      // Without a listener an error on the socket would be thrown and end the run. The close event
      // follows it and settles the promise with whatever text had come.
      s.on('error', () => {});
      s.on('close', () => ok(r));
    });
    /** Sends the rest of the announced file and the form's end. */
    const terminar = () => s.write(Buffer.concat([Buffer.alloc(o.bytes ?? 0, 0x78), Buffer.from(FIN)]));
    return { s, respuesta, terminar };
  }
  // If the connection closed without a reply, leer gets an empty text and throws, so a silent
  // close does not pass for a refusal.
  const textoDe = (eRespuesta: string) => leer(/<\?xml[\s\S]*<\/string>/.exec(eRespuesta)?.[0] ?? '').Contenido;
  // Conversion is off because the file sent is a run of x characters and no image.
  const paquete = (eCambios: Record<string, unknown>) => JSON.stringify({ ...paqueteBase, Convertir: 0, ...eCambios });

  it.each<[string, string, string | undefined, RegExp | string]>([
    ['from an address with no session, before a byte of the body is read', paquete({}), '127.0.0.2', TEXTO_SIN_SESION],
    ['for a user without a session here, as soon as the package arrives', paquete({ Usuario: 3 }), undefined, TEXTO_SIN_SESION],
    ['for a user that does not exist, as soon as the package arrives', paquete({ Usuario: 999 }), undefined, /usuario indicado no existe/],
    ['with a package that is not JSON, as soon as it arrives', '{"Usuario":1,', undefined, /no es un JSON válido/],
  ])('refuses a 500 MB upload %s, with nothing written', async (_caso, ePaquete, desde, texto) => {
    const antes = cuenta();
    const { s, respuesta } = abierto(formulario(ePaquete), { desde });
    // The body is still open: the reply comes without waiting for the rest of it.
    expect(textoDe(await respuesta)).toMatch(texto);
    expect(parciales()).toEqual([]);
    expect(cuenta()).toBe(antes);
    // The request is still waiting for the rest of its body, so the test closes it instead of
    // leaving it open on the shared server.
    s.destroy();
  });

  it(`runs at most ${SUBIDAS_POR_DIRECCION} uploads of one address at once`, async () => {
    const enCurso = Array.from({ length: SUBIDAS_POR_DIRECCION }, () => abierto(formulario(paquete({})), { bytes: 1000 }));
    // Waits until every one of them has its partial file, and so holds its place. Otherwise the
    // extra upload could arrive first and take a place that one of these should have.
    await expect.poll(() => parciales().length).toBe(SUBIDAS_POR_DIRECCION);
    const otra = abierto(formulario(paquete({})), { bytes: 1000 });
    expect(textoDe(await otra.respuesta)).toBe(TEXTO_SUBIDAS_EN_CURSO);
    expect(parciales()).toHaveLength(SUBIDAS_POR_DIRECCION);
    // Finishing one upload gives its place back. Its reply is awaited before subir sends a new one
    // from the same address, which would be refused if the place were still held.
    enCurso[0].terminar();
    expect(leer(/<\?xml[\s\S]*<\/string>/.exec(await enCurso[0].respuesta)?.[0] ?? '').Fallido).toBe(false);
    expect(leer((await subir()).texto).Fallido).toBe(false);
    for (const u of [...enCurso, otra]) u.s.destroy();
    // The uploads that were never finished are cut here, and their partial files must go as well.
    await expect.poll(parciales).toEqual([]);
  });
});
