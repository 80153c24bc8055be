import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync, type WriteStream } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { Context } from 'hono';
import type { DB } from '../db';
import { Cupos } from '../cupos';
import type { DemoModule } from '../module';
import type { DemoOptions } from '../options';
import { OpError, esId, tieneSustitutoSuelto } from '../protocol';
import { direccionDe, sesionDelEndpoint, TEXTO_SIN_SESION } from '../seguridad';
import { iconoDeTipo } from './demoData';
import { convertirAPdf } from './uploadPdf';

/** Operation number the upload form carries in `eOperacion`. */
export const OPERACION_SUBIDA = '5613';

/** Prefix of `documents.archivo` for files stored by an upload; the rest is the file's name in the uploads folder. */
export const PREFIJO_SUBIDAS = 'subidas/';

/** Media type the file part must carry for each known extension; other extensions may carry any. */
const TIPOS_MEDIO: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};

const CAMPOS_SOBRE = ['ePaquete', 'eToken', 'eIdentificador', 'eCRC', 'eOperacion'] as const;
const CLAVES_PAQUETE = ['Usuario', 'Carpeta', 'Nombre', 'Tipo', 'Convertir'];

/** The uploads folder inside the data folder. */
export function carpetaSubidas(eData: string): string {
  return resolve(eData, 'subidas');
}

/** Where a stored upload lives, or null when `archivo` does not name one. */
export function rutaSubida(eData: string, eArchivo: string): string | null {
  if (!eArchivo.startsWith(PREFIJO_SUBIDAS)) return null;
  const nombre = eArchivo.slice(PREFIJO_SUBIDAS.length);
  // Stored names are "<id><extension>", written by this module alone.
  if (!/^\d+\.[A-Za-z0-9]+$/.test(nombre)) return null;
  return join(carpetaSubidas(eData), nombre);
}

/** The service's wrapping of a text result: declaration, line break, one element holding the reply's JSON. */
export function respuestaXml(eFallido: boolean, eContenido: unknown): string {
  const json = JSON.stringify({ Fallido: eFallido, Contenido: eContenido });
  const texto = json.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${texto}</string>`;
}

/** The upload's reply, as the form's caller reads it. */
function xmlDe(c: Context, eFallido: boolean, eContenido: unknown): Response {
  return c.body(respuestaXml(eFallido, eContenido), 200, { 'Content-Type': 'text/xml; charset=utf-8' });
}

interface PaqueteSubida {
  Usuario: number;
  Carpeta: string;
  Nombre: string;
  Tipo: string;
  Convertir: 0 | 1;
}

/** Checks the package's fields and their types exactly; throws OpError with the reason. */
export function leerPaqueteSubida(eTexto: string | undefined): PaqueteSubida {
  if (eTexto === undefined) throw new OpError('Falta el campo ePaquete en el formulario de subida.');
  let p: unknown;
  try {
    p = JSON.parse(eTexto);
  } catch {
    throw new OpError('El paquete de la subida no es un JSON válido.');
  }
  if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new OpError('El paquete de la subida no es un objeto.');
  const r = p as Record<string, unknown>;
  const claves = Object.keys(r);
  if (claves.length !== CLAVES_PAQUETE.length || CLAVES_PAQUETE.some((k, i) => claves[i] !== k)) {
    throw new OpError(`El paquete de la subida debe tener los campos ${CLAVES_PAQUETE.join(', ')}, en ese orden.`);
  }
  if (tieneSustitutoSuelto(r)) throw new OpError('El paquete de la subida contiene un carácter que no es válido (medio par sustituto de UTF-16).');
  if (!esId(r.Usuario)) throw new OpError('Usuario debe ser un número entero.');
  if (typeof r.Carpeta !== 'string' || !/^\d+$/.test(r.Carpeta)) throw new OpError('Carpeta debe ser el id de la carpeta como texto.');
  if (typeof r.Nombre !== 'string' || r.Nombre.trim() === '') throw new OpError('Nombre debe ser un texto no vacío.');
  if (r.Nombre.length > 255) throw new OpError('El nombre del documento es demasiado largo (máximo 255 caracteres).');
  if (typeof r.Tipo !== 'string' || !/^\.[A-Za-z0-9]{1,10}$/.test(r.Tipo)) {
    throw new OpError('Tipo debe ser una extensión con su punto, por ejemplo ".png".');
  }
  if (r.Convertir !== 0 && r.Convertir !== 1) throw new OpError('Convertir debe ser el número 1 o 0.');
  return r as unknown as PaqueteSubida;
}

/** How a browser writes a file name into the part's header: it escapes quotes and line breaks. */
function nombreEnCabecera(eNombre: string): string {
  return eNombre.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

interface Formulario {
  campos: Map<string, string>;
  /** The file part as received: field name, file name, media type, temporary path, bytes. */
  archivo: { campo: string; nombre: string; tipo: string; ruta: string; bytes: number } | null;
  /** A reason the form was refused while it was read (too big, too many parts). */
  rechazo: string | null;
}

/** What a read error of the form tells the client; the form is refused whole and nothing is stored. */
function motivoDeError(e: unknown): string {
  if (e instanceof OpError) return e.message;
  const m = (e as Error | undefined)?.message ?? '';
  if (/Unexpected end of form|aborted/i.test(m)) return 'El formulario de subida llegó incompleto: la transferencia se cortó antes de terminar.';
  if (/Malformed|header/i.test(m)) return 'El formulario de subida está mal formado.';
  return 'No se ha podido leer el formulario de subida.';
}

/**
 * Reads the multipart body, writing the file part straight to a temporary file. Every temporary path is added to
 * `eTemporales` before the file is opened, so the caller can remove it however the read ends; the promise settles
 * only once every temporary file is closed.
 */
function leerFormulario(
  eCuerpo: Readable,
  eCabeceras: Record<string, string>,
  eDir: string,
  eLimite: number,
  eTemporales: string[],
  eAlPaquete: (eTexto: string) => void,
): Promise<Formulario> {
  return new Promise((ok, ko) => {
    const f: Formulario = { campos: new Map(), archivo: null, rechazo: null };
    const destinos: WriteStream[] = [];
    let terminado = false;
    const cerrados = () => Promise.all(destinos.map((d) => (d.closed ? undefined : new Promise<void>((r) => d.once('close', () => r())))));
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: eCabeceras,
        preservePath: true,
        defParamCharset: 'utf8',
        // busboy stops at the limit itself; one byte more tells a file of exactly the limit from a longer one.
        limits: { fileSize: eLimite + 1, files: 1, fields: CAMPOS_SOBRE.length, fieldSize: 1 << 20 },
      });
    } catch {
      ko(new OpError('La subida debe ser un formulario multipart/form-data.'));
      return;
    }
    const fallar = (e: unknown) => {
      if (terminado) return;
      terminado = true;
      // The rest of the body is drained so the client still reads the reply; nothing more is parsed or written.
      eCuerpo.unpipe(bb);
      eCuerpo.resume();
      bb.removeAllListeners();
      bb.on('error', () => {});
      for (const d of destinos) d.destroy();
      cerrados().then(() => ko(e));
    };
    bb.on('field', (nombre, valor, info) => {
      if (info.valueTruncated) f.rechazo ??= `El campo ${nombre} es demasiado largo.`;
      if (f.campos.has(nombre)) f.rechazo ??= `El campo ${nombre} aparece más de una vez.`;
      // The app sends the package before the file: a package that cannot be stored stops the form before any byte
      // of the file reaches the disk.
      else if (nombre === 'ePaquete' && !info.valueTruncated) {
        try {
          eAlPaquete(valor);
        } catch (e) {
          fallar(e);
          return;
        }
      }
      f.campos.set(nombre, valor);
    });
    bb.on('file', (campo, flujo, info) => {
      flujo.on('error', fallar);
      const ruta = join(eDir, `.parcial-${randomBytes(8).toString('hex')}`);
      eTemporales.push(ruta);
      const archivo = { campo, nombre: info.filename ?? '', tipo: info.mimeType, ruta, bytes: 0 };
      f.archivo = archivo;
      const destino = createWriteStream(ruta);
      destinos.push(destino);
      destino.on('error', fallar);
      flujo.on('data', (trozo: Buffer) => {
        archivo.bytes += trozo.length;
      });
      flujo.on('limit', () => {
        f.rechazo = `El documento supera el tamaño máximo permitido (${Math.floor(eLimite / 1048576)} MB).`;
        // The rest of the part is still read, so the client gets the reply instead of a cut connection.
        flujo.unpipe(destino);
        destino.end();
        flujo.resume();
      });
      flujo.pipe(destino);
    });
    bb.on('filesLimit', () => {
      f.rechazo ??= 'La subida debe llevar un solo documento.';
    });
    bb.on('fieldsLimit', () => {
      f.rechazo ??= 'El formulario de subida lleva campos de más.';
    });
    bb.on('error', fallar);
    bb.on('close', () => {
      cerrados().then(() => {
        if (terminado) return;
        terminado = true;
        ok(f);
      });
    });
    eCuerpo.on('error', fallar);
    // A client that goes away mid-body: without this the read would wait for a body that never ends.
    eCuerpo.on('close', () => {
      if (!eCuerpo.readableEnded) fallar(new Error('upload aborted by the client'));
    });
    eCuerpo.pipe(bb);
  });
}

/** Checks the envelope fields and the file part against the package; throws OpError with the reason. */
function comprobarFormulario(f: Formulario): PaqueteSubida {
  for (const c of ['eToken', 'eIdentificador', 'eCRC'] as const) {
    if (!f.campos.has(c)) throw new OpError(`Falta el campo ${c} en el formulario de subida.`);
    if (f.campos.get(c) !== '') throw new OpError(`El campo ${c} de la subida debe ir vacío.`);
  }
  if (f.campos.get('eOperacion') !== OPERACION_SUBIDA) throw new OpError(`eOperacion debe ser ${OPERACION_SUBIDA}.`);
  const p = leerPaqueteSubida(f.campos.get('ePaquete'));
  if (f.rechazo) throw new OpError(f.rechazo);
  for (const nombre of f.campos.keys()) {
    if (!(CAMPOS_SOBRE as readonly string[]).includes(nombre)) throw new OpError(`El campo ${nombre} no pertenece al formulario de subida.`);
  }
  const a = f.archivo;
  if (!a) throw new OpError('La subida no lleva ningún documento.');
  if (a.campo !== 'Documento') throw new OpError('El documento debe ir en el campo Documento.');
  if (a.nombre !== p.Nombre && a.nombre !== nombreEnCabecera(p.Nombre)) {
    throw new OpError('El nombre del archivo enviado no coincide con el Nombre del paquete.');
  }
  const esperado = TIPOS_MEDIO[p.Tipo];
  if (esperado && a.tipo !== esperado) throw new OpError(`Un documento ${p.Tipo} debe enviarse como ${esperado}, no como ${a.tipo}.`);
  return p;
}

interface CarpetaDestino {
  id: number;
  repo_id: number;
}

function carpetaDelUsuario(db: DB, eUsuario: number, eCarpeta: number): CarpetaDestino | undefined {
  return db
    .prepare(
      `SELECT f.id, f.repo_id FROM folders f JOIN user_repositories ur ON ur.repo_id = f.repo_id AND ur.user_id = ?
       WHERE f.id = ?`,
    )
    .get(eUsuario, eCarpeta) as CarpetaDestino | undefined;
}

/** The folder's virtual path as the listings show it: "\repository\folder\child\". */
function rutaVirtual(db: DB, eCarpeta: number): string {
  const partes: string[] = [];
  let id: number | null = eCarpeta;
  let repo = 0;
  while (id !== null) {
    const f = db.prepare('SELECT nombre, parent_id, repo_id FROM folders WHERE id = ?').get(id) as
      | { nombre: string; parent_id: number | null; repo_id: number }
      | undefined;
    if (!f) break;
    partes.unshift(f.nombre);
    repo = f.repo_id;
    id = f.parent_id;
  }
  const r = db.prepare('SELECT nombre FROM repositories WHERE id = ?').get(repo) as { nombre: string } | undefined;
  return `\\${r?.nombre ?? ''}\\${partes.join('\\')}\\`;
}

/** Checks that the package's user exists and has its session where the form comes from; throws OpError. */
function comprobarUsuario(db: DB, p: PaqueteSubida, eSesion: (eUsuario: number) => boolean): void {
  const usuario = db.prepare('SELECT id FROM users WHERE id = ?').get(p.Usuario);
  if (!usuario) throw new OpError('El usuario indicado no existe.');
  if (!eSesion(p.Usuario)) throw new OpError(TEXTO_SIN_SESION);
}

/** Stores a checked upload as a new document of the folder and answers its id. */
async function guardarDocumento(db: DB, eDir: string, p: PaqueteSubida, eTemporal: string, eSesion: (eUsuario: number) => boolean): Promise<number> {
  comprobarUsuario(db, p, eSesion);
  const carpeta = carpetaDelUsuario(db, p.Usuario, Number(p.Carpeta));
  if (!carpeta) throw new OpError(`La carpeta ${p.Carpeta} no existe o no tiene acceso a ella.`);

  let tipo = p.Tipo;
  let paginas = 1;
  if (p.Convertir === 1) {
    const pdf = await convertirAPdf(eTemporal, p.Tipo);
    if (pdf) {
      tipo = '.pdf';
      paginas = pdf.paginas;
    }
  }
  const bytes = statSync(eTemporal).size;
  const ahora = Date.now();
  const orden = (db.prepare('SELECT COALESCE(MAX(orden), -1) + 1 AS o FROM documents WHERE folder_id = ?').get(carpeta.id) as { o: number }).o;
  const id = db.transaction(() => {
    const r = db
      .prepare(
        `INSERT INTO documents (folder_id, nombre, tipo, tamanho, paginas, fecha_modificacion, fecha_insercion, procesado,
         con_notas, con_indices, con_vinculos, icono, ruta_virtual, archivo, ocr, nota, orden)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'false', 'false', 'false', 'false', ?, ?, NULL, NULL, NULL, ?)`,
      )
      .run(carpeta.id, p.Nombre, tipo, Math.max(1, Math.ceil(bytes / 1024)), paginas, ahora, ahora, iconoDeTipo(tipo), rutaVirtual(db, carpeta.id), orden);
    const nuevo = Number(r.lastInsertRowid);
    const archivo = `${nuevo}${tipo.toLowerCase()}`;
    renameSync(eTemporal, join(eDir, archivo));
    db.prepare('UPDATE documents SET archivo = ? WHERE id = ?').run(`${PREFIJO_SUBIDAS}${archivo}`, nuevo);
    return nuevo;
  })();
  return id;
}

function cuerpoDe(c: Context): Readable | null {
  // Under the Node adapter the request itself is the stream; elsewhere the web stream is wrapped.
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && !incoming.readableEnded) return incoming;
  const cuerpo = c.req.raw.body;
  return cuerpo ? Readable.fromWeb(cuerpo as import('node:stream/web').ReadableStream) : null;
}

/** The upload endpoint: a multipart form with the file part "Documento" and the five envelope fields. */
export async function manejarSubida(c: Context, db: DB, options: DemoOptions, eSesion: (eUsuario: number) => boolean = () => true): Promise<Response> {
  const xml = (eFallido: boolean, eContenido: unknown) => xmlDe(c, eFallido, eContenido);
  const dir = carpetaSubidas(options.data);
  mkdirSync(dir, { recursive: true });
  const cuerpo = cuerpoDe(c);
  if (!cuerpo) return xml(true, 'La subida no lleva cuerpo.');
  const cabeceras: Record<string, string> = {};
  c.req.raw.headers.forEach((v, k) => {
    cabeceras[k] = v;
  });
  const temporales: string[] = [];
  try {
    let f: Formulario;
    try {
      f = await leerFormulario(cuerpo, cabeceras, dir, options.maxUploadBytes, temporales, (t) => comprobarUsuario(db, leerPaqueteSubida(t), eSesion));
    } catch (e) {
      if (!(e instanceof OpError)) console.warn(`upload refused: ${(e as Error).message}`);
      return xml(true, motivoDeError(e));
    }
    const p = comprobarFormulario(f);
    const ruta = f.archivo?.ruta as string;
    return xml(false, await guardarDocumento(db, dir, p, ruta, eSesion));
  } catch (e) {
    if (e instanceof OpError) return xml(true, e.message);
    console.error('upload failed', e);
    return xml(true, 'Se ha producido un error interno en el servidor.');
  } finally {
    // Whatever was not moved under its new id is dropped.
    for (const t of temporales) rmSync(t, { force: true });
  }
}

/** Uploads one address may have running at once; the app sends one at a time. */
export const SUBIDAS_POR_DIRECCION = 2;

export const TEXTO_SUBIDAS_EN_CURSO = `Ya hay ${SUBIDAS_POR_DIRECCION} subidas en curso desde este dispositivo: espere a que terminen.`;

export const uploadModule: DemoModule = {
  name: 'upload',
  routes({ db, options, service, seguridad }) {
    const enCurso = new Cupos(SUBIDAS_POR_DIRECCION);
    // The form carries no token: it is taken for the user's own only from where that user's session last spoke.
    service.post('/Upload', (c) => {
      // Both refusals come before a byte of the body is read: what is left unread is drained, bounded, and the
      // connection closed.
      if (!sesionDelEndpoint(c, seguridad)) return xmlDe(c, true, TEXTO_SIN_SESION);
      const soltar = enCurso.tomar(direccionDe(c));
      if (!soltar) return xmlDe(c, true, TEXTO_SUBIDAS_EN_CURSO);
      return manejarSubida(c, db, options, (u) => sesionDelEndpoint(c, seguridad, u)).finally(soltar);
    });
  },
};
