import type { DB } from '../db';
import type { DemoModule } from '../module';
import { sesionDelEndpoint, TEXTO_SIN_SESION } from '../sesiones';
import { columnasFila, type FilaDoc, filaDocumento } from './navigation';
import { consultaOcr, type ParametrosBusqueda, parsearParametros, plegar } from './searchParams';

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
  routes({ db, service, seguridad }) {
    // From here on the index follows every change; created only now, so the seeding above ran without them.
    db.exec(TRIGGERS_OCR);
    db.function('plegar', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? plegar(v) : ''));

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

    service.get('/buscar', (c) => {
      const usuario = c.req.query('eIdUsuario') ?? '';
      const texto = c.req.query('eParametros');
      if (!/^\d{1,15}$/.test(usuario) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(usuario))) {
        return c.json({ error: 'El usuario indicado no existe.' }, 400);
      }
      if (!sesionDelEndpoint(c, seguridad, Number(usuario))) return c.json({ error: TEXTO_SIN_SESION }, 403);
      if (texto === undefined) return c.json({ error: 'Faltan los parámetros de búsqueda.' }, 400);
      const p = parsearParametros(texto);
      if ('error' in p) return c.json({ error: p.error }, 400);
      if (p.carpeta > 0 && !db.prepare('SELECT 1 FROM folders WHERE id = ?').get(p.carpeta)) {
        return c.json({ error: 'La carpeta indicada no existe.' }, 400);
      }
      return c.json(buscar(db, Number(usuario), p));
    });
  },
};

/** Runs a search for a user over the repositories the user may see, in id order. */
export function buscar(db: DB, eUsuario: number, p: ParametrosBusqueda) {
  const condiciones: string[] = [];
  const valores: unknown[] = [eUsuario];
  const donde = (eSql: string, ...eValores: unknown[]) => {
    condiciones.push(eSql);
    valores.push(...eValores);
  };
  if (p.carpeta > 0) {
    if (p.subcarpetas) {
      donde(
        `d.folder_id IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT h.id FROM folders h JOIN sub ON h.parent_id = sub.id)
         SELECT id FROM sub)`,
        p.carpeta,
      );
    } else donde('d.folder_id = ?', p.carpeta);
  }
  for (const [texto, modo] of [
    [p.todasPalabras, 'todas'],
    [p.algunasPalabras, 'algunas'],
    [p.fraseExacta, 'frase'],
  ] as const) {
    const q = consultaOcr(texto, modo);
    if (q !== null) donde('d.id IN (SELECT rowid FROM documents_ocr WHERE documents_ocr MATCH ?)', q);
  }
  if (p.nombre !== '') donde('instr(plegar(d.nombre), ?) > 0', plegar(p.nombre));
  if (p.tipo !== '') donde('d.tipo = ? COLLATE NOCASE', p.tipo);
  if (p.indice !== null) {
    // A document carries the indexes of its folder; one without a stored value has the empty text.
    donde('d.folder_id IN (SELECT folder_id FROM folder_indexes WHERE index_id = ?)', p.indice);
    const valor = `plegar(COALESCE((SELECT di.valor FROM document_indexes di WHERE di.document_id = d.id AND di.index_id = ?), ''))`;
    const comparacion = [`instr(${valor}, ?) > 0`, `${valor} = ?`, `${valor} <> ?`, `${valor} = ?`][p.comparador];
    donde(comparacion, p.indice, p.comparador === 3 ? '' : plegar(p.valor));
  }
  if (p.idDesde > 0) donde('d.id >= ?', p.idDesde);
  if (p.idHasta > 0) donde('d.id <= ?', p.idHasta);
  const sql = `SELECT ${columnasFila('d')} FROM documents d JOIN folders f ON f.id = d.folder_id
    JOIN user_repositories ur ON ur.repo_id = f.repo_id AND ur.user_id = ?
    ${condiciones.length > 0 ? `WHERE ${condiciones.join(' AND ')}` : ''} ORDER BY d.id`;
  return (db.prepare(sql).all(...valores) as FilaDoc[]).map(filaDocumento);
}
