/*
 * Checks the texts the settings list shows for stored values and for the installed version. Both
 * tables call the pure functions directly, without a page or a configuration.
 */
import { describe, expect, it } from 'vitest';
import { textoRellenarIndices, textoSiNo, textoVersion } from './configValores';

describe('value texts of the settings list', () => {
  // Values fetched from the server may be text; unset and empty values match no choice.
  it.each([
    [1, 'Si', 'Rellenar siempre'],
    ['1', 'Si', 'Rellenar siempre'],
    [true, 'Si', 'Rellenar siempre'],
    [0, 'No', 'No rellenar nunca'],
    ['0', 'No', 'No rellenar nunca'],
    [2, 'No', 'Preguntar al subir'],
    [7, 'No', 'Preguntar al subir'],
    [null, 'No', 'Preguntar al subir'],
    [undefined, 'No', 'Preguntar al subir'],
    ['', 'No', 'Preguntar al subir'],
    ['abc', 'No', 'Preguntar al subir'],
  ])('%j reads as %s / %s', (v, siNo, rellenar) => {
    // One value goes through both functions, since they share the same number reading: "1" gives
    // "Si" and "Rellenar siempre", while 2 is "No" for one and a choice of its own for the other.
    expect(textoSiNo(v)).toBe(siNo);
    expect(textoRellenarIndices(v)).toBe(rellenar);
  });

  // Apart from the missing package, a version needs a JSON object with a protocol above 0;
  // otherwise the text is empty, even though the label is known.
  it.each([
    ['no package: the shipped content', null, 'v0 p2'],
    ['a package and its protocol', { label: 'v3', description: '{"description":"x","protocol":4,"publicDescr":0}' }, 'v3 p4'],
    ['a description that is not JSON', { label: 'v3', description: 'nueva versión' }, ''],
    ['a description without protocol', { label: 'v3', description: '{"description":"x"}' }, ''],
    ['a protocol that is not positive', { label: 'v3', description: '{"protocol":0}' }, ''],
    ['a description that is a list', { label: 'v3', description: '[2]' }, ''],
  ])('version with %s', (_caso, paquete, texto) => {
    expect(textoVersion(paquete)).toBe(texto);
  });
});
