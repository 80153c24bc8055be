/**
 * The phone's device identifier. A browser has none, so one is made at random on first use and kept locally;
 * it is no secret, only the name under which the server binds this installation's session.
 */
const CLAVE = 'tamblo.deviceId';

let cache: string | null = null;

function nuevo(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export const deviceId = {
  get(): string {
    if (cache) return cache;
    let v: string | null = null;
    try {
      v = localStorage.getItem(CLAVE);
      if (!v) {
        v = nuevo();
        localStorage.setItem(CLAVE, v);
      }
    } catch {
      v ??= nuevo();
    }
    cache = v;
    return v;
  },
};
