/*
 * Checks against a demo server, run on a temporary folder, that cancelling ends the wait of the
 * cancellable document preparations in flight and leaves an answered one alone. The screen hooks
 * in `entornoPreparacion` are replaced by recorders: `cargas` logs loaders opened and closed,
 * while `preparar` logs the callbacks of one request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/app';
import { peticionA, sesionesDePrueba } from '../../../server/testSession';
import { cancelarPreparacion, entornoPreparacion, prepararDocumento } from './utils';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;

describe('ending the wait of a document preparation', () => {
  let srv: Srv;
  let data: string;
  const cargas: string[] = [];

  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'tamblo-unit-'));
    srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
    // Prepared files are served to the machine where their user is logged in.
    await sesionesDePrueba(peticionA(srv.url)).token(1);
    let n = 0;
    // Written into the shared object because `prepararDocumento` reads its hooks from there at
    // each call.
    Object.assign(entornoPreparacion, {
      mostrarCargaCancelable: () => {
        cargas.push(`abre ${++n}`);
        return n;
      },
      ocultarCarga: (t: unknown) => cargas.push(`cierra ${String(t)}`),
      ajustes: () => ({ url: `${srv.url}tmb_mobile2/WS.asmx`, idUsuario: 1 }),
    });
  });
  afterAll(async () => {
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  });

  /** Starts one cancellable preparation of document 1 and collects its callbacks. */
  function preparar() {
    const llamadas: string[] = [];
    // The executor runs at once, so the request is already registered for cancelling when
    // `preparar` returns. A "-1" reply runs neither callback and would leave `fin` pending.
    const fin = new Promise<void>((hecho) =>
      prepararDocumento(
        1,
        (r) => {
          llamadas.push(`ok ${String(r.url)}`);
          hecho();
        },
        () => {
          llamadas.push('ko');
          hecho();
        },
        true,
      ),
    );
    return { llamadas, fin };
  }

  it('every preparation in flight ends in its failure callback once, its loader closed, and sends no late reply', async () => {
    cargas.length = 0;
    srv.demo.faults.add({ path: '/prepararVisor', kind: 'delay', delayMs: 600, count: 2 });
    const dos = [preparar(), preparar()];
    cancelarPreparacion();
    await Promise.all(dos.map((p) => p.fin));
    // Both entries left the set when they failed, so this second call must not add another 'ko'.
    cancelarPreparacion();
    expect(dos.map((p) => p.llamadas)).toEqual([['ko'], ['ko']]);
    expect(cargas.filter((c) => c.startsWith('abre'))).toHaveLength(2);
    // Compared as sets because a cancel closes its loader twice: in `cancelar`, then in the `ko`
    // that the abort triggers.
    expect(new Set(cargas.filter((c) => c.startsWith('cierra')))).toEqual(new Set(['cierra 1', 'cierra 2']));
  });

  it('a preparation that has answered is left alone', async () => {
    const p = preparar();
    await p.fin;
    cancelarPreparacion();
    expect(p.llamadas).toEqual(['ok tmp/1/1 Muestra PDF.pdf']);
  });
});
