/*
 * Answers the operations on a single document: delete it, read its OCR text, mail it, and read or
 * save its note. Each operation first resolves the package's File through one shared lookup, which
 * throws an OpError unless the document is within the user's reach, and only then checks its own
 * fields and touches the database. Mail is written to the outbox table instead of being sent.
 */
import { rmSync } from 'node:fs';
import type { DemoModule, OpContext } from '../module';
import { OpError, esId } from '../protocol';
import { rutaSubida } from './upload';
import { RESTRICTED_USERS } from './users';
import { documentoDelUsuario } from './visor';

const NO_EXISTE = 'El documento indicado no existe o no está accesible para el usuario.';

/**
 * Requires a valid id above zero and a user in the context before it queries. A malformed id, an
 * unknown document and one out of the user's reach all end in the same message, so the answer
 * doesn't tell them apart.
 */
function documento(ctx: OpContext) {
  const id = ctx.pkg.File;
  const doc = esId(id) && id > 0 && ctx.user ? documentoDelUsuario(ctx.db, ctx.user.id, id) : undefined;
  if (!doc) throw new OpError(NO_EXISTE);
  return doc;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Works as a deny list: a user absent from RESTRICTED_USERS has every permission. Id 0 would pass
 * as well, but documento has already thrown by then when there is no user.
 */
function tienePermiso(eUsuario: number, eCodigo: number): boolean {
  return !RESTRICTED_USERS.some((u) => u.id === eUsuario && u.lacks.includes(eCodigo));
}

/** What can be done with one document from its menu: delete, OCR text, mail, note. */
export const documentActionsModule: DemoModule = {
  name: 'documentActions',
  // The demo server sends no mail: what would go out is kept here.
  schema: `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    document_id INTEGER NOT NULL,
    destinatarios TEXT NOT NULL,
    cabecera TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    at INTEGER NOT NULL
  )`,
  operations: {
    // EliminarDocumento
    5602: {
      run(ctx) {
        const doc = documento(ctx);
        if (!tienePermiso(ctx.user?.id ?? 0, 13)) throw new OpError('El usuario no tiene permiso para eliminar documentos.');
        ctx.db.prepare('DELETE FROM documents WHERE id = ?').run(doc.id);
        // An uploaded document owns its stored file; the samples are shared and stay.
        const ruta = rutaSubida(ctx.options.data, doc.archivo ?? '');
        // With force, a file that is already gone is no error.
        if (ruta) rmSync(ruta, { force: true });
        return true;
      },
    },
    // ObtenerOCRDocumento
    5611: {
      run(ctx) {
        const doc = documento(ctx);
        const r = ctx.db.prepare('SELECT ocr FROM documents WHERE id = ?').get(doc.id) as { ocr: string | null };
        return r.ocr ?? '';
      },
    },
    // EnviarEmail
    5912: {
      run(ctx) {
        const doc = documento(ctx);
        const destinatarios = texto(ctx.pkg.Destinatarios);
        // A missing or non-text Destinatarios has become '' and is refused here too. One "@"
        // anywhere is enough to be accepted.
        if (!destinatarios.includes('@')) throw new OpError('No se han indicado destinatarios válidos.');
        ctx.db
          .prepare('INSERT INTO outbox (user_id, document_id, destinatarios, cabecera, cuerpo, at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(ctx.user?.id, doc.id, destinatarios, texto(ctx.pkg.Cabecera), texto(ctx.pkg.Cuerpo), Date.now());
        return true;
      },
    },
    // ObtenerNota
    5934: {
      run(ctx) {
        const doc = documento(ctx);
        const r = ctx.db.prepare('SELECT nota FROM documents WHERE id = ?').get(doc.id) as { nota: string | null };
        return r.nota ?? '';
      },
    },
    // EstablecerNota
    5935: {
      run(ctx) {
        const doc = documento(ctx);
        const nota = texto(ctx.pkg.Nota);
        // The flag is stored as JSON text, like the seeded ones, and changes together with the
        // note: '' gives 'false', '<p>x</p>' gives 'true'. A missing Nota counts as '' and clears
        // the note.
        ctx.db.prepare('UPDATE documents SET nota = ?, con_notas = ? WHERE id = ?').run(nota, JSON.stringify(nota !== ''), doc.id);
        return true;
      },
    },
  },
};
