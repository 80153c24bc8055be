/** Escapes a text for use inside markup: the one helper every dialog, sheet and list uses for server or user text. */
export function escapeHtml(eTexto: unknown): string {
  const s = eTexto === null || eTexto === undefined ? '' : String(eTexto);
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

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
