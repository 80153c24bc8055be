import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { cortarCuerposParados } from './cuerpos';
import { openDatabase, seedOnce } from './db';
import { servirEstaticos } from './estaticos';
import { FaultInjector, type Fault, faultMiddleware } from './faults';
import type { Operation } from './module';
import { modules } from './modules/index';
import { type DemoOptions, defaultOptions } from './options';
import { createService, TOKEN_HOURS } from './service';
import { crearSeguridad, sesionesDelEndpoint } from './seguridad';

export const BASE_PATH = '/tmb_mobile2';
export const SERVICE_PATH = `${BASE_PATH}/WS.asmx`;

/** What any page may read: the token exchange and the calls it guards, the reachability check, updates. */
const ABIERTOS = new Set(['', '/', '/Ejecutar', '/ObtenerConfiguracion', '/obtenerVersionProtocolo'].map((p) => SERVICE_PATH + p));

export function createDemoServer(eOptions: Partial<DemoOptions> = {}) {
  const options: DemoOptions = { ...defaultOptions, ...eOptions };
  const db = openDatabase(options.data, options.reset);
  for (const m of modules) if (m.schema) db.exec(m.schema);
  for (const m of modules) if (m.seed) seedOnce(db, m.name, () => m.seed?.(db, options));

  const operations = new Map<number, Operation>();
  for (const m of modules) {
    for (const [num, op] of Object.entries(m.operations ?? {})) operations.set(Number(num), op);
  }

  const baseUrlOf = (url: string) => {
    const u = new URL(url);
    return `${u.origin}${BASE_PATH}/`;
  };

  const app = new Hono();
  // A request still waiting when the server stops (a delayed test fault) finds the database closed: not an error.
  app.onError((err, c) => {
    if (!db.open) return c.text('', 503);
    console.error(err);
    return c.text('Error interno del servidor', 500);
  });
  const faults = new FaultInjector();
  app.use('*', cortarCuerposParados(options.inactividadMs));
  const seguridad = crearSeguridad(options.token, options.clock, TOKEN_HOURS * 3600_000, db);
  // The phone app runs from its own origin (a file or a local host), so what the token guards answers any origin;
  // the plain endpoints answer a page only from the origin its session's login came from, and never echo another.
  app.use(
    `${BASE_PATH}/*`,
    cors({
      origin: (o, c) => {
        if (!seguridad.tokens || ABIERTOS.has(c.req.path) || c.req.path.startsWith(`${BASE_PATH}/updates/`)) return o || '*';
        return sesionesDelEndpoint(c, seguridad).length > 0 ? o : null;
      },
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
    }),
  );
  if (options.test) {
    app.use(`${BASE_PATH}/*`, faultMiddleware(faults));
    app.use('/getAjax.aspx', faultMiddleware(faults));
  }

  const service = createService(db, options, operations, baseUrlOf, seguridad);
  const base = new Hono();
  const test = new Hono();
  const cierres: (() => void | Promise<void>)[] = [];
  const alCerrar = (f: () => void | Promise<void>) => cierres.push(f);
  for (const m of modules) m.routes?.({ db, options, service, base, root: app, test, seguridad, alCerrar });

  if (options.test) {
    test.post('/faults', async (c) => {
      const body = (await c.req.json()) as Fault | Fault[];
      for (const f of Array.isArray(body) ? body : [body]) faults.add(f);
      return c.json({ ok: true });
    });
    test.post('/reset', (c) => {
      faults.clear();
      return c.json({ ok: true });
    });
    test.get('/requests', (c) => c.json(faults.log));
    app.route('/__test', test);
  }

  app.route(SERVICE_PATH, service);
  app.route(BASE_PATH, base);

  const dist = resolve(options.dist);
  if (existsSync(dist)) {
    app.use('/*', servirEstaticos(options.dist));
  } else {
    app.get('/', (c) => c.text('The app is not built yet: run "npm run build".', 503));
  }

  const close = async () => {
    const hechos = cierres.splice(0).map((f) => f());
    db.close();
    await Promise.all(hechos);
  };
  return { app, db, faults, options, close };
}

export type DemoServer = ReturnType<typeof createDemoServer>;

/** Starts the server and resolves with its address once it listens. Port 0 picks a free one. */
export function startDemoServer(eOptions: Partial<DemoOptions> = {}) {
  const demo = createDemoServer(eOptions);
  return new Promise<{ demo: DemoServer; port: number; url: string; stop: () => Promise<void> }>((ok) => {
    const server = serve({ fetch: demo.app.fetch, port: demo.options.port, hostname: demo.options.host }, (info: AddressInfo) => {
      const url = `http://localhost:${info.port}/`;
      ok({
        demo,
        port: info.port,
        url,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => {
              void demo.close().then(done);
            });
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
