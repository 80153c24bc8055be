import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { MensajeConversion, TrabajoConversion } from './uploadPdfWorker';

/** What one conversion may take: its time from the upload's request, and the server's memory growth while it runs. */
export interface LimitesConversion {
  tiempoMs: number;
  memoriaMB: number;
}

/**
 * A legitimate image at the pixel bound converts in about a second and grows the server by about 120 MB; the limits
 * leave room for a busy machine and stop anything else.
 */
export const LIMITES_CONVERSION: LimitesConversion = { tiempoMs: 10_000, memoriaMB: 256 };

/** How often the server's memory is read while a conversion runs. */
const VIGILANCIA_MS = 20;

/** The answer of a conversion: its page count, or why the file stays as sent. */
export type ResultadoConversion = { paginas: number; escrito: boolean } | { motivo: string };

interface Pendiente {
  trabajo: TrabajoConversion;
  acabar: (r: ResultadoConversion) => void;
  plazo: NodeJS.Timeout;
}

/**
 * One thread beside the event loop that converts uploads one at a time, so that at most one conversion's memory is
 * in use. A conversion over its time or memory has its thread ended; the next one starts a new thread.
 */
export class HiloConversion {
  private worker: Worker | null = null;
  /** The thread has loaded its modules: its start is not counted in a conversion's memory. */
  private listo = false;
  private actual: Pendiente | null = null;
  private cola: Pendiente[] = [];
  private vigilancia: NodeJS.Timeout | null = null;
  /** Set while an ended thread stops: the next conversion waits for it, so that two never overlap. */
  private parando = false;
  private siguienteId = 1;

  constructor(private readonly limites: LimitesConversion = LIMITES_CONVERSION) {}

  /** Never rejects: a failure, a time-out or too much memory answers its reason. */
  convertir(eRuta: string, eDestino: string): Promise<ResultadoConversion> {
    return new Promise((acabar) => {
      const p: Pendiente = {
        trabajo: { id: this.siguienteId++, ruta: eRuta, destino: eDestino },
        acabar,
        // Counted from the request, so that a conversion waiting behind others is bounded too.
        plazo: setTimeout(() => this.vencer(p), this.limites.tiempoMs),
      };
      this.cola.push(p);
      this.repartir();
    });
  }

  private repartir(): void {
    if (this.actual || this.parando || this.cola.length === 0) return;
    const worker = this.worker ?? this.nuevoHilo();
    if (!this.listo) return;
    const p = this.cola.shift() as Pendiente;
    this.actual = p;
    const inicio = process.memoryUsage.rss();
    const tope = this.limites.memoriaMB * 1048576;
    this.vigilancia = setInterval(() => {
      if (process.memoryUsage.rss() - inicio > tope) void this.cortar(`more than ${this.limites.memoriaMB} MB`);
    }, VIGILANCIA_MS);
    worker.postMessage(p.trabajo);
  }

  private nuevoHilo(): Worker {
    // The heap bound stops a runaway parse early; the memory watch above also covers buffers outside the heap.
    // A path, not a URL: under a test's jsdom the global URL is not the one the Worker takes.
    const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'uploadPdfWorker.mjs'), {
      resourceLimits: { maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 16 },
    });
    // An idle thread never keeps the process (or a test run) alive.
    worker.unref();
    this.worker = worker;
    this.listo = false;
    worker.on('message', (m: MensajeConversion) => {
      if ('listo' in m) {
        this.listo = true;
        this.repartir();
        return;
      }
      const p = this.actual;
      if (!p || p.trabajo.id !== m.id) return;
      this.terminar(p);
      p.acabar('motivo' in m ? { motivo: m.motivo } : { paginas: m.paginas, escrito: m.escrito });
    });
    const caido = (e: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const p = this.actual;
      if (p) {
        this.terminar(p);
        p.acabar({ motivo: e.message });
        return;
      }
      // A thread that could not start would not start for the waiting ones either.
      for (const q of this.cola.splice(0)) {
        clearTimeout(q.plazo);
        q.acabar({ motivo: e.message });
      }
    };
    worker.on('error', caido);
    worker.on('exit', (codigo) => caido(new Error(`the conversion thread ended (${codigo})`)));
    return worker;
  }

  private vencer(p: Pendiente): void {
    const motivo = `longer than ${this.limites.tiempoMs / 1000} s`;
    if (p === this.actual) {
      void this.cortar(motivo);
      return;
    }
    this.cola = this.cola.filter((q) => q !== p);
    p.acabar({ motivo });
  }

  /** Ends the thread of the running conversion; answers only once it has stopped, so that it writes nothing more. */
  private async cortar(eMotivo: string): Promise<void> {
    const p = this.actual;
    const worker = this.worker;
    if (!p || !worker) return;
    this.worker = null;
    this.terminar(p, false);
    this.parando = true;
    await worker.terminate();
    this.parando = false;
    p.acabar({ motivo: eMotivo });
    this.repartir();
  }

  /** The running conversion is over: its timers go and, unless its thread is still stopping, the next one starts. */
  private terminar(p: Pendiente, eSiguiente = true): void {
    clearTimeout(p.plazo);
    if (this.vigilancia) clearInterval(this.vigilancia);
    this.vigilancia = null;
    this.actual = null;
    if (eSiguiente) this.repartir();
  }
}
