// Builds the app shell in a jsdom document, for unit tests of modules that open dialogs.
import { ROUTE_NAMES, crearAplicacion, type RouteName, uiApp } from '../app';

/**
 * Does nothing once an app exists, so several tests of one file can call it and share the first
 * shell.
 */
export function montarShell(): void {
  if (uiApp) return;
  // jsdom has no `matchMedia`; the stub, which matches nothing, must be in place before the app is
  // created.
  if (!window.matchMedia) {
    window.matchMedia = ((q: string) => ({
      matches: false,
      media: q,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
  // The root and its main view must be in the document before `crearAplicacion` runs.
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="index" id="index_page"><div class="page-content"></div></div></div></div>';
  const markup = Object.fromEntries(ROUTE_NAMES.map((r) => [r, `<div class="page" data-name="${r}"><div class="page-content"></div></div>`])) as Record<
    RouteName,
    string
  >;
  crearAplicacion(markup);
}
