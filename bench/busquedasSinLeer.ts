// Searches whose clients never read: 100 full searches sent at once from ten sessions, their sockets left unread for
// a while, against the growth of the demo server's resident memory (its own process). Baseline in the same run: the
// same 100 searches read by their clients as they come. `tsx bench/busquedasSinLeer.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_PATH } from '../server/app';
import { BUSQUEDAS_POR_SESION } from '../server/modules/search';
import { defaultOptions } from '../server/options';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import type { Figura } from './figuras';
import { arrancarServidor, muestrear, rssKB } from './upload';

const BUSQUEDAS = 100;
const USUARIOS = 10;
/** How long the unread sockets are held before their clients start reading. */
const SIN_LEER_MS = 5000;
/** Every field empty: every document the user may see. */
const TODO = encodeURIComponent('0~0~~~~~~~0~~0~0~');

interface Respuesta {
  estado: number;
  cuerpo: string;
}

/** A search on a raw socket: sent at once, its reply read only after `lectura` resolves, whole until the server closes. */
function buscar(ePuerto: number, eUsuario: number, eLectura: Promise<void>): Promise<Respuesta> {
  return new Promise((ok, ko) => {
    const s: Socket = connect(ePuerto, '127.0.0.1');
    s.pause();
    s.write(`GET ${SERVICE_PATH}/buscar?eIdUsuario=${eUsuario}&eParametros=${TODO} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    const trozos: Buffer[] = [];
    s.on('error', ko);
    s.on('close', () => {
      const todo = Buffer.concat(trozos);
      const fin = todo.indexOf('\r\n\r\n');
      const cabeza = todo.subarray(0, fin).toString('latin1');
      let cuerpo = todo.subarray(fin + 4);
      // The reply of a search is streamed: chunked, taken apart here.
      if (/transfer-encoding: chunked/i.test(cabeza)) {
        const partes: Buffer[] = [];
        for (let i = 0; ; ) {
          const salto = cuerpo.indexOf('\r\n', i);
          const n = Number.parseInt(cuerpo.subarray(i, salto).toString('latin1'), 16);
          if (!(n > 0)) break;
          partes.push(cuerpo.subarray(salto + 2, salto + 2 + n));
          i = salto + 2 + n + 2;
        }
        cuerpo = Buffer.concat(partes);
      }
      ok({ estado: Number(/^HTTP\/1.1 (\d+)/.exec(cabeza)?.[1] ?? 0), cuerpo: cuerpo.toString('utf8') });
    });
    void eLectura.then(() => {
      s.on('data', (t: Buffer) => trozos.push(t));
      s.resume();
    });
  });
}

/** Checks every reply: a whole search of `eFilas` rows, or the refusal of a session with its searches running. */
function comprobar(eRespuestas: Respuesta[], eFilas: number): { aceptadas: number; rechazadas: number } {
  let aceptadas = 0;
  let rechazadas = 0;
  for (const r of eRespuestas) {
    if (r.estado === 429 && r.cuerpo.includes('búsquedas en curso')) rechazadas++;
    else if (r.estado === 200 && (JSON.parse(r.cuerpo) as unknown[]).length === eFilas) aceptadas++;
    else throw new Error(`a search answered ${r.estado}: ${r.cuerpo.slice(0, 200)}`);
  }
  return { aceptadas, rechazadas };
}

/**
 * Runs `eFase` on a demo server of its own, logged in as ten users and brought to its working size, and answers the growth of its resident memory (peak) during the phase; then `eDespues`, before the
 * server ends.
 */
async function enServidorPropio<T>(eFase: (ePuerto: number) => Promise<T>, eDespues: (eResultado: T, eFilas: number) => Promise<string>): Promise<{ crecimiento: number; nota: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tamblo-bench-sinleer-'));
  const { proceso, url } = await arrancarServidor(join(dir, 'data'));
  const pid = proceso.pid as number;
  const puerto = Number(new URL(url).port);
  try {
    const s = sesionesDePrueba(peticionA(url));
    for (let u = 1; u <= USUARIOS; u++) await s.token(u);
    // One search on each search thread: every thread started, the server at its working size.
    const primeras = await Promise.all(Array.from({ length: defaultOptions.searchWorkers }, (_, i) => buscar(puerto, i + 1, Promise.resolve())));
    const filas = primeras[0].estado === 200 ? (JSON.parse(primeras[0].cuerpo) as unknown[]).length : 0;
    comprobar(primeras, filas);
    const antes = rssKB(pid);
    const pico = muestrear(() => rssKB(pid));
    const resultado = await eFase(puerto);
    const crecimiento = (await pico.parar()) - antes;
    return { crecimiento, nota: await eDespues(resultado, filas) };
  } finally {
    proceso.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchBusquedasSinLeer(): Promise<Figura[]> {
  // Baseline: each session reads its searches as they come, as many at once as a session may run.
  const porCliente = BUSQUEDAS / (USUARIOS * BUSQUEDAS_POR_SESION);
  const leidas = await enServidorPropio(
    (ePuerto) =>
      Promise.all(
        Array.from({ length: USUARIOS * BUSQUEDAS_POR_SESION }, async (_, i) => {
          const r: Respuesta[] = [];
          for (let k = 0; k < porCliente; k++) r.push(await buscar(ePuerto, (i % USUARIOS) + 1, Promise.resolve()));
          return r;
        }),
      ),
    async (rs, eFilas) => {
      const c = comprobar(rs.flat(), eFilas);
      if (c.aceptadas !== BUSQUEDAS) throw new Error(`only ${c.aceptadas} of the read searches were answered`);
      return '';
    },
  );
  // All at once, none read for a while (the figure is taken then); then every client reads what it was sent.
  const sinLeer = await enServidorPropio(
    async (ePuerto) => {
      let leer = () => {};
      const lectura = new Promise<void>((r) => {
        leer = r;
      });
      const respuestas = Promise.all(Array.from({ length: BUSQUEDAS }, (_, i) => buscar(ePuerto, (i % USUARIOS) + 1, lectura)));
      await new Promise((r) => setTimeout(r, SIN_LEER_MS));
      return { respuestas, leer };
    },
    async ({ respuestas, leer }, eFilas) => {
      leer();
      const { aceptadas, rechazadas } = comprobar(await respuestas, eFilas);
      return `${aceptadas} answered whole once read, ${rechazadas} refused (${BUSQUEDAS_POR_SESION} at once per session, ${USUARIOS} sessions); ${eFilas} rows each`;
    },
  );
  return [
    {
      nombre: `${BUSQUEDAS} full searches whose clients do not read for ${SIN_LEER_MS / 1000} s: growth of the demo server resident memory (peak)`,
      valor: sinLeer.crecimiento,
      unidad: 'KB',
      meta: '< 102400 KB',
      base: { nombre: `the same ${BUSQUEDAS} searches read by their clients`, valor: leidas.crecimiento },
      nota: sinLeer.nota,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { resumir } = await import('./figuras');
  for (const l of resumir([await benchBusquedasSinLeer()])) console.log(l);
  process.exit(0);
}
