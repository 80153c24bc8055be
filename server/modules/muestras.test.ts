/*
 * Checks that the demo data is well formed by default and that `robustnessSamples` adds exactly
 * one odd step type and one odd enumeration option. `registros` starts a server on a fresh
 * directory, reads the workflows and the indexes of document 1 over HTTP as a client would, and
 * stops it again. Both tests filter the result down to the records that break the normal form.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { md5Hex } from '../protocol';
import { peticionA, sesionesDePrueba } from '../testSession';

/** What a client sees of the two kinds of record the robustness samples bend: step types and enumeration options. */
async function registros(eMuestras: boolean) {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-muestras-'));
  const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, robustnessSamples: eMuestras });
  try {
    const ws = `${srv.url}tmb_mobile2/WS.asmx`;
    const token = await sesionesDePrueba(peticionA(srv.url)).token(1);
    const wfs = (await (await fetch(`${ws}/getWorkFlows?eIdUsuario=1`)).json()) as { pasos: { idEvento: number; tipoEvento: unknown }[] }[];
    // Serialised once, because the same text must be both sent and digested for `eCRC`.
    const paquete = JSON.stringify({ Usuario: 1, File: 1, Indices: '0' });
    const r = await fetch(`${ws}/Ejecutar`, {
      method: 'POST',
      body: JSON.stringify({ eToken: token, eOperacion: 5702, eIdentificador: '', ePaquete: paquete, eCRC: md5Hex(paquete) }),
    });
    // The answer is JSON inside JSON: the body is an object whose `d` is text that has to be
    // parsed again.
    const indices = JSON.parse(((await r.json()) as { d: string }).d).Contenido as { tipoIndice: number; posiblesValores: string[] }[];
    return {
      pasos: wfs.flatMap((w) => w.pasos),
      opciones: indices.filter((i) => i.tipoIndice === 22).flatMap((i) => i.posiblesValores),
    };
  } finally {
    // Runs even when a request or a parse above throws, so a failing test leaves neither a running
    // server nor its directory behind.
    await srv.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/**
 * Parsing alone is not enough: '5', 'null' and '[]' are all valid JSON but give false here, as
 * does text that does not parse.
 */
const esJsonObjeto = (t: string) => {
  try {
    const v = JSON.parse(t);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
};

describe('demo data', () => {
  it('by default sends every step type as a number and every enumeration option as JSON text (or empty)', async () => {
    const { pasos, opciones } = await registros(false);
    // Comparing the filtered list with an empty one makes a failure print the offending steps,
    // which a count would not.
    expect(pasos.filter((p) => typeof p.tipoEvento !== 'number')).toEqual([]);
    // Without this, an empty list of options would let the next check pass with nothing tested.
    expect(opciones.length).toBeGreaterThan(0);
    expect(opciones.filter((o) => o !== '' && !esJsonObjeto(o))).toEqual([]);
  });

  it('with the robustness samples adds a step type as text and an option that is not JSON', async () => {
    const { pasos, opciones } = await registros(true);
    expect(pasos.filter((p) => typeof p.tipoEvento !== 'number')).toEqual([{ idEvento: 302, nodo: 'Tipo como texto', tipoEvento: '23' }]);
    expect(opciones.filter((o) => o !== '' && !esJsonObjeto(o))).toEqual(['{esto no es JSON']);
  });
});
