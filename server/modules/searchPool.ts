import { Worker } from 'node:worker_threads';
import type { ParametrosBusqueda } from './searchParams';
import type { ControlBusqueda, MensajeBusqueda, TrabajoBusqueda } from './searchWorker';

interface Pendiente {
  trabajo: TrabajoBusqueda;
  /** Settled by the first piece (or the first error), so that a failure can still get its own status. */
  empezar: (eFlujo: ReadableStream<Uint8Array>) => void;
  fallar: (e: Error) => void;
  flujo?: ReadableStreamDefaultController<Uint8Array>;
  cancelado: boolean;
  /** The thread sent a piece and waits for leave to send the next: given when the reply's reader wants more. */
  esperaPermiso: boolean;
  /** Running while the thread waits on a reader that takes nothing: at its end the reply is cut. */
  parado?: ReturnType<typeof setTimeout>;
}

interface Hilo {
  worker: Worker;
  actual: Pendiente | null;
}

/**
 * Threads that run searches beside the event loop, each on its own read-only connection to the database, and
 * stream the reply as they read it. Threads start on the first search and end with `cerrar`.
 */
export class PoolBusquedas {
  private hilos: Hilo[] = [];
  private cola: Pendiente[] = [];
  private siguienteId = 1;
  private cerrado = false;

  constructor(
    private readonly rutaDb: string,
    private readonly tamanho: number,
    /** How long a reply may wait for its reader to take a piece before it is cut and its thread freed. */
    private readonly paradoMs: number,
  ) {}

  /** The reply's JSON text as a stream; rejects when the search fails before its first piece. */
  buscar(eUsuario: number, eParametros: ParametrosBusqueda): Promise<ReadableStream<Uint8Array>> {
    if (this.cerrado) return Promise.reject(new Error('search threads closed'));
    return new Promise((empezar, fallar) => {
      this.cola.push({ trabajo: { id: this.siguienteId++, usuario: eUsuario, parametros: eParametros }, empezar, fallar, cancelado: false, esperaPermiso: false });
      this.repartir();
    });
  }

  async cerrar(): Promise<void> {
    this.cerrado = true;
    for (const p of this.cola.splice(0)) p.fallar(new Error('search threads closed'));
    const hilos = this.hilos.splice(0);
    for (const h of hilos) this.terminarTrabajo(h, new Error('search threads closed'));
    await Promise.all(hilos.map((h) => h.worker.terminate()));
  }

  private repartir(): void {
    while (this.cola.length > 0) {
      let hilo = this.hilos.find((h) => h.actual === null);
      if (!hilo && this.hilos.length < this.tamanho) hilo = this.nuevoHilo();
      if (!hilo) return;
      const p = this.cola.shift() as Pendiente;
      hilo.actual = p;
      hilo.worker.postMessage(p.trabajo);
    }
  }

  private nuevoHilo(): Hilo {
    const worker = new Worker(new URL('./searchWorker.mjs', import.meta.url), { workerData: { ruta: this.rutaDb } });
    // A thread left running never keeps the process (or a test run) alive.
    worker.unref();
    const hilo: Hilo = { worker, actual: null };
    worker.on('message', (m: MensajeBusqueda) => this.mensaje(hilo, m));
    const caido = (e: Error) => {
      this.terminarTrabajo(hilo, e);
      this.hilos = this.hilos.filter((h) => h !== hilo);
      if (!this.cerrado) this.repartir();
    };
    worker.on('error', caido);
    worker.on('exit', (codigo) => caido(new Error(`search thread ended (${codigo})`)));
    this.hilos.push(hilo);
    return hilo;
  }

  private mensaje(eHilo: Hilo, m: MensajeBusqueda): void {
    const p = eHilo.actual;
    if (!p || p.trabajo.id !== m.id) return;
    if ('trozo' in m) {
      if (p.cancelado) return;
      if (p.flujo) p.flujo.enqueue(m.trozo);
      else {
        const primero = m.trozo;
        p.empezar(
          new ReadableStream<Uint8Array>(
            {
              start: (c) => {
                p.flujo = c;
                c.enqueue(primero);
              },
              pull: () => {
                if (p.esperaPermiso) this.permitir(eHilo, p);
              },
              cancel: () => {
                p.cancelado = true;
                this.parar(eHilo, p);
              },
            },
            // One piece waits in the stream; the socket's own buffer holds the one being written.
            new CountQueuingStrategy({ highWaterMark: 1 }),
          ),
        );
      }
      p.esperaPermiso = true;
      if ((p.flujo?.desiredSize ?? 0) > 0) this.permitir(eHilo, p);
      else {
        p.parado = setTimeout(() => {
          // The adapter takes this code for a client gone away: it closes the connection and logs one line.
          p.flujo?.error(Object.assign(new Error('search reply not read'), { code: 'ERR_STREAM_PREMATURE_CLOSE' }));
          p.cancelado = true;
          this.parar(eHilo, p);
        }, this.paradoMs);
        p.parado.unref();
      }
      return;
    }
    clearTimeout(p.parado);
    eHilo.actual = null;
    if ('fin' in m) {
      if (!p.cancelado) p.flujo?.close();
    } else this.fallarPendiente(p, new Error(m.error));
    this.repartir();
  }

  /** Lets the thread read and send the next piece. */
  private permitir(eHilo: Hilo, p: Pendiente): void {
    clearTimeout(p.parado);
    p.esperaPermiso = false;
    if (eHilo.actual === p) eHilo.worker.postMessage({ id: p.trabajo.id, sigue: true } satisfies ControlBusqueda);
  }

  /** Stops the thread's search: its reader went away or took nothing for too long. The thread then says it ended. */
  private parar(eHilo: Hilo, p: Pendiente): void {
    clearTimeout(p.parado);
    p.esperaPermiso = false;
    if (eHilo.actual === p) eHilo.worker.postMessage({ id: p.trabajo.id, cancelar: true } satisfies ControlBusqueda);
  }

  private terminarTrabajo(eHilo: Hilo, e: Error): void {
    const p = eHilo.actual;
    eHilo.actual = null;
    if (p) this.fallarPendiente(p, e);
  }

  private fallarPendiente(p: Pendiente, e: Error): void {
    if (p.flujo) {
      if (!p.cancelado) p.flujo.error(e);
    } else p.fallar(e);
  }
}
