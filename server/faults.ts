import { gzipSync } from 'node:zlib';
import type { Context, Next } from 'hono';
import { anidadoDeMas, LIMITE_SOBRE, leerCuerpo, PROFUNDIDAD_PAQUETE } from './cuerpos';

/** One planned misbehaviour: the next `count` requests that match get `kind` instead of the real answer. */
export interface Fault {
  /** End of the request path, e.g. "/Ejecutar", "/ObtenerConfiguracion", "/WS.asmx", "/obtenerVersionProtocolo". */
  path?: string;
  method?: string;
  /** Operation number of an /Ejecutar call. */
  op?: number;
  count: number;
  /**
   * 'flood': a 200 answer whose body never ends and announces no length. 'drip': a 200 answer that sends one byte
   * every `delayMs` and never ends. 'stall': the real answer's headers and its first bytes, then nothing. 'gzip': the
   * real answer gzip-encoded, announcing the encoded length.
   */
  kind: 'status' | 'nod' | 'garbage' | 'fallido' | 'delay' | 'drop' | 'body' | 'flood' | 'drip' | 'stall' | 'gzip';
  status?: number;
  text?: string;
  /** For 'delay': how long to wait before answering for real; for 'drip': the time between two bytes. */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  op?: number;
  /** The package of an /Ejecutar call as the client sent it, the password masked. */
  paquete?: Record<string, unknown>;
  at: number;
  /** Position among every request the server has logged; a reset of the log does not start it again. */
  seq: number;
}

export class FaultInjector {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  private logged = 0;

  record(r: Omit<LoggedRequest, 'seq'>): void {
    this.log.push({ ...r, seq: ++this.logged });
  }

  add(f: Fault): void {
    this.faults.push({ ...f, count: f.count ?? 1 });
  }

  clear(): void {
    this.faults = [];
    this.log = [];
  }

  /** Takes the first fault that matches and counts it down. */
  take(method: string, path: string, op: number | undefined): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        x.count > 0 &&
        (!x.path || path.endsWith(x.path)) &&
        (!x.method || x.method.toUpperCase() === method) &&
        (x.op === undefined || x.op === op),
    );
    if (f) f.count--;
    this.faults = this.faults.filter((x) => x.count > 0);
    return f;
  }
}

const parse = (t: unknown): unknown => {
  if (typeof t !== 'string') return undefined;
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Operation and package of an /Ejecutar body; the password never reaches the log. */
function callOf(body: string): { op?: number; paquete?: Record<string, unknown> } {
  const env = parse(body);
  if (!isObject(env)) return {};
  const op = typeof env.eOperacion === 'number' ? env.eOperacion : undefined;
  const pkg = parse(env.ePaquete);
  // A package too deep for the service is refused there; the log would not be readable as JSON either.
  if (!isObject(pkg) || anidadoDeMas(pkg, PROFUNDIDAD_PAQUETE)) return { op };
  const paquete = 'Clave' in pkg && pkg.Clave !== '' && pkg.Clave !== null && pkg.Clave !== undefined ? { ...pkg, Clave: '***' } : pkg;
  return { op, paquete };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Middleware of the service in test mode: logs each request and applies the planned faults. */
export function faultMiddleware(inj: FaultInjector) {
  return async (c: Context, next: Next) => {
    const method = c.req.method;
    if (method === 'OPTIONS') return next();
    const path = new URL(c.req.url).pathname;
    const { op, paquete } = method === 'POST' && path.endsWith('/Ejecutar') ? callOf((await leerCuerpo(c, LIMITE_SOBRE))?.texto ?? '') : {};
    inj.record({ method, path, op, paquete, at: Date.now() });
    const f = inj.take(method, path, op);
    if (!f) return next();
    switch (f.kind) {
      case 'status':
        return c.text(f.text ?? 'Error', (f.status ?? 500) as 500);
      case 'nod':
        return c.json({ e: 'sin d' });
      case 'garbage':
        return c.text(f.text ?? '<<<esto no es JSON>>>');
      case 'body':
        return c.body(f.text ?? '', 200, { 'Content-Type': 'application/json; charset=utf-8' });
      case 'fallido':
        return c.json({ d: JSON.stringify({ Fallido: true, Contenido: f.text ?? 'Fallo provocado en el servidor.' }) });
      case 'drop':
        // Never answers within any client's patience.
        await sleep(f.delayMs ?? 60_000);
        return c.text('');
      case 'delay':
        await sleep(f.delayMs ?? 1000);
        return next();
      case 'drip': {
        let reloj: ReturnType<typeof setInterval> | undefined;
        const cuerpo = new ReadableStream<Uint8Array>({
          start(ctrl) {
            reloj = setInterval(() => {
              try {
                ctrl.enqueue(new Uint8Array([0x20]));
              } catch {
                clearInterval(reloj);
              }
            }, f.delayMs ?? 1000);
          },
          cancel: () => clearInterval(reloj),
        });
        return new Response(cuerpo, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      }
      case 'stall': {
        await next();
        const lector = c.res.body?.getReader();
        const primero = lector ? await lector.read() : { done: true, value: undefined };
        void lector?.cancel();
        const inicio = primero.value?.subarray(0, 64 * 1024);
        // The rest of the announced body never comes.
        const cuerpo = new ReadableStream<Uint8Array>({
          start(ctrl) {
            if (inicio) ctrl.enqueue(inicio);
          },
          pull: () => new Promise<void>(() => {}),
        });
        c.res = new Response(cuerpo, { status: c.res.status, headers: c.res.headers });
        return;
      }
      case 'gzip': {
        await next();
        const comprimido = gzipSync(Buffer.from(await c.res.arrayBuffer()));
        // Replacing the answer keeps the old one's headers, so they are changed there.
        c.res.headers.set('Content-Encoding', 'gzip');
        c.res.headers.set('Content-Length', String(comprimido.length));
        c.res = new Response(comprimido, { status: c.res.status, headers: c.res.headers });
        return;
      }
      case 'flood': {
        const trozo = new Uint8Array(256 * 1024);
        // Ends only when the client stops reading.
        const cuerpo = new ReadableStream<Uint8Array>({ pull: (ctrl) => ctrl.enqueue(trozo) });
        return new Response(cuerpo, { headers: { 'Content-Type': 'application/octet-stream' } });
      }
    }
  };
}
