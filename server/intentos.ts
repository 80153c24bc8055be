import { createHash } from 'node:crypto';

/** How failed logins are limited: after `libres` failures each further one doubles the wait, up to `maxMs`. */
export interface LimiteIntentos {
  libres: number;
  esperaMs: number;
  maxMs: number;
}

/** Per user name: five tries, then 30 s, 1 min, 2 min... up to 15 min. */
export const LIMITE_USUARIO: LimiteIntentos = { libres: 5, esperaMs: 30_000, maxMs: 15 * 60_000 };
/** Per address: more tries, since several phones may share one address behind a router. */
export const LIMITE_DIRECCION: LimiteIntentos = { libres: 20, esperaMs: 30_000, maxMs: 15 * 60_000 };

/** Failures are forgotten this long after the last one (or after the wait it earned, if longer). */
const OLVIDO_MS = 15 * 60_000;
const MAX_CLAVES = 50_000;
/** Longer keys are held by their digest, so that the map's bound holds in bytes too, whatever names are sent. */
const MAX_LARGO_CLAVE = 64;

interface Cuenta {
  fallos: number;
  hasta: number;
  ultimo: number;
  /** The key stands for an account: its count is never dropped to make room, only forgotten when it runs out. */
  guarda: boolean;
}

/** A key as the map holds it: a long one by its digest, which no short key can equal. */
function guardada(eClave: string): string {
  return eClave.length > MAX_LARGO_CLAVE ? `#${createHash('sha256').update(eClave).digest('hex')}` : eClave;
}

/** Counts failed logins by a key (a user name, an address) and says until when the key is refused. */
export class Intentos {
  private cuentas = new Map<string, Cuenta>();

  constructor(
    private readonly limite: LimiteIntentos,
    private readonly reloj: () => number,
  ) {}

  /** The time until which the key is refused, or 0 when it may try now. */
  bloqueadoHasta(eClave: string): number {
    const c = this.vigente(guardada(eClave));
    return c && c.hasta > this.reloj() ? c.hasta : 0;
  }

  /**
   * One more failure of the key. `eGuarda` says the key stands for an account: a flood of other keys must not push
   * its count out, or guessing on a locked account would start over.
   */
  fallo(eClave: string, eGuarda: boolean): void {
    const clave = guardada(eClave);
    const ahora = this.reloj();
    const c = this.vigente(clave) ?? { fallos: 0, hasta: 0, ultimo: ahora, guarda: false };
    c.fallos++;
    c.ultimo = ahora;
    c.guarda ||= eGuarda;
    const exceso = c.fallos - this.limite.libres;
    if (exceso >= 0) c.hasta = ahora + Math.min(this.limite.maxMs, this.limite.esperaMs * 2 ** Math.min(exceso, 20));
    if (this.cuentas.size >= MAX_CLAVES && !this.cuentas.has(clave)) this.purgar();
    this.cuentas.set(clave, c);
  }

  olvidar(eClave: string): void {
    this.cuentas.delete(guardada(eClave));
  }

  /** `eClave` as the map holds it. */
  private vigente(eClave: string): Cuenta | undefined {
    const c = this.cuentas.get(eClave);
    if (c && Math.max(c.ultimo + OLVIDO_MS, c.hasta) <= this.reloj()) {
      this.cuentas.delete(eClave);
      return undefined;
    }
    return c;
  }

  private purgar(): void {
    for (const k of [...this.cuentas.keys()]) this.vigente(k);
    // Still full: the oldest entries that guard nothing go (a Map keeps insertion order), down to nine tenths of the
    // limit, so that a flood of new names does not sweep the whole map at every one.
    for (const [k, c] of this.cuentas) {
      if (this.cuentas.size < MAX_CLAVES * 0.9) break;
      if (!c.guarda) this.cuentas.delete(k);
    }
  }
}

/** "Vuelva a intentarlo dentro de 2 minutos." and the like: the wait rounded up to whole seconds or minutes. */
export function textoEspera(eMs: number): string {
  const s = Math.max(1, Math.ceil(eMs / 1000));
  if (s < 60) return `Vuelva a intentarlo dentro de ${s} ${s === 1 ? 'segundo' : 'segundos'}.`;
  const m = Math.ceil(s / 60);
  return `Vuelva a intentarlo dentro de ${m} ${m === 1 ? 'minuto' : 'minutos'}.`;
}
