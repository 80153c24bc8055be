/*
 * Exercises logins, device sessions and permissions against a demo server that is called in
 * process and has its own temporary data directory. `beforeEach` builds a new server and an
 * anonymous token for each test, so sessions and closed marks do not carry over from one test to
 * the next. Most calls go through `op`, which chooses the token to send and keeps `dispositivo`
 * usable. Within a test the order of calls matters, since each login changes what the next one
 * finds in the session tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { sesionesDePrueba } from '../testSession';

let data: string;
let demo: DemoServer;

let sesiones: ReturnType<typeof sesionesDePrueba>;
let dispositivo: string;

beforeEach(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-session-'));
  demo = createDemoServer({ data, test: true, dist: join(data, 'no-dist') });
  // Requests are handed straight to the app's `request`, so these tests need no listening port or
  // base address.
  sesiones = sesionesDePrueba((p, i) => Promise.resolve(demo.app.request(p, i)));
  dispositivo = await sesiones.anonimo();
});
afterEach(async () => {
  // The server is closed before its directory is removed, since the database files in it are in
  // use until then.
  await demo.close();
  rmSync(data, { recursive: true, force: true });
});

/** Logins and the session watch go on a token of no user yet, as a device's do; other operations as their user. */
async function op(eOperacion: number, pkg: Record<string, unknown>): Promise<{ Fallido: boolean; Contenido: Record<string, unknown> & unknown[] }> {
  // As the app's pipeline does: the token is checked first, and one that has ended is replaced.
  if ((await sesiones.conToken(dispositivo, 3, { Token: dispositivo })).Contenido !== true) dispositivo = await sesiones.anonimo();
  // 5200 and 5205 run with no user, so they go out on the device's token; 5204 needs a user and
  // goes through `enviar`, which is given the package that names one.
  const r = eOperacion === 5200 || eOperacion === 5205 ? await sesiones.conToken(dispositivo, eOperacion, pkg) : await sesiones.enviar(eOperacion, pkg);
  return r as { Fallido: boolean; Contenido: Record<string, unknown> & unknown[] };
}

const login = (Usuario: string, Clave: string, Serial: string, Forzar = 0) => op(5200, { Usuario, Clave, Serial, Forzar });

describe('sessions', () => {
  it('binds the session to a device; a second one may only force, which closes the first', async () => {
    expect((await login('Demo0', '1000', 'A')).Contenido).toMatchObject({ Entra: true, Id: 1 });
    // A repeated login with the same `Serial` matches the stored one, so it skips the forcing
    // branch and just rewrites the session row.
    expect((await login('Demo0', '1000', 'A')).Contenido.Entra).toBe(true);
    expect((await login('Demo0', '1000', 'B')).Contenido).toMatchObject({ Entra: false, PuedeForzar: true });
    // The refused login from B returned before writing anything, so A has no closed mark yet.
    expect((await op(5205, { Serial: 'A' })).Contenido).toBe(false);
    expect((await login('Demo0', '1000', 'B', 1)).Contenido).toMatchObject({ Entra: true, Id: 1 });
    expect((await op(5205, { Serial: 'A' })).Contenido).toBe(true);
    expect((await op(5205, { Serial: 'B' })).Contenido).toBe(false);
    // Logging in again from the first device needs forcing in turn, and clears its closed mark.
    expect((await login('Demo0', '1000', 'A')).Contenido.PuedeForzar).toBe(true);
    // Forcing from A marks B as closed, stores A as the session's device and deletes A's own mark,
    // which is why the check below turns back to false.
    await login('Demo0', '1000', 'A', 1);
    expect((await op(5205, { Serial: 'A' })).Contenido).toBe(false);
  });

  it('a device that passes to another user holds only that one: the earlier user logs in elsewhere without forcing', async () => {
    // Each device with a token of its own, as two phones have.
    const a = await sesiones.anonimo();
    const b = await sesiones.anonimo();
    const en = async (eToken: string, eOp: number, ePkg: Record<string, unknown>) => (await sesiones.conToken(eToken, eOp, ePkg)).Contenido;
    await en(a, 5200, { Usuario: 'Demo0', Clave: '1000', Serial: 'A', Forzar: 0 });
    // Demo1's login on A also deletes Demo0's row for that `Serial`. Without that, the next login
    // from B would still find Demo0 bound to A and would be told to force.
    expect(await en(a, 5200, { Usuario: 'Demo1', Clave: '1001', Serial: 'A', Forzar: 0 })).toMatchObject({ Entra: true, Id: 2 });
    expect(await en(b, 5200, { Usuario: 'Demo0', Clave: '1000', Serial: 'B', Forzar: 0 })).toMatchObject({ Entra: true, Id: 1, PuedeForzar: false });
    // The displaced session was deleted without a closed mark, because the device itself is still
    // in use, now by Demo1.
    expect(await en(a, 5205, { Serial: 'A' })).toBe(false);
  });

  it('refuses a wrong password or an unknown user without offering to force', async () => {
    for (const [u, c] of [
      ['Demo0', '1001'],
      ['Nadie', '1000'],
    ]) {
      // Both cases must give the same kind of answer: the operation itself succeeds (`Fallido`
      // false) and the refusal travels inside `Contenido`.
      const r = await login(u, c, 'A');
      expect(r.Fallido).toBe(false);
      expect(r.Contenido).toMatchObject({ Entra: false, PuedeForzar: false });
      expect(r.Contenido.Texto).not.toBe('');
    }
  });

  it('closes a session from the test hook', async () => {
    await login('Demo3', '1003', 'X');
    const r = await demo.app.request('/__test/close-session', { method: 'POST', body: JSON.stringify({ login: 'Demo3' }) });
    expect(r.status).toBe(200);
    expect((await op(5205, { Serial: 'X' })).Contenido).toBe(true);
    // The hook deleted the session row, so a different device gets in with `Forzar` at 0.
    expect((await login('Demo3', '1003', 'Y')).Contenido.Entra).toBe(true);
  });
});

describe('permissions', () => {
  // Skips the summary element and compares codes as numbers, because even codes arrive as text: 24
  // comes as '24', while 13 stays a number. A code that is not in the list gives undefined, which
  // fails both expectations below.
  const valor = (lista: Record<string, unknown>[], codigo: number) => lista.slice(1).find((p) => Number(p.Tipo) === codigo)?.Valor;
  it.each([
    [1, true, true],
    [12, false, true],
    [13, true, false],
    [14, false, false],
  ])('user %i: deletes %s, fills indexes %s; the first element is no permission', async (id, borrar, indices) => {
    const lista = (await op(5204, { Usuario: id })).Contenido as unknown as Record<string, unknown>[];
    expect(lista[0]).not.toHaveProperty('Tipo');
    // One summary element plus 28 permissions.
    expect(lista).toHaveLength(29);
    expect(valor(lista, 13)).toBe(borrar);
    expect(valor(lista, 24)).toBe(indices);
    expect(lista.some((p) => typeof p.Tipo === 'string')).toBe(true);
  });
});
