/**
 * How a screen finds its own markup and binds its buttons. The router may hold two instances of a page while a new
 * one replaces the old, so lookups go to the newest; a page covered by the next screen is still its screen's page.
 */

/** The newest instance of the page with that name: the last in the document. */
export function paginaDe(eNombre: string): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(`.page[data-name="${eNombre}"]`);
  return pages[pages.length - 1] ?? null;
}

/** An element of that page by its id. */
export function elementoDe<T extends HTMLElement = HTMLElement>(eNombre: string, eId: string): T | null {
  return paginaDe(eNombre)?.querySelector<T>(`#${eId}`) ?? null;
}

type ConToque = Element & { _tmbToque?: (e: Event) => void };

/** Binds the tap handler of an element; binding again replaces it, so a screen prepared twice acts once. */
export function enlazarToque(eEl: Element | null | undefined, eHandler: (e: Event) => void): void {
  if (!eEl) return;
  const el = eEl as ConToque;
  if (el._tmbToque) el.removeEventListener('click', el._tmbToque);
  el._tmbToque = (e: Event) => {
    e.preventDefault();
    eHandler(e);
  };
  el.addEventListener('click', el._tmbToque);
}
