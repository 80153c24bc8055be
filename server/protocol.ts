import { createHash } from 'node:crypto';

/** The reply every service endpoint gives: a JSON object whose `d` holds the JSON text of the reply record. */
export function respuesta(eFallido: boolean, eContenido: unknown): { d: string } {
  return { d: JSON.stringify({ Fallido: eFallido, Contenido: eContenido }) };
}

/** An operation's refusal: its text reaches the client as `Contenido` of a failed reply. */
export class OpError extends Error {}

export function md5Hex(eTexto: string): string {
  return createHash('md5').update(eTexto, 'utf8').digest('hex');
}

/** A date as the service writes it in rows: "/Date(ms)/". */
export function fechaJson(eMs: number): string {
  return `/Date(${eMs})/`;
}
