/*
 * Pins how a listing row's wire values become usable ones. The flag and date readers are checked
 * alone against tables of inputs, then the row function that applies both runs on a full row and
 * on one holding only its id. Each test builds its own input, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { convertirFecha, leerBandera, normalizarFilaDocumento } from './documentos';
import type { FilaDocumento } from './filaDocumento';

describe('flags', () => {
  // Text is trimmed, then matched as "true" in any case or as a number equal to 1: '1.0' passes
  // because Number('1.0') is 1, while 'sí' becomes NaN and reads as false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['True', true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['False', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['sí', false],
    [2, false],
    [{}, false],
  ])('%j reads as %s', (v, esperado) => {
    expect(leerBandera(v)).toBe(esperado);
  });
});

describe('dates', () => {
  it.each([
    ['/Date(0)/', 0],
    ['/Date(1700000000000)/', 1700000000000],
    ['/Date(-86400000)/', -86400000],
  ])('%s is that many milliseconds', (t, ms) => {
    expect((convertirFecha(t) as Date).getTime()).toBe(ms);
  });

  // The digit pattern matters for '/Date()/': Number('') is 0, so without it the empty rest would
  // read as the epoch. '12+0100' fails because a sign is accepted only in front.
  it.each(['/Date(abc)/', '/Date()/', '/Date(12+0100)/', 'ayer'])('%s gives an invalid date', (t) => {
    const d = convertirFecha(t);
    expect(d).toBeInstanceOf(Date);
    expect(Number.isNaN((d as Date).getTime())).toBe(true);
  });

  it('leaves a missing date missing', () => {
    expect(convertirFecha(undefined)).toBeUndefined();
  });
});

describe('row normalisation', () => {
  it('changes the row in place: dates and the three flags; everything else as it came', () => {
    const fila: FilaDocumento = {
      icono: 'Qk0=',
      idFichero: 7,
      Nombre: '<b>x</b>',
      Tipo: '.pdf',
      Tamanho: 3,
      Paginas: 1,
      fechaModificacion: '/Date(1000)/',
      fechaInsercion: '/Date(2000)/',
      Procesado: true,
      conNotas: 'True',
      conIndices: '0',
      conVinculos: null,
      RutaVirtual: '\\a\\',
    };
    const r = normalizarFilaDocumento(fila);
    // Identity is checked apart from content, since toEqual alone would also accept a changed
    // copy.
    expect(r).toBe(fila);
    expect(fila).toEqual({
      icono: 'Qk0=',
      idFichero: 7,
      Nombre: '<b>x</b>',
      Tipo: '.pdf',
      Tamanho: 3,
      Paginas: 1,
      fechaModificacion: new Date(1000),
      fechaInsercion: new Date(2000),
      Procesado: true,
      conNotas: true,
      conIndices: false,
      conVinculos: false,
      RutaVirtual: '\\a\\',
    });
  });

  it('copes with a row that lacks fields', () => {
    const fila = normalizarFilaDocumento({ idFichero: 1 });
    expect(fila.conNotas).toBe(false);
    expect(fila.fechaInsercion).toBeUndefined();
  });
});
