/*
 * Tests the folder tree, the paged document listing and its refusals over HTTP against one server
 * that all the tests share. `beforeAll` seeds the data, times the start and opens user 1's
 * session; the tests then only read, so their order does not matter. Tree tests start from the
 * roots of operation 5500 and go down with `hijos`, and page tests go through `pagina`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';
import { MUESTRAS } from './demoData';

let srv: Awaited<ReturnType<typeof startDemoServer>>;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let ws: string;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-nav-'));
  const t0 = performance.now();
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  // The whole data set, 12,000 documents and more, seeds at first start; the bound only catches a seed gone
  // pathologically slow (row by row outside one transaction), with room for a busy machine.
  expect(performance.now() - t0).toBeLessThan(10000);
  ws = `${srv.url}tmb_mobile2/WS.asmx`;
  sesiones = sesionesDePrueba(peticionA(srv.url));
  await sesiones.token(1);
});

afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** Each package is sent by its own user's logged-in session. */
const op = (eOp: number, ePkg: Record<string, unknown>) => sesiones.enviar(eOp, ePkg);

type Nodo = { id: string; label: string; icon: string; items: { value: string }[] };
/**
 * Follows the path a node carries, which is relative to the service address. It needs a node with
 * children: a leaf has no `items[0]` and would throw here.
 */
const hijos = async (n: Nodo) => (await (await fetch(`${ws}/${n.items[0].value}`)).json()) as Nodo[];

describe('folder tree', () => {
  it.each(['Demo0', 'Demo10', 'SinBorrar', 'SinIndices', 'Lector'])('%s sees both repositories', async (login) => {
    // The id is looked up by login, so the cases do not depend on the order in which users were
    // seeded.
    const u = srv.demo.db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number };
    const r = await op(5500, { Usuario: u.id });
    expect(r.Fallido).toBe(false);
    expect((r.Contenido as Nodo[]).map((n) => [n.id, n.label])).toEqual([
      ['S_1', 'Documentación General'],
      ['S_2', 'Archivo Histórico'],
    ]);
  });

  it('lists children through the path in each node, and a leaf carries an empty items', async () => {
    const [repo1, repo2] = (await op(5500, { Usuario: 1 })).Contenido as Nodo[];
    const nivel = await hijos(repo1);
    expect(nivel.map((n) => n.label)).toEqual(['Muestras', 'Contratos', 'Facturas', 'Expedientes']);
    // Empty `items` means no subfolders, not no content: this same folder holds the sample
    // documents listed further down.
    expect(nivel[0]).toMatchObject({ id: 'F_1', items: [] });
    expect((await hijos(nivel[1])).map((n) => n.id)).toEqual(['F_3']);
    expect((await hijos(repo2)).map((n) => [n.id, n.items.length])).toEqual([
      ['F_8', 0],
      ['F_9', 0],
    ]);
  });
});

describe('document pages', () => {
  // The folder goes as text because 5502 refuses a number there; `offset` counts pages, not rows.
  const pagina = async (carpeta: number, offset: number) => (await op(5502, { Usuario: 1, Carpeta: String(carpeta), Offset: offset })).Contenido as Record<string, unknown>[];

  it.each([
    [5, 0, 0],
    [2, 0, 30],
    [3, 0, 50],
    [3, 1, 0],
    [4, 2, 20],
    [8, 199, 50],
    [8, 200, 0],
  ])('folder %i, offset %i: %i rows', async (carpeta, offset, n) => {
    // The cases pin the edges of 50-row pages. Folder 3 fills page 0 exactly, so page 1 is empty.
    // Folder 8 skips 199 × 50 = 9,950 rows and still fills a page, then has nothing on page 200,
    // which makes 10,000 documents.
    expect(await pagina(carpeta, offset)).toHaveLength(n);
  });

  it('sends the sample folder with fixed ids, dates as /Date(ms)/ and flags in mixed forms', async () => {
    const filas = await pagina(1, 0);
    expect(filas.map((f) => [f.idFichero, f.Tipo])).toEqual(MUESTRAS.map((m, i) => [i + 1, m.tipo]));
    expect(filas[0].fechaInsercion).toMatch(/^\/Date\(\d+\)\/$/);
    // Each flag is turned into JSON text before entering the set, so that true, "True" and 1 stay
    // distinct and can be looked up by their exact form.
    const formas = new Set((await pagina(8, 0)).flatMap((f) => [f.conNotas, f.conIndices, f.conVinculos].map((v) => JSON.stringify(v))));
    for (const v of ['true', '"True"', '1', '"0"', 'null']) expect(formas).toContain(v);
  });

  it.each([
    [{ Usuario: 1, Carpeta: '999', Offset: 0 }],
    [{ Usuario: 1, Carpeta: 'x', Offset: 0 }],
    [{ Usuario: 1, Carpeta: '2', Offset: -1 }],
  ])('refuses %j', async (pkg) => {
    // 'x' fails the digits pattern and ends as folder 0, and -1 is a whole number but below the
    // first page.
    expect((await op(5502, pkg)).Fallido).toBe(true);
  });
});
