import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { esVariantePrecomprimida } from '../estaticos.ts';
import { CARPETA_ACTUALIZACIONES } from '../db.ts';
import type { DemoModule } from '../module';
import { asegurarClavesActualizacion, firmar } from '../updateKeys.ts';

/**
 * What the publisher signs for one release. The app reads the label and the description from here, never from the
 * unsigned listing, installs only bytes of this size and digest, and refuses a release number not above its own.
 */
export interface Manifiesto {
  /** The deployment key of the channel, so a package of one platform is not taken by another. */
  channel: string;
  label: string;
  /** Grows by one with every release of the channel. */
  release: number;
  /** JSON text of the update description: {description, protocol, publicDescr}. */
  description: string;
  size: number;
  /** Hex SHA-256 of the package bytes. */
  sha256: string;
}

/** One published package of an update channel. */
export interface Publicacion {
  label: string;
  release: number;
  /** The signed manifest's exact text, and its signature (Base64). */
  manifest: string;
  manifestSignature: string;
  at: string;
}

const MAGIA = 'TMBPKG1\n';
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const CLAVE_VALIDA = /^[A-Za-z0-9_-]{1,64}$/;
const ETIQUETA_VALIDA = /^[A-Za-z0-9._-]{1,64}$/;
/**
 * No channel gets near this many releases; a number past it is a damaged list, and numbering on from it would leave
 * every later release unusable on every phone.
 */
export const RELEASE_MAXIMA = 1_000_000;

function carpetaCanal(eData: string, eClave: string): string {
  return join(eData, CARPETA_ACTUALIZACIONES, eClave);
}

/** The channel's listing as the update service answers it; a damaged one answers no update. */
export function leerPublicaciones(eData: string, eClave: string): Publicacion[] {
  const f = join(carpetaCanal(eData, eClave), 'releases.json');
  if (!existsSync(f)) return [];
  try {
    const v = JSON.parse(readFileSync(f, 'utf8'));
    return Array.isArray(v) ? (v as Publicacion[]) : [];
  } catch {
    return [];
  }
}

/**
 * The channel's listing as the publisher numbers on from it: exactly what it wrote, releases 1, 2, 3... in order,
 * each matching its signed manifest. Anything else is refused with the reason, never mended or skipped.
 */
export function leerPublicacionesConfiables(eData: string, eClave: string): Publicacion[] {
  const dir = carpetaCanal(eData, eClave);
  const f = join(dir, 'releases.json');
  const noConfiable = (eMotivo: string) =>
    new Error(`Refusing to publish: ${f} cannot be trusted (${eMotivo}). Restore the list as the publisher wrote it; no release was published.`);
  if (!existsSync(f)) {
    const paquetes = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.pkg')) : [];
    if (paquetes.length) throw noConfiable(`it is missing, but the channel holds ${paquetes.length} published package(s)`);
    return [];
  }
  let v: unknown;
  try {
    v = JSON.parse(readFileSync(f, 'utf8'));
  } catch {
    throw noConfiable('it is not JSON');
  }
  if (!Array.isArray(v)) throw noConfiable('it is not a list');
  v.forEach((p: unknown, i) => {
    const e = p as Partial<Publicacion> | null;
    const donde = `entry ${i + 1}`;
    if (typeof e !== 'object' || e === null) throw noConfiable(`${donde} is not a release`);
    if (typeof e.release !== 'number' || !Number.isInteger(e.release)) throw noConfiable(`${donde} has release ${JSON.stringify(e.release)}, not a whole number`);
    if (e.release > RELEASE_MAXIMA) throw noConfiable(`${donde} has release ${e.release}, past the bound of ${RELEASE_MAXIMA}`);
    if (e.release !== i + 1) throw noConfiable(`${donde} has release ${e.release} where the publisher wrote ${i + 1}`);
    if (typeof e.label !== 'string' || !ETIQUETA_VALIDA.test(e.label)) throw noConfiable(`${donde} has no valid label`);
    let m: Partial<Manifiesto> | null = null;
    try {
      m = typeof e.manifest === 'string' ? (JSON.parse(e.manifest) as Partial<Manifiesto>) : null;
    } catch {
      m = null;
    }
    if (!m || m.release !== e.release || m.label !== e.label || m.channel !== eClave)
      throw noConfiable(`${donde} does not match its signed manifest`);
  });
  return v as Publicacion[];
}

/** The highest release of every channel of a data folder (what a build records for a fresh phone's floor). */
export function releasesPublicadas(eData: string): Record<string, number> {
  const raiz = join(eData, CARPETA_ACTUALIZACIONES);
  const out: Record<string, number> = {};
  if (!existsSync(raiz)) return out;
  for (const clave of readdirSync(raiz)) {
    if (!CLAVE_VALIDA.test(clave)) continue;
    const numeros = leerPublicaciones(eData, clave)
      .map((p) => p?.release)
      .filter((n): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0 && n <= RELEASE_MAXIMA);
    if (numeros.length) out[clave] = Math.max(...numeros);
  }
  return out;
}

function listar(eDir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(p);
    }
  };
  walk(eDir);
  return out.sort();
}

/** Files the shipped installation keeps for itself: an update never carries or replaces them. */
export const ARCHIVOS_DE_INSTALACION = ['sw.js', 'update-key.json', 'update-release.json'];

export interface ArchivoPaquete {
  path: string;
  bytes: Buffer;
  type: string;
}

/** Packs files: magic line, header length, JSON header, the files' bytes in order. */
export function empaquetarArchivos(eArchivos: ArchivoPaquete[]): Buffer {
  const cabecera = Buffer.from(JSON.stringify({ files: eArchivos.map((f) => ({ path: f.path, size: f.bytes.length, type: f.type })) }));
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(cabecera.length);
  return Buffer.concat([Buffer.from(MAGIA), largo, cabecera, ...eArchivos.map((f) => f.bytes)]);
}

/** The files of a built app folder as a package holds them. */
export function archivosDeCarpeta(eDist: string): ArchivoPaquete[] {
  const raiz = resolve(eDist);
  return listar(raiz)
    .map((p) => ({ p, path: relative(raiz, p).split(sep).join('/') }))
    // The build's .br and .gz siblings are for HTTP serving; a package carries each file once.
    .filter(({ p, path }) => !ARCHIVOS_DE_INSTALACION.includes(path) && !esVariantePrecomprimida(p, existsSync))
    .map(({ p, path }) => ({ path, bytes: readFileSync(p), type: TIPOS[extname(p).toLowerCase()] ?? 'application/octet-stream' }));
}

export interface OpcionesPublicar {
  data: string;
  key: string;
  label: string;
  description: string;
  protocol: number;
  publicDescr: boolean;
  dist: string;
  /** PEM of the signing key; the publisher's own key pair when not given. */
  signingKey?: string;
  /** The package's files in place of those of `dist`. */
  archivos?: ArchivoPaquete[];
}

/** Publishes the built app as the newest release of a channel, one release number above the last. */
export function publicarActualizacion(o: OpcionesPublicar): Publicacion {
  if (!CLAVE_VALIDA.test(o.key)) throw new Error(`invalid deployment key: ${o.key}`);
  if (!ETIQUETA_VALIDA.test(o.label)) throw new Error(`invalid label: ${o.label}`);
  if (!Number.isInteger(o.protocol) || o.protocol <= 0) throw new Error('--protocol must be a whole number above 0');
  if (!o.archivos && !existsSync(join(o.dist, 'index.html'))) throw new Error(`${o.dist} holds no built app: run "npm run build"`);
  const dir = carpetaCanal(o.data, o.key);
  const lista = leerPublicacionesConfiables(o.data, o.key);
  if (lista.some((p) => p.label === o.label)) throw new Error(`label ${o.label} is already published`);
  if (lista.length + 1 > RELEASE_MAXIMA) throw new Error(`Refusing to publish: the channel has reached ${RELEASE_MAXIMA} releases`);
  mkdirSync(dir, { recursive: true });
  const paquete = empaquetarArchivos(o.archivos ?? archivosDeCarpeta(o.dist));
  writeFileSync(join(dir, `${o.label}.pkg`), paquete);
  const manifiesto: Manifiesto = {
    channel: o.key,
    label: o.label,
    release: lista.length + 1,
    description: JSON.stringify({ description: o.description, protocol: o.protocol, publicDescr: o.publicDescr ? 1 : 0 }),
    size: paquete.length,
    sha256: createHash('sha256').update(paquete).digest('hex'),
  };
  const texto = JSON.stringify(manifiesto);
  const pub: Publicacion = {
    label: o.label,
    release: manifiesto.release,
    manifest: texto,
    manifestSignature: firmar(texto, o.signingKey ?? asegurarClavesActualizacion().privadaPem),
    at: new Date().toISOString(),
  };
  lista.push(pub);
  writeFileSync(join(dir, 'releases.json'), JSON.stringify(lista, null, 2));
  return pub;
}

/** The update endpoint: what the app's update service asks and downloads. Packages are read from the data folder. */
export const updatesModule: DemoModule = {
  name: 'updates',
  routes({ options, base }) {
    base.get('/updates/check', (c) => {
      const key = c.req.query('key') ?? '';
      if (!CLAVE_VALIDA.test(key)) return c.json({ isAvailable: false });
      const ultima = leerPublicaciones(options.data, key)
        .filter((p) => typeof p.manifest === 'string')
        .at(-1);
      const instalada = Number(c.req.query('release') ?? 0);
      if (!ultima || !(ultima.release > instalada)) return c.json({ isAvailable: false });
      return c.json({
        isAvailable: true,
        label: ultima.label,
        manifest: ultima.manifest,
        manifestSignature: ultima.manifestSignature,
        downloadUrl: `download/${encodeURIComponent(key)}/${encodeURIComponent(ultima.label)}`,
      });
    });
    base.get('/updates/download/:key/:label', (c) => {
      const { key, label } = c.req.param();
      if (!CLAVE_VALIDA.test(key) || !ETIQUETA_VALIDA.test(label)) return c.text('No encontrado', 404);
      const f = join(carpetaCanal(options.data, key), `${label}.pkg`);
      if (!existsSync(f)) return c.text('No encontrado', 404);
      const size = statSync(f).size;
      return new Response(Readable.toWeb(createReadStream(f)) as ReadableStream, {
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size), 'Cache-Control': 'no-store' },
      });
    });
  },
};
