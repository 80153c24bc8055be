import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { Intentos, LIMITE_DIRECCION, LIMITE_USUARIO } from './intentos';

/** One device's session: a token, anonymous until a login binds it to a user. */
export interface Sesion {
  token: string;
  /** The user a login bound the token to; null before the login (only the login and the session watch are open). */
  usuario: number | null;
  /** The device's `Serial` given at the login. */
  serial: string | null;
  /** The network address of the session's latest request: the plain endpoints without a token are judged by it. */
  direccion: string;
  caduca: number;
}

/** Above this many live tokens the oldest anonymous ones go first: a client asking for tokens in a loop fills nothing. */
const MAX_SESIONES = 20000;

/**
 * The tokens the service has issued. A login binds its token to the user and ends every other token of that user
 * (one session per user); a takeover, a log-out or a session closed elsewhere ends the user's tokens.
 */
export class Sesiones {
  private porToken = new Map<string, Sesion>();

  constructor(
    private readonly reloj: () => number,
    private readonly duracionMs: number,
  ) {}

  emitir(eDireccion: string): string {
    this.purgar();
    const token = randomBytes(16).toString('hex');
    this.porToken.set(token, { token, usuario: null, serial: null, direccion: eDireccion, caduca: this.reloj() + this.duracionMs });
    return token;
  }

  /** The live session of a token, its address brought up to date; undefined for an unknown, ended or expired token. */
  vigente(eToken: unknown, eDireccion?: string): Sesion | undefined {
    if (typeof eToken !== 'string') return undefined;
    const s = this.porToken.get(eToken);
    if (!s) return undefined;
    if (s.caduca <= this.reloj()) {
      this.porToken.delete(eToken);
      return undefined;
    }
    if (eDireccion !== undefined) s.direccion = eDireccion;
    return s;
  }

  /**
   * A login on this token: it now speaks for the user, and the user's other tokens end, as do the device's tokens of
   * an earlier user (the app logs out without telling the server, so the next login on the device is where it shows).
   */
  vincular(eSesion: Sesion, eUsuario: number, eSerial: string): void {
    this.terminarUsuario(eUsuario, eSesion.token);
    for (const [t, s] of this.porToken) if (s.serial === eSerial && t !== eSesion.token) this.porToken.delete(t);
    eSesion.usuario = eUsuario;
    eSesion.serial = eSerial;
  }

  terminar(eToken: string): void {
    this.porToken.delete(eToken);
  }

  /** Ends every token bound to the user, but the one given. */
  terminarUsuario(eUsuario: number, eExcepto?: string): void {
    for (const [t, s] of this.porToken) if (s.usuario === eUsuario && t !== eExcepto) this.porToken.delete(t);
  }

  /** The user's live session when its latest request came from this address. */
  deUsuarioEn(eUsuario: number, eDireccion: string): Sesion | undefined {
    const ahora = this.reloj();
    for (const s of this.porToken.values()) {
      if (s.usuario === eUsuario && s.caduca > ahora && s.direccion === eDireccion) return s;
    }
    return undefined;
  }

  /** Whether a live token is bound to the device. */
  deDispositivo(eSerial: string): boolean {
    const ahora = this.reloj();
    for (const s of this.porToken.values()) if (s.serial === eSerial && s.caduca > ahora) return true;
    return false;
  }

  /** The logged-in sessions whose latest request came from this address. */
  enDireccion(eDireccion: string): Sesion[] {
    const ahora = this.reloj();
    return [...this.porToken.values()].filter((s) => s.usuario !== null && s.caduca > ahora && s.direccion === eDireccion);
  }

  private purgar(): void {
    if (this.porToken.size < MAX_SESIONES) return;
    const ahora = this.reloj();
    for (const [t, s] of this.porToken) if (s.caduca <= ahora) this.porToken.delete(t);
    // Down to nine tenths of the limit, so that a flood of new tokens does not sweep the whole map at every one.
    for (const [t, s] of this.porToken) {
      if (this.porToken.size < MAX_SESIONES * 0.9) break;
      if (s.usuario === null) this.porToken.delete(t);
    }
  }
}

/** The client's network address as the socket gives it; IPv4 in IPv6 form and the IPv6 loopback read as IPv4. */
export function direccionDe(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const a = env?.incoming?.socket?.remoteAddress ?? '';
  if (a.startsWith('::ffff:')) return a.slice(7);
  if (a === '::1') return '127.0.0.1';
  return a;
}

/** What one server keeps to know who is asking: its tokens and its counts of failed logins. */
export interface Seguridad {
  /** Off with --no-token: then nothing here is consulted and packages are believed. */
  tokens: boolean;
  sesiones: Sesiones;
  intentosUsuario: Intentos;
  intentosDireccion: Intentos;
  reloj: () => number;
}

export function crearSeguridad(eTokens: boolean, eReloj: () => number, eDuracionMs: number): Seguridad {
  return {
    tokens: eTokens,
    sesiones: new Sesiones(eReloj, eDuracionMs),
    intentosUsuario: new Intentos(LIMITE_USUARIO, eReloj),
    intentosDireccion: new Intentos(LIMITE_DIRECCION, eReloj),
    reloj: eReloj,
  };
}

/**
 * Plain endpoints carry no token, only (some of them) a user id: they answer when that user's session, or with no
 * user id any logged-in session, made its latest request from the same address.
 */
export function sesionDelEndpoint(c: Context, s: Seguridad, eUsuario?: number): boolean {
  if (!s.tokens) return true;
  const dir = direccionDe(c);
  if (eUsuario === undefined) return s.sesiones.enDireccion(dir).length > 0;
  return s.sesiones.deUsuarioEn(eUsuario, dir) !== undefined;
}

/** The refusal text of an operation or endpoint asked without a logged-in session. */
export const TEXTO_SIN_SESION = 'No hay una sesión abierta para este usuario en este dispositivo. Inicie sesión de nuevo.';
