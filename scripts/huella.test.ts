/*
 * Checks when a recorded build still counts as up to date, using a small made-up project in a
 * temporary folder. Each case records a build, changes one thing and asks again, so the answer
 * depends on that change alone.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anotarConstruccion, construccionAlDia } from './huella.mjs';

let raiz: string;
const escribir = (f: string, s: string) => {
  mkdirSync(dirname(join(raiz, f)), { recursive: true });
  writeFileSync(join(raiz, f), s);
};
/**
 * An absolute path, so the key is looked up inside the temporary project and goes away with it.
 */
const env = () => ({ TAMBLO_UPDATE_KEYS: join(raiz, 'claves') });

// No key, release or build record exists at first; a case that writes one tests its appearance.
beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'tamblo-huella-'));
  escribir('app/src/main.ts', 'console.log(1);');
  escribir('app/src/main.test.ts', 'test');
  escribir('package-lock.json', '{}');
  escribir('node_modules/.package-lock.json', '{"a":1}');
  escribir('server/samples/sample.txt', 'x');
  escribir('dist/index.html', '<html>');
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

describe('npm start builds only when something the build reads changed', () => {
  it('builds the first time, then not while nothing changed', () => {
    // The page in dist/ exists already, so it is the absent record that makes this false.
    expect(construccionAlDia(raiz, env())).toBe(false);
    anotarConstruccion(raiz, env());
    expect(construccionAlDia(raiz, env())).toBe(true);
  });

  // The empty new file counts because paths are hashed along with contents. The changed page grows
  // from 6 to 7 bytes, so it is noticed even if both writes share a timestamp. Setting only a
  // source file's time leaves its hash as it was.
  it.each<[string, () => void, boolean]>([
    ['a source file', () => escribir('app/src/main.ts', 'console.log(2);'), false],
    ['a new source file', () => escribir('app/src/nuevo.ts', ''), false],
    ['the installed packages', () => escribir('node_modules/.package-lock.json', '{"a":2}'), false],
    ['the update key', () => escribir('claves/public.jwk', '{"k":1}'), false],
    ['a published release', () => escribir('data/updates/canal/releases.json', '[{"release":1}]'), false],
    ['another build of dist/', () => { escribir('dist/index.html', '<html> '); }, false],
    ['dist/ removed', () => rmSync(join(raiz, 'dist'), { recursive: true }), false],
    ['a unit test', () => escribir('app/src/main.test.ts', 'otro'), true],
    ['a sample document', () => escribir('server/samples/sample.txt', 'y'), true],
    ['only the time of a source file', () => utimesSync(join(raiz, 'app/src/main.ts'), new Date(), new Date(2000, 1, 1)), true],
  ])('after a change of %s: up to date is %s', (_que, cambiar, alDia) => {
    // Must come before the change, or the record would already include it.
    anotarConstruccion(raiz, env());
    cambiar();
    expect(construccionAlDia(raiz, env())).toBe(alDia);
  });
});
