/*
 * Starts a demo server on a temporary data directory, writes fixture rows through its database
 * handle, and checks the search endpoints over HTTP. The set-up before all tests fills the shared
 * server, address and sessions that the helpers and tests rely on. A query text is built from
 * twelve default fields, sent to `/buscar`, and for most cases the reply is cut down to short
 * document numbers. Tests share one database, so those that add a document delete it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';

let srv: Awaited<ReturnType<typeof startDemoServer>>;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let ws: string;

// A repository of its own: 930 > 931 > 932, and 940 in a repository user 1 cannot see.
beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-search-'));
  // Port 0 lets the system pick a free port, so the address below has to come from `srv.url`.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  ws = `${srv.url}tmb_mobile2/WS.asmx`;
  // The plain endpoints answer where the user's session is: this test's own address.
  sesiones = sesionesDePrueba(peticionA(srv.url));
  // `/buscar` answers 403 to a known user without a session at the caller's address, so both users
  // searched for below need one first.
  await sesiones.token(1);
  await sesiones.token(2);
  const db = srv.demo.db;
  db.prepare('INSERT INTO repositories (id, nombre) VALUES (93, ?), (94, ?)').run('Búsquedas', 'Ajeno');
  db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (1, 93), (2, 94)').run();
  const carpeta = db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre) VALUES (?, ?, ?, ?)');
  carpeta.run(930, 93, null, 'Raíz');
  carpeta.run(931, 93, 930, 'Hija');
  carpeta.run(932, 93, 931, 'Nieta');
  carpeta.run(940, 94, null, 'Ajena');
  // The insert trigger exists once the server has started, so each row's `ocr` text enters the
  // full-text index without a rebuild.
  const doc = db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo, ocr) VALUES (?, ?, ?, ?, ?)');
  doc.run(993001, 930, 'Informe Anual', '.pdf', 'El importe total del contrato');
  doc.run(993002, 931, 'Índice general', '.PDF', 'Contrato de arrendamiento firmado');
  doc.run(993003, 932, 'acta 50% _final', '.docx', 'total importe');
  // Inside the default id range but in repository 94, so its absence from user 1's results comes
  // from the repository join and not from the id bounds.
  doc.run(993004, 940, 'Informe ajeno', '.pdf', 'importe');
  // Folder 930 carries index 1 (931 and 932 do not): 993001 has a value, a document of 930 without one is empty.
  doc.run(993005, 930, 'Sin título', '.txt', null);
  db.prepare('INSERT INTO folder_indexes (folder_id, index_id, orden) VALUES (930, 1, 0)').run();
  // The value on 993003 has no effect: its folder 932 does not carry index 1, and the query
  // requires the folder to carry it.
  db.prepare('INSERT INTO document_indexes (document_id, index_id, valor) VALUES (993001, 1, ?), (993003, 1, ?)').run('Memoria Económica', 'huérfano');
});

afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** The parameter text with the fixture's id range, changing the fields given. */
function parametros(eCampos: Record<number, string> = {}): string {
  // By position: folder, sub-folder flag, all words, some words, phrase, name, type, index,
  // comparator, value, id from, id to. The id bounds keep the demo's own documents out of the
  // results.
  const c = ['0', '0', '', '', '', '', '', '', '0', '', '993001', '993099'];
  for (const [k, v] of Object.entries(eCampos)) c[Number(k)] = v;
  // "~" ends each field rather than separating them: the parser wants 13 parts with the last one
  // empty, which `join('~')` would not give.
  return c.map((v) => `${v}~`).join('');
}

async function buscar(eTexto: string, eUsuario = '1') {
  const r = await fetch(`${ws}/buscar?eIdUsuario=${eUsuario}&eParametros=${encodeURIComponent(eTexto)}`);
  return { status: r.status, cuerpo: (await r.json()) as unknown };
}

/**
 * 993001 becomes 1. The reply's order is kept, so comparisons also check that rows come in id
 * order.
 */
const ids = async (eTexto: string) => ((await buscar(eTexto)).cuerpo as { idFichero: number }[]).map((f) => f.idFichero - 993000);

describe('/buscar filters', () => {
  // Each case changes fields by position. For example `{ 2: 'importe -' }` drops the "-" and asks
  // for `"importe"`, giving 1 and 3, while `{ 3: 'NEAR( contrato' }` becomes `"NEAR(" OR
  // "contrato"`, giving 1 and 2. With `{ 10: '993004', 11: '0' }` the upper bound is off, and 4 is
  // still hidden from user 1, leaving 5.
  it.each([
    ['everything in range the user may see', {}, [1, 2, 3, 5]],
    ['one folder', { 0: '930' }, [1, 5]],
    ['a folder and its sub-folders', { 0: '930', 1: '1' }, [1, 2, 3, 5]],
    ['a sub-folder and below', { 0: '931', 1: '1' }, [2, 3]],
    ['all words', { 2: 'importe total' }, [1, 3]],
    ['all words, one missing', { 2: 'importe arrendamiento' }, []],
    ['all words, signs alone are no words', { 2: 'importe -' }, [1, 3]],
    ['all words of signs and emoji alone match nothing', { 2: '😀 ¿?' }, []],
    ['some words of signs alone match nothing', { 3: '- !!' }, []],
    ['an exact phrase of an emoji alone matches nothing', { 4: '🙂' }, []],
    ['blanks alone are no filter', { 2: '   ' }, [1, 2, 3, 5]],
    ['some words', { 3: 'arrendamiento  IMPORTE' }, [1, 2, 3]],
    ['exact phrase', { 4: 'importe total' }, [1]],
    ['exact phrase, other order', { 4: 'total importe' }, [3]],
    ['OCR query syntax is plain text', { 2: 'importe OR "x' }, []],
    ['OCR query operators are plain words', { 3: 'NEAR( contrato' }, [1, 2]],
    ['name, any case and accent', { 5: 'INDICE' }, [2]],
    ['name, "%" and "_" are plain', { 5: '50%' }, [3]],
    ['name, "_" only where typed', { 5: '_' }, [3]],
    ['name with quotes is a value', { 5: "' OR 1=1 --" }, []],
    ['type, any case', { 6: '.pdf' }, [1, 2]],
    ['one id', { 10: '993002', 11: '993002' }, [2]],
    ['id from only', { 10: '993004', 11: '0' }, [5]],
    ['index contains, any case and accent', { 7: '1', 8: '0', 9: 'economica' }, [1]],
    ['index contains nothing: every carrier', { 7: '1', 8: '0', 9: '' }, [1, 5]],
    ['index equal', { 7: '1', 8: '1', 9: 'memoria económica' }, [1]],
    ['index equal to nothing: no value', { 7: '1', 8: '1', 9: '' }, [5]],
    ['index different', { 7: '1', 8: '2', 9: 'Memoria Económica' }, [5]],
    ['index empty', { 7: '1', 8: '3', 9: '' }, [5]],
    ['index value of a folder without that index', { 7: '1', 8: '0', 9: 'huérfano' }, []],
    ['comparator and value without an index filter nothing', { 8: '1', 9: 'zzz' }, [1, 2, 3, 5]],
    ['filters together', { 0: '930', 1: '1', 2: 'importe', 6: '.docx' }, [3]],
  ])('%s', async (_caso, campos, esperado) => {
    expect(await ids(parametros(campos))).toEqual(esperado);
  });

  it('sends rows as the listing does', async () => {
    const [fila] = (await buscar(parametros({ 10: '993001', 11: '993001' }))).cuerpo as Record<string, unknown>[];
    expect(fila).toMatchObject({ idFichero: 993001, Nombre: 'Informe Anual', Tipo: '.pdf', RutaVirtual: '' });
    // The fixture sets no insertion date, so a row stored without one must still be sent in this
    // form.
    expect(fila.fechaInsercion).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('keeps the OCR index in step with changes and deletions', async () => {
    const db = srv.demo.db;
    db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo, ocr) VALUES (993050, 930, ?, ?, ?)').run('Nuevo', '.txt', 'palabra');
    expect(await ids(parametros({ 2: 'palabra' }))).toEqual([50]);
    // The update trigger removes the old text from the index and then adds the new one, so both
    // the lost word and the gained word are checked.
    db.prepare('UPDATE documents SET ocr = ? WHERE id = 993050').run('otra cosa');
    expect(await ids(parametros({ 2: 'palabra' }))).toEqual([]);
    expect(await ids(parametros({ 2: 'cosa' }))).toEqual([50]);
    db.prepare('DELETE FROM documents WHERE id = 993050').run();
    expect(await ids(parametros({ 2: 'cosa' }))).toEqual([]);
  });

  // Its time is a figure of the benchmark; here only that nothing is cut off.
  it('answers all 10,000 documents of a folder in one reply', async () => {
    // Folder 8 without sub-folders, and both id bounds at 0, meaning no bound.
    expect((await buscar('8~0~~~~~~~0~~0~0~')).cuerpo as unknown[]).toHaveLength(10000);
  });
});

describe('/buscar refusals', () => {
  // The first three texts split into 12, 12 and 14 parts instead of 13. Folder 999999 is well
  // formed and passes the parser; the route refuses it after looking in `folders`.
  it.each([
    ['eleven fields', '0~0~~~~~~~0~~0~'],
    ['no "~" after the last field', '0~0~~~~~~~0~~0~0'],
    ['thirteen fields', '0~0~~~~~~~0~~0~0~~'],
    ['folder not a number', parametros({ 0: 'F_930' })],
    ['folder that does not exist', parametros({ 0: '999999' })],
    ['sub-folders not 0 or 1', parametros({ 0: '930', 1: 'true' })],
    ['sub-folders without a folder', parametros({ 1: '1' })],
    ['index not a number', parametros({ 7: 'x' })],
    ['index 0', parametros({ 7: '0' })],
    ['comparator out of range', parametros({ 8: '4' })],
    ['comparator empty', parametros({ 8: '' })],
    ['"empty" with a value', parametros({ 7: '1', 8: '3', 9: 'x' })],
    ['id not a number', parametros({ 10: '12a' })],
    ['id empty', parametros({ 11: '' })],
    ['id negative', parametros({ 10: '-1' })],
  ])('%s', async (_caso, texto) => {
    const r = await buscar(texto);
    expect(r.status).toBe(400);
    expect((r.cuerpo as { error: string }).error).toMatch(/[a-záéíóú]/);
  });

  // Queries are written out here because `buscar` always sends `eParametros`. The user is checked
  // before the session, so a bad user gives 400 and not 403.
  it.each([
    ['unknown user', `eIdUsuario=9999&eParametros=${encodeURIComponent(parametros())}`],
    ['user not a number', `eIdUsuario=1%20OR%201&eParametros=${encodeURIComponent(parametros())}`],
    ['no parameters', 'eIdUsuario=1'],
  ])('%s', async (_caso, query) => {
    expect((await fetch(`${ws}/buscar?${query}`)).status).toBe(400);
  });

  it('shows another repository only to its users', async () => {
    // The same text as user 1 sends by default, yet it gives only the document of repository 94.
    expect(((await buscar(parametros(), '2')).cuerpo as { idFichero: number }[]).map((f) => f.idFichero)).toEqual([993004]);
  });
});

describe('searches on their own threads', () => {
  it('see what was written just before, and answer every row of a full search whole', async () => {
    // Run before the insert, so the second search shows that a later write is seen. The name
    // matches because both sides are folded to "recien".
    expect(await ids(parametros({ 5: 'recién' }))).toEqual([]);
    srv.demo.db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo) VALUES (993009, 930, ?, ?)').run('Recién llegado', '.pdf');
    expect(await ids(parametros({ 5: 'recién' }))).toEqual([9]);
    srv.demo.db.prepare('DELETE FROM documents WHERE id = 993009').run();
    // Every document user 1 may see, streamed in pieces: the same rows as the database holds.
    const todo = (await buscar('0~0~~~~~~~0~~0~0~')).cuerpo as { idFichero: number }[];
    // Applies the same repository rule as the search. The key on user and repository means each
    // document is counted once.
    const esperado = srv.demo.db
      .prepare('SELECT COUNT(*) AS n FROM documents d JOIN folders f ON f.id = d.folder_id JOIN user_repositories ur ON ur.repo_id = f.repo_id AND ur.user_id = 1')
      .get() as { n: number };
    expect(todo).toHaveLength(esperado.n);
    // Equal counts would also hold for a tiny database; this bound makes sure the reply compared
    // is a large one.
    expect(todo.length).toBeGreaterThan(12000);
  });
});

describe('form lists', () => {
  it('lists the index definitions by id', async () => {
    const indices = (await (await fetch(`${ws}/obtenerIndices`)).json()) as { id: number; nombre: string }[];
    expect(indices[0]).toEqual({ id: 1, nombre: 'Título' });
    // The numeric comparator matters: a plain `sort()` compares as text and would put 10 before 2.
    expect(indices.map((i) => i.id)).toEqual([...indices.map((i) => i.id)].sort((a, b) => a - b));
  });

  it('lists each type once, in lower case and in order', async () => {
    const tipos = (await (await fetch(`${ws}/obtenerTiposDocumento`)).json()) as string[];
    expect(tipos).toContain('.pdf');
    expect(tipos).not.toContain('.PDF');
    // The set drops repeats, so this fails on a duplicate as well as on a wrong order. The fixture
    // holds both ".pdf" and ".PDF", which must become one entry.
    expect(tipos).toEqual([...new Set(tipos)].sort());
  });
});
