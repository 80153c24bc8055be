/**
 * The over-the-air update service. In a browser: packages are fetched from the update endpoint (a deployment
 * setting), unpacked into Cache Storage, and a service worker (sw.js, beside the main page) serves the installed
 * package's files in place of the shipped ones. A package that starts and never confirms is rolled back by the
 * service worker at the following start.
 */
import { deployment } from '../deployment';

/** An update as the service reports it. */
export interface PaqueteActualizacion {
  label: string;
  description: string;
  packageSize?: number;
  downloadUrl?: string;
  /** Base64 ECDSA signature of the package bytes. */
  packageSignature?: string;
}

/** What the service records of the package installed over the air. */
export interface PaqueteInstalado {
  label: string;
  description: string;
}

export interface EventosSync {
  onProgress(eRecibidos: number, eTotal: number): void;
  onInstalling(): void;
  onError(eFase: 'descarga' | 'instalacion'): void;
}

interface Instalado extends PaqueteInstalado {
  cache: string;
}

/** Shared with sw.js: keep the names in step. */
export interface MetaOta {
  current: Instalado | null;
  previous: Instalado | null;
  /** pending: installed, not started yet; trial: started, not confirmed; confirmed: started correctly. */
  state: 'pending' | 'trial' | 'confirmed';
  failed: string[];
}

const META_CACHE = 'tamblo-ota-meta';
const MAGIA = 'TMBPKG1\n';

function raiz(): URL {
  return new URL('./', location.href);
}

function metaUrl(): string {
  return new URL('__ota/meta', raiz()).href;
}

function disponible(): boolean {
  return typeof caches !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function leerMeta(): Promise<MetaOta> {
  const vacio: MetaOta = { current: null, previous: null, state: 'confirmed', failed: [] };
  if (!disponible()) return vacio;
  const r = await (await caches.open(META_CACHE)).match(metaUrl());
  if (!r) return vacio;
  try {
    return { ...vacio, ...((await r.json()) as MetaOta) };
  } catch {
    return vacio;
  }
}

async function guardarMeta(m: MetaOta): Promise<void> {
  const c = await caches.open(META_CACHE);
  await c.put(metaUrl(), new Response(JSON.stringify(m), { headers: { 'Content-Type': 'application/json' } }));
}

async function consultar(eClave: string): Promise<PaqueteActualizacion | null> {
  const meta = await leerMeta();
  const u = new URL('check', deployment.urlActualizaciones);
  u.searchParams.set('key', eClave);
  if (meta.current) u.searchParams.set('label', meta.current.label);
  const r = await fetch(u, { cache: 'no-store' });
  if (!r.ok) throw new Error(`check: status ${r.status}`);
  const v = (await r.json()) as { isAvailable?: boolean } & Partial<PaqueteActualizacion>;
  if (!v.isAvailable || typeof v.label !== 'string') return null;
  // A package that was rolled back is not offered again.
  if (meta.failed.includes(v.label)) return null;
  return {
    label: v.label,
    description: String(v.description ?? ''),
    packageSize: v.packageSize,
    downloadUrl: v.downloadUrl,
    packageSignature: typeof v.packageSignature === 'string' ? v.packageSignature : undefined,
  };
}

async function descargar(eUrl: string, eProgreso: (r: number, t: number) => void): Promise<Uint8Array> {
  const r = await fetch(eUrl, { cache: 'no-store' });
  if (!r.ok || !r.body) throw new Error(`download: status ${r.status}`);
  const total = Number(r.headers.get('Content-Length') ?? 0);
  const partes: Uint8Array[] = [];
  let recibidos = 0;
  const lector = r.body.getReader();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    partes.push(value);
    recibidos += value.length;
    eProgreso(recibidos, total || recibidos);
  }
  const todo = new Uint8Array(recibidos);
  let o = 0;
  for (const p of partes) {
    todo.set(p, o);
    o += p.length;
  }
  return todo;
}

/** Refuses a package that the publisher's key did not sign: downloaded code never runs unchecked. */
async function verificarFirma(eDatos: Uint8Array, eFirma: string | undefined): Promise<void> {
  const jwk = deployment.clavePublicaActualizaciones;
  if (!jwk || !eFirma || !globalThis.crypto?.subtle) throw new Error('package signature cannot be checked');
  const clave = await crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  const firma = Uint8Array.from(atob(eFirma), (c) => c.charCodeAt(0));
  const datos = new Uint8Array(eDatos.byteLength);
  datos.set(eDatos);
  const valida = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, clave, firma, datos);
  if (!valida) throw new Error('package signature does not match');
}

/** A path inside the app's own folder: no scheme, no absolute path, no way up. */
function rutaSegura(eRuta: string): boolean {
  return !/^[a-z]+:|^\/|\\/i.test(eRuta) && !eRuta.split('/').some((p) => p === '..' || p === '');
}

/** Unpacks a package: magic line, 4-byte big-endian header length, JSON header, then the files' bytes in order. */
function desempaquetar(eDatos: Uint8Array): { path: string; type: string; bytes: Uint8Array }[] {
  const magia = new TextDecoder().decode(eDatos.subarray(0, MAGIA.length));
  if (magia !== MAGIA) throw new Error('not a package');
  const vista = new DataView(eDatos.buffer, eDatos.byteOffset, eDatos.byteLength);
  const largo = vista.getUint32(MAGIA.length);
  let o = MAGIA.length + 4;
  const cabecera = JSON.parse(new TextDecoder().decode(eDatos.subarray(o, o + largo))) as {
    files: { path: string; size: number; type: string }[];
  };
  o += largo;
  return cabecera.files.map((f) => {
    const bytes = eDatos.subarray(o, o + f.size);
    if (bytes.length !== f.size) throw new Error('truncated package');
    if (!rutaSegura(f.path)) throw new Error(`package path refused: ${f.path}`);
    o += f.size;
    return { path: f.path, type: f.type, bytes };
  });
}

async function instalar(ePaquete: PaqueteActualizacion, eDatos: Uint8Array): Promise<void> {
  const archivos = desempaquetar(eDatos);
  if (!archivos.some((f) => f.path === 'index.html')) throw new Error('package without index.html');
  const reg = await navigator.serviceWorker.register(new URL('sw.js', raiz()).href, { scope: raiz().pathname });
  await navigator.serviceWorker.ready;
  if (!reg.active && !reg.installing && !reg.waiting) throw new Error('service worker not available');
  const nombreCache = `tamblo-ota-pkg-${ePaquete.label}-${Date.now()}`;
  const cache = await caches.open(nombreCache);
  for (const f of archivos) {
    await cache.put(
      new URL(f.path, raiz()).href,
      new Response(f.bytes.slice(), { headers: { 'Content-Type': f.type, 'Content-Length': String(f.bytes.length) } }),
    );
  }
  const meta = await leerMeta();
  const anterior = meta.current && meta.state === 'confirmed' ? meta.current : meta.previous;
  if (meta.current && meta.current !== anterior) await caches.delete(meta.current.cache);
  await guardarMeta({
    current: { label: ePaquete.label, description: ePaquete.description, cache: nombreCache },
    previous: anterior,
    state: 'pending',
    failed: meta.failed.filter((l) => l !== ePaquete.label),
  });
}

export const otaUpdate = {
  /** Whether this browser can hold packages at all; without it there is no update service. */
  disponible(): boolean {
    return disponible();
  },
  /** The update for the deployment key, or null when there is none. Rejects when the check fails. */
  checkForUpdate(eClave: string): Promise<PaqueteActualizacion | null> {
    return consultar(eClave);
  },
  /** Downloads and installs the update for the key, then restarts the app on it at once. */
  sync(eClave: string, e: EventosSync): void {
    let fase: 'descarga' | 'instalacion' = 'descarga';
    void (async () => {
      if (!disponible()) throw new Error('no service worker support');
      const p = await consultar(eClave);
      if (!p?.downloadUrl) throw new Error('no update to download');
      const origen = new URL(deployment.urlActualizaciones);
      const direccion = new URL(p.downloadUrl, origen);
      if (direccion.origin !== origen.origin) throw new Error('download address outside the update service');
      const datos = await descargar(direccion.href, e.onProgress);
      fase = 'instalacion';
      e.onInstalling();
      await verificarFirma(datos, p.packageSignature);
      await instalar(p, datos);
      location.reload();
    })().catch((err: unknown) => {
      console.warn(`otaUpdate: ${fase} failed`, err);
      e.onError(fase);
    });
  },
  /** Confirms that the content now running started correctly. */
  notifyApplicationReady(): Promise<void> {
    if (!disponible()) return Promise.resolve();
    return leerMeta()
      .then((m) => {
        if (m.current && m.state === 'trial') return guardarMeta({ ...m, state: 'confirmed' });
      })
      .catch((err: unknown) => console.warn('otaUpdate: ready notice failed', err));
  },
  /** The package installed over the air, or null while the shipped content runs. */
  getCurrentPackage(): Promise<PaqueteInstalado | null> {
    if (!disponible()) return Promise.resolve(null);
    return leerMeta()
      .then((m) => (m.current ? { label: m.current.label, description: m.current.description } : null))
      .catch(() => null);
  },
};
