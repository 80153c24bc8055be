import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { OpError } from '../protocol';

dayjs.extend(customParseFormat);

/** What the value check needs to know of one index. */
export interface IndiceAComprobar {
  nombre: string;
  tipo: number;
  extra: string;
  maxLen: number;
  mascara: string;
  /** Option texts as the client gets them in `posiblesValores`. */
  opciones: string[];
  /** First-column values of the index's query, for a choose-only ODBC index. */
  valoresConsulta?: () => unknown[];
}

/** Types whose values are edited outside the phone app. */
export const TIPOS_NO_EDITABLES = new Set([8, 9, 13, 23]);

/** The date mask as the date routine reads it: day and year letters in upper case. */
export function mascaraFecha(eMascara: string): string {
  return eMascara.replaceAll('d', 'D').replaceAll('y', 'Y');
}

/** An ODBC index whose value can only be chosen from its query. */
export function soloElegir(eExtra: string): boolean {
  const campos = eExtra.split('~');
  return campos.length >= 2 && campos[1] === '1';
}

function leerOpcion(eTexto: string): Record<string, unknown> | null {
  if (eTexto === '') return null;
  try {
    const v = JSON.parse(eTexto);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The keys a choice index of type 16, 17 or 22 accepts. */
function clavesDeOpciones(eOpciones: string[], eCampo: 'id' | 'clave'): Set<string> {
  const claves = new Set<string>();
  for (const t of eOpciones) {
    const o = leerOpcion(t);
    if (o && (typeof o[eCampo] === 'string' || typeof o[eCampo] === 'number')) claves.add(String(o[eCampo]));
  }
  return claves;
}

/**
 * Checks the `Valor` of an EstablecerValorIndice against its index and returns the text to store.
 * The wire form follows the editors: a text everywhere, a number only from the number box (type 12) and from an
 * ODBC value the query gave as a number (type 4). The empty text always clears the value.
 */
export function comprobarValor(eIndice: IndiceAComprobar, eValor: unknown): string {
  const nombre = `«${eIndice.nombre}»`;
  const tipo = eIndice.tipo;
  if (TIPOS_NO_EDITABLES.has(tipo)) throw new OpError(`El índice ${nombre} no se puede modificar desde la aplicación móvil.`);
  const numeroPermitido = tipo === 12 || tipo === 4;
  if (typeof eValor === 'number') {
    if (!numeroPermitido) throw new OpError(`El valor del índice ${nombre} debe enviarse como texto.`);
    if (!Number.isFinite(eValor)) throw new OpError(`El valor del índice ${nombre} no es un número válido.`);
  } else if (typeof eValor !== 'string') {
    throw new OpError(`El valor del índice ${nombre} debe ser un texto${numeroPermitido ? ' o un número' : ''}.`);
  }
  const texto = String(eValor);
  if (texto === '') return '';
  const largo = () => {
    if (eIndice.maxLen > 0 && texto.length > eIndice.maxLen) {
      throw new OpError(`El valor del índice ${nombre} supera la longitud máxima de ${eIndice.maxLen} caracteres.`);
    }
  };
  switch (tipo) {
    case 1:
    case 2:
      if (!eIndice.opciones.includes(texto)) throw new OpError(`El valor «${texto}» no es una de las opciones del índice ${nombre}.`);
      return texto;
    case 10: {
      const mascara = mascaraFecha(eIndice.mascara);
      if (!mascara || !dayjs(texto, mascara, true).isValid()) {
        throw new OpError(`La fecha «${texto}» no sigue el formato ${eIndice.mascara} del índice ${nombre}.`);
      }
      return texto;
    }
    case 12:
      largo();
      if (!/^-?\d+([.,]\d+)?$/.test(texto.trim())) throw new OpError(`El valor del índice ${nombre} debe ser un número.`);
      return texto.trim();
    case 15:
      if (texto !== '1' && texto !== '0') throw new OpError(`El índice ${nombre} solo admite "1", "0" o el texto vacío.`);
      return texto;
    case 16:
    case 17:
      if (!clavesDeOpciones(eIndice.opciones, 'id').has(texto)) {
        throw new OpError(`El ${tipo === 16 ? 'usuario' : 'grupo'} «${texto}» no es una opción del índice ${nombre}.`);
      }
      return texto;
    case 22:
      if (!clavesDeOpciones(eIndice.opciones, 'clave').has(texto)) throw new OpError(`La clave «${texto}» no es una opción del índice ${nombre}.`);
      return texto;
    case 4:
      largo();
      if (soloElegir(eIndice.extra)) {
        const valores = (eIndice.valoresConsulta?.() ?? []).map((v) => String(v));
        if (!valores.includes(texto)) throw new OpError(`El valor del índice ${nombre} solo puede elegirse de su consulta ODBC.`);
      }
      return texto;
    default:
      largo();
      return texto;
  }
}
