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
