/*
 * Checks the pure functions that turn server records into index rows, show stored values and
 * prepare values to send. The cases are mostly tables of input and expected result, and they need
 * neither a screen nor a server. Option lists go in as JSON texts, the form in which a record
 * carries them, so display cases also exercise the parsing in `leerOpciones`. Date masks are
 * converted and then run through dayjs itself, which ties the conversion to the parser that has to
 * read it.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { describe, expect, it } from 'vitest';
import {
  claveActual,
  convertirMascara,
  crearFilaIndice,
  formaVisible,
  type IndiceDocumento,
  leerIndiceDocumento,
  leerOpciones,
  paqueteIndices,
  sugerenciasPara,
  tipoEfectivo,
  valorAEnviar,
} from './indicesFila';

// Must run before the date cases: without this plugin dayjs ignores the format argument when
// parsing, so masks and strict mode would have no effect.
dayjs.extend(customParseFormat);

/**
 * Mixes a numeric id, a text id and two entries that must be skipped, so one list covers both key
 * comparison and tolerance of bad input.
 */
const usuarios = ['', JSON.stringify({ id: 7, nombre: 'Ana' }), 'no es JSON', JSON.stringify({ id: '9', nombre: 'Luis' })];
const enumerado = [JSON.stringify({ clave: 'A', valor: 'Alta' }), JSON.stringify({ clave: 'B', valor: '<b>Baja</b>' })];
/**
 * Both ids become the key "3". `formaVisible` needs exactly one match, so it falls back to the
 * stored value instead of picking a name.
 */
const repetidos = [JSON.stringify({ id: 3, nombre: 'Eva' }), JSON.stringify({ id: '3', nombre: 'Eva bis' })];

describe('display form of a stored value', () => {
  it.each([
    ['Boolean empty', 15, '', [], 'Sin determinar'],
    ['Boolean "1"', 15, '1', [], 'Si'],
    ['Boolean number 1', 15, 1, [], 'Si'],
    ['Boolean "0"', 15, '0', [], 'No'],
    ['Boolean anything else', 15, 'true', [], 'No'],
    ['user by its numeric id', 16, '7', usuarios, 'Ana'],
    ['user whose id came as text', 16, 9, usuarios, 'Luis'],
    ['user with no option', 16, '8', usuarios, '8'],
    ['group with two options of that id', 17, '3', repetidos, '3'],
    ['enumeration key', 22, 'B', enumerado, '<b>Baja</b>'],
    ['enumeration compares keys, not texts', 22, 'Alta', enumerado, 'Alta'],
    ['a text index keeps its value', 0, '7', usuarios, '7'],
    ['a list index keeps its value', 1, 'Si', [], 'Si'],
  ])('%s', (_c, tipo, valor, posibles, esperado) => {
    // `toBe` also pins the type: a numeric 9 finds the option with id "9" because both sides are
    // compared as text.
    expect(formaVisible(tipo, valor, posibles)).toBe(esperado);
  });
});

describe('rows from server records', () => {
  const base: IndiceDocumento = {
    id: 4,
    nombre: 'Fecha',
    icono: 'iVBOR',
    tipoIndice: 10,
    valorIndice: '05/03/2024',
    extra: '',
    maxLen: 10,
    autocompletado: 0,
    valoresAutocompletado: ['x'],
    mascaraIndice: 'dd/MM/yyyy',
    posiblesValores: [],
    obligatorio: true,
    parametros: '',
  };

  // Comparing the `Object.keys` arrays makes order count, and the conditional spread must put the
  // mask just before `valorIndice`. In the second row the key must be absent, not merely
  // undefined.
  it('keeps the field order, carries the mask only on dates and drops suggestions that are switched off', () => {
    const fila = crearFilaIndice(base);
    expect(Object.keys(fila)).toEqual([
      'nombre', 'icono', 'extra', 'maxLen', 'autocompletado', 'valoresAutocompletado', 'mascaraIndice', 'valorIndice',
      'obligatorio', 'posiblesValores', 'tipoIndice', 'idIndice', 'parametros',
    ]);
    expect(fila.valoresAutocompletado).toEqual([]);
    const texto = crearFilaIndice({ ...base, tipoIndice: 0, autocompletado: 1 });
    expect('mascaraIndice' in texto).toBe(false);
    expect(texto.valoresAutocompletado).toEqual(['x']);
  });

  it.each([
    ['not an object', 'x', null],
    ['no numeric id', { id: '4', nombre: 'a' }, null],
    ['missing fields become empty', { id: 4 }, expect.objectContaining({ nombre: '', valorIndice: '', posiblesValores: [], obligatorio: false })],
    ['a null value', { id: 4, valorIndice: null }, expect.objectContaining({ valorIndice: '' })],
    ['a numeric value stays a number', { id: 4, valorIndice: 12 }, expect.objectContaining({ valorIndice: 12 })],
  ])('reads a record: %s', (_c, registro, esperado) => {
    expect(leerIndiceDocumento(registro)).toEqual(esperado);
  });

  it('treats unknown type codes as text', () => {
    // 23 is the last accepted code; 24 and -1 are out of range, 2.5 is not an integer and "4" is
    // not a number, so each gives 0.
    expect([0, 23, 24, -1, 99, 2.5, '4'].map(tipoEfectivo)).toEqual([0, 23, 0, 0, 0, 0, 0]);
  });
});

describe('editor helpers', () => {
  // Only d and y change case, because M (month) and m (minute) differ by case alone. With the
  // 12-hour h, 15:04 prints as 3:4; the way back compares text, so the lost half of the day does
  // not show.
  it.each([
    ['dd/MM/yyyy', 'DD/MM/YYYY', '2024-03-05', '05/03/2024'],
    ['d/M/yy', 'D/M/YY', '2024-03-05', '5/3/24'],
    ['yyyy-MM-dd HH:mm:ss', 'YYYY-MM-DD HH:mm:ss', '2024-03-05T07:08:09', '2024-03-05 07:08:09'],
    ['d.M.yyyy h:m', 'D.M.YYYY h:m', '2024-11-25T15:04:00', '25.11.2024 3:4'],
  ])('mask %s reads as %s', (mascara, convertida, fecha, texto) => {
    expect(convertirMascara(mascara)).toBe(convertida);
    expect(dayjs(fecha).format(convertida)).toBe(texto);
    expect(dayjs(texto, convertida, true).format(convertida)).toBe(texto);
  });

  it('an unparsable date gives no valid date', () => {
    // Strict mode rejects 31 February, which would otherwise roll over into March.
    expect(dayjs('31/02/2024', convertirMascara('dd/MM/yyyy'), true).isValid()).toBe(false);
    expect(dayjs('', convertirMascara('dd/MM/yyyy'), true).isValid()).toBe(false);
  });

  it.each([
    ['mar', []],
    ['mart', ['Martínez', 'Smart']],
    ['MART', ['Martínez', 'Smart']],
    ['ínez', ['Martínez']],
    ['zzzz', []],
  ])('suggestions for %s', (consulta, esperado) => {
    // The third entry is "Mar", which contains "mar", yet that query gives nothing because three
    // characters are too few. "mart" passes the limit but is longer than that entry.
    expect(sugerenciasPara(consulta, ['Martínez', 'Smart', 'Marte'.slice(0, 3)])).toEqual(esperado);
  });

  it('reads options in order, skipping empty and broken texts, and finds the current key by the last matching text', () => {
    expect(leerOpciones(usuarios, 'id', 'nombre')).toEqual([
      { valor: '7', texto: 'Ana' },
      { valor: '9', texto: 'Luis' },
    ]);
    // "Eva" belongs to keys 3 and 5, and the later one wins; "12" matches no text and comes back
    // unchanged.
    const dobles = leerOpciones(repetidos.concat(JSON.stringify({ id: 5, nombre: 'Eva' })), 'id', 'nombre');
    expect(claveActual(dobles, 'Eva')).toBe('5');
    expect(claveActual(dobles, '12')).toBe('12');
  });

  // Zero is a real value and must not be sent as empty, which a plain truthiness test would do.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, 0],
    [42, 42],
    ['42', '42'],
  ])('Valor for %s is %j', (v, esperado) => {
    expect(valorAEnviar(v)).toBe(esperado);
  });

  it.each([
    [undefined, '0'],
    [[], '0'],
    [[15, 3], '15|3'],
  ])('Indices for %j is %s', (ids, esperado) => {
    expect(paqueteIndices(ids)).toBe(esperado);
  });
});
