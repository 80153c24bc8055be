import { createReadStream, type Stats, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/** Files the build names by their content's hash ("assets/name-HASH.ext"): a new content gets a new name. */
const CON_HUELLA = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The precompressed siblings the build writes, in order of preference. */
const CODIFICACIONES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** A precompressed sibling the build wrote beside a file: served in its place, never a file of its own. */
export function esVariantePrecomprimida(eRuta: string, eExiste: (ruta: string) => boolean): boolean {
  const m = /^(.*)\.(br|gz)$/.exec(eRuta);
  return m !== null && eExiste(m[1]);
}

export const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed files (index.html, sw.js, update-key.json, images) may be kept but are checked at every use. */
export const CACHE_VALIDAR = 'no-cache';

function archivo(eRuta: string): Stats | null {
  try {
    const s = statSync(eRuta);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** A weight as HTTP writes it: 0 to 1 with at most three decimals. */
const PESO = /^\s*q=(0(\.\d{0,3})?|1(\.0{0,3})?)\s*$/;

/**
 * Whether Accept-Encoding allows a coding: listed (or "*") with a weight above 0. A weight that cannot be read is
 * no consent: the entry refuses the coding rather than fall back to the default weight of 1.
 */
export function aceptaCodificacion(eCabecera: string | undefined, eCodificacion: string): boolean {
  if (!eCabecera) return false;
  let comodin: boolean | null = null;
  for (const parte of eCabecera.split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    const peso = params.find((p) => /^\s*q=/.test(p));
    const q = peso === undefined ? 1 : Number(PESO.exec(peso)?.[1] ?? 0);
    const vale = q > 0;
    if (nombre.trim() === eCodificacion) return vale;
    if (nombre.trim() === '*') comodin = vale;
  }
  return comodin ?? false;
}

function etiquetaDe(eStats: Stats, eCodificacion: string | null): string {
  return `"${eStats.size.toString(16)}-${Math.floor(eStats.mtimeMs).toString(16)}${eCodificacion ? `-${eCodificacion}` : ''}"`;
}

function noModificado(c: Context, eEtiqueta: string, eFecha: Date): boolean {
  const siNo = c.req.header('if-none-match');
  if (siNo !== undefined) {
    return siNo.split(',').some((t) => {
      const e = t.trim().replace(/^W\//, '');
      return e === '*' || e === eEtiqueta;
    });
  }
  const desde = Date.parse(c.req.header('if-modified-since') ?? '');
  // HTTP dates have whole seconds.
  return !Number.isNaN(desde) && Math.floor(eFecha.getTime() / 1000) * 1000 <= desde;
}

/**
 * Serves the built app from `eDist`: the precompressed sibling the client accepts (Vary: Accept-Encoding), hashed
 * assets cached for a year as immutable, every other file with an ETag and Last-Modified that a 304 answers.
 */
export function servirEstaticos(eDist: string) {
  const raiz = resolve(eDist);
  return async (c: Context, next: () => Promise<void>) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname).replace(/^\/+/, '');
    } catch {
      return next();
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    if (rel.includes('\0') || rel.split('/').some((p) => p === '..')) return next();
    const ruta = resolve(join(raiz, rel));
    if (ruta !== raiz && !ruta.startsWith(raiz + sep)) return next();
    const stats = archivo(ruta);
    if (!stats || esVariantePrecomprimida(ruta, (p) => archivo(p) !== null)) return next();

    const aceptadas = c.req.header('accept-encoding');
    let servida = ruta;
    let codificacion: string | null = null;
    let servidos = stats;
    for (const [nombre, sufijo] of CODIFICACIONES) {
      const s = aceptaCodificacion(aceptadas, nombre) ? archivo(ruta + sufijo) : null;
      if (s) {
        servida = ruta + sufijo;
        codificacion = nombre;
        servidos = s;
        break;
      }
    }
    const etiqueta = etiquetaDe(stats, codificacion);
    const cabeceras: Record<string, string> = {
      'Cache-Control': CON_HUELLA.test(rel) ? CACHE_INMUTABLE : CACHE_VALIDAR,
      ETag: etiqueta,
      'Last-Modified': stats.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    // The 304 names the type too: the adapter would otherwise write text/plain, which a cache copies onto its stored page.
    cabeceras['Content-Type'] = getMimeType(rel) ?? 'application/octet-stream';
    if (noModificado(c, etiqueta, stats.mtime)) return c.body(null, 304, cabeceras);
    if (codificacion) cabeceras['Content-Encoding'] = codificacion;
    cabeceras['Content-Length'] = String(servidos.size);
    if (c.req.method === 'HEAD') return c.body(null, 200, cabeceras);
    const cuerpo = Readable.toWeb(createReadStream(servida)) as unknown as ReadableStream;
    return c.body(cuerpo, 200, cabeceras);
  };
}
