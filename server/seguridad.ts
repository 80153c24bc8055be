import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { DB } from './db';
import { Intentos, LIMITE_DIRECCION, LIMITE_USUARIO } from './intentos';

/** One device's session: a token, anonymous until a login binds it to a user. */
export interface Sesion {
  /** SHA-256 of the token: the token itself is kept nowhere, so a copy of the database opens no session. */
  huella: string;
  /** The user a login bound the token to; null before the login (only the login and the session watch are open). */
  usuario: number | null;
  /** The device's `Serial` given at the login. */
  serial: string | null;
  /** The network address of the session's latest request: the plain endpoints without a token are judged by it. */
  direccion: string;
  /** The `Origin` of the login request (the app's own origin); null when it came with none, as from no web page. */
  origen: string | null;
  caduca: number;
}

/** Above this many live tokens the oldest anonymous ones go first: a client asking for tokens in a loop fills nothing. */
const MAX_SESIONES = 20000;

const huellaDe = (eToken: string) => createHash('sha256').update(eToken).digest('hex');

/** Logged-in sessions outlive a restart: an anonymous token is only kept in memory, so a token flood writes nothing. */
const ESQUEMA_SESIONES = `
  CREATE TABLE IF NOT EXISTS session_tokens (
    huella TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    serial TEXT NOT NULL,
    direccion TEXT NOT NULL,
    origen TEXT,
    caduca INTEGER NOT NULL
  )`;

/**
 * The tokens the service has issued. A login binds its token to the user and ends every other token of that user
 * (one session per user); a takeover, a log-out or a session closed elsewhere ends the user's tokens.
 */
export class Sesiones {
  private porHuella = new Map<string, Sesion>();

  constructor(
    private readonly reloj: () => number,
    private readonly duracionMs: number,
    private readonly db?: DB,
  ) {
    if (!db) return;
    db.exec(ESQUEMA_SESIONES);
    db.prepare('DELETE FROM session_tokens WHERE caduca <= ?').run(reloj());
    const filas = db.prepare('SELECT * FROM session_tokens').all() as { huella: string; user_id: number; serial: string; direccion: string; origen: string | null; caduca: number }[];
    for (const f of filas) this.porHuella.set(f.huella, { huella: f.huella, usuario: f.user_id, serial: f.serial, direccion: f.direccion, origen: f.origen, caduca: f.caduca });
  }

  emitir(eDireccion: string): string {
    this.purgar();
    const token = randomBytes(16).toString('hex');
    const huella = huellaDe(token);
    this.porHuella.set(huella, { huella, usuario: null, serial: null, direccion: eDireccion, origen: null, caduca: this.reloj() + this.duracionMs });
    return token;
  }

  /** The live session of a token, its address brought up to date; undefined for an unknown, ended or expired token. */
  vigente(eToken: unknown, eDireccion?: string): Sesion | undefined {
    if (typeof eToken !== 'string') return undefined;
    const h = huellaDe(eToken);
    const s = this.porHuella.get(h);
    if (!s) return undefined;
    if (s.caduca <= this.reloj()) {
      this.quitar(h);
      return undefined;
    }
    if (eDireccion !== undefined && s.direccion !== eDireccion) {
      s.direccion = eDireccion;
      if (s.usuario !== null) this.db?.prepare('UPDATE session_tokens SET direccion = ? WHERE huella = ?').run(eDireccion, h);
    }
    return s;
  }

  /**
   * A login on this token: it now speaks for the user, and the user's other tokens end. The device's tokens of an
   * earlier user end too (the app logs out without telling the server), but only those that last spoke from the
   * login's address: knowing a device's `Serial` is not enough to end its session. Returns the users kept on it.
   */
  vincular(eSesion: Sesion, eUsuario: number, eSerial: string, eOrigen: string | null): number[] {
    this.terminarUsuario(eUsuario, eSesion.huella);
    const quedan: number[] = [];
    const ahora = this.reloj();
    for (const [h, s] of this.porHuella) {
      if (s.serial !== eSerial || h === eSesion.huella) continue;
      if (s.direccion === eSesion.direccion || s.caduca <= ahora || s.usuario === null) this.quitar(h);
      else quedan.push(s.usuario);
    }
    eSesion.usuario = eUsuario;
    eSesion.serial = eSerial;
    eSesion.origen = eOrigen;
    this.db
      ?.prepare('INSERT OR REPLACE INTO session_tokens (huella, user_id, serial, direccion, origen, caduca) VALUES (?, ?, ?, ?, ?, ?)')
      .run(eSesion.huella, eUsuario, eSerial, eSesion.direccion, eOrigen, eSesion.caduca);
    return quedan;
  }

  /** Ends every token bound to the user, but the one given (a token's fingerprint). */
  terminarUsuario(eUsuario: number, eExcepto?: string): void {
    for (const [h, s] of this.porHuella) if (s.usuario === eUsuario && h !== eExcepto) this.quitar(h);
  }

  /** The user's live session when its latest request came from this address. */
  deUsuarioEn(eUsuario: number, eDireccion: string): Sesion | undefined {
    const ahora = this.reloj();
    for (const s of this.porHuella.values()) {
      if (s.usuario === eUsuario && s.caduca > ahora && s.direccion === eDireccion) return s;
    }
    return undefined;
  }

  /** Whether a live token is bound to the device. */
  deDispositivo(eSerial: string): boolean {
    const ahora = this.reloj();
    for (const s of this.porHuella.values()) if (s.serial === eSerial && s.caduca > ahora) return true;
    return false;
  }

  /** The logged-in sessions whose latest request came from this address. */
  enDireccion(eDireccion: string): Sesion[] {
    const ahora = this.reloj();
    return [...this.porHuella.values()].filter((s) => s.usuario !== null && s.caduca > ahora && s.direccion === eDireccion);
  }

  private quitar(eHuella: string): void {
    const s = this.porHuella.get(eHuella);
    this.porHuella.delete(eHuella);
    if (s && s.usuario !== null) this.db?.prepare('DELETE FROM session_tokens WHERE huella = ?').run(eHuella);
  }

  private purgar(): void {
    if (this.porHuella.size < MAX_SESIONES) return;
    const ahora = this.reloj();
    for (const [h, s] of this.porHuella) if (s.caduca <= ahora) this.quitar(h);
    // Down to nine tenths of the limit, so that a flood of new tokens does not sweep the whole map at every one.
    for (const [h, s] of this.porHuella) {
      if (this.porHuella.size < MAX_SESIONES * 0.9) break;
      if (s.usuario === null) this.porHuella.delete(h);
    }
  }
}

/** Seed and date pairs answered and not yet forgotten; the oldest go first. */
const MAX_SEMILLAS = 10000;

/**
 * The "seed|Fecha" pairs of the configurations answered, kept in the database: a client that asks for a new token
 * after a restart still presents the pair it was answered before it.
 */
export class Semillas {
  private pares = new Set<string>();

  constructor(private readonly db?: DB) {
    if (!db) return;
    db.exec('CREATE TABLE IF NOT EXISTS config_seeds (par TEXT PRIMARY KEY)');
    for (const f of db.prepare('SELECT par FROM config_seeds ORDER BY rowid').all() as { par: string }[]) this.pares.add(f.par);
  }

  anotar(eSemilla: string, eFecha: string): void {
    const par = `${eSemilla}|${eFecha}`;
    if (this.pares.has(par)) return;
    this.pares.add(par);
    this.db?.prepare('INSERT OR IGNORE INTO config_seeds (par) VALUES (?)').run(par);
    if (this.pares.size <= MAX_SEMILLAS) return;
    const viejo = this.pares.values().next().value as string;
    this.pares.delete(viejo);
    this.db?.prepare('DELETE FROM config_seeds WHERE par = ?').run(viejo);
  }

  conoce(eSemilla: unknown, eFecha: unknown): boolean {
    return typeof eSemilla === 'string' && typeof eFecha === 'string' && this.pares.has(`${eSemilla}|${eFecha}`);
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

/** What one server keeps to know who is asking: its tokens, the seeds it answered and its counts of failed logins. */
export interface Seguridad {
  /** Off with --no-token: then nothing here is consulted and packages are believed. */
  tokens: boolean;
  sesiones: Sesiones;
  semillas: Semillas;
  intentosUsuario: Intentos;
  intentosDireccion: Intentos;
  reloj: () => number;
}

/** With a database, logged-in sessions and answered seeds survive a restart on the same data folder. */
export function crearSeguridad(eTokens: boolean, eReloj: () => number, eDuracionMs: number, eDb?: DB): Seguridad {
  return {
    tokens: eTokens,
    sesiones: new Sesiones(eReloj, eDuracionMs, eDb),
    semillas: new Semillas(eDb),
    intentosUsuario: new Intentos(LIMITE_USUARIO, eReloj),
    intentosDireccion: new Intentos(LIMITE_DIRECCION, eReloj),
    reloj: eReloj,
  };
}

/** The `Origin` a request came with: a browser adds it to cross-origin requests and to every POST; null without. */
export function origenDe(c: Context): string | null {
  return c.req.header('Origin') ?? null;
}

/**
 * Whether a session answers this request as a plain endpoint: from a web page, only from the page the session's
 * login came from, so another site open in the phone's browser reads and uploads nothing in the user's name.
 */
function admite(c: Context, eSesion: Sesion): boolean {
  const o = origenDe(c);
  return o === null || o === eSesion.origen;
}

/** The logged-in sessions that would answer this request to a plain endpoint: same address, and same origin. */
export function sesionesDelEndpoint(c: Context, s: Seguridad): Sesion[] {
  return s.sesiones.enDireccion(direccionDe(c)).filter((e) => admite(c, e));
}

/**
 * Plain endpoints carry no token, only (some of them) a user id: they answer when that user's session, or with no
 * user id any logged-in session, made its latest request from the same address, and from the login's web origin.
 */
export function sesionDelEndpoint(c: Context, s: Seguridad, eUsuario?: number): boolean {
  if (!s.tokens) return true;
  if (eUsuario === undefined) return sesionesDelEndpoint(c, s).length > 0;
  const sesion = s.sesiones.deUsuarioEn(eUsuario, direccionDe(c));
  return sesion !== undefined && admite(c, sesion);
}

/** The refusal text of an operation or endpoint asked without a logged-in session. */
export const TEXTO_SIN_SESION = 'No hay una sesión abierta para este usuario en este dispositivo. Inicie sesión de nuevo.';
