import type { Hono } from 'hono';
import type { DB } from './db';
import type { DemoOptions } from './options';
import type { Seguridad, Sesion } from './seguridad';

/** What every operation handler gets. */
export interface OpContext {
  db: DB;
  options: DemoOptions;
  /** The operation's package, parsed from `ePaquete`. */
  pkg: Record<string, unknown>;
  /** The user named by `Usuario`, for operations that act for a logged-in user. */
  user: UserRow | null;
  /** Base address of the service as the client reached it, e.g. "http://host:8080/tmb_mobile2/". */
  baseUrl: string;
  /** The session of the request's token; null when tokens are off. */
  sesion: Sesion | null;
  seguridad: Seguridad;
  /** The client's network address. */
  direccion: string;
  /** The request's `Origin` header; null without one. */
  origen: string | null;
}

export interface UserRow {
  id: number;
  login: string;
  password: string;
  nombre: string;
}

/** An operation returns its `Contenido`, or throws OpError with the text of a failed reply. */
export interface Operation {
  /** 'id': `Usuario` must be a known user id (the default); 'none': the operation identifies nobody. */
  usuario?: 'id' | 'none';
  run(ctx: OpContext): unknown | Promise<unknown>;
}

export interface ModuleContext {
  db: DB;
  options: DemoOptions;
  /** The service's routes, mounted at /tmb_mobile2/WS.asmx. */
  service: Hono;
  /** Routes under the base address /tmb_mobile2/ (prepared files, uploads). */
  base: Hono;
  /** Routes at the root, beside the built app (pages the app asks for relative to its own). */
  root: Hono;
  /** Routes that exist only in test mode, under /__test/. */
  test: Hono;
  seguridad: Seguridad;
  /** Work to end when the server stops (threads, timers). */
  alCerrar(eCierre: () => void | Promise<void>): void;
}

/** A part of the demo server: its tables, its demo data, its operations and plain endpoints. */
export interface DemoModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Runs once per data folder, inside a transaction; deterministic. */
  seed?(db: DB, options: DemoOptions): void;
  operations?: Record<number, Operation>;
  routes?(ctx: ModuleContext): void;
}
