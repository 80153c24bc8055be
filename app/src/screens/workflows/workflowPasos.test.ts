/*
 * Pins down the rules that read a workflow step: its options, whether it starts by itself, which
 * indexes it shows and how a row's marks follow from the next step. The functions under test
 * depend on their arguments alone, so cases are tables of `eventParams` texts with expected
 * results. Many cases separate null, meaning absent or unusable, from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { esAutomatico, idsIndicesPaso, marcasPasos, opcionesCondicionales, opcionesGenerico, type PasoWF, pasoSiguiente } from './workflowPasos';

/**
 * Type 19 is the options step; tests for other types pass their own code.
 */
const paso = (eventParams: string | undefined, tipoEvento: unknown = 19): PasoWF => ({ idEvento: 1, nodo: 'n', tipoEvento, eventParams });

describe('options of a step', () => {
  // In the first case field 2 splits at `/p/` into `a+Uno+`, `b+Dos+` and an empty item, which is
  // dropped; each label is the text between the first two plus signs.
  it.each([
    ['two items, each ended by /p/', '0;Texto;a+Uno+/p/b+Dos+/p/', ['Uno', 'Dos']],
    ['a leading empty item', '0;Texto;/p/x+Uno', ['Uno']],
    ['three parts joined by +', '0;;izq+Medio+der', ['Medio']],
    ['no + at all: the item is its label', '0;;Solo', ['Solo']],
    ['an empty field', '0;Texto;', []],
    ['no field 2', '0;Texto', null],
    ['no parameters', undefined, null],
  ])('%s', (_n, params, esperado) => {
    expect(opcionesCondicionales(paso(params))).toEqual(esperado);
  });

  it.each([
    ['an array of records, members in their order', '0;T;;[{"Texto":"A","TipoAccion":1,"IdAccion":7,"Extra":true}]', [{ Texto: 'A', TipoAccion: 1, IdAccion: 7, Extra: true }]],
    ['an empty array', '0;T;;[]', []],
    ['not JSON', '0;T;;no es JSON', null],
    ['not an array', '0;T;;{"Texto":"A"}', null],
    ['absent', '0;T;x', null],
  ])('generic options: %s', (_n, params, esperado) => {
    const r = opcionesGenerico(paso(params, 61));
    expect(r).toEqual(esperado);
    // `toEqual` ignores member order, so the serialized text checks it; null and empty results
    // skip this.
    if (r?.length) expect(JSON.stringify(r[0])).toBe('{"Texto":"A","TipoAccion":1,"IdAccion":7,"Extra":true}');
  });
});

describe('the step to run', () => {
  it('is the last marked next; none when nothing is marked', () => {
    // Steps 1 and 3 are both marked, which shows that the later one wins.
    const pasos: PasoWF[] = [
      { idEvento: 1, nodo: 1, tipoEvento: 23, isNext: true },
      { idEvento: 2, nodo: 2, tipoEvento: 23, isNext: false },
      { idEvento: 3, nodo: 3, tipoEvento: 23, isNext: true },
    ];
    expect(pasoSiguiente(pasos)?.idEvento).toBe(3);
    expect(pasoSiguiente(pasos.map((p) => ({ ...p, isNext: false })))).toBeNull();
  });

  it.each([
    ['1', true],
    ['1;texto', true],
    ['0;1', false],
    ['', false],
    [undefined, false],
  ])('field 0 of %j starts by itself: %s', (params, esperado) => {
    expect(esAutomatico(paso(params))).toBe(esperado);
  });

  // Field 1 of `0;4|9` is `4|9`, giving 4 and 9. An empty or absent field gives null, while type
  // 15 reads the field as a single id.
  it.each([
    [3, '0;4|9', [4, 9]],
    [3, '0;', null],
    [3, '0', null],
    [15, '0;4', [4]],
  ])('type %i with %j shows the indexes %j', (tipo, params, esperado) => {
    expect(idsIndicesPaso(paso(params, tipo))).toEqual(esperado);
  });
});

describe('step marks', () => {
  const ids = [10, 20, 30];
  // With 20 next, its position is 1: 10 before it is done, 20 is empty and 30 is false. An unknown
  // id gives null rather than a set of marks.
  it.each([
    ['the middle step next', 20, { step_10: true, step_20: null, step_30: false }],
    ['the first step next', 10, { step_10: null, step_20: false, step_30: false }],
    ['all done', -1, { step_10: true, step_20: true, step_30: true }],
    ['a step the grid does not have', 99, null],
  ])('%s', (_n, next, esperado) => {
    expect(marcasPasos(next, ids)).toEqual(esperado);
  });
});
