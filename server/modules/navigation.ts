/*
 * Serves the folder tree and the pages of documents in a folder. Operation 5500 gives the user's
 * repositories as `S_` nodes; each node with children carries in `items` the path of a GET route,
 * which answers with `F_` folder nodes of the same shape, so a client walks down one level per
 * request. Operation 5502 reads one page of a folder. Both the route and 5502 find the folder's
 * repository first and check it with `puedeVerRepositorio` before they list anything.
 * `columnasFila` and `filaDocumento` go together: the first selects what the second reads.
 */
import type { DB } from '../db';
import type { DemoModule } from '../module';
import { OpError, esId, fechaJson } from '../protocol';
import { sesionDelEndpoint } from '../seguridad';

/** Rows of a document listing page. */
export const TAMANHO_PAGINA = 50;

/** Path of the children list, relative to the service address. */
const RUTA_HIJOS = 'ObtenerHijosNavegacion';

/**
 * `hijos` is the count of direct subfolders, used to tell whether the node can be opened.
 */
interface FilaCarpeta {
  id: number;
  repo_id: number;
  nombre: string;
  icono: string | null;
  hijos: number;
}

/**
 * Builds the one link a client follows to open a node: `F_3` for user 1 gives
 * `ObtenerHijosNavegacion?id=F_3&Usuario=1`. A node without children gets an empty array, which
 * marks it as a leaf.
 */
function items(eId: string, eUsuario: number, eTieneHijos: boolean): { value: string }[] {
  return eTieneHijos ? [{ value: `${RUTA_HIJOS}?id=${encodeURIComponent(eId)}&Usuario=${eUsuario}` }] : [];
}

function puedeVerRepositorio(db: DB, eUsuario: number, eRepo: number): boolean {
  return !!db.prepare('SELECT 1 FROM user_repositories WHERE user_id = ? AND repo_id = ?').get(eUsuario, eRepo);
}

/**
 * Lists one level. A null `ePadre` means the top folders of the repository, and `IS ?` is what
 * lets one query serve both cases: `= NULL` would match no row.
 */
function carpetasHijas(db: DB, eRepo: number, ePadre: number | null, eUsuario: number) {
  const filas = db
    .prepare(
      `SELECT f.id, f.repo_id, f.nombre, f.icono, (SELECT COUNT(*) FROM folders h WHERE h.parent_id = f.id) AS hijos
       FROM folders f WHERE f.repo_id = ? AND f.parent_id IS ? ORDER BY f.orden, f.id`,
    )
    .all(eRepo, ePadre) as FilaCarpeta[];
  return filas.map((f) => ({ id: `F_${f.id}`, label: f.nombre, icon: f.icono ?? '', items: items(`F_${f.id}`, eUsuario, f.hijos > 0) }));
}

/**
 * Flags are stored as JSON text so that their mixed forms survive: 'true' gives true, '1' gives
 * the number 1, and 'True', which is not valid JSON, comes back as the string itself. A null stays
 * null.
 */
function parseBandera(eTexto: string | null): unknown {
  if (eTexto === null) return null;
  try {
    return JSON.parse(eTexto);
  } catch {
    return eTexto;
  }
}

/**
 * A new field here must also be added to `columnasFila`; the rows are cast to this type, so the
 * compiler does not notice a missing column.
 */
export interface FilaDoc {
  id: number;
  nombre: string;
  tipo: string;
  tamanho: number | null;
  paginas: number | null;
  fecha_modificacion: number | null;
  fecha_insercion: number | null;
  procesado: string | null;
  con_notas: string | null;
  con_indices: string | null;
  con_vinculos: string | null;
  icono: string | null;
  ruta_virtual: string | null;
}

/** The columns a document row is read from, qualified by the table's alias. */
export function columnasFila(eAlias: string): string {
  // The alias is written into the SQL text, as a table name cannot be a bound parameter:
  // 'documents' gives `documents.id, documents.nombre` and so on.
  return ['id', 'nombre', 'tipo', 'tamanho', 'paginas', 'fecha_modificacion', 'fecha_insercion', 'procesado', 'con_notas',
    'con_indices', 'con_vinculos', 'icono', 'ruta_virtual'].map((c) => `${eAlias}.${c}`).join(', ');
}

/** A document row as the service sends it in listings and search results. */
export function filaDocumento(d: FilaDoc) {
  // Missing text becomes '', and missing sizes, page counts and dates become 0. `Procesado` is
  // reduced to a boolean that is true just for the stored text of JSON true, so '1' or 'True' give
  // false, while the other three flags keep whatever form they were stored in.
  return {
    icono: d.icono ?? '',
    idFichero: d.id,
    Nombre: d.nombre,
    Tipo: d.tipo,
    Tamanho: d.tamanho ?? 0,
    Paginas: d.paginas ?? 0,
    fechaModificacion: fechaJson(d.fecha_modificacion ?? 0),
    fechaInsercion: fechaJson(d.fecha_insercion ?? 0),
    Procesado: parseBandera(d.procesado) === true,
    conNotas: parseBandera(d.con_notas),
    conIndices: parseBandera(d.con_indices),
    conVinculos: parseBandera(d.con_vinculos),
    RutaVirtual: d.ruta_virtual ?? '',
  };
}

/** The folder tree and the paged document listing. */
export const navigationModule: DemoModule = {
  name: 'navigation',
  operations: {
    // ObtenerRaicesNavegacion: the user's repositories
    5500: {
      run({ db, user }) {
        const uid = user?.id ?? 0;
        const repos = db
          .prepare(
            `SELECT r.id, r.nombre, r.icono FROM repositories r JOIN user_repositories ur ON ur.repo_id = r.id
             WHERE ur.user_id = ? ORDER BY r.id`,
          )
          .all(uid) as { id: number; nombre: string; icono: string | null }[];
        // A repository is always given a link, even with no folders in it; opening it then returns
        // an empty list.
        return repos.map((r) => ({ id: `S_${r.id}`, label: r.nombre, icon: r.icono ?? '', items: items(`S_${r.id}`, uid, true) }));
      },
    },
    // ObtenerDocumentos: one page of a folder's documents
    5502: {
      run({ db, user, pkg }) {
        // The folder travels as its id in text, the page as a whole number.
        const carpeta = typeof pkg.Carpeta === 'string' && /^\d{1,15}$/.test(pkg.Carpeta) ? Number(pkg.Carpeta) : 0;
        // A missing or null `Offset` means the first page.
        const offset = pkg.Offset ?? 0;
        if (carpeta <= 0) throw new OpError('La carpeta indicada no es válida.');
        // `esId` comes first: it turns away what is not a usable whole number, such as 1e300,
        // before the comparison and the multiplication below.
        if (!esId(offset) || offset < 0) throw new OpError('El desplazamiento indicado no es válido.');
        const f = db.prepare('SELECT repo_id FROM folders WHERE id = ?').get(carpeta) as { repo_id: number } | undefined;
        if (!f) throw new OpError('La carpeta indicada no existe.');
        if (!puedeVerRepositorio(db, user?.id ?? 0, f.repo_id)) throw new OpError('No tiene permiso para ver esta carpeta.');
        // Ordering by `id` after `orden` gives ties a fixed order, so a row is neither repeated
        // nor skipped between pages. Page 2 skips 2 × 50 = 100 rows.
        const filas = db
          .prepare(
            `SELECT ${columnasFila('documents')} FROM documents WHERE folder_id = ? ORDER BY orden, id LIMIT ? OFFSET ?`,
          )
          .all(carpeta, TAMANHO_PAGINA, offset * TAMANHO_PAGINA) as FilaDoc[];
        return filas.map(filaDocumento);
      },
    },
  },
  routes({ db, service, seguridad }) {
    // The children of a node, as the address inside the node's `items` asks for them.
    service.get(`/${RUTA_HIJOS}`, (c) => {
      const id = c.req.query('id') ?? '';
      const uid = Number(c.req.query('Usuario'));
      // The letter tells the kind of node and the digits its id: 'F_3' gives 'F' and '3'. Anything
      // else, an absent id included, is answered with 400.
      const m = /^([SF])_(\d+)$/.exec(id);
      if (!m) return c.json({ error: 'Nodo no válido' }, 400);
      const num = Number(m[2]);
      let repo: number;
      let padre: number | null;
      // A repository node is its own repository and has no parent folder; for a folder, the
      // repository must be read from its row, because the permission check below works on
      // repositories.
      if (m[1] === 'S') {
        repo = num;
        padre = null;
      } else {
        const f = db.prepare('SELECT repo_id FROM folders WHERE id = ?').get(num) as { repo_id: number } | undefined;
        if (!f) return c.json({ error: 'Nodo no encontrado' }, 404);
        repo = f.repo_id;
        padre = num;
      }
      // The user comes from the query string, so seeing the repository is not enough:
      // `sesionDelEndpoint` must also accept the request for that same user.
      if (!puedeVerRepositorio(db, uid, repo) || !sesionDelEndpoint(c, seguridad, uid)) return c.json({ error: 'Sin permiso' }, 403);
      return c.json(carpetasHijas(db, repo, padre, uid));
    });
  },
};
