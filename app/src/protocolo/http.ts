/**
 * The one HTTP request the protocol client makes: a GET or a JSON POST with a time-out, abortable, and ending in
 * exactly one of its two callbacks.
 */
import { rechazoSesion } from './rechazoSesion';

export interface PeticionHttp {
  abort(): void;
}

export interface RespuestaHttp {
  status: number;
  texto: string;
}

export interface OpcionesHttp {
  metodo: 'GET' | 'POST';
  url: string;
  cuerpo?: string;
  timeoutMs: number;
  ok: (r: RespuestaHttp) => void;
  /** Error status, network failure, time-out or abort. */
  ko: (motivo: string) => void;
}

export function enviarHttp(o: OpcionesHttp): PeticionHttp {
  const ctl = new AbortController();
  let terminado = false;
  const terminar = (f: () => void) => {
    if (terminado) return;
    terminado = true;
    clearTimeout(timer);
    f();
  };
  const timer = setTimeout(() => {
    ctl.abort();
    terminar(() => o.ko('timeout'));
  }, o.timeoutMs);
  const init: RequestInit = { method: o.metodo, signal: ctl.signal, cache: 'no-store' };
  if (o.metodo === 'POST') {
    init.headers = { 'Content-Type': 'application/json; charset=utf-8' };
    init.body = o.cuerpo ?? '';
  }
  fetch(o.url, init)
    .then(async (res) => {
      const texto = await res.text();
      // The plain endpoints answer 403 to a device without a live session.
      if (res.status === 403) rechazoSesion.avisar();
      if (!res.ok) terminar(() => o.ko(`status ${res.status}`));
      else terminar(() => o.ok({ status: res.status, texto }));
    })
    .catch((e: unknown) => terminar(() => o.ko(e instanceof Error ? e.message : String(e))));
  return {
    abort() {
      if (terminado) return;
      ctl.abort();
      terminar(() => o.ko('abort'));
    },
  };
}
