import type { DB } from '../db';
import { columnasFila, type FilaDoc, filaDocumento } from './navigation';
import { consultaOcr, type ParametrosBusqueda, plegar } from './searchParams';

/** Gives a connection the SQL function the search compares names and values with. */
export function registrarPlegar(db: DB): void {
  db.function('plegar', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? plegar(v) : ''));
}

/** Runs a search for a user over the repositories the user may see, in id order. */
export function buscar(db: DB, eUsuario: number, p: ParametrosBusqueda) {
  return [...iterarBusqueda(db, eUsuario, p)].map(filaDocumento);
}

/** The rows of a search one by one, as stored (not yet in their reply form). */
export function* iterarBusqueda(db: DB, eUsuario: number, p: ParametrosBusqueda): Generator<FilaDoc> {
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
  yield* db.prepare(sql).iterate(...valores) as IterableIterator<FilaDoc>;
}
