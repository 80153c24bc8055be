// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/app';
import { respuestaXml } from '../../../server/modules/upload';
import { type Peticion, peticionA, sesionesDePrueba } from '../../../server/testSession';
import { config } from './config';
import { archivosLocales } from '../platform/archivosLocales';
import { ABORT_ERR, fileTransfer } from '../platform/fileTransfer';
import { MemoryStore } from '../platform/secureStore';
import { informarProgreso, leerRespuestaSubida, textoErrorTransferencia, uploadFile } from './subida';

/**
 * Derived from the starter's own result, so a change in what it returns reaches these tests as a
 * type error.
 */
type Srv = Awaited<ReturnType<typeof startDemoServer>>;
let srv: Srv;
let data: string;
let service: string;

// Port 0 lets the system pick a free port, so the service address can be built only after the
// start, from `srv.url`, which already ends in a slash.
beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-subida-'));
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  service = `${srv.url}tmb_mobile2/WS.asmx`;
  // The upload is taken for user 1's only from where that user's session is: this test's own address, and this
  // page's origin, which the login must come from as the app's does.
  const desdeEstaPagina: Peticion = (ePath, eInit = {}) =>
    peticionA(srv.url)(ePath, { ...eInit, headers: { ...(eInit.headers as Record<string, string> | undefined), Origin: location.origin } });
  // The session must exist before the first upload: `uploadFile` sends its `eToken` field empty,
  // so the form itself carries nothing that logs the user in.
  await sesionesDePrueba(desdeEstaPagina).token(1);
});
afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});
// Some failure cases overwrite the configured `url` with one that cannot work; setting it again
// here keeps them from spoiling the next test. The reset call uses `srv.url` directly and so does
// not depend on that setting.
beforeEach(async () => {
  localStorage.clear();
  config._usarAlmacenes(localStorage, new MemoryStore());
  config.configurar('url', service);
  await fetch(`${srv.url}__test/reset`, { method: 'POST' });
});

/**
 * The sample's path is relative to the working directory of the test run. The result is the
 * location string that `uploadFile` takes as its file path.
 */
const png = () => archivosLocales.registrar(new File([readFileSync('server/samples/sample.png')], 'IMG_0001.png', { type: 'image/png' }));

/** Runs one upload and collects every callback it makes, once it has ended. */
function subir(eUbicacion: string, eFolder = '1', eConvertir = true, eNombre = 'Foto') {
  const calls: { ok?: unknown; ko?: string }[] = [];
  const progreso: (number | null)[][] = [];
  return new Promise<{ calls: typeof calls; progreso: typeof progreso }>((resolver) => {
    // Waits 50 ms after a callback before resolving, so that a second, unwanted callback still
    // lands in `calls` and makes the length or equality checks fail.
    const fin = () => setTimeout(() => resolver({ calls, progreso }), 50);
    uploadFile(
      eUbicacion,
      eNombre,
      '.png',
      1,
      eFolder,
      eConvertir,
      (id) => {
        calls.push({ ok: id });
        fin();
      },
      (t) => {
        calls.push({ ko: t });
        fin();
      },
      (...p) => progreso.push(p),
    );
  });
}

describe('uploadFile', () => {
  it('posts the form the server accepts and hands on the new id', async () => {
    // The ñ and the space check that the name survives the form and the JSON inside it. The file
    // goes out as `.png` with conversion on, and the stored row must say `.pdf`.
    const { calls, progreso } = await subir(png(), '1', true, 'Año 2026');
    expect(calls).toHaveLength(1);
    const id = calls[0].ok as number;
    expect(id).toBeGreaterThan(0);
    expect(srv.demo.db.prepare('SELECT nombre, tipo, folder_id FROM documents WHERE id = ?').get(id)).toEqual({
      nombre: 'Año 2026',
      tipo: '.pdf',
      folder_id: 1,
    });
    // Passes when no progress was reported at all. A report of three nulls would fail, since null
    // is not an integer.
    for (const [pct, enviados, total] of progreso) {
      expect(Number.isInteger(pct) && (pct as number) >= 0 && (pct as number) <= 100).toBe(true);
      expect(enviados).toBeLessThanOrEqual(total as number);
    }
  });

  // The rows hold functions, not promises: the table is built before `beforeAll` has run, when
  // neither the server nor its address exists yet.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal of the server',
      () => subir(png(), '999'),
      'El error devuelto por el servidor ha sido: La carpeta 999 no existe o no tiene acceso a ella.',
    ],
    ['an unknown location', () => subir('archivo://0/nada.png'), 'El error producido ha sido: Archivo no accesible. (1)'],
    [
      'an address that is not one',
      () => {
        // With no scheme, the address becomes `sin%20esquema/Upload`, which the transfer must
        // refuse with code 2.
        config.configurar('url', 'sin esquema');
        return subir(png());
      },
      'El error producido ha sido: URL no disponible. (2)',
    ],
    [
      'a server that is not there',
      () => {
        // Relies on nothing listening on port 9 of the local machine, so the connection itself
        // fails.
        config.configurar('url', 'http://127.0.0.1:9/WS.asmx');
        return subir(png());
      },
      'El error producido ha sido: Conexión perdida o inestable. (3)',
    ],
    [
      'a reply that is not the wrapped form',
      async () => {
        // Has to be awaited before the upload starts. The transfer then succeeds as such, and the
        // failure comes from `leerRespuestaSubida` returning null, which is why the text has no
        // code.
        await fetch(`${srv.url}__test/faults`, { method: 'POST', body: JSON.stringify({ path: '/Upload', count: 1, kind: 'garbage' }) });
        return subir(png());
      },
      'La respuesta del servidor a la subida no se ha podido leer.',
    ],
  ])('reports %s through eKoCb once', async (_c, correr, texto) => {
    const { calls } = (await correr()) as { calls: unknown[] };
    // Comparing the whole array also proves that `eOkCb` did not run and that `eKoCb` ran a single
    // time.
    expect(calls).toEqual([{ ko: texto }]);
  });

  // Goes to `fileTransfer` directly because `uploadFile` returns nothing that could be aborted.
  // The -1 marks an upload that ended well, so that outcome fails the check instead of leaving the
  // promise pending.
  it('gives the abort code when the transfer is cancelled', async () => {
    const codigo = await new Promise<number>((resolver) => {
      const t = fileTransfer.upload(png(), `${service}/Upload`, () => resolver(-1), (e) => resolver(e.code), {
        fileKey: 'Documento',
        fileName: 'x',
        params: [],
      });
      t.abort();
    });
    expect(codigo).toBe(ABORT_ERR);
  });
});

describe('transfer failure texts', () => {
  // Codes without a phrase, here 5 and 0, leave just the prefix with its trailing space; the
  // number is not shown either.
  it.each([
    [1, 'El error producido ha sido: Archivo no accesible. (1)'],
    [4, 'El error producido ha sido: Operación abortada. (4)'],
    [5, 'El error producido ha sido: '],
    [0, 'El error producido ha sido: '],
  ])('code %i', (codigo, texto) => expect(textoErrorTransferencia(codigo)).toBe(texto));
});

describe('progress reports', () => {
  // The percentage is rounded down: 1 of 3 bytes is 33.33 and gives 33. A total of 0 counts as
  // unknown even when marked computable, which avoids a division by zero.
  it.each([
    [{ lengthComputable: true, loaded: 1, total: 3 }, [33, 1, 3]],
    [{ lengthComputable: true, loaded: 3, total: 3 }, [100, 3, 3]],
    [{ lengthComputable: false, loaded: 10, total: 0 }, [null, null, null]],
    [{ lengthComputable: true, loaded: 10, total: 0 }, [null, null, null]],
  ])('%o', (p, esperado) => {
    const r: unknown[] = [];
    // The arguments are spread into one flat list, so a second report would make it six long and
    // fail.
    informarProgreso(p, (...a) => r.push(...a));
    expect(r).toEqual(esperado);
  });
});

describe('reply of an upload', () => {
  // In the HTML row the bare `&` breaks the XML parse. Read as HTML, the declaration becomes a
  // comment, the line break a text node and the element the third node, whose text is the JSON.
  // The `d` form has no element at all, so it gives null.
  it.each<[string, unknown, unknown]>([
    ['the wrapped reply', respuestaXml(false, 41), { Fallido: false, Contenido: 41 }],
    ['a failed one with markup in its text', respuestaXml(true, 'a <b> & c'), { Fallido: true, Contenido: 'a <b> & c' }],
    [
      'one that does not parse as XML (read as HTML)',
      '<?xml version="1.0"?>\n<string>{"Fallido":false,"Contenido":"7 & 8"}</string>',
      { Fallido: false, Contenido: '7 & 8' },
    ],
    ['the JSON form of the call endpoint', '{"d":"{\\"Fallido\\":false,\\"Contenido\\":1}"}', null],
    ['an element without JSON', '<?xml version="1.0"?>\n<string>hola</string>', null],
    ['JSON without Fallido', '<?xml version="1.0"?>\n<string>{"Contenido":1}</string>', null],
    ['an empty body', '', null],
    ['no text at all', undefined, null],
  ])('%s', (_c, cuerpo, esperado) => expect(leerRespuestaSubida(cuerpo)).toEqual(esperado));
});
