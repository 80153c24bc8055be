import type { ServerResponse } from 'node:http';
import { Cupos } from '../cupos';
import type { DemoModule } from '../module';
import { direccionDe, sesionDelEndpoint, TEXTO_SIN_SESION } from '../seguridad';
import { parsearParametros } from './searchParams';
import { PoolBusquedas } from './searchPool';
import { buscar, registrarPlegar } from './searchQuery';

const TRIGGERS_OCR = `
  CREATE TRIGGER IF NOT EXISTS documents_ocr_ai AFTER INSERT ON documents BEGIN
    INSERT INTO documents_ocr(rowid, ocr) VALUES (new.id, new.ocr);
  END;
  CREATE TRIGGER IF NOT EXISTS documents_ocr_ad AFTER DELETE ON documents BEGIN
    INSERT INTO documents_ocr(documents_ocr, rowid, ocr) VALUES ('delete', old.id, old.ocr);
  END;
  CREATE TRIGGER IF NOT EXISTS documents_ocr_au AFTER UPDATE OF ocr ON documents BEGIN
    INSERT INTO documents_ocr(documents_ocr, rowid, ocr) VALUES ('delete', old.id, old.ocr);
    INSERT INTO documents_ocr(rowid, ocr) VALUES (new.id, new.ocr);
  END;
`;

/** Searches one session may have running at once: the app runs one at a time; one more for a search it has left. */
export const BUSQUEDAS_POR_SESION = 2;
export const TEXTO_BUSQUEDAS_EN_CURSO = `Ya hay ${BUSQUEDAS_POR_SESION} búsquedas en curso en esta sesión: espere a que terminen.`;

/**
 * The search: index and type lists for its form, and `/buscar`, which answers every match at once.
 * OCR text is searched through an FTS5 table kept in step with `documents` by triggers.
 */
export const searchModule: DemoModule = {
  name: 'search',
  schema: `
  CREATE VIRTUAL TABLE IF NOT EXISTS documents_ocr USING fts5(
    ocr, content='documents', content_rowid='id', tokenize="unicode61 remove_diacritics 2"
  );
  CREATE INDEX IF NOT EXISTS documents_tipo ON documents(tipo COLLATE NOCASE);
  `,
  // Runs after every other module's demo data: the OCR text is indexed in one pass rather than row by row.
  seed(db) {
    db.exec(`INSERT INTO documents_ocr(documents_ocr) VALUES ('rebuild')`);
  },
  routes({ db, options, service, seguridad, alCerrar }) {
    // From here on the index follows every change; created only now, so the seeding above ran without them.
    db.exec(TRIGGERS_OCR);
    registrarPlegar(db);
    // A search reads many rows and writes a big reply: it runs on threads of its own, so the event loop keeps serving.
    const pool = options.searchWorkers > 0 ? new PoolBusquedas(db.name, options.searchWorkers, options.inactividadMs) : null;
    if (pool) alCerrar(() => pool.cerrar());
    const enCurso = new Cupos(BUSQUEDAS_POR_SESION);

    // The form's lists carry no user: they answer a device where some user is logged in.
    service.get('/obtenerIndices', (c) => {
      if (!sesionDelEndpoint(c, seguridad)) return c.json({ error: TEXTO_SIN_SESION }, 403);
      return c.json(db.prepare('SELECT id, nombre FROM index_defs ORDER BY id').all());
    });

    service.get('/obtenerTiposDocumento', (c) => {
      if (!sesionDelEndpoint(c, seguridad)) return c.json({ error: TEXTO_SIN_SESION }, 403);
      const filas = db.prepare('SELECT DISTINCT lower(tipo) AS tipo FROM documents ORDER BY 1').all() as { tipo: string }[];
      return c.json(filas.map((f) => f.tipo));
    });

    service.get('/buscar', async (c) => {
      const usuario = c.req.query('eIdUsuario') ?? '';
      const texto = c.req.query('eParametros');
      if (!/^\d{1,15}$/.test(usuario) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(usuario))) {
        return c.json({ error: 'El usuario indicado no existe.' }, 400);
      }
      if (!sesionDelEndpoint(c, seguridad, Number(usuario))) return c.json({ error: TEXTO_SIN_SESION }, 403);
      // The session is the user's at this address; its slot is held until its reply has gone or its client left.
      const sesion = `${usuario}|${direccionDe(c)}`;
      const salida = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
      const soltar = enCurso.tomar(sesion);
      if (!soltar) return c.json({ error: TEXTO_BUSQUEDAS_EN_CURSO }, 429);
      // Without a socket (a request made in-process) there is no reply to wait for.
      if (salida) salida.once('close', soltar);
      else soltar();
      if (texto === undefined) return c.json({ error: 'Faltan los parámetros de búsqueda.' }, 400);
      const p = parsearParametros(texto);
      if ('error' in p) return c.json({ error: p.error }, 400);
      if (p.carpeta > 0 && !db.prepare('SELECT 1 FROM folders WHERE id = ?').get(p.carpeta)) {
        return c.json({ error: 'La carpeta indicada no existe.' }, 400);
      }
      if (!pool) return c.json(buscar(db, Number(usuario), p));
      const flujo = await pool.buscar(Number(usuario), p).catch((e: Error) => {
        if (db.open) console.error('search failed', e);
        return null;
      });
      if (!flujo) return c.json({ error: 'No se ha podido completar la búsqueda.' }, 500);
      return c.body(flujo, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
    });
  },
};

