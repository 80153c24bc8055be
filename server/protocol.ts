import { createHash } from 'node:crypto';

/** The reply every service endpoint gives: a JSON object whose `d` holds the JSON text of the reply record. */
export function respuesta(eFallido: boolean, eContenido: unknown): { d: string } {
  return { d: JSON.stringify({ Fallido: eFallido, Contenido: eContenido }) };
}

/** An operation's refusal: its text reaches the client as `Contenido` of a failed reply. */
export class OpError extends Error {}

/** An id as the packages carry it: a JSON whole number, never a text, a flag or a list that reads as one. */
export function esId(eValor: unknown): eValor is number {
  return typeof eValor === 'number' && Number.isSafeInteger(eValor);
}

/**
 * True when a text anywhere in the value (keys included) holds half of a surrogate pair: JSON can carry one as an
 * escape, but it is no character, and storing it would change it into U+FFFD.
 */
export function tieneSustitutoSuelto(eValor: unknown): boolean {
  // A walk with its own stack: a package nested thousands deep must not reach the engine's recursion limit.
  const pila: unknown[] = [eValor];
  while (pila.length > 0) {
    const v = pila.pop();
    if (typeof v === 'string') {
      if (/\p{Cs}/u.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const hijo of v) pila.push(hijo);
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, hijo] of Object.entries(v)) pila.push(k, hijo);
    }
  }
  return false;
}

export function md5Hex(eTexto: string): string {
  return createHash('md5').update(eTexto, 'utf8').digest('hex');
}

/** A date as the service writes it in rows: "/Date(ms)/". */
export function fechaJson(eMs: number): string {
  return `/Date(${eMs})/`;
}
