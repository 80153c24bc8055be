import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './app';
import { sesionesDePrueba } from './testSession';

let data: string;
let demo: DemoServer;
let ahora: number;

beforeEach(() => {
  ahora = Date.UTC(2030, 0, 1);
  data = mkdtempSync(join(tmpdir(), 'tamblo-limite-'));
  demo = createDemoServer({ data, test: true, dist: join(data, 'no-dist'), clock: () => ahora });
});
afterEach(async () => {
  await demo.close();
  rmSync(data, { recursive: true, force: true });
});

/** A device at a network address, as the socket would give it; in process, so that thousands of them stay quick. */
async function dispositivo(eDireccion: string) {
  const s = sesionesDePrueba((p, i) => Promise.resolve(demo.app.request(p, i, { incoming: { socket: { remoteAddress: eDireccion } } })));
  const token = await s.anonimo();
  return async (eLogin: string, ePin: string) => {
    const r = await s.conToken(token, 5200, { Usuario: eLogin, Clave: ePin, Serial: `d-${eDireccion}`, Forzar: 1 });
    expect(r.Fallido).toBe(false);
    return r.Contenido as { Entra: boolean; Texto: string };
  };
}

const MAL = 'El usuario o la contraseña no son correctos.';
const BLOQUEO = 'Demasiados intentos fallidos de inicio de sesión. Vuelva a intentarlo dentro de 30 segundos.';

describe('the login limit under a flood of made-up names', () => {
  it('keeps a locked user locked through 50,000 wrong logins from 2,500 addresses', { timeout: 120_000 }, async () => {
    const propio = await dispositivo('127.0.0.9');
    // A user and a name of nobody answer alike, so the replies do not tell which names are users.
    for (const nombre of ['Demo5', 'Nadie']) {
      const textos = [];
      for (let i = 0; i < 5; i++) textos.push((await propio(nombre, '0000')).Texto);
      expect(textos).toEqual([MAL, MAL, MAL, MAL, `${MAL} ${BLOQUEO}`]);
    }
    // Each address stays within its own 20 failures, each name is new: only the count of the names fills up.
    for (let a = 0; a < 2500; a++) {
      const otro = await dispositivo(`127.1.${a >> 8}.${a & 255}`);
      for (let i = 0; i < 20; i++) expect((await otro(`inventado-${a}-${i}`, '0000')).Entra).toBe(false);
    }
    const limpio = await dispositivo('127.0.0.10');
    expect(await limpio('Demo5', '1005')).toEqual({ Entra: false, Id: null, PuedeForzar: false, Texto: BLOQUEO });
    ahora += 30_000;
    expect((await limpio('Demo5', '1005')).Entra).toBe(true);
  });
});
