/** Guards for values read from outside (the server, the phone's storage): JSON parsed without throwing, records told apart. */
/** Parses a JSON text without throwing; `undefined` when it does not parse. */
export function parseJson(eTexto: unknown): unknown {
  if (typeof eTexto !== 'string') return undefined;
  try {
    return JSON.parse(eTexto);
  } catch {
    return undefined;
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
