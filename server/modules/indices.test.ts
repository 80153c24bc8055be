/*
 * Tests the document indexes against a demo server with freshly seeded data: listing them (5702),
 * storing a value (5705), running an index's ODBC query (5706) and the plain HTTP question that
 * steps through the ODBC indexes. Values are written with one operation and read back with
 * another, so a case covers both storing and the form in which the value returns. The groups share
 * one server and one database, and they stay independent by using different documents: 2 and 20
 * for accepted values, 3 for refused ones, 5 for the run-all question.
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

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-indices-'));
  // Port 0 lets the system pick a free port, so the address is known only from srv.url once the
  // server is up.
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  sesiones = sesionesDePrueba(peticionA(srv.url));
  await sesiones.token(1);
});

afterAll(async () => {
  // The server stops before its data folder is removed, so it isn't still working on files that
  // are being deleted.
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** Each package is sent by its own user's logged-in session. */
const op = (eOp: number, pkg: Record<string, unknown>) => sesiones.op(eOp, pkg);

type Indice = { id: number; tipoIndice: number; valorIndice: string; posiblesValores: string[]; nombre: string };

/**
 * '0' asks for every index; otherwise the ids are separated by "|". A refusal has no `ok`, so the
 * result would then be undefined in spite of its declared type.
 */
async function indices(eFile: number, eIndices = '0'): Promise<Indice[]> {
  return (await op(5702, { Usuario: 1, File: eFile, Indices: eIndices })).ok as Indice[];
}

/**
 * Reads the whole list and picks one index from it. Undefined means the document lacks the index,
 * which differs from '', an index with no value.
 */
async function valor(eFile: number, eIndice: number): Promise<string | undefined> {
  return (await indices(eFile)).find((x) => x.id === eIndice)?.valorIndice;
}

describe('document indexes', () => {
  it('lists the 30 indexes of a sample document in the folder order, every type 0 to 23 among them', async () => {
    const lista = await indices(1);
    // Compares the order as well as the ids, so the same indexes in another order would fail.
    expect(lista.map((x) => x.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Comparing sets fails on a missing type and also on one outside 0 to 23; 30 indexes share 24
    // types, so repeats are expected.
    expect(new Set(lista.map((x) => x.tipoIndice))).toEqual(new Set(Array.from({ length: 24 }, (_, i) => i)));
    const usuario = lista.find((x) => x.tipoIndice === 16);
    // The first option is the empty choice. The following ones are JSON texts holding an id and a
    // name, which is why the next check has to parse its option.
    expect(usuario?.posiblesValores[0]).toBe('');
    expect(JSON.parse(usuario?.posiblesValores[1] ?? '')).toEqual({ id: 1, nombre: 'Usuario de demostración 0' });
  });

  it('keeps the server order for a chosen subset, and an unknown id selects nothing', async () => {
    // The ids are asked for as 15, 3 and must come back as 3, 15: the request chooses indexes but
    // doesn't sort them.
    expect((await indices(1, '15|3')).map((x) => x.id)).toEqual([3, 15]);
    expect(await indices(1, '999')).toEqual([]);
  });

  it.each([
    ['Indices as a number', 5702, { Usuario: 1, File: 1, Indices: 0 }, 'El campo Indices debe ser "0" o una lista de identificadores separados por "|".'],
    ['Indices with blanks', 5702, { Usuario: 1, File: 1, Indices: '15 | 3' }, 'El campo Indices debe ser "0" o una lista de identificadores separados por "|".'],
    ['File as a text', 5702, { Usuario: 1, File: '1', Indices: '0' }, 'El campo File debe ser un número entero.'],
    ['Usuario as a text', 5706, { Usuario: '1', File: 1, Indice: 5 }, 'El campo Usuario debe ser un número entero.'],
    ['Indice as a text', 5705, { Usuario: 1, File: 1, Indice: '1', Valor: 'x' }, 'El campo Indice debe ser un número entero.'],
    ['an index the document lacks', 5705, { Usuario: 1, File: 1, Indice: 34, Valor: 'x' }, 'El índice indicado no pertenece al documento.'],
    ['no Valor', 5705, { Usuario: 1, File: 1, Indice: 1 }, 'Falta el campo Valor.'],
    ['a user without the right', 5705, { Usuario: 13, File: 1, Indice: 1, Valor: 'x' }, 'El usuario no tiene permiso para modificar índices.'],
  ])('refuses %s', async (_c, num, pkg, texto) => {
    // Comparing the whole answer pins the exact message and also shows that no `ok` comes with it.
    expect(await op(num, pkg)).toEqual({ ko: texto });
  });

  // Index ids of the sample folder: see indicesData.ts.
  it.each([
    ['a text', 1, 'Acta final', 'Acta final'],
    ['a list value', 2, 'Calidad "ISO" <9001> & más', 'Calidad "ISO" <9001> & más'],
    ['the empty list value', 2, '', ''],
    ['a date in dd/MM/yyyy', 15, '05/03/2024', '05/03/2024'],
    ['a date in d/M/yy', 16, '5/3/24', '5/3/24'],
    ['a number from the number box', 18, 0, '0'],
    ['the number box text', 18, '42', '42'],
    ['a Boolean tick', 21, '1', '1'],
    ['an undetermined Boolean', 22, '', ''],
    ['a user id', 23, '2', '2'],
    ['a group id', 24, '4', '4'],
    ['an enumeration key', 29, 'APROB', 'APROB'],
    ['a numeric ODBC value', 5, 102, '102'],
    ['a choose-only ODBC value from its query', 7, 'Imprenta Rápida', 'Imprenta Rápida'],
    ['a type the clients do not know', 33, 'nuevo', 'nuevo'],
  ])('stores %s', async (_c, indice, v, guardado) => {
    // Index 33 isn't one of the 30 in the sample folder. The samples take ids 1 to 19, so document
    // 20 is the first generated one, in the folder Contratos.
    const file = indice === 33 ? 20 : 2;
    expect(await op(5705, { Usuario: 1, File: file, Indice: indice, Valor: v })).toEqual({ ok: true });
    // Values come back as text even when they were sent as numbers: 0 returns as '0' and 102 as
    // '102'. The 0 also shows that a falsy number isn't taken for an empty value.
    expect(await valor(file, indice)).toBe(guardado);
  });

  // The row type is spelled out because the cases mix numbers, texts and a Boolean as values, and
  // plain texts with a matcher as expected messages. The last rows, for indexes 13, 14, 19 and 30,
  // check only part of the message.
  it.each<[string, number, unknown, unknown]>([
    ['a number for a text index', 1, 5, 'El valor del índice «Título» debe enviarse como texto.'],
    ['a Boolean value', 21, true, 'El valor del índice «Revisado» debe ser un texto.'],
    ['a text over maxLen', 4, 'x'.repeat(21), 'El valor del índice «Código ZEB» supera la longitud máxima de 20 caracteres.'],
    ['a value off the list', 3, 'Urgente', 'El valor «Urgente» no es una de las opciones del índice «Prioridad».'],
    ['a date off its mask', 15, '2024-03-05', 'La fecha «2024-03-05» no sigue el formato dd/MM/yyyy del índice «Fecha de alta».'],
    ['an impossible date', 15, '31/02/2024', 'La fecha «31/02/2024» no sigue el formato dd/MM/yyyy del índice «Fecha de alta».'],
    ['a Boolean shown form', 21, 'Si', 'El índice «Revisado» solo admite "1", "0" o el texto vacío.'],
    ['a user name for its id', 23, 'Usuario de demostración 0', 'El usuario «Usuario de demostración 0» no es una opción del índice «Responsable».'],
    ['a user id as a number', 23, 2, 'El valor del índice «Responsable» debe enviarse como texto.'],
    ['an enumeration text for its key', 29, 'Aprobado', 'La clave «Aprobado» no es una opción del índice «Estado».'],
    ['a typed choose-only ODBC value', 7, 'Otro', 'El valor del índice «Proveedor» solo puede elegirse de su consulta ODBC.'],
    ['a text in the number box', 18, 'doce', 'El valor del índice «Número de registro» debe ser un número.'],
    ...[13, 14, 19, 30].map((i): [string, number, unknown, unknown] => [`type of index ${i}`, i, 'x', expect.stringContaining('no se puede modificar')]),
  ])('refuses %s', async (_c, indice, v, texto) => {
    // The value is read before the attempt and again after it, since a refusal must also leave the
    // stored value as it was.
    const antes = await valor(3, indice);
    expect(await op(5705, { Usuario: 1, File: 3, Indice: indice, Valor: v })).toEqual({ ko: texto });
    expect(await valor(3, indice)).toBe(antes);
  });
});

describe('ODBC queries', () => {
  // Returns the raw answer, `ok` or `ko`, so the same helper serves the queries that work and
  // those that are refused. Each entry of lasFilas is still a JSON text.
  const filas = async (indice: number) => (await op(5706, { Usuario: 1, File: 1, Indice: indice })) as { ok?: { lasColumnas: string[]; lasFilas: string[] }; ko?: string };

  it('returns columns and rows as JSON texts, numbers staying numbers', async () => {
    const r = await filas(5);
    expect(r.ok?.lasColumnas).toEqual(['Código', 'Nombre', 'Ciudad']);
    // Position 2 is the third row. Its code must parse as the number 103, not as '103', and the
    // angle brackets and "&" in the name must arrive unescaped.
    expect(r.ok?.lasFilas.map((f) => JSON.parse(f))[2]).toEqual({ Código: 103, Nombre: 'Talleres <Norte> & Hijos', Ciudad: 'Bilbao' });
  });

  it.each([
    [6, 1],
    [7, 3],
    [8, 0],
  ])('index %i gives %i rows', async (indice, n) => {
    // Index 8 covers a query that works but finds nothing: it answers with an empty list, not with
    // an error.
    expect((await filas(indice)).ok?.lasFilas).toHaveLength(n);
  });

  it('reports a query that fails, and refuses an index that is not ODBC', async () => {
    // A failing query is reported as a `ko` that names the index, in the same form as a refusal.
    expect(await filas(9)).toEqual({ ko: 'No se ha podido ejecutar la consulta ODBC del índice «Consulta rota»: el origen de datos no responde.' });
    expect(await filas(1)).toEqual({ ko: 'El índice «Título» no es un índice ODBC.' });
  });

  it('answers the run-all question with the next empty ODBC row position', async () => {
    // This question is a plain GET with its arguments in the address, outside the numbered
    // packages and without a session token. Status and body are returned together so that one
    // comparison covers both.
    const ask = async (q: string) => {
      const r = await fetch(`${srv.url}getAjax.aspx?${q}`);
      return [r.status, await r.text()];
    };
    // Document 5: Cliente (position 4) and Proveedor (6) are empty, Empresa (5) is not; Pedido (7) and the broken one (8) too.
    expect(await ask('op=cargarTodosODBC&idFile=5&empezarEn=0')).toEqual([200, '1|4']);
    // The search includes the starting position itself: 5 is already filled, so the next empty one
    // is 6.
    expect(await ask('op=cargarTodosODBC&idFile=5&empezarEn=5')).toEqual([200, '1|6']);
    // Past the last ODBC index the answer is a bare '0' without a position, which ends the
    // stepping.
    expect(await ask('op=cargarTodosODBC&idFile=5&empezarEn=9')).toEqual([200, '0']);
    // An unknown document gets the same '0' with status 200, not an error.
    expect(await ask('op=cargarTodosODBC&idFile=99999999&empezarEn=0')).toEqual([200, '0']);
    // Only the status is compared here; an unknown `op` is the one case that fails at HTTP level.
    expect((await ask('op=otra&idFile=5&empezarEn=0'))[0]).toBe(400);
  });
});
