import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';

/**
 * Largest envelope `/Ejecutar` reads. The biggest package the app sends is a note with pictures pasted into it, each
 * held as Base64, a third bigger than the file: four phone photos of 6 MB come to 32 MB; the limit is half again that.
 */
export const LIMITE_SOBRE = 48 * 1048576;

/** The refusal of an envelope over the limit. */
export const TEXTO_SOBRE_GRANDE = `La petición supera el tamaño máximo permitido (${LIMITE_SOBRE / 1048576} MB).`;

/** Deepest nesting of arrays and objects a package may have; the app's packages go three levels down. */
export const PROFUNDIDAD_PAQUETE = 32;

/** How long a request body (or a reply nobody reads) may stand still before it is cut. */
export const INACTIVIDAD_MS = 30_000;

/** A body read up to a limit: its text, or null when it went past the limit (the rest is left unread). */
export type CuerpoLeido = { texto: string } | null;

const leidos = new WeakMap<Request, Promise<CuerpoLeido>>();

/**
 * Reads the request's body as UTF-8 text, but never more than `eLimite` bytes of it: a declared length over the
 * limit is refused before anything is read. The result is kept, so a middleware and the handler share one read.
 */
export function leerCuerpo(c: Context, eLimite: number): Promise<CuerpoLeido> {
  const hecho = leidos.get(c.req.raw);
  if (hecho) return hecho;
  const lectura = leer(c.req.raw, eLimite);
  leidos.set(c.req.raw, lectura);
  return lectura;
}

async function leer(eReq: Request, eLimite: number): Promise<CuerpoLeido> {
  const declarado = Number(eReq.headers.get('content-length') ?? Number.NaN);
  if (declarado > eLimite) return null;
  if (!eReq.body) return { texto: '' };
  const lector = eReq.body.getReader();
  const trozos: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.byteLength;
    // The rest stays unread: the server drains a bounded amount after the reply and then closes the connection.
    if (total > eLimite) {
      lector.releaseLock();
      return null;
    }
    trozos.push(value);
  }
  return { texto: new TextDecoder().decode(Buffer.concat(trozos)) };
}

/** True when the value has arrays or objects nested more than `eMax` deep; it walks without recursion. */
export function anidadoDeMas(eValor: unknown, eMax: number): boolean {
  const pila: [unknown, number][] = [[eValor, 0]];
  while (pila.length > 0) {
    const [v, nivel] = pila.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (nivel >= eMax) return true;
    for (const hijo of Array.isArray(v) ? v : Object.values(v)) pila.push([hijo, nivel + 1]);
  }
  return false;
}

/**
 * Cuts a request whose body stops arriving for `eMs`: a client that sends a few bytes and then waits would otherwise
 * hold its connection (and whatever the handler keeps for it) until the server's overall request time-out.
 */
export function cortarCuerposParados(eMs: number): MiddlewareHandler {
  return async (c, next) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming && !incoming.complete) vigilar(incoming, eMs);
    await next();
  };
}

function vigilar(eEntrada: IncomingMessage, eMs: number): void {
  const socket = eEntrada.socket;
  // The socket's byte count moves with every piece of body that arrives, whoever reads it and however.
  let leidos = socket.bytesRead;
  let desde = Date.now();
  // Polled rather than told: a keep-alive socket carries many requests, and the end of a body read by nobody yet
  // raises no event; the poll ends itself once the body is whole or the socket gone.
  const parar = () => clearInterval(reloj);
  const reloj = setInterval(
    () => {
      if (eEntrada.complete || socket.destroyed) parar();
      else if (socket.bytesRead !== leidos) {
        leidos = socket.bytesRead;
        desde = Date.now();
      } else if (Date.now() - desde >= eMs) {
        parar();
        socket.destroy();
      }
    },
    Math.max(10, Math.min(1000, eMs / 10)),
  );
  reloj.unref();
}
