/*
 * Fixes the text that `construirParametros` builds from the search form's values, and the errors
 * it gives instead. The text has twelve fields in the order of `VACIO`, each closed by "~", so an
 * empty field still holds its place. Each case overrides a few values of `VACIO` and compares the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { construirParametros, type ValoresBusqueda } from './parametrosBusqueda';

/**
 * The "-1" of `tipo` and `indice` leaves their fields empty, while empty ids are sent as 0.
 */
const VACIO: ValoresBusqueda = {
  idCarpeta: '0',
  incluirSubcarpetas: false,
  todasPalabras: '',
  algunasPalabras: '',
  fraseExacta: '',
  nombre: '',
  tipo: '-1',
  indice: '-1',
  comparador: '0',
  valor: '',
  idDesde: '',
  idHasta: '',
};

describe('search parameter text', () => {
  // With index 7, comparator 1 and value x, the text starts `0~0~`, five more "~" close the empty
  // fields, and `7~1~x~0~0~` ends it.
  it.each<[string, Partial<ValoresBusqueda>, string]>([
    ['nothing chosen', {}, '0~0~~~~~~~0~~0~0~'],
    ['lists that never filled', { tipo: '', indice: '', idCarpeta: '' }, '0~0~~~~~~~0~~0~0~'],
    ['a folder', { idCarpeta: '12' }, '12~0~~~~~~~0~~0~0~'],
    ['a folder with its sub-folders', { idCarpeta: '12', incluirSubcarpetas: true }, '12~1~~~~~~~0~~0~0~'],
    ['sub-folders ticked without a folder', { incluirSubcarpetas: true }, '0~0~~~~~~~0~~0~0~'],
    ['OCR fields in their order', { todasPalabras: 'a b', algunasPalabras: 'c', fraseExacta: 'd e' }, '0~0~a b~c~d e~~~~0~~0~0~'],
    ['name sent whole', { nombre: ' null & <b> ' }, '0~0~~~~ null & <b> ~~~0~~0~0~'],
    ['a type', { tipo: '.pdf' }, '0~0~~~~~.pdf~~0~~0~0~'],
    ['an index, comparator and value', { indice: '7', comparador: '1', valor: 'x' }, '0~0~~~~~~7~1~x~0~0~'],
    ['a value without an index is still sent', { valor: 'x' }, '0~0~~~~~~~0~x~0~0~'],
    ['"Vacío" sends no value', { indice: '7', comparador: '3', valor: 'x' }, '0~0~~~~~~7~3~~0~0~'],
    ['"Vacío" without an index', { comparador: '3' }, '0~0~~~~~~~3~~0~0~'],
    ['an id range', { idDesde: '25', idHasta: '30' }, '0~0~~~~~~~0~~25~30~'],
  ])('%s', (_caso, valores, texto) => {
    expect(construirParametros({ ...VACIO, ...valores })).toEqual({ texto });
  });

  // A "~" inside a value would read as the end of its field and shift those after it, so the error
  // names the field by its label.
  it.each<[Partial<ValoresBusqueda>, string]>([
    [{ nombre: 'a~b' }, 'Nombre de documento'],
    [{ todasPalabras: '~' }, 'Todas las palabras'],
    [{ algunasPalabras: 'x~' }, 'Algunas palabras'],
    [{ fraseExacta: '~x' }, 'Frase exacta'],
    [{ valor: 'a~b' }, 'Valor'],
    [{ idDesde: '1~2' }, 'Id documento'],
  ])('refuses a "~" in %j', (valores, etiqueta) => {
    expect(construirParametros({ ...VACIO, ...valores })).toEqual({ error: `El campo "${etiqueta}" no puede contener el carácter "~".` });
  });

  // Comparator 3 drops the value, so its "~" never reaches the text.
  it('lets a "~" in a value that "Vacío" does not send pass', () => {
    expect(construirParametros({ ...VACIO, comparador: '3', valor: 'a~b' })).toEqual({ texto: '0~0~~~~~~~3~~0~0~' });
  });

  // Digits alone pass: a sign, a decimal point or a leading space is enough to refuse the id.
  it.each(['12a', '-1', '1.5', ' 3'])('refuses the id %j', (id) => {
    expect(construirParametros({ ...VACIO, idHasta: id })).toHaveProperty('error', 'El campo "Id documento" solo admite números enteros.');
  });
});
