import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { filaDocumento } from './navigation';
import type { ParametrosBusqueda } from './searchParams';
import { iterarBusqueda, registrarPlegar } from './searchQuery';

/** A search asked of this thread. */
export interface TrabajoBusqueda {
  id: number;
  usuario: number;
  parametros: ParametrosBusqueda;
}

/** What the thread answers: pieces of the reply's JSON text in order, then the end, or an error. */
export type MensajeBusqueda = { id: number; trozo: Uint8Array } | { id: number; fin: true } | { id: number; error: string };

/** What the server tells a running search: go on with the next piece (its reader took the last), or stop. */
export type ControlBusqueda = { id: number; sigue: true } | { id: number; cancelar: true };

/** A reply goes out in pieces of about this size, so that the first rows leave before the last are read. */
const TROZO = 256 * 1024;

const puerto = parentPort;
if (puerto) {
  // Its own read-only connection: the thread never writes, and never waits for the server's one.
  const db = new Database((workerData as { ruta: string }).ruta, { readonly: true, fileMustExist: true });
  registrarPlegar(db);
  const codificador = new TextEncoder();
  const enviar = (eId: number, eTexto: string) => {
    // A fresh buffer of its own, so that handing it over detaches nothing else.
    const bytes = codificador.encode(eTexto);
    puerto.postMessage({ id: eId, trozo: bytes } satisfies MensajeBusqueda, [bytes.buffer]);
  };
  /** The search waiting for leave to send its next piece, and whether it was told to stop. */
  let espera: { id: number; seguir: (eSigue: boolean) => void } | null = null;

  const correr = async (t: TrabajoBusqueda) => {
    try {
      let texto = '[';
      let primera = true;
      for (const fila of iterarBusqueda(db, t.usuario, t.parametros)) {
        texto += (primera ? '' : ',') + JSON.stringify(filaDocumento(fila));
        primera = false;
        if (texto.length >= TROZO) {
          enviar(t.id, texto);
          texto = '';
          // One piece at a time: the next is read from the database only once the reply's reader took this one.
          const sigue = await new Promise<boolean>((seguir) => {
            espera = { id: t.id, seguir };
          });
          espera = null;
          if (!sigue) {
            puerto.postMessage({ id: t.id, fin: true } satisfies MensajeBusqueda);
            return;
          }
        }
      }
      enviar(t.id, `${texto}]`);
      puerto.postMessage({ id: t.id, fin: true } satisfies MensajeBusqueda);
    } catch (e) {
      puerto.postMessage({ id: t.id, error: (e as Error).message } satisfies MensajeBusqueda);
    }
  };

  puerto.on('message', (m: TrabajoBusqueda | ControlBusqueda) => {
    if ('sigue' in m || 'cancelar' in m) {
      if (espera?.id === m.id) espera.seguir('sigue' in m);
      return;
    }
    void correr(m);
  });
}
