import { crearGrid, type Grid } from '../kit/grid';
import type { ScreenNamespace } from '../screen';
import { search_ns } from '../search';
import { COLUMNAS_DOCUMENTOS } from './explorer_grid';
import { indices_page_ns } from './indices_page';
import { vaciarVideoPreview } from './preview_page';

/** From the screen's first show to opening the search window. */
export const ESPERA_VENTANA_MS = 300;

export interface SearchPageNs extends ScreenNamespace {
  /** The results grid of the current page instance. */
  dgvSearchFiles: Grid | null;
  prepararGrid(): void;
  [k: string]: unknown;
}

/** The newest instance of the page (a page left behind in the history stays in the document). */
function pagina(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.page[data-name="search"]:not(.page-previous)');
  return pages[pages.length - 1] ?? null;
}

function limpiarIndices(): void {
  try {
    (indices_page_ns.limpiarDatosDocumento as ((eLimpiarTodo?: boolean) => void) | undefined)?.(true);
  } catch {
    // The index screen may not be built yet.
  }
}

function abrirVentana(): void {
  search_ns.openSearch(null, search_page_ns.dgvSearchFiles);
}

export const search_page_ns: SearchPageNs = {
  page_name: 'search',
  dgvSearchFiles: null,

  init() {
    search_page_ns.preparar?.();
  },

  reinit() {
    try {
      vaciarVideoPreview();
    } catch {
      // no preview screen yet
    }
    const grid = search_page_ns.dgvSearchFiles;
    if (!grid || !pagina()?.contains(grid.el)) search_page_ns.preparar?.();
    limpiarIndices();
  },

  resume() {
    limpiarIndices();
  },

  preparar() {
    limpiarIndices();
    search_page_ns.prepararGrid();
    const boton = pagina()?.querySelector('#btnSearchOpen') as HTMLElement | null;
    if (boton) {
      boton.onclick = (e) => {
        e.preventDefault();
        abrirVentana();
      };
    }
    setTimeout(abrirVentana, ESPERA_VENTANA_MS);
  },

  prepararGrid() {
    try {
      search_page_ns.dgvSearchFiles?.dispose();
    } catch {
      // the old page's grid is gone already
    }
    search_page_ns.dgvSearchFiles = null;
    const el = pagina()?.querySelector<HTMLElement>('#dgvSearchFiles');
    if (!el) return;
    search_page_ns.dgvSearchFiles = crearGrid(el, {
      columns: COLUMNAS_DOCUMENTOS,
      dataSource: [],
      noDataText: 'Sin resultados',
      loadPanelText: 'Cargando...',
      allowColumnResizing: true,
      columnResizingMode: 'nextColumn',
      columnMinWidth: 50,
      columnAutoWidth: true,
      rowAlternationEnabled: true,
      sorting: 'single',
      selectionMode: 'single',
      allowColumnReordering: true,
    });
    search_page_ns.dgvSearchFiles.clearSelection();
  },
};
