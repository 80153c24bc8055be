// What a build of the app is made from, as one hash: `npm start` builds again only when it changed since the last
// build it made. Content, not times, so a checkout that leaves a file as it was does not cost a build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Folders whose files feed the build (the config imports the update helpers from server/). */
const CARPETAS = ['app', 'scripts', 'server'];
/** Single files that feed it: the build's own settings and the installed packages. */
const FICHEROS = ['package.json', 'package-lock.json', 'tsconfig.json', 'vite.config.ts', 'node_modules/.package-lock.json'];
/** Never part of a build: tests, the server's sample documents. */
const FUERA = /(\.test\.ts$)|(^server\/samples\/)/;

function recorrer(eRaiz, eDir, eSalida) {
  if (!existsSync(eDir)) return;
  for (const e of readdirSync(eDir, { withFileTypes: true })) {
    const p = join(eDir, e.name);
    const rel = relative(eRaiz, p).split('\\').join('/');
    if (FUERA.test(rel)) continue;
    if (e.isDirectory()) recorrer(eRaiz, p, eSalida);
    else if (e.isFile()) eSalida.push(rel);
  }
}

/**
 * The hash of everything a build reads: the sources, the packages, the update key the build ships and the releases
 * the data folder has published (the build writes the highest of each channel beside the app).
 */
export function huellaFuentes(eRaiz = process.cwd(), eEnv = process.env) {
  const h = createHash('sha256');
  const ficheros = [];
  for (const c of CARPETAS) recorrer(eRaiz, join(eRaiz, c), ficheros);
  for (const f of FICHEROS) if (existsSync(join(eRaiz, f))) ficheros.push(f);
  ficheros.sort();
  for (const f of ficheros) {
    h.update(`${f}\0`);
    h.update(readFileSync(join(eRaiz, f)));
    h.update('\0');
  }
  const claves = resolve(eRaiz, eEnv.TAMBLO_UPDATE_KEYS ?? '.update-keys');
  const publica = join(claves, 'public.jwk');
  h.update(`key\0${existsSync(publica) ? readFileSync(publica, 'utf8') : ''}\0`);
  const canales = join(eRaiz, 'data', 'updates');
  if (existsSync(canales)) {
    for (const canal of readdirSync(canales).sort()) {
      const lista = join(canales, canal, 'releases.json');
      if (existsSync(lista)) h.update(`releases\0${canal}\0${readFileSync(lista, 'utf8')}\0`);
    }
  }
  return h.digest('hex');
}

/** The build's own output, by the page every visit loads: any other build (npm test, npm run build) changes it. */
function huellaSalida(eRaiz) {
  const index = join(eRaiz, 'dist', 'index.html');
  if (!existsSync(index)) return null;
  const s = statSync(index);
  return `${s.size}:${s.mtimeMs}`;
}

const registro = (eRaiz) => join(eRaiz, 'node_modules', '.cache', 'tamblo-build.json');

/** Whether dist/ is the build `npm start` last made and nothing it was made from has changed since. */
export function construccionAlDia(eRaiz = process.cwd(), eEnv = process.env) {
  const salida = huellaSalida(eRaiz);
  if (salida === null || !existsSync(registro(eRaiz))) return false;
  try {
    const r = JSON.parse(readFileSync(registro(eRaiz), 'utf8'));
    return r.salida === salida && r.fuentes === huellaFuentes(eRaiz, eEnv);
  } catch {
    return false;
  }
}

/** Records the build just made, after it ran (it may have made the update key). */
export function anotarConstruccion(eRaiz = process.cwd(), eEnv = process.env) {
  const f = registro(eRaiz);
  mkdirSync(dirname(f), { recursive: true });
  writeFileSync(f, JSON.stringify({ fuentes: huellaFuentes(eRaiz, eEnv), salida: huellaSalida(eRaiz) }));
}
