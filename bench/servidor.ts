// The demo server under load, without a browser: a plain GET during full searches, and a mixed load of 200
// connections. Each figure is measured twice in the same run, with searches in the event loop (the in-run
// baseline) and on their own threads (the server's default). `tsx bench/servidor.ts` runs it alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { SERVICE_PATH } from '../server/app';
import { BUSQUEDAS_POR_SESION, TEXTO_BUSQUEDAS_EN_CURSO } from '../server/modules/search';
import { defaultOptions } from '../server/options';
import { md5Hex } from '../server/protocol';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import { exigirExito } from './exito';
import { type Figura, mediana } from './figuras';
import { getPlano, sondearDurante } from './sondeo';

/** A demo server running in its own process, and its database opened read-only to pick requests from. */
interface Servidor {
  url: string;
  db: Database.Database;
}

/** Every field empty: every document the user may see (12,219 for a demo user). */
const TODO = encodeURIComponent('0~0~~~~~~~0~~0~0~');
const BUSQUEDAS = 20;
const CONEXIONES = 200;
const DURACION_MS = 15_000;
const USUARIOS = 10;

async function conServidor<T>(eHilos: number, eCuerpo: (srv: Servidor, tokens: string[]) => Promise<T>): Promise<T> {
  const data = mkdtempSync(join(tmpdir(), 'tamblo-bench-servidor-'));
  const hijo = spawn(process.execPath, [...process.execArgv, join(import.meta.dirname, 'servidorHijo.ts'), data, String(eHilos)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const salida = createInterface({ input: hijo.stdout });
  const linea = await new Promise<string>((ok, ko) => {
    salida.once('line', ok);
    hijo.once('exit', (c) => ko(new Error(`the server process ended (${c})`)));
  });
  const srv: Servidor = { url: (JSON.parse(linea) as { url: string }).url, db: new Database(join(data, 'demo.sqlite'), { readonly: true }) };
  try {
    const s = sesionesDePrueba(peticionA(srv.url));
    const tokens: string[] = [];
    for (let u = 1; u <= USUARIOS; u++) tokens.push(await s.token(u));
    return await eCuerpo(srv, tokens);
  } finally {
    srv.db.close();
    // A process that has ended already sends no exit event again.
    const fin = hijo.exitCode === null && hijo.signalCode === null ? new Promise((ok) => hijo.once('exit', ok)) : Promise.resolve();
    hijo.kill('SIGTERM');
    await fin;
    rmSync(data, { recursive: true, force: true });
  }
}

/** Time to the last byte of a reply, in ms; a refused or failed request ends the bench, it is not a time. */
async function medir(eUrl: string, eInit?: RequestInit): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(eUrl, eInit);
  const cuerpo = await r.text();
  const ms = performance.now() - t0;
  exigirExito(new URL(eUrl).pathname, r.status, cuerpo);
  return ms;
}

/** The service address of the server under load. */
const servicio = (srv: Servidor) => new URL(SERVICE_PATH, srv.url).href;

/**
 * The server runs at most `BUSQUEDAS_POR_SESION` searches of one session at once, and every client of a user here
 * shares that user's session, as the tabs of one phone would: each user's searches wait their turn on this side, so
 * that what is timed is the search, not the refusal. A refusal that still comes (the server frees a slot as the reply
 * closes, a moment after its last byte) is counted and sent again.
 */
const turnos = new Map<number, { libres: number; cola: (() => void)[] }>();
let reintentos = 0;

async function buscar(srv: Servidor, eUsuario: number, eTexto = TODO): Promise<number> {
  const t = turnos.get(eUsuario) ?? { libres: BUSQUEDAS_POR_SESION, cola: [] };
  turnos.set(eUsuario, t);
  if (t.libres > 0) t.libres--;
  else await new Promise<void>((ok) => t.cola.push(ok));
  try {
    for (;;) {
      const t0 = performance.now();
      const r = await fetch(`${servicio(srv)}/buscar?eIdUsuario=${eUsuario}&eParametros=${eTexto}`);
      const cuerpo = await r.text();
      const ms = performance.now() - t0;
      if (r.status === 429 && cuerpo.includes(TEXTO_BUSQUEDAS_EN_CURSO)) {
        reintentos++;
        await new Promise((ok) => setTimeout(ok, 5));
        continue;
      }
      exigirExito('/buscar', r.status, cuerpo);
      return ms;
    }
  } finally {
    const siguiente = t.cola.shift();
    if (siguiente) siguiente();
    else t.libres++;
  }
}

function ejecutar(srv: Servidor, eToken: string, eOp: number, ePaquete: Record<string, unknown>): Promise<number> {
  const paquete = JSON.stringify(ePaquete);
  return medir(`${servicio(srv)}/Ejecutar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ eToken, eOperacion: eOp, eIdentificador: '', ePaquete: paquete, eCRC: md5Hex(paquete) }),
  });
}

/** The longest wait of plain GETs sent one after another while 20 full searches run. */
function getDuranteBusquedas(srv: Servidor): Promise<{ max: number; n: number }> {
  return sondearDurante(servicio(srv), Promise.all(Array.from({ length: BUSQUEDAS }, (_, i) => buscar(srv, (i % USUARIOS) + 1))));
}

/** Idle plain GETs: the median, the machine's own figure. */
async function getEnReposo(srv: Servidor): Promise<number> {
  const get = servicio(srv);
  const t: number[] = [];
  for (let i = 0; i < 30; i++) t.push(await getPlano(get));
  return mediana(t);
}

/**
 * 200 clients, each sending one request after another for 15 s: document pages 45 %, index reads 25 %, index saves
 * 15 %, searches by name 10 %, full searches 5 %.
 */
async function cargaMixta(srv: Servidor, tokens: string[]): Promise<{ p99: number; max: number; sobre10: number; n: number; p99Otras: number; medianaBusquedas: number }> {
  const db = srv.db;
  // Only folders and documents every user of the load may see: each request is one the server grants.
  const vistos = `SELECT f.id FROM folders f WHERE f.repo_id IN (SELECT repo_id FROM user_repositories WHERE user_id BETWEEN 1 AND ${USUARIOS}
     GROUP BY repo_id HAVING COUNT(DISTINCT user_id) = ${USUARIOS})`;
  const carpetas = (db.prepare(`SELECT DISTINCT folder_id AS f FROM documents WHERE folder_id IN (${vistos})`).all() as { f: number }[]).map((r) => r.f);
  const pares = db
    .prepare(
      `SELECT d.id AS doc, fi.index_id AS idx FROM documents d JOIN folder_indexes fi ON fi.folder_id = d.folder_id
       JOIN index_defs x ON x.id = fi.index_id WHERE x.tipo = 0 AND x.max_len >= 10 AND d.folder_id IN (${vistos}) LIMIT 2000`,
    )
    .all() as { doc: number; idx: number }[];
  const docs = (db.prepare(`SELECT id FROM documents WHERE folder_id IN (${vistos}) ORDER BY id LIMIT 5000`).all() as { id: number }[]).map((r) => r.id);
  if (carpetas.length === 0 || pares.length === 0 || docs.length === 0) throw new Error('no folders, documents or indexes that every user may see');
  const azar = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)];
  const esperas: number[] = [];
  const otras: number[] = [];
  const busquedas: number[] = [];
  const fin = performance.now() + DURACION_MS;
  const cliente = async (i: number) => {
    const usuario = (i % USUARIOS) + 1;
    const token = tokens[usuario - 1];
    let n = 0;
    while (performance.now() < fin) {
      const x = Math.random();
      let t: number;
      if (x < 0.45) t = await ejecutar(srv, token, 5502, { Usuario: usuario, Carpeta: String(azar(carpetas)), Offset: Math.floor(Math.random() * 3) });
      else if (x < 0.7) t = await ejecutar(srv, token, 5702, { Usuario: usuario, File: azar(docs), Indices: '0' });
      else if (x < 0.85) {
        const p = azar(pares);
        t = await ejecutar(srv, token, 5705, { Usuario: usuario, File: p.doc, Indice: p.idx, Valor: `c${i}-${n++}` });
      } else if (x < 0.95) t = await buscar(srv, usuario, encodeURIComponent(`0~0~~~~informe~~~0~~0~0~`));
      else t = await buscar(srv, usuario);
      esperas.push(t);
      (x < 0.85 ? otras : busquedas).push(t);
    }
  };
  await Promise.all(Array.from({ length: CONEXIONES }, (_, i) => cliente(i)));
  const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)] ?? Number.NaN;
  return {
    p99Otras: p99(otras),
    medianaBusquedas: mediana(busquedas),
    p99: p99(esperas),
    max: esperas.length > 0 ? esperas.reduce((m, t) => Math.max(m, t)) : Number.NaN,
    sobre10: esperas.filter((t) => t > 10_000).length,
    n: esperas.length,
  };
}

export async function benchServidor(): Promise<Figura[]> {
  const medidas = async (eHilos: number) =>
    conServidor(eHilos, async (srv, tokens) => {
      reintentos = 0;
      turnos.clear();
      const r = { reposo: await getEnReposo(srv), get: await getDuranteBusquedas(srv), mixta: await cargaMixta(srv, tokens) };
      return { ...r, reintentos };
    });
  const antes = await medidas(0);
  const despues = await medidas(defaultOptions.searchWorkers);
  const base = (nombre: string, valor: number) => ({ nombre: `${nombre}, searches in the event loop`, valor });
  return [
    { nombre: 'plain GET, idle (median)', valor: despues.reposo, unidad: 'ms', base: base('idle', antes.reposo) },
    {
      nombre: `plain GET during ${BUSQUEDAS} full searches (longest)`,
      valor: despues.get.max,
      unidad: 'ms',
      meta: '<= 200 ms',
      base: base('same', antes.get.max),
      nota: `${despues.get.n} GETs (${antes.get.n} with searches in the event loop)`,
    },
    { nombre: `mixed load, ${CONEXIONES} connections: p99`, valor: despues.mixta.p99, unidad: 'ms', base: base('same', antes.mixta.p99) },
    {
      nombre: `mixed load, ${CONEXIONES} connections: p99 of pages, index reads and saves`,
      valor: despues.mixta.p99Otras,
      unidad: 'ms',
      base: base('same', antes.mixta.p99Otras),
      nota: `searches: median ${Math.round(despues.mixta.medianaBusquedas)} ms (${Math.round(antes.mixta.medianaBusquedas)} ms in the event loop)`,
    },
    {
      nombre: `mixed load, ${CONEXIONES} connections: longest wait`,
      valor: despues.mixta.max,
      unidad: 'ms',
      meta: '< 10000 ms',
      base: base('same', antes.mixta.max),
      nota: `${despues.mixta.n} requests in ${DURACION_MS / 1000} s (${antes.mixta.n} in the event loop); searches sent again after the session's bound refused them: ${despues.reintentos} (${antes.reintentos})`,
    },
    {
      nombre: `mixed load, ${CONEXIONES} connections: requests over 10 s`,
      valor: despues.mixta.sobre10,
      unidad: '',
      meta: '0',
      base: base('same', antes.mixta.sobre10),
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { resumir } = await import('./figuras');
  for (const l of resumir([await benchServidor()])) console.log(l);
  process.exit(0);
}
