/**
 * The document address from the page's query: the `file` value resolved against the page.
 * Only web addresses are opened; anything else (file:, data:, javascript:, blob:) gives null, before any request.
 */
export function documentAddress(search: string, base: string): string | null {
  const file = new URLSearchParams(search).get('file');
  if (!file) return null;
  let url: URL;
  try {
    url = new URL(file, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
