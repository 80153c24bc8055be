/**
 * The over-the-air update service. In a browser: packages are fetched from the update endpoint (a deployment
 * setting), unpacked into Cache Storage, and a service worker (sw.js, beside the main page) serves the installed
 * package's files in place of the shipped ones. A package that starts and never confirms is rolled back by the
 * service worker at the following start. Every wait of the path has a time limit (`limitesOta`): a check or a
 * download that stops answering fails like any other, and the caller goes on without the update.
 */
import { deployment } from './deployment';

/** An update as the service reports it: every field but the address comes from the publisher's signed manifest. */
export interface PaqueteActualizacion {
  label: string;
  description: string;
  /** Release number of the channel; only a higher one than the installed package's installs. */
  release: number;
  packageSize: number;
  /** Hex SHA-256 of the package bytes. */
  sha256: string;
  downloadUrl: string;
}

/** What the service records of the package installed over the air. */
export interface PaqueteInstalado {
  label: string;
  description: string;
  /** Absent in records written before releases were numbered. */
  release?: number;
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
  /** The highest release that confirmed its start or failed it, kept through roll-backs: nothing at or below it installs again. */
  highest?: number;
  /** Set by the trial content once its code runs: an unconfirmed start that got this far was cut short, not broken. */
  started?: boolean;
  /** Starts cut short before the ready notice, by label; at sw.js's limit the release counts as failed. */
  interrupted?: Record<string, number>;
}

/**
 * Time limits of the update path, in milliseconds. A slow or broken network must never keep the user from the app:
 * past a limit the step fails like any other. Tests shorten them through the `otaUpdate` namespace.
 */
export const limitesOta = {
  /** The whole check: the record, the service's answer, the shipped key and release, the signature. */
  comprobacionMs: 15_000,
  /** A download that brings no bytes for this long is abandoned. */
  descargaSinDatosMs: 30_000,
  /** The whole download, however slowly its bytes trickle in. */
  descargaMs: 10 * 60_000,
  /** The waits of the install: the service worker's registration and activation. */
  instalacionMs: 60_000,
};

const META_CACHE = 'tamblo-ota-meta';
const MAGIA = 'TMBPKG1\n';
/** No package is read beyond this, whatever its manifest says. */
export const TAMANHO_MAXIMO_PAQUETE = 64 * 1024 * 1024;
/** Shipped with the app and never served from a package (sw.js keeps them out). */
const ARCHIVO_CLAVE = 'update-key.json';
/** The highest release of each channel when the shipped app was built: a fresh phone's floor. */
const ARCHIVO_RELEASE = 'update-release.json';
const ARCHIVOS_DE_INSTALACION = ['sw.js', ARCHIVO_CLAVE, ARCHIVO_RELEASE];
const PREFIJO_CACHE_PAQUETE = 'tamblo-ota-pkg-';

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

let colaMeta: Promise<unknown> = Promise.resolve();

/** Read-modify-write of the record, one at a time; `eCambio` answers the new record, or nothing to leave it. */
function cambiarMeta(eCambio: (m: MetaOta) => Promise<MetaOta | undefined> | MetaOta | undefined): Promise<MetaOta> {
  const paso = colaMeta.then(async () => {
    const m = await leerMeta();
    const nuevo = await eCambio(m);
    if (nuevo) await guardarMeta(nuevo);
    return nuevo ?? m;
  });
  colaMeta = paso.catch(() => {});
  return paso;
}

/**
 * Deletes every package cache the record no longer names: what a superseded or half-written install left. Run by an
 * install just after its record write, never at each start, when a package being written elsewhere is more likely.
 */
async function limpiarCaches(eMeta: MetaOta): Promise<void> {
  const vivas = new Set([eMeta.current?.cache, eMeta.previous?.cache]);
  for (const nombre of await caches.keys()) {
    if (nombre.startsWith(PREFIJO_CACHE_PAQUETE) && !vivas.has(nombre)) await caches.delete(nombre);
  }
}

/** Runs `eTrabajo` with a signal that aborts after `eMs`; past the limit it rejects, whatever the work is doing. */
function conLimite<T>(eMs: number, eQue: string, eTrabajo: (eSenal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, ko) => {
    reloj = setTimeout(() => {
      const e = new Error(`${eQue} gave up after ${eMs} ms`);
      ctl.abort(e);
      ko(e);
    }, eMs);
  });
  return Promise.race([eTrabajo(ctl.signal), limite]).finally(() => clearTimeout(reloj));
}

/** Waits for `ePromesa` unless `eSenal` aborts first. */
function hastaAbortar<T>(ePromesa: Promise<T>, eSenal: AbortSignal): Promise<T> {
  eSenal.throwIfAborted();
  return new Promise<T>((ok, ko) => {
    const alAbortar = () => ko(eSenal.reason);
    eSenal.addEventListener('abort', alAbortar, { once: true });
    ePromesa.then(ok, ko).finally(() => eSenal.removeEventListener('abort', alAbortar));
  });
}

/** A fetch whose answer must come from `eOrigen`: a redirect to any other origin is refused. */
async function pedirEn(eUrl: URL, eOrigen: string, eInit: RequestInit = {}): Promise<Response> {
  if (eUrl.origin !== eOrigen) throw new Error(`address outside the update service: ${eUrl.href}`);
  const r = await fetch(eUrl, { cache: 'no-store', ...eInit });
  if (new URL(r.url || eUrl.href).origin !== eOrigen) {
    void r.body?.cancel();
    throw new Error(`redirected outside the update service: ${r.url}`);
  }
  if (!r.ok) throw new Error(`status ${r.status} from ${eUrl.href}`);
  return r;
}

/** The key that judges packages: the shipped installation's, which no package can replace. */
async function claveJuez(eSenal: AbortSignal): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle) throw new Error('no WebCrypto: package signatures cannot be checked');
  const u = new URL(ARCHIVO_CLAVE, raiz());
  const jwk = (await (await pedirEn(u, u.origin, { signal: eSenal })).json()) as JsonWebKey;
  return crypto.subtle.importKey('jwk', jwk, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
}

/** The channel's highest release when the shipped app was built; 0 for an installation built without the record. */
async function releaseDeInstalacion(eClave: string, eSenal: AbortSignal): Promise<number> {
  const u = new URL(ARCHIVO_RELEASE, raiz());
  const r = await fetch(u, { cache: 'no-store', signal: eSenal });
  if (r.status === 404) return 0;
  if (!r.ok || new URL(r.url || u.href).origin !== u.origin) throw new Error(`shipped release record unreadable (${r.status})`);
  const v = (await r.json()) as Record<string, unknown>;
  const n = v?.[eClave];
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function desdeBase64(eTexto: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(eTexto), (c) => c.charCodeAt(0));
}

function hex(eBytes: ArrayBuffer): string {
  return [...new Uint8Array(eBytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Checks the manifest's signature and shape; rejects a forged or malformed one. */
async function leerManifiesto(
  eTexto: unknown,
  eFirma: unknown,
  eClave: string,
  eSenal: AbortSignal,
): Promise<Omit<PaqueteActualizacion, 'downloadUrl'>> {
  if (typeof eTexto !== 'string' || typeof eFirma !== 'string') throw new Error('update without a signed manifest');
  const valida = await crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    await claveJuez(eSenal),
    desdeBase64(eFirma),
    new TextEncoder().encode(eTexto),
  );
  if (!valida) throw new Error('manifest signature does not match');
  const m = JSON.parse(eTexto) as Record<string, unknown>;
  if (m.channel !== eClave) throw new Error(`manifest of another channel: ${String(m.channel)}`);
  const { label, release, description, size, sha256 } = m;
  if (typeof label !== 'string' || !label || typeof description !== 'string') throw new Error('manifest without label or description');
  if (typeof release !== 'number' || !Number.isSafeInteger(release) || release <= 0) throw new Error('manifest without a release number');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error('manifest without a size');
  if (size > TAMANHO_MAXIMO_PAQUETE) throw new Error(`package of ${size} bytes is over the limit`);
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) throw new Error('manifest without a digest');
  return { label, description, release, packageSize: size, sha256 };
}

/**
 * The release an update must be above: the installed one, any release confirmed or failed before, and the release
 * the shipped app was built after.
 */
function suelo(eMeta: MetaOta, eEnviada: number): number {
  return Math.max(eMeta.current?.release ?? 0, eMeta.highest ?? 0, eEnviada);
}

async function consultar(eClave: string, eSenal: AbortSignal): Promise<PaqueteActualizacion | null> {
  const meta = await leerMeta();
  const minimo = suelo(meta, await releaseDeInstalacion(eClave, eSenal));
  const origen = new URL(deployment.urlActualizaciones).origin;
  const u = new URL('check', deployment.urlActualizaciones);
  u.searchParams.set('key', eClave);
  u.searchParams.set('release', String(minimo));
  if (meta.current) u.searchParams.set('label', meta.current.label);
  const v = (await (await pedirEn(u, origen, { signal: eSenal })).json()) as Record<string, unknown>;
  if (!v.isAvailable) return null;
  const p = await leerManifiesto(v.manifest, v.manifestSignature, eClave, eSenal);
  // An older release, even validly signed, is a replay: not an update.
  if (p.release <= minimo || meta.failed.includes(p.label)) {
    console.warn(`otaUpdate: release ${p.release} (${p.label}) is not above the installed ${minimo}`);
    return null;
  }
  if (typeof v.downloadUrl !== 'string' || !v.downloadUrl) throw new Error('update without a download address');
  const descarga = new URL(v.downloadUrl, deployment.urlActualizaciones);
  if (descarga.origin !== origen) throw new Error('download address outside the update service');
  return { ...p, downloadUrl: descarga.href };
}

/**
 * Reads the package, never more than its signed size; the bytes must have the signed digest. A content coding
 * (gzip from a server or CDN) is decoded by the browser, so size and digest are judged on the decoded bytes.
 */
async function descargar(ePaquete: PaqueteActualizacion, eProgreso: (r: number, t: number) => void): Promise<Uint8Array> {
  const total = ePaquete.packageSize;
  if (!(total > 0 && total <= TAMANHO_MAXIMO_PAQUETE)) throw new Error('package size out of bounds');
  const origen = new URL(deployment.urlActualizaciones).origin;
  const ctl = new AbortController();
  const cortar = (eMotivo: string) => ctl.abort(new Error(eMotivo));
  const sinDatos = () => setTimeout(() => cortar(`download stalled: no bytes for ${limitesOta.descargaSinDatosMs} ms`), limitesOta.descargaSinDatosMs);
  let relojSinDatos = sinDatos();
  const relojTotal = setTimeout(() => cortar(`download not done in ${limitesOta.descargaMs} ms`), limitesOta.descargaMs);
  try {
    const r = await pedirEn(new URL(ePaquete.downloadUrl), origen, { signal: ctl.signal });
    if (!r.body) throw new Error('download without a body');
    const anunciado = r.headers.get('Content-Length');
    const codificacion = (r.headers.get('Content-Encoding') ?? '').trim().toLowerCase();
    // With a content coding the announced length is of the encoded bytes, not of the package.
    if (anunciado !== null && (codificacion === '' || codificacion === 'identity') && Number(anunciado) !== total) {
      void r.body.cancel();
      throw new Error(`download of ${anunciado} bytes, ${total} signed`);
    }
    const todo = new Uint8Array(total);
    let recibidos = 0;
    const lector = r.body.getReader();
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      clearTimeout(relojSinDatos);
      relojSinDatos = sinDatos();
      if (recibidos + value.length > total) {
        void lector.cancel();
        throw new Error(`download longer than the signed ${total} bytes`);
      }
      todo.set(value, recibidos);
      recibidos += value.length;
      eProgreso(recibidos, total);
    }
    if (recibidos !== total) throw new Error(`download of ${recibidos} bytes, ${total} signed`);
    if (hex(await crypto.subtle.digest('SHA-256', todo)) !== ePaquete.sha256) throw new Error('package digest does not match its manifest');
    return todo;
  } catch (e) {
    throw ctl.signal.aborted ? ctl.signal.reason : e;
  } finally {
    clearTimeout(relojSinDatos);
    clearTimeout(relojTotal);
  }
}

/**
 * Where a package entry is stored, or null when it would land outside the app's folder. The parsed address is
 * tested, not the text, and it must name the very file the text names (no dot segments, decoded dots or dropped
 * tabs and spaces on the way).
 */
export function destinoDeEntrada(eRuta: unknown, eRaiz: URL): URL | null {
  if (typeof eRuta !== 'string' || !eRuta) return null;
  let u: URL;
  try {
    u = new URL(eRuta, eRaiz);
  } catch {
    return null;
  }
  if (u.origin !== eRaiz.origin || !u.pathname.startsWith(eRaiz.pathname) || u.search || u.hash) return null;
  const rel = u.pathname.slice(eRaiz.pathname.length);
  let nombre: string;
  try {
    nombre = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (!rel || nombre !== eRuta || rel.endsWith('/') || ARCHIVOS_DE_INSTALACION.includes(nombre)) return null;
  return u;
}

/** Unpacks a package: magic line, 4-byte big-endian header length, JSON header, then the files' bytes in order. */
function desempaquetar(eDatos: Uint8Array): { url: URL; path: string; type: string; bytes: Uint8Array }[] {
  const magia = new TextDecoder().decode(eDatos.subarray(0, MAGIA.length));
  if (magia !== MAGIA) throw new Error('not a package');
  const vista = new DataView(eDatos.buffer, eDatos.byteOffset, eDatos.byteLength);
  const largo = vista.getUint32(MAGIA.length);
  let o = MAGIA.length + 4;
  const cabecera = JSON.parse(new TextDecoder().decode(eDatos.subarray(o, o + largo))) as {
    files: { path: string; size: number; type: string }[];
  };
  o += largo;
  const base = raiz();
  return cabecera.files.map((f) => {
    const url = destinoDeEntrada(f.path, base);
    if (!url) throw new Error(`package path refused: ${JSON.stringify(f.path)}`);
    if (!Number.isSafeInteger(f.size) || f.size < 0) throw new Error('package entry without a size');
    const bytes = eDatos.subarray(o, o + f.size);
    if (bytes.length !== f.size) throw new Error('truncated package');
    o += f.size;
    return { url, path: f.path, type: String(f.type), bytes };
  });
}

/**
 * Stores the package and records it as pending; the worker starts it at the next load. Until the record is written
 * nothing is installed, and whatever was stored by an install that fails or runs out of time is deleted.
 */
async function instalar(ePaquete: PaqueteActualizacion, eDatos: Uint8Array): Promise<void> {
  const archivos = desempaquetar(eDatos);
  if (!archivos.some((f) => f.path === 'index.html')) throw new Error('package without index.html');
  const nombreCache = `${PREFIJO_CACHE_PAQUETE}${ePaquete.label}-${Date.now()}`;
  let registrado = false;
  try {
    await conLimite(limitesOta.instalacionMs, 'install', async (eSenal) => {
      const reg = await hastaAbortar(navigator.serviceWorker.register(new URL('sw.js', raiz()).href, { scope: raiz().pathname }), eSenal);
      await hastaAbortar(navigator.serviceWorker.ready, eSenal);
      if (!reg.active && !reg.installing && !reg.waiting) throw new Error('service worker not available');
      const cache = await caches.open(nombreCache);
      for (const f of archivos) {
        eSenal.throwIfAborted();
        await cache.put(
          f.url.href,
          new Response(f.bytes.slice(), { headers: { 'Content-Type': f.type, 'Content-Length': String(f.bytes.length) } }),
        );
      }
    });
    // The package is stored whole: the record write and the sweep run past the limit, so that a finished install is
    // never reported as failed.
    const meta = await cambiarMeta((m) => {
      // The shipped release was judged at the check; the record may have moved since.
      if (ePaquete.release <= suelo(m, 0)) throw new Error(`release ${ePaquete.release} is not above the installed ${suelo(m, 0)}`);
      registrado = true;
      // An unconfirmed package is dropped; a confirmed one stays as what a failed start of this one goes back to.
      const anterior = m.current && m.state === 'confirmed' ? m.current : m.previous;
      return {
        ...m,
        current: { label: ePaquete.label, description: ePaquete.description, release: ePaquete.release, cache: nombreCache },
        previous: anterior,
        state: 'pending',
        started: false,
        failed: m.failed.filter((l) => l !== ePaquete.label),
      };
    });
    await limpiarCaches(meta).catch((e: unknown) => console.warn('otaUpdate: old packages not deleted', e));
  } finally {
    if (!registrado) await caches.delete(nombreCache).catch(() => false);
  }
}

export const otaUpdate = {
  /** The time limits of the update path; tests shorten them here. */
  limites: limitesOta,
  /** Whether this browser can hold packages at all; without it there is no update service. */
  disponible(): boolean {
    return disponible();
  },
  /** The update for the deployment key, or null when there is none. Rejects when the check fails or runs out of time. */
  checkForUpdate(eClave: string): Promise<PaqueteActualizacion | null> {
    return conLimite(limitesOta.comprobacionMs, 'update check', (eSenal) => consultar(eClave, eSenal));
  },
  /** Downloads and installs exactly the update that was checked and approved, then restarts the app on it. */
  sync(ePaquete: PaqueteActualizacion, e: EventosSync): void {
    let fase: 'descarga' | 'instalacion' = 'descarga';
    void (async () => {
      if (!disponible()) throw new Error('no service worker support');
      const datos = await descargar(ePaquete, e.onProgress);
      fase = 'instalacion';
      e.onInstalling();
      await instalar(ePaquete, datos);
      location.reload();
    })().catch((err: unknown) => {
      console.warn(`otaUpdate: ${fase} failed`, err);
      e.onError(fase);
    });
  },
  /**
   * Tells the service that the content on trial has begun to run, before its ready notice is due: a start closed
   * in between is then taken for an interrupted one, not for a failed one.
   */
  notifyApplicationStarted(): Promise<void> {
    if (!disponible()) return Promise.resolve();
    return cambiarMeta((m) => (m.current && m.state === 'trial' && !m.started ? { ...m, started: true } : undefined))
      .then(() => {})
      .catch((err: unknown) => console.warn('otaUpdate: start notice failed', err));
  },
  /** Confirms that the content now running started correctly; what a roll-back would have needed is let go. */
  notifyApplicationReady(): Promise<void> {
    if (!disponible()) return Promise.resolve();
    // Only the package let go is deleted: another unnamed cache may be one an install elsewhere is still writing.
    let soltada: string | undefined;
    const confirmar = (m: MetaOta): MetaOta | undefined => {
      if (!m.current || m.state !== 'trial') return m.state === 'confirmed' && m.previous ? { ...m, previous: null } : undefined;
      const { [m.current.label]: _, ...interrupted } = m.interrupted ?? {};
      return {
        ...m,
        previous: null,
        state: 'confirmed',
        started: false,
        interrupted,
        highest: Math.max(m.highest ?? 0, m.current.release ?? 0),
      };
    };
    return cambiarMeta((m) => {
      const nuevo = confirmar(m);
      if (nuevo && m.previous && m.previous.cache !== m.current?.cache) soltada = m.previous.cache;
      return nuevo;
    })
      .then(async () => {
        if (soltada) await caches.delete(soltada);
      })
      .catch((err: unknown) => console.warn('otaUpdate: ready notice failed', err));
  },
  /** The package installed over the air, or null while the shipped content runs. */
  getCurrentPackage(): Promise<PaqueteInstalado | null> {
    if (!disponible()) return Promise.resolve(null);
    return leerMeta()
      .then((m) => (m.current ? { label: m.current.label, description: m.current.description, release: m.current.release ?? 0 } : null))
      .catch(() => null);
  },
};
