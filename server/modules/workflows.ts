/*
 * Keeps the demo workflows in the database and moves documents through their steps. The seed fills
 * the tables from WORKFLOWS; after that a document's position is the paso of its wf_documents row,
 * where -1 means finished and a deleted row means it has left. An answer sent to operation 5807 is
 * checked by destinoDe, which also picks the destination, and is then logged and applied by
 * avanzar in one transaction. The other operations and the two plain routes only read. Documents
 * are reached through a join on the user's repositories, so one outside them behaves as if it were
 * not in the workflow.
 */
import type { DB } from '../db';
import type { DemoModule, OpContext } from '../module';
import { pngBase64 } from '../png';
import { OpError, esId, fechaJson } from '../protocol';
import { sesionDelEndpoint, TEXTO_SIN_SESION } from '../seguridad';
import { indicesDelDocumento } from './indices';
import { type FilaDoc, TAMANHO_PAGINA } from './navigation';
import { type Destino, WORKFLOWS } from './workflowsDemo';

/**
 * A wf_steps row. nodo and tipo stay JSON text so that 1 and "1" remain different values; a null
 * salidas means the document goes on to the next step in order.
 */
interface FilaPaso {
  id: number;
  wf_id: number;
  nodo: string; // JSON text
  tipo: string; // JSON text
  interactivo: number;
  params: string;
  salidas: string | null; // JSON text
}

interface FilaDocWF extends FilaDoc {
  /**
   * The id of the pending step, or -1 once finished. It may also match no step of the workflow,
   * and then nothing is pending.
   */
  paso: number;
}

/** The flags as JSON booleans: the workflow rows carry no other form. */
function bandera(eTexto: string | null): boolean {
  if (eTexto === null) return false;
  let v: unknown;
  try {
    v = JSON.parse(eTexto);
  } catch {
    // Text that is not JSON is kept as it is, so "True" still counts: JSON.parse rejects it and
    // the comparison below ignores case.
    v = eTexto;
  }
  return v === true || v === 1 || (typeof v === 'string' && (v.toLowerCase() === 'true' || v === '1'));
}

function entero(ePkg: Record<string, unknown>, eCampo: string): number {
  const v = ePkg[eCampo];
  // A number sent as text, such as "4", is refused rather than converted.
  if (!esId(v)) throw new OpError(`El campo ${eCampo} debe ser un número entero.`);
  return v;
}

function workflowDe(db: DB, ePkg: Record<string, unknown>): number {
  const wf = entero(ePkg, 'WF');
  // Checked here so that an unknown workflow is an error, while a known one without documents
  // gives an empty page.
  if (!db.prepare('SELECT 1 FROM workflows WHERE id = ?').get(wf)) throw new OpError('El workflow indicado no existe.');
  return wf;
}

/**
 * The aliases d and w are those of DESDE_DOC, so the two constants must be used together.
 */
const COLUMNAS_DOC = `d.id, d.nombre, d.tipo, d.tamanho, d.paginas, d.fecha_modificacion, d.fecha_insercion, d.procesado,
  d.con_notas, d.con_indices, d.con_vinculos, d.icono, d.ruta_virtual, w.paso`;

/**
 * Its placeholder is the user id and comes before those of the WHERE clause, so callers bind the
 * user first. The repository join is what limits rows and counts to documents the user may see.
 */
const DESDE_DOC = `FROM wf_documents w JOIN documents d ON d.id = w.document_id JOIN folders f ON f.id = d.folder_id
  JOIN user_repositories ur ON ur.repo_id = f.repo_id AND ur.user_id = ?`;

function infoFileWF(d: FilaDocWF) {
  return {
    icono: d.icono ?? '',
    idFichero: d.id,
    Nombre: d.nombre,
    Tipo: d.tipo,
    Tamanho: d.tamanho ?? 0,
    Paginas: d.paginas ?? 0,
    fechaModificacion: fechaJson(d.fecha_modificacion ?? 0),
    fechaInsercion: fechaJson(d.fecha_insercion ?? 0),
    Procesado: bandera(d.procesado),
    conNotas: bandera(d.con_notas),
    conIndices: bandera(d.con_indices),
    conVinculos: bandera(d.con_vinculos),
    RutaVirtual: d.ruta_virtual ?? '',
    nextEventID: d.paso,
  };
}

function pasosDe(db: DB, eWf: number): FilaPaso[] {
  // This order has a meaning: avanzar takes the following row as the next step when an answer has
  // no exit of its own.
  return db.prepare('SELECT * FROM wf_steps WHERE wf_id = ? ORDER BY orden, id').all(eWf) as FilaPaso[];
}

function documentoEnWF(db: DB, eUsuario: number, eWf: number, eDoc: number): FilaDocWF | undefined {
  return db.prepare(`SELECT ${COLUMNAS_DOC} ${DESDE_DOC} WHERE w.wf_id = ? AND w.document_id = ?`).get(eUsuario, eWf, eDoc) as
    | FilaDocWF
    | undefined;
}

/** The option items of an options step: non-empty pieces of field 2. */
function opcionesDe(eParams: string): string[] {
  // Fields are split on ';' and counted from zero. A field 2 of "x/p/y/p/" gives x and y, so the
  // valid answers are 0 and 1; dropped empty pieces take no position.
  const campo = eParams.split(';')[2];
  return campo === undefined ? [] : campo.split('/p/').filter((x) => x !== '');
}

function genericasDe(eParams: string): unknown[] {
  try {
    // Field 3 holds a JSON array. Because the split cuts at each ';', the JSON must not contain
    // one. A missing or unreadable field gives no options, and then no answer can match.
    const v = JSON.parse(eParams.split(';')[3] ?? '');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** TipoIndice of a Boolean index: without a value it reads "Sin determinar", which counts as filled. */
const INDICE_BOOLEANO = 15;

/** Names of the mandatory indexes the step shows (null: all of them) that are still empty. */
function indicesObligatoriosVacios(db: DB, eDocumento: number, eIds: number[] | null): string[] {
  // A value counts as empty only when it is the empty string; one made of blanks is taken as
  // filled.
  return indicesDelDocumento(db, eDocumento)
    .filter((x) => (eIds === null || eIds.includes(x.id)) && x.obligatorio === 1 && x.valor === '' && x.tipo !== INDICE_BOOLEANO)
    .map((x) => x.nombre);
}

function idsDelPaso(eTipo: unknown, eParams: string): number[] | null {
  const campo = eParams.split(';')[1] ?? '';
  // Type 15 names a single index in field 1. For the other type that checks indexes, "1|3" gives
  // [1, 3] and an empty field gives null, meaning all the document's indexes.
  if (eTipo === 15) return [Number(campo)];
  if (campo === '') return null;
  return campo.split('|').map(Number);
}

const PARAMS_MAL = 'El parámetro Params no tiene el tipo o el valor esperado para este paso.';

/** Checks an answer against the pending step and gives where it takes the document. */
function destinoDe(db: DB, ePaso: FilaPaso, eDoc: number, eParams: unknown): Destino | undefined {
  // The type may be a number or a string, and the switch compares strictly: an interactive step of
  // type "23" does not match case 23 and ends in the default refusal.
  const tipo: unknown = JSON.parse(ePaso.tipo);
  // Without exits each lookup gives undefined, which avanzar reads as the next step in order.
  const salidas = ePaso.salidas ? (JSON.parse(ePaso.salidas) as Record<string, Destino>) : {};
  // A step without interaction accepts only the empty text, whatever its type, so the switch sees
  // interactive steps only.
  if (!ePaso.interactivo) {
    if (eParams !== '') throw new OpError(PARAMS_MAL);
    return salidas['*'];
  }
  switch (tipo) {
    case 23:
    case 9:
      if (eParams !== '') throw new OpError(PARAMS_MAL);
      return salidas['*'];
    case 6:
    case 33:
      if (eParams !== '1' && eParams !== '0') throw new OpError(PARAMS_MAL);
      // An exit for the exact answer wins over '*'. With {"0": "fin"}, '0' takes the document out
      // and '1' finds nothing, so it goes to the next step.
      return salidas[eParams] ?? salidas['*'];
    case 19: {
      const n = opcionesDe(ePaso.params).length;
      // With three options the answers 0, 1 and 2 pass and 3 is refused, as is the text "0".
      if (typeof eParams !== 'number' || !Number.isInteger(eParams) || eParams < 0 || eParams >= n) throw new OpError(PARAMS_MAL);
      return salidas[String(eParams)] ?? salidas['*'];
    }
    case 61: {
      let elegida: unknown;
      try {
        elegida = typeof eParams === 'string' ? JSON.parse(eParams) : undefined;
      } catch {
        // undefined serializes to undefined, which no option read from JSON does, so an unreadable
        // answer ends in the refusal below.
        elegida = undefined;
      }
      // Options are compared by their serialized text, so the client must return one whole and
      // with its members in the same order; blanks between them do not matter.
      const opcion = genericasDe(ePaso.params).find((o) => JSON.stringify(o) === JSON.stringify(elegida)) as
        | { TipoAccion?: unknown; IdAccion?: unknown }
        | undefined;
      if (!opcion) throw new OpError('La opción elegida no es ninguna de las opciones del paso.');
      // TipoAccion 2 takes the document out even if the option also carries an IdAccion. Otherwise
      // a numeric IdAccion is the id of the step to go to.
      if (opcion.TipoAccion === 2) return 'fin';
      return typeof opcion.IdAccion === 'number' ? opcion.IdAccion : salidas['*'];
    }
    case 3:
    case 15: {
      if (eParams !== '1') throw new OpError(PARAMS_MAL);
      // The values are read from the database at this moment, so the indexes must have been saved
      // before the step is answered.
      const vacios = indicesObligatoriosVacios(db, eDoc, idsDelPaso(tipo, ePaso.params));
      if (vacios.length > 0) throw new OpError(`Hay índices obligatorios sin cubrir: ${vacios.join(', ')}.`);
      return salidas['*'];
    }
    case 13:
      throw new OpError('El paso de distribución requiere intervención y no puede ejecutarse desde el dispositivo.');
    default:
      throw new OpError('El paso pendiente no puede ejecutarse desde el dispositivo.');
  }
}

function avanzar(db: DB, eWf: number, eDoc: number, ePaso: FilaPaso, eDestino: Destino | undefined): void {
  let destino = eDestino;
  if (destino === undefined) {
    const pasos = pasosDe(db, eWf);
    // ePaso has to belong to eWf: if it were not found, the index -1 would send the document back
    // to the first step. With steps 101, 102 and 103, 102 leads to 103, and 103 to 'fin'.
    const i = pasos.findIndex((p) => p.id === ePaso.id);
    destino = i + 1 < pasos.length ? pasos[i + 1].id : 'fin';
  }
  // 'fin' deletes the row, whereas 'hecho' keeps the document listed with step -1. A numeric
  // destination is stored without checking that such a step exists; if it does not, the document
  // has no pending step.
  if (destino === 'fin') db.prepare('DELETE FROM wf_documents WHERE wf_id = ? AND document_id = ?').run(eWf, eDoc);
  else db.prepare('UPDATE wf_documents SET paso = ? WHERE wf_id = ? AND document_id = ?').run(destino === 'hecho' ? -1 : destino, eWf, eDoc);
}

function usuarioId(ctx: OpContext): number {
  return ctx.user?.id ?? 0;
}

function contar(db: DB, eUsuario: number, eWf: number): number {
  // Uses the same joins as the pages of operation 5805, so the count agrees with the rows they
  // give this user.
  const r = db.prepare(`SELECT COUNT(*) AS n ${DESDE_DOC} WHERE w.wf_id = ?`).get(eUsuario, eWf) as { n: number };
  return r.n;
}

/** Workflows: their steps, the documents in them and the state machine that moves a document on. */
export const workflowsModule: DemoModule = {
  name: 'workflows',
  schema: `
  CREATE TABLE IF NOT EXISTS workflows (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    icono TEXT NOT NULL,           -- Base64 PNG
    recuento INTEGER               -- documentosOK of the count reply instead of the real count
  );
  CREATE TABLE IF NOT EXISTS wf_steps (
    id INTEGER PRIMARY KEY,        -- idEvento
    wf_id INTEGER NOT NULL REFERENCES workflows(id),
    orden INTEGER NOT NULL,
    nodo TEXT NOT NULL,            -- JSON text: sent and compared as the same JSON value
    tipo TEXT NOT NULL,            -- JSON text of tipoEvento
    interactivo INTEGER NOT NULL,
    params TEXT NOT NULL,          -- eventParams
    salidas TEXT                   -- JSON: answer -> step id, "fin" (leaves) or "hecho" (-1)
  );
  CREATE TABLE IF NOT EXISTS wf_documents (
    wf_id INTEGER NOT NULL REFERENCES workflows(id),
    document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    paso INTEGER NOT NULL,         -- nextEventID
    orden INTEGER NOT NULL,
    PRIMARY KEY (wf_id, document_id)
  );
  CREATE INDEX IF NOT EXISTS wf_documents_orden ON wf_documents(wf_id, orden);
  CREATE TABLE IF NOT EXISTS wf_history (
    id INTEGER PRIMARY KEY,
    wf_id INTEGER NOT NULL,
    document_id INTEGER NOT NULL,
    paso INTEGER NOT NULL,
    params TEXT NOT NULL,          -- JSON text of Params as received
    user_id INTEGER NOT NULL,
    at INTEGER NOT NULL
  );`,
  seed(db, options) {
    const insWf = db.prepare('INSERT INTO workflows (id, nombre, icono, recuento) VALUES (?, ?, ?, ?)');
    const insPaso = db.prepare('INSERT INTO wf_steps (id, wf_id, orden, nodo, tipo, interactivo, params, salidas) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const insDoc = db.prepare('INSERT INTO wf_documents (wf_id, document_id, paso, orden) VALUES (?, ?, ?, ?)');
    for (const wf of WORKFLOWS) {
      // The workflow goes in before its steps and documents, whose rows refer to it. A recuento of
      // -1 or 0 is kept; only a missing one becomes null.
      insWf.run(wf.id, wf.nombre, pngBase64(...wf.color), wf.recuento ?? null);
      // Ids of the sample steps to leave out when robustnessSamples is off.
      const fuera = new Set(wf.pasos.filter((p) => p.muestraRobustez && !options.robustnessSamples).map((p) => p.idEvento));
      // Filtering before numbering keeps orden free of gaps.
      wf.pasos.filter((p) => !fuera.has(p.idEvento)).forEach((p, i) => {
        insPaso.run(
          p.idEvento,
          wf.id,
          i,
          JSON.stringify(p.nodo),
          JSON.stringify(p.tipoEvento),
          p.interactivo ? 1 : 0,
          p.eventParams,
          p.salidas ? JSON.stringify(p.salidas) : null,
        );
      });
      // Documents that would start on a left-out step are left out with it, as their paso would
      // point to no step.
      wf.documentos.filter(([, paso]) => !fuera.has(paso)).forEach(([doc, paso], i) => {
        insDoc.run(wf.id, doc, paso, i);
      });
    }
  },
  operations: {
    // ObtenerInfoFilesWF: one page of a workflow's documents
    5805: {
      run(ctx) {
        const wf = workflowDe(ctx.db, ctx.pkg);
        const offset = entero(ctx.pkg, 'Offset');
        if (offset < 0) throw new OpError('El desplazamiento indicado no es válido.');
        // Offset counts pages, not rows: with pages of 50, Offset 2 skips 100 rows. The document
        // id breaks ties in orden, so that rows do not shift between pages. A page past the end is
        // an empty list.
        const filas = ctx.db
          .prepare(`SELECT ${COLUMNAS_DOC} ${DESDE_DOC} WHERE w.wf_id = ? ORDER BY w.orden, d.id LIMIT ? OFFSET ?`)
          .all(usuarioId(ctx), wf, TAMANHO_PAGINA, offset * TAMANHO_PAGINA) as FilaDocWF[];
        return filas.map(infoFileWF);
      },
    },
    // ObtenerInfoFileWF: one document's row, null once it has left the workflow
    5806: {
      run(ctx) {
        const doc = entero(ctx.pkg, 'File');
        const wf = workflowDe(ctx.db, ctx.pkg);
        const fila = documentoEnWF(ctx.db, usuarioId(ctx), wf, doc);
        // A document outside the user's repositories gives null as well.
        return fila ? infoFileWF(fila) : null;
      },
    },
    // EjecutarWF: the answer to the document's pending step
    5807: {
      run(ctx) {
        const wf = workflowDe(ctx.db, ctx.pkg);
        const doc = entero(ctx.pkg, 'File');
        if (!('Evento' in ctx.pkg)) throw new OpError('Falta el campo Evento.');
        // Tested by presence and not by value, because the empty text is a proper answer for
        // several steps.
        if (!('Params' in ctx.pkg)) throw new OpError('Falta el campo Params.');
        const fila = documentoEnWF(ctx.db, usuarioId(ctx), wf, doc);
        if (!fila) throw new OpError('El documento indicado no se encuentra en el workflow.');
        // A finished document has step -1, which finds no row here, and neither does an id that
        // the workflow lacks.
        const paso = ctx.db.prepare('SELECT * FROM wf_steps WHERE wf_id = ? AND id = ?').get(wf, fila.paso) as FilaPaso | undefined;
        if (!paso) throw new OpError('El documento no tiene ningún paso pendiente de ejecución.');
        // Both sides are JSON text, so the number 1 gives 1 and the text gives "1" with quotes,
        // and they differ. This also stops an answer meant for an earlier step once the document
        // has moved to one with another node.
        if (JSON.stringify(ctx.pkg.Evento) !== paso.nodo) throw new OpError('El paso indicado no es el paso pendiente del documento.');
        // Runs before the transaction, so a refused answer leaves neither a history row nor a
        // move.
        const destino = destinoDe(ctx.db, paso, doc, ctx.pkg.Params);
        // The history row and the move are written together or not at all. transaction() only
        // wraps the function; the call at the end runs it.
        ctx.db.transaction(() => {
          ctx.db
            .prepare('INSERT INTO wf_history (wf_id, document_id, paso, params, user_id, at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(wf, doc, paso.id, JSON.stringify(ctx.pkg.Params), usuarioId(ctx), Date.now());
          avanzar(ctx.db, wf, doc, paso, destino);
        })();
        return true;
      },
    },
    // ObtenerInfoWFForFile: the document's steps with the pending one marked
    5810: {
      run(ctx) {
        const doc = entero(ctx.pkg, 'File');
        const wf = workflowDe(ctx.db, ctx.pkg);
        const fila = documentoEnWF(ctx.db, usuarioId(ctx), wf, doc);
        if (!fila) return null;
        return {
          pasos: pasosDe(ctx.db, wf).map((p) => ({
            idEvento: p.id,
            nodo: JSON.parse(p.nodo),
            tipoEvento: JSON.parse(p.tipo),
            isNext: p.id === fila.paso,
            needsInteraction: p.interactivo === 1,
            eventParams: p.params,
          })),
        };
      },
    },
  },
  routes({ db, service, seguridad }) {
    const usuarioValido = (eTexto: string | undefined): number | undefined => {
      // Digits only, so an absent, empty, negative or decimal id is refused before the database is
      // asked.
      if (eTexto === undefined || !/^\d+$/.test(eTexto)) return undefined;
      const id = Number(eTexto);
      return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) ? id : undefined;
    };
    service.get('/getWorkFlows', (c) => {
      const uid = usuarioValido(c.req.query('eIdUsuario'));
      if (uid === undefined) return c.text('El usuario indicado no existe.', 400);
      if (!sesionDelEndpoint(c, seguridad, uid)) return c.text(TEXTO_SIN_SESION, 403);
      const wfs = db.prepare('SELECT id, nombre, icono FROM workflows ORDER BY id').all() as { id: number; nombre: string; icono: string }[];
      // The workflows are the same for each user, but documentosOK counts only the documents this
      // user can see. It ignores recuento, so it can differ from the figure of the count endpoint.
      return c.json(
        wfs.map((w) => ({
          idWorkFlow: w.id,
          nombre: w.nombre,
          icono: w.icono,
          documentosOK: contar(db, uid, w.id),
          pasos: pasosDe(db, w.id).map((p) => ({ idEvento: p.id, nodo: JSON.parse(p.nodo), tipoEvento: JSON.parse(p.tipo) })),
        })),
      );
    });
    service.get('/getWorkFlowFilesCount', (c) => {
      const uid = usuarioValido(c.req.query('eIdUsuario'));
      if (uid === undefined) return c.text('El usuario indicado no existe.', 400);
      if (!sesionDelEndpoint(c, seguridad, uid)) return c.text(TEXTO_SIN_SESION, 403);
      const idTexto = c.req.query('eIdWorkflow') ?? '';
      const wf = /^\d+$/.test(idTexto)
        ? (db.prepare('SELECT id, recuento FROM workflows WHERE id = ?').get(Number(idTexto)) as { id: number; recuento: number | null } | undefined)
        : undefined;
      if (!wf) return c.text('El workflow indicado no existe.', 400);
      // Only '0' is accepted; leaving the parameter out is refused too.
      if (c.req.query('eFiltrados') !== '0') return c.text('El parámetro eFiltrados no es válido.', 400);
      const n = contar(db, uid, wf.id);
      // A stored recuento replaces documentosOK even when it is 0 or negative: with -1 stored and
      // 3 documents the reply has -1 and 3.
      return c.text(JSON.stringify({ documentosOK: wf.recuento ?? n, documentosOKFiltrados: n }));
    });
  },
};
