import { constants, existsSync, statSync } from 'node:fs';
import { copyFile, type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import type { DB } from '../db';
import type { DemoModule } from '../module';
import { sesionDelEndpoint } from '../seguridad';
import { rutaSubida } from './upload';

/** Where the sample files named by `documents.archivo` live. */
export const SAMPLES_DIR = resolve(import.meta.dirname, '../samples');

/** Types the server hands over as a PDF: for all but ".pdf" it is the rendition `<archivo>.pdf` beside the file. */
const TIPOS_PDF = new Set(['.pdf', '.msg', '.eml', '.doc', '.docx', '.xls', '.xlsx', '.odt', '.ppt', '.pptx', '.rtf', '.tiff', '.tif']);

const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.ogg': 'video/ogg',
  '.mp3': 'audio/mpeg',
};

interface DocumentoVisor {
  id: number;
  nombre: string;
  tipo: string;
  archivo: string | null;
  repo_id: number;
}

/** A document the user may see: its folder's repository is one of the user's. */
export function documentoDelUsuario(db: DB, eUsuario: number, eDocumento: number): DocumentoVisor | undefined {
  return db
    .prepare(
      `SELECT d.id, d.nombre, d.tipo, d.archivo, f.repo_id FROM documents d JOIN folders f ON f.id = d.folder_id
       JOIN user_repositories ur ON ur.repo_id = f.repo_id AND ur.user_id = ? WHERE d.id = ?`,
    )
    .get(eUsuario, eDocumento) as DocumentoVisor | undefined;
}

/** A name that stays one path segment and needs no escaping beyond blanks in an address. */
function nombreSeguro(eNombre: string): string {
  const limpio = eNombre.replace(/[^\p{L}\p{N} ._-]/gu, '_').replace(/^[. ]+/, '').slice(0, 80);
  return limpio || 'documento';
}

/** The file that a preparation copies: the sample itself, or its PDF rendition for the PDF types. */
function origenDe(doc: DocumentoVisor, eData: string): { ruta: string; ext: string } | null {
  if (!doc.archivo) return null;
  const tipo = doc.tipo.toLowerCase();
  const subida = rutaSubida(eData, doc.archivo);
  if (subida) return existsSync(subida) ? { ruta: subida, ext: tipo } : null;
  const original = join(SAMPLES_DIR, doc.archivo);
  if (!resolve(original).startsWith(SAMPLES_DIR + sep)) return null;
  const pdf = TIPOS_PDF.has(tipo);
  const ruta = pdf && extname(doc.archivo).toLowerCase() !== '.pdf' ? `${original}.pdf` : original;
  if (!existsSync(ruta) || !statSync(ruta).isFile()) return null;
  return { ruta, ext: pdf ? '.pdf' : tipo };
}

type Rango = { start: number; end: number } | 'todo' | 'invalido';

/** One range of a "bytes=" header; several ranges are answered whole. */
export function leerRango(eCabecera: string | undefined, eTamanho: number): Rango {
  if (!eCabecera) return 'todo';
  const m = /^bytes=(\d*)-(\d*)$/.exec(eCabecera.trim());
  if (!m) return eCabecera.includes(',') ? 'todo' : 'invalido';
  const [, a, b] = m;
  if (a === '' && b === '') return 'invalido';
  let start: number;
  let end: number;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'invalido';
    start = Math.max(0, eTamanho - n);
    end = eTamanho - 1;
  } else {
    start = Number(a);
    end = b === '' ? eTamanho - 1 : Math.min(Number(b), eTamanho - 1);
  }
  if (start >= eTamanho || start > end) return 'invalido';
  return { start, end };
}

/** How much of a file is read at a time: a reader that stops holds about this much, not the file. */
const TROZO = 64 * 1024;

/** Bytes `eStart` to `eEnd` of an open file, read only as the client takes them; the file is closed at the end. */
function cuerpoDe(eArchivo: FileHandle, eStart: number, eEnd: number): ReadableStream<Uint8Array> {
  let pos = eStart;
  let cerrado = false;
  const cerrar = async () => {
    if (cerrado) return;
    cerrado = true;
    await eArchivo.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>({
    async pull(ctl) {
      try {
        const buf = Buffer.allocUnsafe(Math.min(TROZO, eEnd + 1 - pos));
        const { bytesRead } = await eArchivo.read(buf, 0, buf.length, pos);
        // The client left while this read was under way.
        if (cerrado) return;
        // A file cut short under us ends the reply rather than padding it to its announced length.
        if (bytesRead === 0) throw new Error('the file ended before its announced length');
        pos += bytesRead;
        ctl.enqueue(buf.subarray(0, bytesRead));
        if (pos > eEnd) {
          await cerrar();
          ctl.close();
        }
      } catch (e) {
        await cerrar();
        ctl.error(e);
      }
    },
    cancel: cerrar,
  });
}

/** Serves a prepared file whole or by one byte range, streamed from disk; pdf.js and video players read it in parts. */
async function servirArchivo(c: Context, eRuta: string): Promise<Response> {
  let archivo: FileHandle;
  try {
    archivo = await open(eRuta, 'r');
  } catch {
    return c.text('Not found', 404);
  }
  let entregado = false;
  try {
    // Size and type from the open file, so a preparation replacing it meanwhile cannot change what is announced.
    const datos = await archivo.stat();
    if (!datos.isFile()) return c.text('Not found', 404);
    const tamanho = datos.size;
    const tipo = CONTENT_TYPES[extname(eRuta).toLowerCase()] ?? 'application/octet-stream';
    const comunes: Record<string, string> = {
      'Content-Type': tipo,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
      // A document is content, never code with this origin's rights, and is never read as another type.
      'Content-Security-Policy': 'sandbox',
      'X-Content-Type-Options': 'nosniff',
      // The app runs from its own origin; pdf.js must read these to ask for ranges.
      'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Range, Content-Length',
    };
    const rango = leerRango(c.req.header('Range'), tamanho);
    if (rango === 'invalido') {
      return new Response(null, { status: 416, headers: { ...comunes, 'Content-Range': `bytes */${tamanho}` } });
    }
    const { start, end } = rango === 'todo' ? { start: 0, end: tamanho - 1 } : rango;
    const largo = end - start + 1;
    const cabeceras = rango === 'todo' ? comunes : { ...comunes, 'Content-Range': `bytes ${start}-${end}/${tamanho}` };
    const conCuerpo = c.req.method !== 'HEAD' && largo > 0;
    entregado = conCuerpo;
    return new Response(conCuerpo ? cuerpoDe(archivo, start, end) : null, {
      status: rango === 'todo' ? 200 : 206,
      headers: { ...cabeceras, 'Content-Length': String(largo) },
    });
  } finally {
    if (!entregado) await archivo.close().catch(() => undefined);
  }
}

/** One preparation at a time per user, so that emptying the user's folder never removes a copy still being made. */
function enTurno<T>(eColas: Map<number, Promise<void>>, eUsuario: number, eTarea: () => Promise<T>): Promise<T> {
  const hecha = (eColas.get(eUsuario) ?? Promise.resolve()).then(eTarea);
  const fin = hecha.then(
    () => undefined,
    () => undefined,
  );
  eColas.set(eUsuario, fin);
  void fin.then(() => {
    if (eColas.get(eUsuario) === fin) eColas.delete(eUsuario);
  });
  return hecha;
}

/**
 * Viewer preparation: `/prepararVisor` copies the document's file to `tmp/<user>/<id> <name><ext>` in the data
 * folder and answers its path; the prepared files are served under the base address.
 */
export const visorModule: DemoModule = {
  name: 'visor',
  routes({ db, options, service, base, seguridad }) {
    const tmp = resolve(options.data, 'tmp');

    const colas = new Map<number, Promise<void>>();
    let copias = 0;

    service.get('/prepararVisor', async (c) => {
      const usuario = Number(c.req.query('eIdUsuario'));
      const id = Number(c.req.query('eIdDocumento'));
      const mantener = c.req.query('eMantenerAnterior') === 'true';
      const no = () => c.text('-1');
      if (!Number.isInteger(usuario) || usuario <= 0 || !Number.isInteger(id) || id <= 0) return no();
      if (!sesionDelEndpoint(c, seguridad, usuario)) return no();
      const doc = documentoDelUsuario(db, usuario, id);
      if (!doc) return no();
      const origen = origenDe(doc, options.data);
      if (!origen) return no();
      const dir = join(tmp, String(usuario));
      const nombre = `${doc.id} ${nombreSeguro(doc.nombre)}${origen.ext}`;
      // Copied on the thread pool under a name no client asks for, then renamed: a reader of the earlier copy of
      // the same name keeps reading that one to its end.
      const parcial = join(dir, `.copia-${process.pid}-${++copias}`);
      const hecho = await enTurno(colas, usuario, async () => {
        try {
          if (!mantener) await rm(dir, { recursive: true, force: true });
          await mkdir(dir, { recursive: true });
          await copyFile(origen.ruta, parcial, constants.COPYFILE_FICLONE);
          await rename(parcial, join(dir, nombre));
          return true;
        } catch {
          await rm(parcial, { force: true }).catch(() => undefined);
          return false;
        }
      });
      return hecho ? c.text(JSON.stringify({ url: `tmp/${usuario}/${nombre}` })) : no();
    });

    const prepared = (c: Context) => {
      let ruta: string;
      try {
        ruta = resolve(tmp, decodeURIComponent(new URL(c.req.url).pathname.replace(/^.*?\/tmp\//, '')));
      } catch {
        return c.text('Not found', 404);
      }
      // The owner is where the path leads, not what it names first: "2/..%2F1/x" is user 1's file, and a user's
      // prepared files (tmp/<user>/...) are served only where that user's session last spoke from.
      const [dueno, ...resto] = relative(tmp, ruta).split(sep);
      if (!/^[1-9]\d*$/.test(dueno) || resto.length === 0) return c.text('Not found', 404);
      if (!sesionDelEndpoint(c, seguridad, Number(dueno))) return c.text('Not found', 404);
      return servirArchivo(c, ruta);
    };
    base.get('/tmp/*', prepared);
    base.on('HEAD', '/tmp/*', prepared);
  },
};
