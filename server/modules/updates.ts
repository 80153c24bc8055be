import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { DemoModule } from '../module';
import { asegurarClavesActualizacion, firmarPaquete } from '../updateKeys';

/** One published package of an update channel. */
export interface Publicacion {
  label: string;
  /** JSON text of the update description: {description, protocol, publicDescr}. */
  description: string;
  size: number;
  /** Signature of the package bytes (Base64), checked by the app before it installs anything. */
  signature: string;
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

function carpetaCanal(eData: string, eClave: string): string {
  return join(eData, 'updates', eClave);
}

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

/** Makes a package of a built app folder: magic line, header length, JSON header, the files' bytes in order. */
export function empaquetar(eDist: string): Buffer {
  const raiz = resolve(eDist);
  // The service worker is the shipped installation's own; a package never replaces it.
  const archivos = listar(raiz).filter((p) => relative(raiz, p) !== 'sw.js');
  const cuerpos = archivos.map((p) => readFileSync(p));
  const cabecera = Buffer.from(
    JSON.stringify({
      files: archivos.map((p, i) => ({
        path: relative(raiz, p).split(sep).join('/'),
        size: cuerpos[i].length,
        type: TIPOS[extname(p).toLowerCase()] ?? 'application/octet-stream',
      })),
    }),
  );
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(cabecera.length);
  return Buffer.concat([Buffer.from(MAGIA), largo, cabecera, ...cuerpos]);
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
}

/** Publishes the built app as the newest package of a channel. */
export function publicarActualizacion(o: OpcionesPublicar): Publicacion {
  if (!CLAVE_VALIDA.test(o.key)) throw new Error(`invalid deployment key: ${o.key}`);
  if (!ETIQUETA_VALIDA.test(o.label)) throw new Error(`invalid label: ${o.label}`);
  if (!Number.isInteger(o.protocol) || o.protocol <= 0) throw new Error('--protocol must be a whole number above 0');
  if (!existsSync(join(o.dist, 'index.html'))) throw new Error(`${o.dist} holds no built app: run "npm run build"`);
  const dir = carpetaCanal(o.data, o.key);
  mkdirSync(dir, { recursive: true });
  const lista = leerPublicaciones(o.data, o.key);
  if (lista.some((p) => p.label === o.label)) throw new Error(`label ${o.label} is already published`);
  const paquete = empaquetar(o.dist);
  writeFileSync(join(dir, `${o.label}.pkg`), paquete);
  const pub: Publicacion = {
    label: o.label,
    description: JSON.stringify({ description: o.description, protocol: o.protocol, publicDescr: o.publicDescr ? 1 : 0 }),
    size: paquete.length,
    signature: firmarPaquete(paquete, o.signingKey ?? asegurarClavesActualizacion().privadaPem),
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
      const ultima = leerPublicaciones(options.data, key).at(-1);
      if (!ultima || ultima.label === c.req.query('label')) return c.json({ isAvailable: false });
      return c.json({
        isAvailable: true,
        label: ultima.label,
        description: ultima.description,
        packageSize: ultima.size,
        packageSignature: ultima.signature ?? '',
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
