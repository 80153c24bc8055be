/**
 * The demo workflows. Step ids (`idEvento`) are unique across workflows; documents are taken from the demo
 * folders (ids as in demoData.ts: 1..19 samples, 20..49 Contratos, 50..99 Contratos_2026, 100..219 Facturas,
 * 220..2219 Expedientes).
 *
 *   1 Revisión de contratos   every interactive kind, first step to exit        docs 1, 2, 9, 10, 13, 16, 17, 18
 *   2 Cadena automática       steps without interaction chained by field 0 "1"  docs 24..27; `nodo` as numbers
 *   3 Casos especiales        Distribuir, done (-1), unknown next step, broken steps   docs 28..33 (31 only with
 *                             the robustness samples, at the step whose type is a text)
 *   4 Facturas entrantes      120 documents (three pages)                       docs 100..219
 *   5 Sin documentos          no documents
 *   6 Archivo externo         its count reply says -1                           docs 34..36
 *   7 Registro masivo         1,000 documents over 10 steps                     docs 220..1219
 *   8 Cincuenta               exactly one full page                             docs 50..99
 *   9 Sin pasos               a workflow without steps                          docs 37, 38
 */

/** Where an answer takes the document: a step id, out of the workflow, or done but still in it (-1). */
export type Destino = number | 'fin' | 'hecho';

export interface PasoDemo {
  idEvento: number;
  /** Any JSON value: the client sends it back unchanged as `Evento`. */
  nodo: unknown;
  /** A number; a text only on a robustness sample, which clients match with no handler. */
  tipoEvento: unknown;
  /** Off the wire form: seeded only with the robustness samples on, together with the documents waiting at it. */
  muestraRobustez?: true;
  interactivo: boolean;
  eventParams: string;
  /** Answer (as text) to destination; "*" for any answer. Without one the next step in order, or out after the last. */
  salidas?: Record<string, Destino>;
}

export interface WorkflowDemo {
  id: number;
  nombre: string;
  color: [number, number, number];
  /** `documentosOK` of the count reply instead of the real count. */
  recuento?: number;
  pasos: PasoDemo[];
  /** Document id and its next step (`nextEventID`). */
  documentos: [number, number][];
}

const rango = (eDesde: number, eHasta: number) => Array.from({ length: eHasta - eDesde + 1 }, (_, i) => eDesde + i);

export const OPCIONES_GENERICO = [
  { Texto: 'Indexar', TipoAccion: 1, IdAccion: 107 },
  { Texto: 'Solo nota', TipoAccion: 1, IdAccion: 109 },
  { Texto: 'Descartar', TipoAccion: 2, IdAccion: 0 },
];

/** Index ids the index steps of the contracts workflow show (the sample folder's: 1 and 3 mandatory, 15 a mandatory date). */
export const INDICES_PASO = { indices: [1, 2, 3], validar: 15 };

const MASIVO_TIPOS = [23, 6, 33, 19, 61, 9, 0, 10, 12, 1];

export const WORKFLOWS: WorkflowDemo[] = [
  {
    id: 1,
    nombre: 'Revisión de contratos',
    color: [47, 111, 221],
    pasos: [
      { idEvento: 101, nodo: 'Entrada', tipoEvento: 0, interactivo: false, eventParams: '0' },
      { idEvento: 102, nodo: 'Aviso de revisión', tipoEvento: 23, interactivo: true, eventParams: '1;Revise el contrato <b>antes</b> de continuar.' },
      {
        idEvento: 103,
        nodo: 'Firma',
        tipoEvento: 6,
        interactivo: true,
        eventParams: '1;¿El contrato está <b>firmado</b>?',
        salidas: { '1': 104, '0': 108 },
      },
      { idEvento: 104, nodo: 'Aprobación', tipoEvento: 33, interactivo: true, eventParams: '0', salidas: { '1': 105, '0': 'fin' } },
      {
        idEvento: 105,
        nodo: 'Departamento',
        tipoEvento: 19,
        interactivo: true,
        eventParams: '0;Elija el departamento <i>destino</i>:;a+Compras+x/p/b+Ventas/p/c+Legal+z/p/',
      },
      {
        idEvento: 106,
        nodo: 'Destino',
        tipoEvento: 61,
        interactivo: true,
        eventParams: `0;¿Qué hacer con el contrato?;;${JSON.stringify(OPCIONES_GENERICO)}`,
      },
      { idEvento: 107, nodo: 'Índices', tipoEvento: 3, interactivo: true, eventParams: `0;${INDICES_PASO.indices.join('|')}` },
      { idEvento: 108, nodo: 'Validación', tipoEvento: 15, interactivo: true, eventParams: `1;${INDICES_PASO.validar}` },
      { idEvento: 109, nodo: 'Nota', tipoEvento: 9, interactivo: true, eventParams: '0;' },
      { idEvento: 110, nodo: 'Archivo', tipoEvento: 1, interactivo: false, eventParams: '1' },
    ],
    documentos: [1, 2, 9, 10, 13, 16, 17, 18].map((d) => [d, 101]),
  },
  {
    id: 2,
    nombre: 'Cadena automática',
    color: [40, 160, 90],
    pasos: [
      { idEvento: 201, nodo: 1, tipoEvento: 0, interactivo: false, eventParams: '0' },
      { idEvento: 202, nodo: 2, tipoEvento: 10, interactivo: false, eventParams: '1' },
      { idEvento: 203, nodo: 3, tipoEvento: 12, interactivo: false, eventParams: '1' },
      { idEvento: 204, nodo: 4, tipoEvento: 14, interactivo: false, eventParams: '1' },
      { idEvento: 205, nodo: 5, tipoEvento: 23, interactivo: true, eventParams: '1;Cadena automática <b>completada</b>.' },
      { idEvento: 206, nodo: 6, tipoEvento: 1, interactivo: false, eventParams: '1' },
    ],
    documentos: rango(24, 27).map((d) => [d, 201]),
  },
  {
    id: 3,
    nombre: 'Casos especiales',
    color: [200, 120, 30],
    pasos: [
      { idEvento: 301, nodo: 'Distribución', tipoEvento: 13, interactivo: true, eventParams: '0' },
      {
        idEvento: 302,
        nodo: 'Tipo como texto',
        tipoEvento: '23',
        interactivo: true,
        eventParams: '0;Este aviso no debe mostrarse.',
        muestraRobustez: true,
      },
      { idEvento: 303, nodo: 'Opciones sin lista', tipoEvento: 19, interactivo: true, eventParams: '0;Elija una opción:' },
      { idEvento: 304, nodo: 'Genérico roto', tipoEvento: 61, interactivo: true, eventParams: '0;Elija una opción:;;no es JSON' },
      { idEvento: 305, nodo: 'Cierre', tipoEvento: 23, interactivo: true, eventParams: '0;Último paso.' },
    ],
    documentos: [
      [28, 301],
      [29, -1],
      [30, 9999],
      [31, 302],
      [32, 303],
      [33, 304],
    ],
  },
  {
    id: 4,
    nombre: 'Facturas entrantes',
    color: [150, 60, 170],
    pasos: [
      { idEvento: 401, nodo: 'Recepción', tipoEvento: 23, interactivo: true, eventParams: '0;Factura recibida.' },
      { idEvento: 402, nodo: 'Conformidad', tipoEvento: 33, interactivo: true, eventParams: '0', salidas: { '1': 403, '0': 'fin' } },
      { idEvento: 403, nodo: 'Contabilizar', tipoEvento: 1, interactivo: false, eventParams: '1' },
    ],
    documentos: rango(100, 219).map((d) => [d, d % 4 === 0 ? 402 : 401]),
  },
  {
    id: 5,
    nombre: 'Sin documentos',
    color: [120, 120, 120],
    pasos: [{ idEvento: 501, nodo: 'Aviso', tipoEvento: 23, interactivo: true, eventParams: '0;Aviso.' }],
    documentos: [],
  },
  {
    id: 6,
    nombre: 'Archivo externo',
    color: [180, 50, 50],
    recuento: -1,
    pasos: [{ idEvento: 601, nodo: 'Revisión', tipoEvento: 23, interactivo: true, eventParams: '0;Revisión.' }],
    documentos: rango(34, 36).map((d) => [d, 601]),
  },
  {
    id: 7,
    nombre: 'Registro masivo',
    color: [30, 140, 160],
    pasos: MASIVO_TIPOS.map((t, i) => {
      const id = 701 + i;
      const params: Record<number, string> = {
        23: '0;Registro revisado.',
        6: '0;¿Continuar?',
        19: '0;Elija:;+Uno+/p/+Dos+/p/',
        61: `0;Elija:;;${JSON.stringify([{ Texto: 'Seguir', TipoAccion: 1, IdAccion: id + 1 }])}`,
      };
      return { idEvento: id, nodo: `Paso ${i + 1}`, tipoEvento: t, interactivo: t !== 0 && t !== 10 && t !== 12 && t !== 1, eventParams: params[t] ?? '0' };
    }),
    documentos: rango(220, 1219).map((d, i) => [d, 701 + (i % 10)]),
  },
  {
    id: 8,
    nombre: 'Cincuenta',
    color: [90, 90, 200],
    pasos: [{ idEvento: 801, nodo: 'Revisión', tipoEvento: 23, interactivo: true, eventParams: '0;Revisión.' }],
    documentos: rango(50, 99).map((d) => [d, 801]),
  },
  {
    id: 9,
    nombre: 'Sin pasos',
    color: [160, 160, 60],
    pasos: [],
    documentos: [
      [37, -1],
      [38, -1],
    ],
  },
];
