import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { peticionA, sesionesDePrueba } from '../testSession';
import { leerRango } from './visor';

type Srv = Awaited<ReturnType<typeof startDemoServer>>;
let srv: Srv;
let data: string;
let sesiones: ReturnType<typeof sesionesDePrueba>;
let service: string;

const DOCS: [number, string, string, string | null][] = [
  [990001, 'Informe anual', '.pdf', 'sample-3pages.pdf'],
  [990002, 'Carta <b>', '.Docx', 'sample.docx'],
  [990003, 'Foto', '.png', 'sample.png'],
  [990004, 'Sin fichero', '.pdf', null],
  [990005, 'Perdido', '.pdf', 'no-existe.pdf'],
  [990006, 'Escapado', '.pdf', '../app.ts'],
];

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-visor-'));
  srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, test: true });
  service = `${srv.url}tmb_mobile2/WS.asmx`;
  // The plain endpoints answer where the user's session is: this test's own address.
  sesiones = sesionesDePrueba(peticionA(srv.url));
  await sesiones.token(1);
  await sesiones.token(2);
  const db = srv.demo.db;
  db.prepare('INSERT INTO repositories (id, nombre) VALUES (90, ?)').run('Pruebas visor');
  db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (1, 90)').run();
  db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre) VALUES (900, 90, NULL, ?)').run('Carpeta');
  const ins = db.prepare('INSERT INTO documents (id, folder_id, nombre, tipo, archivo) VALUES (?, 900, ?, ?, ?)');
  for (const d of DOCS) ins.run(...d);
});

afterAll(async () => {
  await srv.stop();
  rmSync(data, { recursive: true, force: true });
});

const preparar = (usuario: number, id: number) =>
  fetch(`${service}/prepararVisor?eIdUsuario=${usuario}&eIdDocumento=${id}&eMantenerAnterior=false`).then((r) => r.text());

describe('/prepararVisor', () => {
  it('answers the prepared path, with the PDF rendition for converted types', async () => {
    const pdf = JSON.parse(await preparar(1, 990001)) as { url: string };
    expect(pdf.url).toBe('tmp/1/990001 Informe anual.pdf');
    const docx = JSON.parse(await preparar(1, 990002)) as { url: string };
    expect(docx.url).toBe('tmp/1/990002 Carta _b_.pdf');
    const r = await fetch(`${srv.url}tmb_mobile2/${encodeURI(docx.url)}`);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect((await r.text()).startsWith('%PDF')).toBe(true);
  });

  it.each([
    ['no file', 1, 990004],
    ['a file that is missing', 1, 990005],
    ['a file outside the samples', 1, 990006],
    ['an unknown document', 1, 999999],
    ['a user without the repository', 2, 990001],
    ['no user', 0, 990001],
  ])('answers "-1" for %s', async (_c, usuario, id) => {
    expect(await preparar(usuario, id)).toBe('-1');
  });

  it('serves byte ranges', async () => {
    const { url } = JSON.parse(await preparar(1, 990003)) as { url: string };
    const addr = `${srv.url}tmb_mobile2/${encodeURI(url)}`;
    const whole = await fetch(addr);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-type')).toBe('image/png');
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(addr, { headers: { Range: 'bytes=1-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1-3/${size}`);
    expect(await part.text()).toBe('PNG');
    const out = await fetch(addr, { headers: { Range: `bytes=${size}-` } });
    expect(out.status).toBe(416);
    expect(out.headers.get('content-range')).toBe(`bytes */${size}`);
    expect((await fetch(`${srv.url}tmb_mobile2/tmp/1/..%2F..%2Fdemo.sqlite`)).status).toBe(404);
  });
});

describe('leerRango', () => {
  it.each([
    [undefined, 'todo'],
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=2-4', { start: 2, end: 4 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=10-', 'invalido'],
    ['bytes=4-2', 'invalido'],
    ['bytes=-0', 'invalido'],
    ['bytes=-', 'invalido'],
    ['items=0-1', 'invalido'],
    ['bytes=0-1,3-4', 'todo'],
  ])('%s', (h, r) => {
    expect(leerRango(h, 10)).toEqual(r);
  });
});
