/*
 * Starts a demo server on a temporary data folder and sends it numbered packages for what can be
 * done with one document: read its OCR text, read and save its note, mail it and delete it. The
 * setup writes its own repository, folder and two documents straight into the database, so the
 * expected answers don't depend on the generated demo data. The table cases leave both documents
 * as they were, while the last test rewrites and then deletes 990011 and must therefore come after
 * them.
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
  data = mkdtempSync(join(tmpdir(), 'tamblo-docs-'));
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  sesiones = sesionesDePrueba(peticionA(srv.url));
  await sesiones.token(1);
  const db = srv.demo.db;
  db.prepare('INSERT INTO repositories (id, nombre) VALUES (91, ?)').run('Acciones');
  // User 12 gets the repository too. The document is looked up before the permission is checked,
  // so without this row its delete would be refused as "no existe" and the permission would never
  // be tested. User 2 gets no row and stands for the outsider.
  for (const u of [1, 12]) db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (?, 91)').run(u);
  db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre) VALUES (910, 91, NULL, ?)').run('Carpeta');
  const ins = db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo, ocr, nota) VALUES (?, 910, ?, ?, ?, ?)');
  ins.run(990011, 'Uno', '.pdf', '<b>texto</b>', null);
  // The null OCR text here must be answered as an empty string, not as null.
  ins.run(990012, 'Dos', '.pdf', null, '<p>vieja</p>');
});

afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

/** Each package is sent by its own user's logged-in session. */
const op = (eOp: number, pkg: Record<string, unknown>) => sesiones.op(eOp, pkg);

describe('document actions', () => {
  it.each([
    ['OCR text', 5611, { Usuario: 1, File: 990011 }, { ok: '<b>texto</b>' }],
    ['no OCR text', 5611, { Usuario: 1, File: 990012 }, { ok: '' }],
    ['a note', 5934, { Usuario: 1, File: 990012 }, { ok: '<p>vieja</p>' }],
    ['a document of another repository', 5934, { Usuario: 2, File: 990012 }, { ko: 'El documento indicado no existe o no está accesible para el usuario.' }],
    ['a delete without the permission', 5602, { Usuario: 12, File: 990011 }, { ko: 'El usuario no tiene permiso para eliminar documentos.' }],
    ['a mail without any address', 5912, { Usuario: 1, File: 990011, Destinatarios: 'nadie', Cabecera: 'c', Cuerpo: 'b' }, { ko: 'No se han indicado destinatarios válidos.' }],
  ])('%s', async (_c, num, pkg, esperado) => {
    expect(await op(num, pkg)).toEqual(esperado);
  });

  it('keeps a saved note, an empty one included, and deletes for a user with the permission', async () => {
    expect(await op(5935, { Usuario: 1, File: 990011, Nota: '<p>nueva</p>' })).toEqual({ ok: true });
    expect(await op(5934, { Usuario: 12, File: 990011 })).toEqual({ ok: '<p>nueva</p>' });
    // An empty note is a value to save, not a missing field: it has to replace the earlier text.
    expect(await op(5935, { Usuario: 1, File: 990011, Nota: '' })).toEqual({ ok: true });
    expect(await op(5934, { Usuario: 1, File: 990011 })).toEqual({ ok: '' });
    expect(await op(5602, { Usuario: 1, File: 990011 })).toEqual({ ok: true });
    // A deleted document gives the same answer as one the user can't reach.
    expect(await op(5611, { Usuario: 1, File: 990011 })).toEqual({ ko: 'El documento indicado no existe o no está accesible para el usuario.' });
  });
});
