/**
 * The workflow records the whole subsystem shares: a step, the steps of one document, the step type codes, the
 * fields of `eventParams`, and the rules that read them. Values from the server are checked here at the border.
 */
import { isRecord } from '../../protocolo/json';

/** Step type codes; the names are the server's. */
export enum TipoEventoWF {
  CarpetaEntrada = 0,
  MoverACarpeta = 1,
  Indices = 3,
  CondicionalPregunta = 6,
  Nota = 9,
  PonerAviso = 10,
  RenombrarDocumento = 12,
  Distribuir = 13,
  NuevaCarpeta = 14,
  ValidarIndice = 15,
  CondicionalOpciones = 19,
  MensajeAlerta = 23,
  AprobarRechazar = 33,
  CondicionalGenerico = 61,
}

/** One step of a workflow. The list's steps carry only the first three members. */
export interface PasoWF {
  idEvento: number;
  /** Sent back unchanged as `Evento`, whatever JSON value it is. */
  nodo: unknown;
  /** A JSON number as a rule; any other value matches no handler. */
  tipoEvento: unknown;
  isNext?: boolean;
  needsInteraction?: boolean;
  eventParams?: string;
  [k: string]: unknown;
}

/** The steps of one document, as `ObtenerInfoWFForFile` answers. */
export interface InfoWFForFile {
  pasos: PasoWF[];
}

/** One option of a generic conditional step; sent back whole, with whatever members the server put in it. */
export interface OpcionCondicional {
  Texto: string;
  TipoAccion?: number;
  IdAccion?: number;
  [k: string]: unknown;
}

/** The steps of a reply, keeping only elements that are records; [] when there is no list. */
export function leerPasos(eContenido: unknown): PasoWF[] {
  if (!isRecord(eContenido) || !Array.isArray(eContenido.pasos)) return [];
  return eContenido.pasos.filter(isRecord) as PasoWF[];
}

/** The step to run now: the last one marked `isNext`. */
export function pasoSiguiente(ePasos: PasoWF[]): PasoWF | null {
  let elegido: PasoWF | null = null;
  for (const p of ePasos) if (p.isNext === true) elegido = p;
  return elegido;
}

/** The fields of `eventParams` by position; a missing text gives no fields. */
export function camposPaso(ePaso: PasoWF): string[] {
  return typeof ePaso.eventParams === 'string' ? ePaso.eventParams.split(';') : [];
}

/** Field `n` of a step's parameters, or the empty text when it is absent. */
export function campoPaso(ePaso: PasoWF, n: number): string {
  return camposPaso(ePaso)[n] ?? '';
}

/** Field 0 is "1": the step starts by itself once the step before it has run. */
export function esAutomatico(ePaso: PasoWF | null | undefined): boolean {
  return !!ePaso && typeof ePaso.eventParams === 'string' && camposPaso(ePaso)[0] === '1';
}

/** The labels of an options step, one per non-empty item of field 2; null when the step has no field 2. */
export function opcionesCondicionales(ePaso: PasoWF): string[] | null {
  const campo = camposPaso(ePaso)[2];
  if (campo === undefined) return null;
  return campo
    .split('/p/')
    .filter((item) => item !== '')
    .map((item) => {
      const i = item.indexOf('+');
      // An item without "+" is its own label.
      if (i < 0) return item;
      const j = item.indexOf('+', i + 1);
      return j < 0 ? item.slice(i + 1) : item.slice(i + 1, j);
    });
}

/** The options of a generic step from the JSON array in field 3; null when it is absent or not such an array. */
export function opcionesGenerico(ePaso: PasoWF): OpcionCondicional[] | null {
  const campo = camposPaso(ePaso)[3];
  if (campo === undefined) return null;
  let v: unknown;
  try {
    v = JSON.parse(campo);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || !v.every(isRecord)) return null;
  return v as OpcionCondicional[];
}

/** The index ids an index step shows; null for all of the document's indexes. */
export function idsIndicesPaso(ePaso: PasoWF): number[] | null {
  const campo = campoPaso(ePaso, 1);
  if (ePaso.tipoEvento === TipoEventoWF.ValidarIndice) return [Number(campo)];
  if (campo === '') return null;
  return campo.split('|').map(Number);
}

/** The grid field of a step's mark. */
export function campoMarca(eIdEvento: unknown): string {
  return `step_${eIdEvento}`;
}

/**
 * The marks of a row: steps before the next one done (true), the next one empty, later ones false; all done
 * for a negative `nextEventID`. Null when the next step is none of these: the row's marks are left as they are.
 */
export function marcasPasos(eNextEventID: unknown, eIdsPasos: number[]): Record<string, boolean | null> | null {
  const siguiente = Number(eNextEventID);
  const marcas: Record<string, boolean | null> = {};
  if (siguiente < 0) {
    for (const id of eIdsPasos) marcas[campoMarca(id)] = true;
    return marcas;
  }
  const pos = eIdsPasos.indexOf(siguiente);
  if (pos < 0) return null;
  eIdsPasos.forEach((id, i) => {
    marcas[campoMarca(id)] = i < pos ? true : i === pos ? null : false;
  });
  return marcas;
}

/** One workflow as `/getWorkFlows` lists it. */
export interface WorkFlow {
  idWorkFlow: number;
  nombre: string;
  /** Base64 of a PNG. */
  icono: string;
  documentosOK: number;
  pasos: PasoWF[];
  [k: string]: unknown;
}
