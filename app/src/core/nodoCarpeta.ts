import { isRecord } from '../protocolo/json';

/** A node of the server's folder tree as it lives in the tree ("S_n" a repository, "F_n" a folder). */
export interface NodoCarpeta {
  id: string;
  label: string;
  icon: string;
  /** "0" for a root, else the parent's `id`. */
  parentId: string;
  /** Copy of `label`: what the tree shows. */
  text: string;
  /** `id` without its prefix. */
  key: string;
  /** The path that lists the node's children, relative to the service address; null when it has none. */
  value: string | null;
  [k: string]: unknown;
}

/** Checks and enriches a node list; null when the list is not one. */
export function enriquecerNodos(eLista: unknown, eParentId: string): NodoCarpeta[] | null {
  if (!Array.isArray(eLista)) return null;
  const nodos: NodoCarpeta[] = [];
  for (const n of eLista) {
    if (!isRecord(n) || typeof n.id !== 'string' || n.id === '') return null;
    const items = n.items;
    const primero = Array.isArray(items) && items.length > 0 ? items[0] : undefined;
    const value = isRecord(primero) && typeof primero.value === 'string' ? primero.value : null;
    const label = typeof n.label === 'string' ? n.label : n.label === undefined || n.label === null ? '' : String(n.label);
    const { items: _quitado, ...resto } = n;
    nodos.push({
      ...resto,
      id: n.id,
      label,
      icon: typeof n.icon === 'string' ? n.icon : '',
      parentId: eParentId,
      text: label,
      key: n.id.replace(/^[SF]_/, ''),
      value,
    });
  }
  return nodos;
}

