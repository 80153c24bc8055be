/*
 * Runs destinoDeEntrada over two tables of package paths, each against both roots: accepted paths
 * must give the exact percent-encoded address, refused ones null.
 */
import { describe, expect, it } from 'vitest';
import { destinoDeEntrada } from './otaUpdate';

describe('destinoDeEntrada', () => {
  // At the origin's root '../x.js' parses to /x.js, still inside, so only the name comparison
  // refuses it; under /movil/ the folder prefix check does.
  const raices = [new URL('http://app.example/'), new URL('http://app.example/movil/')];

  it.each([
    ['index.html', 'index.html'],
    ['assets/main-1a2b.js', 'assets/main-1a2b.js'],
    ['img/logo claro.png', 'img/logo%20claro.png'],
    ['img/año.svg', 'img/a%C3%B1o.svg'],
  ])('stores %j inside the app folder', (ruta, rel) => {
    for (const r of raices) expect(destinoDeEntrada(ruta, r)?.href).toBe(r.href + rel);
  });

  // Staying inside is not enough: 'a/../b.js' parses to b.js, which differs from the text given.
  it.each([
    ['../x.js'],
    ['%2e%2e/x.js'],
    ['%2E%2E/x.js'],
    ['.%2e/x.js'],
    ['\t../x.js'],
    [' ../x.js'],
    ['a/\t../../x.js'],
    ['a/../b.js'],
    ['./a.js'],
    ['..%2fx.js'],
    ['a\\..\\..\\x.js'],
    ['/x.js'],
    ['//otro.example/x.js'],
    ['http://otro.example/x.js'],
    ['javascript:alert(1)'],
    ['x.js?v=1'],
    ['x.js#a'],
    ['carpeta/'],
    ['%zz'],
    [''],
    ['sw.js'],
    ['update-key.json'],
    ['update-release.json'],
    [42],
  ])('refuses %j', (ruta) => {
    for (const r of raices) expect(destinoDeEntrada(ruta, r)).toBeNull();
  });
});
