/*
 * Sends malformed packages and search parameters to a running server and checks two things for
 * each: the exact refusal text and that no row of the database changed. One server and one token
 * of user 1 serve all the cases. `op` posts a package as raw text and `busqueda` builds the search
 * parameters, while `huella` is taken before and after each request and compared.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { md5Hex } from '../protocol';
import { peticionA, sesionesDePrueba } from '../testSession';

let srv: Awaited<ReturnType<typeof startDemoServer>>;
let data: string;
let ws: string;
/** User 1's session, from which every package below is sent. */
let token: string;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-rechazos-'));
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  ws = `${srv.url}tmb_mobile2/WS.asmx`;
  token = await sesionesDePrueba(peticionA(srv.url)).token(1);
});

afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** A digest of every row of every table: equal digests, nothing changed. */
function huella(): string {
  const db = srv.demo.db;
  const h = createHash('sha256');
  // Sorted by name so that two digests visit the tables in the same order and differ just when the
  // data does.
  const tablas = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[];
  for (const { name } of tablas) {
    h.update(name);
    // Rows are read one at a time, so a large table is never held in memory whole.
    for (const fila of db.prepare(`SELECT * FROM "${name}"`).iterate()) h.update(JSON.stringify(fila));
  }
  return h.digest('hex');
}

/** Runs an operation with the package text exactly as given. */
async function op(eOperacion: number, ePaquete: string) {
  // The package is taken as text because some cases depend on how a value is written, such as
  // 1e300 or an escape. `eCRC` is computed from that same text, so the checksum matches and the
  // refusal comes from the content.
  const r = await fetch(`${ws}/Ejecutar`, {
    method: 'POST',
    body: JSON.stringify({ eToken: token, eOperacion, eIdentificador: '', ePaquete, eCRC: md5Hex(ePaquete) }),
  });
  return { status: r.status, res: JSON.parse(((await r.json()) as { d: string }).d) as { Fallido: boolean; Contenido: unknown } };
}

/**
 * Twelve fields, each followed by `~`, the last one included; `eCampos` replaces them by position.
 * `{ 3: 'a' }` gives `0~0~~a~~~~~0~~0~0~`.
 */
const busqueda = (eCampos: Record<number, string>) => {
  const c = ['0', '0', '', '', '', '', '', '', '0', '', '0', '0'];
  for (const [k, v] of Object.entries(eCampos)) c[Number(k)] = v;
  return c.map((v) => `${v}~`).join('');
};

const USUARIO = 'El campo Usuario debe ser un número entero.';
const SUSTITUTO = 'El paquete contiene un carácter que no es válido (medio par sustituto de UTF-16).';

describe('bad input is refused with a clear text and changes nothing', () => {
  // The doubled backslash keeps the surrogate as an escape in the package text. Written as a real
  // character it would be replaced when the request is encoded as UTF-8; this way it appears when
  // the server parses the package.
  it.each<[string, number, string, string]>([
    ['Offset 1e300 on a folder page', 5502, '{"Usuario":1,"Carpeta":"8","Offset":1e300}', 'El desplazamiento indicado no es válido.'],
    ['Offset 1e300 on a workflow page', 5805, '{"Usuario":1,"WF":4,"Offset":1e300}', 'El campo Offset debe ser un número entero.'],
    ['Carpeta true', 5502, '{"Usuario":1,"Carpeta":true,"Offset":0}', 'La carpeta indicada no es válida.'],
    ['Carpeta as a number', 5502, '{"Usuario":1,"Carpeta":8,"Offset":0}', 'La carpeta indicada no es válida.'],
    ['Usuario [1]', 5602, '{"Usuario":[1],"File":3}', USUARIO],
    ['Usuario true', 5602, '{"Usuario":true,"File":3}', USUARIO],
    ['Usuario "0x1"', 5935, '{"Usuario":"0x1","File":3,"Nota":"x"}', USUARIO],
    ['Usuario 1e300', 5500, '{"Usuario":1e300}', USUARIO],
    ['File [3]', 5602, '{"Usuario":1,"File":[3]}', 'El documento indicado no existe o no está accesible para el usuario.'],
    ['a lone surrogate in an index value', 5705, '{"Usuario":1,"File":3,"Indice":1,"Valor":"a\\ud800b"}', SUSTITUTO],
    ['a lone surrogate in a note', 5935, '{"Usuario":1,"File":3,"Nota":"\\udfff"}', SUSTITUTO],
  ])('%s', async (_c, numero, paquete, texto) => {
    // Taken right before the request, after the session of `beforeAll` exists, so the login's own
    // rows do not count as a change.
    const antes = huella();
    const { status, res } = await op(numero, paquete);
    // A refused operation still answers 200; the failure is told by `Fallido` inside the reply.
    expect(status).toBe(200);
    expect(res).toEqual({ Fallido: true, Contenido: texto });
    expect(huella()).toBe(antes);
  });

  it.each([
    ['a NUL inside a word of all words', { 2: 'imp\0orte' }, 'todas las palabras'],
    ['a NUL inside a word of some words', { 3: 'a\0' }, 'algunas palabras'],
    ['a NUL inside the exact phrase', { 4: 'importe\0 total' }, 'frase exacta'],
  ])('search: %s', async (_c, campos, campo) => {
    const antes = huella();
    // `encodeURIComponent` carries the NUL as `%00`, so it reaches the server inside the word.
    const r = await fetch(`${ws}/buscar?eIdUsuario=1&eParametros=${encodeURIComponent(busqueda(campos))}`);
    // Unlike `Ejecutar`, the search address reports a refusal by its HTTP status, with the text
    // under `error`.
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error: `El campo "${campo}" de los parámetros de búsqueda no es válido.` });
    expect(huella()).toBe(antes);
  });
});
