/*
 * Serves the index fields of documents: it sets up their tables, lists a document's indexes with
 * their values, stores a changed value and runs the query behind an ODBC index. The operations
 * first settle the document for the logged-in user, then read the index set of its folder and work
 * from those rows. A new value passes the check in indicesValor before it reaches
 * document_indexes, and the next listing joins it back in. The web route answers with positions in
 * that same ordered list, so the order must stay stable between calls.
 */
import type { DB } from '../db';
import type { DemoModule, OpContext } from '../module';
import { OpError, esId } from '../protocol';
import { sesionesDelEndpoint, TEXTO_SIN_SESION } from '../seguridad';
import { ODBC_SCHEMA, sembrarIndices } from './indicesData';
import { comprobarValor } from './indicesValor';
import { RESTRICTED_USERS } from './users';
import { documentoDelUsuario } from './visor';

/** One index of one document, as stored. */
export interface IndiceDeDocumento {
  id: number;
  nombre: string;
  tipo: number;
  icono: string;
  extra: string;
  max_len: number;
  autocompletado: number;
  sugerencias: string;
  mascara: string;
  opciones: string;
  obligatorio: number;
  parametros: string;
  /**
   * Key into odbc_queries, not SQL text; null when the index has no query.
   */
  consulta: string | null;
  /**
   * Not a column of index_defs: it comes from the join, and '' stands both for a value not yet
   * written and for a cleared one.
   */
  valor: string;
}

/** The indexes a document carries (its folder's set), in the folder's order, with their values. */
export function indicesDelDocumento(db: DB, eDocumento: number): IndiceDeDocumento[] {
  // The folder decides which indexes appear, so a stored value whose index is outside the folder's
  // set is left out. The left join keeps indexes without a stored value. Sorting ties by id keeps
  // positions fixed, which siguienteOdbc depends on. An unknown document gives an empty list.
  return db
    .prepare(
      `SELECT x.*, COALESCE(v.valor, '') AS valor FROM documents d
       JOIN folder_indexes fi ON fi.folder_id = d.folder_id
       JOIN index_defs x ON x.id = fi.index_id
       LEFT JOIN document_indexes v ON v.document_id = d.id AND v.index_id = x.id
       WHERE d.id = ? ORDER BY fi.orden, x.id`,
    )
    .all(eDocumento) as IndiceDeDocumento[];
}

/** `posiblesValores` of an index: users and groups come from their tables, each option as its JSON text. */
function opcionesDe(db: DB, eIndice: IndiceDeDocumento): string[] {
  if (eIndice.tipo === 16 || eIndice.tipo === 17) {
    // A table name cannot be a bound parameter, so it is put into the SQL text; it comes from
    // these two literals.
    const tabla = eIndice.tipo === 16 ? 'users' : 'user_groups';
    const filas = db.prepare(`SELECT id, nombre FROM ${tabla} ORDER BY id`).all() as { id: number; nombre: string }[];
    // Servers leave empty entries in these lists; clients skip them.
    return ['', ...filas.map((f) => JSON.stringify({ id: f.id, nombre: f.nombre }))];
  }
  // The entries stay texts after this parse. For type 22 each non-empty one is meant to hold JSON
  // itself, which the reader parses a second time.
  return JSON.parse(eIndice.opciones) as string[];
}

/** The record the client reads (IndiceDocumento). */
function registroIndice(db: DB, x: IndiceDeDocumento) {
  return {
    id: x.id,
    nombre: x.nombre,
    icono: x.icono,
    tipoIndice: x.tipo,
    valorIndice: x.valor,
    extra: x.extra,
    maxLen: x.max_len,
    autocompletado: x.autocompletado,
    valoresAutocompletado: JSON.parse(x.sugerencias) as string[],
    mascaraIndice: x.mascara,
    posiblesValores: opcionesDe(db, x),
    obligatorio: x.obligatorio === 1,
    parametros: x.parametros,
  };
}

export interface ResultadoConsulta {
  lasColumnas: string[];
  filas: Record<string, unknown>[];
}

/** Runs the ODBC query of an index for a document; a query that cannot run is refused with a Spanish text. */
export function ejecutarConsulta(db: DB, eIndice: IndiceDeDocumento, eDocumento: number): ResultadoConsulta {
  // An index without a query name and a name absent from odbc_queries both end as undefined and
  // share one refusal.
  const q = eIndice.consulta ? (db.prepare('SELECT sql FROM odbc_queries WHERE nombre = ?').get(eIndice.consulta) as { sql: string } | undefined) : undefined;
  if (!q) throw new OpError(`El índice «${eIndice.nombre}» no tiene consulta ODBC.`);
  try {
    // Preparing belongs inside the try because SQLite already rejects a missing table here, as
    // with the seeded query "rota".
    const stmt = db.prepare(q.sql);
    // A statement that returns no rows is turned away before it runs; the catch below converts
    // this error into the Spanish refusal.
    if (!stmt.reader) throw new Error('not a query');
    const filas = (q.sql.includes('@idFile') ? stmt.all({ idFile: eDocumento }) : stmt.all()) as Record<string, unknown>[];
    // Column names come from the statement, not from a row, so they are present even when the
    // query finds nothing.
    return { lasColumnas: stmt.columns().map((c) => c.name), filas };
  } catch (e) {
    console.warn(`ODBC query ${eIndice.consulta} failed: ${(e as Error).message}`);
    throw new OpError(`No se ha podido ejecutar la consulta ODBC del índice «${eIndice.nombre}»: el origen de datos no responde.`);
  }
}

function entero(eValor: unknown, eCampo: string): number {
  if (!esId(eValor)) throw new OpError(`El campo ${eCampo} debe ser un número entero.`);
  return eValor;
}

/** The document of the package (`File`, a number) if the user may see it. */
function documentoDe(ctx: OpContext): number {
  entero(ctx.pkg.Usuario, 'Usuario');
  const id = entero(ctx.pkg.File, 'File');
  // A missing login and a document not found for this user get the same text, so the answer does
  // not tell them apart.
  if (!ctx.user || !documentoDelUsuario(ctx.db, ctx.user.id, id)) throw new OpError('El documento indicado no existe o no está accesible para el usuario.');
  return id;
}

function indiceDe(ctx: OpContext, eDocumento: number): IndiceDeDocumento {
  const id = entero(ctx.pkg.Indice, 'Indice');
  // Searching the document's own list, not index_defs, refuses an index that exists but belongs to
  // another folder's set, such as 34 for a document of folder 1.
  const x = indicesDelDocumento(ctx.db, eDocumento).find((i) => i.id === id);
  if (!x) throw new OpError('El índice indicado no pertenece al documento.');
  return x;
}

/** `Indices`: "0" for all, or ids joined by "|". */
function leerListaIndices(eValor: unknown): number[] | null {
  // "3|15" passes and becomes [3, 15]; an empty text, "3|" and "-1" are refused.
  if (typeof eValor !== 'string' || !/^\d+(\|\d+)*$/.test(eValor)) {
    throw new OpError('El campo Indices debe ser "0" o una lista de identificadores separados por "|".');
  }
  if (eValor === '0') return null;
  return eValor.split('|').map(Number);
}

/** Answer of getAjax.aspx?op=cargarTodosODBC: "1|position" of the next empty ODBC index at or after `empezarEn`, else "0". */
export function siguienteOdbc(db: DB, eDocumento: number, eEmpezarEn: number): string {
  const lista = indicesDelDocumento(db, eDocumento);
  // The start is inclusive, so a caller moves on by asking from the found position plus one. For
  // the first seeded document of folder 1, starting at 0 gives "1|4"; starting at 5 gives "1|6",
  // because position 5 already has a value. A start past the end gives "0".
  for (let p = Math.max(0, eEmpezarEn); p < lista.length; p++) {
    if (lista[p].tipo === 4 && lista[p].valor === '') return `1|${p}`;
  }
  return '0';
}

/** Index definitions, the folders that carry them, document values, groups and the ODBC queries' tables. */
export const indicesModule: DemoModule = {
  name: 'indices',
  schema: `
  CREATE TABLE IF NOT EXISTS index_defs (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    tipo INTEGER NOT NULL,          -- TipoIndice code
    icono TEXT NOT NULL,            -- PNG, Base64
    extra TEXT NOT NULL DEFAULT '', -- "~"-separated; type 4: second field "1" = choose-only
    max_len INTEGER NOT NULL DEFAULT 0,
    autocompletado INTEGER NOT NULL DEFAULT 0,
    sugerencias TEXT NOT NULL DEFAULT '[]', -- JSON list of texts
    mascara TEXT NOT NULL DEFAULT '',       -- date mask of type 10
    opciones TEXT NOT NULL DEFAULT '[]',    -- JSON list of option texts (types 1, 2, 22)
    obligatorio INTEGER NOT NULL DEFAULT 0,
    parametros TEXT NOT NULL DEFAULT '',
    consulta TEXT                           -- odbc_queries.nombre
  );
  CREATE TABLE IF NOT EXISTS folder_indexes (
    folder_id INTEGER NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
    index_id INTEGER NOT NULL REFERENCES index_defs(id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (folder_id, index_id)
  );
  CREATE TABLE IF NOT EXISTS document_indexes (
    document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    index_id INTEGER NOT NULL REFERENCES index_defs(id),
    valor TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (document_id, index_id)
  );
  CREATE INDEX IF NOT EXISTS document_indexes_value ON document_indexes(index_id, valor);
  CREATE TABLE IF NOT EXISTS user_groups (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS odbc_queries (nombre TEXT PRIMARY KEY, sql TEXT NOT NULL);
  ${ODBC_SCHEMA}`,
  seed: sembrarIndices,
  operations: {
    // ObtenerIndicesDocumento
    5702: {
      run(ctx) {
        const doc = documentoDe(ctx);
        const ids = leerListaIndices(ctx.pkg.Indices);
        // Filtering the full list keeps the folder's order whatever order the ids came in;
        // repeated ids add nothing and foreign ids are silently dropped.
        const lista = indicesDelDocumento(ctx.db, doc).filter((x) => !ids || ids.includes(x.id));
        return lista.map((x) => registroIndice(ctx.db, x));
      },
    },
    // EstablecerValorIndice
    5705: {
      run(ctx) {
        const doc = documentoDe(ctx);
        const x = indiceDe(ctx, doc);
        // Tests for presence, not content, because an empty text is a valid request to clear the
        // value.
        if (!('Valor' in ctx.pkg)) throw new OpError('Falta el campo Valor.');
        // Checked before the value, so a refused user does not set off the index's query.
        if (RESTRICTED_USERS.some((u) => u.id === ctx.user?.id && u.lacks.includes(24))) {
          throw new OpError('El usuario no tiene permiso para modificar índices.');
        }
        const valor = comprobarValor(
          {
            nombre: x.nombre,
            tipo: x.tipo,
            extra: x.extra,
            maxLen: x.max_len,
            mascara: x.mascara,
            opciones: opcionesDe(ctx.db, x),
            // Passed as a function so the query runs just when a non-empty value for a choose-only
            // ODBC index is checked. If it fails, its OpError stops the write; if it finds no
            // rows, the value is refused.
            valoresConsulta: () => {
              const r = ejecutarConsulta(ctx.db, x, doc);
              return r.filas.map((f) => f[r.lasColumnas[0]]);
            },
          },
          ctx.pkg.Valor,
        );
        // The document and index pair is the primary key, so a second write replaces the first.
        // Clearing stores '' and keeps the row, which reads the same as having none.
        ctx.db
          .prepare(
            `INSERT INTO document_indexes (document_id, index_id, valor) VALUES (?, ?, ?)
             ON CONFLICT (document_id, index_id) DO UPDATE SET valor = excluded.valor`,
          )
          .run(doc, x.id, valor);
        return true;
      },
    },
    // ObtenerValoresIndice
    5706: {
      run(ctx) {
        const doc = documentoDe(ctx);
        const x = indiceDe(ctx, doc);
        // Type 9 indexes can name a query too, but they are refused here.
        if (x.tipo !== 4) throw new OpError(`El índice «${x.nombre}» no es un índice ODBC.`);
        const r = ejecutarConsulta(ctx.db, x, doc);
        // Rows travel as JSON texts, in which numbers stay numbers; this is why the value check
        // accepts a number for type 4.
        return { lasColumnas: r.lasColumnas, lasFilas: r.filas.map((f) => JSON.stringify(f)) };
      },
    },
  },
  routes({ db, root, seguridad }) {
    // The run-all-ODBC question; the client asks it relative to its own pages, so it lives beside the app.
    root.get('/getAjax.aspx', (c) => {
      const op = c.req.query('op');
      const idFile = c.req.query('idFile') ?? '';
      const empezarEn = c.req.query('empezarEn') ?? '';
      // Absent parameters have become '' and fail these patterns, so they get the 400 as well.
      if (op !== 'cargarTodosODBC' || !/^-?\d+$/.test(idFile) || !/^\d+$/.test(empezarEn)) {
        return c.text('Petición no válida', 400);
      }
      // No user travels here: a session of this device must be logged in, and a document none of its users may
      // see has nothing left to look up.
      if (seguridad.tokens) {
        const usuarios = sesionesDelEndpoint(c, seguridad).map((s) => s.usuario as number);
        if (usuarios.length === 0) return c.text(TEXTO_SIN_SESION, 403);
        // Access by one of the device's logged-in users is enough. Otherwise the reply is the same
        // "0" that marks the end of the search.
        if (!usuarios.some((u) => documentoDelUsuario(db, u, Number(idFile)))) return c.text('0');
      }
      return c.text(siguienteOdbc(db, Number(idFile), Number(empezarEn)));
    });
  },
};
