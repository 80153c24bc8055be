type Registro = Record<string, unknown>;

/**
 * Makes one record from two. Without `all` the result has exactly the base's fields, taking the overlay's own value
 * where it has one; with `all`, every field of both, the overlay winning.
 */
export function combinarObjetos<T extends object>(overlay: T | null | undefined, base: T | null | undefined, all?: boolean): T {
  if (!overlay && !base) return {} as T;
  if (!overlay) return base as T;
  if (!base) return overlay;
  const o = overlay as Registro;
  const b = base as Registro;
  if (all) return { ...b, ...o } as T;
  const r: Registro = {};
  for (const k of Object.keys(b)) r[k] = Object.hasOwn(o, k) ? o[k] : b[k];
  return r as T;
}
