/*
 * Exercises the workflow endpoints and operations over HTTP against one demo server, started once
 * on a free port with a temporary data directory. The plain endpoints are fetched directly, while
 * the numbered operations go through a logged-in session by way of op; pendiente and responder
 * build on it to read a document's pending step and answer it. The tests share one database and
 * nothing resets it between them, so a document moved by one test stays moved for the next. The
 * expected counts therefore hold only before the state machine tests take documents out of
 * workflow 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';
import { OPCIONES_GENERICO } from './workflowsDemo';

let srv: Awaited<ReturnType<typeof startDemoServer>>;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let ws: string;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-wf-'));
  // robustnessSamples keeps the seed steps marked muestraRobustez and the documents standing on
  // them; without it the seed leaves both out.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true, robustnessSamples: true });
  ws = `${srv.url}tmb_mobile2/WS.asmx`;
  sesiones = sesionesDePrueba(peticionA(srv.url));
  // The plain endpoints are fetched below without a token, yet their routes answer 403 unless
  // sesionDelEndpoint accepts user 1, so the session is asked for before the first test.
  await sesiones.token(1);
});

afterAll(async () => {
  // The server stops first, so it is no longer using the directory when that is deleted.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** Each package is sent by its own user's logged-in session. */
const op = (eOp: number, ePkg: Record<string, unknown>) => sesiones.enviar(eOp, ePkg);

type Paso = { idEvento: number; nodo: unknown; tipoEvento: unknown; isNext: boolean; needsInteraction: boolean; eventParams: string };

async function pendiente(eWf: number, eDoc: number): Promise<Paso | undefined> {
  // Contenido is null when the document is not in the workflow, and no step has isNext when its
  // stored step id matches none; both come out as undefined.
  const r = await op(5810, { Usuario: 1, WF: eWf, File: eDoc });
  return (r.Contenido as { pasos: Paso[] } | null)?.pasos.find((p) => p.isNext);
}

async function responder(eWf: number, eDoc: number, eParams: unknown) {
  // The node is read back and echoed with its JSON type intact, because the server refuses an
  // Evento that differs from the pending step's node even in type.
  const paso = await pendiente(eWf, eDoc);
  return op(5807, { Usuario: 1, WF: eWf, File: eDoc, Evento: paso?.nodo, Params: eParams });
}

describe('plain endpoints', () => {
  it('lists the workflows with their steps and counts; a negative count travels as the server has it', async () => {
    const lista = (await (await fetch(`${ws}/getWorkFlows?eIdUsuario=1`)).json()) as {
      idWorkFlow: number;
      nombre: string;
      documentosOK: number;
      pasos: unknown[];
    }[];
    // These are real counts of the documents user 1 can see. Workflow 6 shows 3 here, although its
    // count endpoint reports -1 below.
    expect(lista.map((w) => [w.idWorkFlow, w.documentosOK])).toEqual([
      [1, 8],
      [2, 4],
      [3, 6],
      [4, 120],
      [5, 0],
      [6, 3],
      [7, 1000],
      [8, 50],
      [9, 2],
    ]);
    // nodo and tipoEvento are stored as JSON text and must come back as the numbers 1 and 0, not
    // as strings.
    expect(lista[1].pasos[0]).toEqual({ idEvento: 201, nodo: 1, tipoEvento: 0 });
    const cuenta = async (wf: number) => JSON.parse(await (await fetch(`${ws}/getWorkFlowFilesCount?eIdUsuario=1&eIdWorkflow=${wf}&eFiltrados=0`)).text());
    expect(await cuenta(4)).toEqual({ documentosOK: 120, documentosOKFiltrados: 120 });
    // Workflow 6 has a stored recuento of -1, which replaces only documentosOK; the filtered
    // figure stays the real 3.
    expect(await cuenta(6)).toEqual({ documentosOK: -1, documentosOKFiltrados: 3 });
  });

  it.each([
    '/getWorkFlows',
    '/getWorkFlows?eIdUsuario=999',
    '/getWorkFlowFilesCount?eIdUsuario=1&eIdWorkflow=77&eFiltrados=0',
    '/getWorkFlowFilesCount?eIdUsuario=1&eIdWorkflow=1',
    '/getWorkFlowFilesCount?eIdUsuario=x&eIdWorkflow=1&eFiltrados=0',
  ])('refuses %s', async (ruta) => {
    // User 999 gets 400 rather than 403 because the user is looked up before the session is
    // checked.
    expect((await fetch(`${ws}${ruta}`)).status).toBe(400);
  });
});

describe('documents of a workflow', () => {
  it('pages of 50: 120 documents in 50, 50, 20; a full last page is followed by an empty one', async () => {
    const largos = async (wf: number, paginas: number) => {
      const r: number[] = [];
      for (let o = 0; o < paginas; o++) r.push(((await op(5805, { Usuario: 1, WF: wf, Offset: o })).Contenido as unknown[]).length);
      return r;
    };
    expect(await largos(4, 3)).toEqual([50, 50, 20]);
    // Page 1 starts at row 50 of 50, so it is an empty list and not a refusal.
    expect(await largos(8, 2)).toEqual([50, 0]);
  });

  it('rows carry the document fields, boolean flags and nextEventID', async () => {
    const r = await op(5806, { Usuario: 1, WF: 3, File: 29 });
    // Document 29 is finished but still in the workflow, which is stored as step -1.
    expect(r.Contenido).toMatchObject({ idFichero: 29, nextEventID: -1, fechaInsercion: expect.stringMatching(/^\/Date\(\d+\)\/$/) });
    const c = r.Contenido as Record<string, unknown>;
    for (const k of ['Procesado', 'conNotas', 'conIndices', 'conVinculos']) expect(typeof c[k]).toBe('boolean');
    // Document 1 is not in workflow 3: asking for its row gives null, not a refused operation.
    expect((await op(5806, { Usuario: 1, WF: 3, File: 1 })).Contenido).toBeNull();
  });

  it.each([
    ['WF as text', 5805, { Usuario: 1, WF: '4', Offset: 0 }],
    ['Offset as text', 5805, { Usuario: 1, WF: 4, Offset: '0' }],
    ['File as text', 5806, { Usuario: 1, WF: 4, File: '100' }],
    ['an unknown workflow', 5810, { Usuario: 1, WF: 99, File: 100 }],
  ])('refuses %s with a Spanish text', async (_n, num, pkg) => {
    const r = await op(num, pkg);
    expect(r.Fallido).toBe(true);
    expect(r.Contenido).toMatch(/^El /);
  });
});

describe('the step state machine', () => {
  it('carries a contract from its first step to its exit, one answer of each kind', async () => {
    // Each pair is the step expected to be pending and the answer sent to it. The JSON type
    // matters: 105 takes an option's position as a number, 103 takes the text '1', and 106 takes
    // the whole option as JSON text.
    const pasos: [number, unknown][] = [
      [101, ''],
      [102, ''],
      [103, '1'],
      [104, '1'],
      [105, 2],
      [106, JSON.stringify(OPCIONES_GENERICO[0])],
      [107, '1'],
      [108, '1'],
      [109, ''],
      [110, ''],
    ];
    for (const [id, params] of pasos) {
      expect((await pendiente(1, 1))?.idEvento).toBe(id);
      expect(await responder(1, 1, params)).toEqual({ Fallido: false, Contenido: true });
    }
    // Step 110 is the last one, so its answer removes the document from the workflow.
    expect((await op(5806, { Usuario: 1, WF: 1, File: 1 })).Contenido).toBeNull();
    const historia = srv.demo.db.prepare('SELECT paso, params FROM wf_history WHERE document_id = 1 ORDER BY id').all();
    expect(historia).toHaveLength(10);
    // The fifth answer was the number 2. Params are kept as JSON text, so a string answer would
    // have been stored with its quotes.
    expect(historia[4]).toEqual({ paso: 105, params: '2' });
  });

  it('branches on the answer: a rejection and a discarding option take the document out', async () => {
    for (const p of ['', '', '1']) await responder(1, 2, p);
    await responder(1, 2, '0');
    expect((await op(5806, { Usuario: 1, WF: 1, File: 2 })).Contenido).toBeNull();
    // The runs differ in the third answer: '1' leads document 2 on to the step that '0' then
    // rejects, while '0' sends document 9 straight to 108.
    for (const p of ['', '', '0']) await responder(1, 9, p);
    expect((await pendiente(1, 9))?.idEvento).toBe(108);
  });

  it.each([
    ['a question answered with a number', 103, 1],
    ['an options step answered with text', 105, '0'],
    ['an option beyond the list', 105, 3],
    ['a generic option the step does not have', 106, JSON.stringify({ Texto: 'Otro', TipoAccion: 1, IdAccion: 107 })],
    ['a generic option with its members reordered', 106, JSON.stringify({ TipoAccion: 1, Texto: 'Indexar', IdAccion: 107 })],
    ['a message answered with text', 102, 'x'],
  ])('refuses %s', async (_n, paso, params) => {
    // The step is set directly in the table, so each case starts from its own step whatever the
    // case before it did.
    srv.demo.db.prepare('UPDATE wf_documents SET paso = ? WHERE wf_id = 1 AND document_id = 10').run(paso);
    const r = await responder(1, 10, params);
    expect(r.Fallido).toBe(true);
    expect(typeof r.Contenido).toBe('string');
    // A refused answer must leave the document where it was, since the check throws before
    // anything is written.
    expect((await pendiente(1, 10))?.idEvento).toBe(paso);
  });

  it('refuses an index step while a mandatory index it shows is empty', async () => {
    const db = srv.demo.db;
    // Index 15 is emptied too, but step 107 does not show it, so the first refusal names only the
    // other two.
    db.prepare("UPDATE document_indexes SET valor = '' WHERE document_id = 13 AND index_id IN (1, 3, 15)").run();
    db.prepare('UPDATE wf_documents SET paso = 107 WHERE wf_id = 1 AND document_id = 13').run();
    expect(await responder(1, 13, '1')).toEqual({ Fallido: true, Contenido: 'Hay índices obligatorios sin cubrir: Título, Prioridad.' });
    // Index 15 stays empty on purpose: the next answer passes step 107, and the one after it is
    // refused at 108.
    db.prepare("UPDATE document_indexes SET valor = 'x' WHERE document_id = 13 AND index_id IN (1, 3)").run();
    expect((await responder(1, 13, '1')).Fallido).toBe(false);
    // The validation step shows index 15 alone.
    expect(await responder(1, 13, '1')).toEqual({ Fallido: true, Contenido: 'Hay índices obligatorios sin cubrir: Fecha de alta.' });
  });

  it('refuses an answer for a step that is not pending, and Evento of another JSON type', async () => {
    const a = await op(5807, { Usuario: 1, WF: 1, File: 9, Evento: 'Firma', Params: '1' });
    expect(a).toEqual({ Fallido: true, Contenido: 'El paso indicado no es el paso pendiente del documento.' });
    // The node of this step is the number 1, so the text '1' is refused and the same request with
    // the number is accepted just below.
    const b = await op(5807, { Usuario: 1, WF: 2, File: 24, Evento: '1', Params: '' });
    expect(b.Fallido).toBe(true);
    expect((await op(5807, { Usuario: 1, WF: 2, File: 24, Evento: 1, Params: '' })).Fallido).toBe(false);
  });

  it('has no pending step for a finished document or an unknown next step, and refuses a distribution', async () => {
    expect(await pendiente(3, 29)).toBeUndefined();
    expect(await pendiente(3, 30)).toBeUndefined();
    expect((await op(5807, { Usuario: 1, WF: 3, File: 29, Evento: 'Cierre', Params: '' })).Fallido).toBe(true);
    expect((await responder(3, 28, '')).Fallido).toBe(true);
    // The step type '23' must arrive as text, not turned into the number 23.
    expect((await pendiente(3, 31))?.tipoEvento).toBe('23');
  });
});
