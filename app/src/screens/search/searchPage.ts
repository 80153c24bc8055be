/*
 * Hosts the results grid of the search screen and opens the search window over it. Preparing the
 * page clears the index data, builds an empty grid, binds the button that reopens the window and
 * opens it once by itself after a short delay. Returning to the page keeps the grid, and with it
 * the results, unless the page element has been replaced.
 */
import { crearGrid, type Grid } from '../../kit/grid';
import { elementoDe, enlazarToque, paginaDe } from '../../core/pagina';
import type { ScreenNamespace } from '../../core/screen';
import { search_ns } from './search';
import { COLUMNAS_DOCUMENTOS } from '../explorer/publico';
import { limpiarDatosIndices } from '../indices/publico';
import { vaciarVideoPreview } from '../preview/publico';

/** From the screen's first show to opening the search window. */
export const ESPERA_VENTANA_MS = 300;

export interface SearchPageNs extends ScreenNamespace {
  /** The results grid of the current page instance. */
  dgvSearchFiles: Grid | null;
  prepararGrid(): void;
}

const NOMBRE = 'search';

function abrirVentana(): void {
  // Reads the grid at the moment of opening, so a rebuilt grid is the one that receives the
  // results.
  search_ns.openSearch(null, search_page_ns.dgvSearchFiles);
}

export const search_page_ns: SearchPageNs = {
  page_name: NOMBRE,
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
    // A grid outside the current page element belongs to an earlier instance, so everything is
    // prepared again.
    if (!grid || !paginaDe(NOMBRE)?.contains(grid.el)) search_page_ns.preparar?.();
    limpiarDatosIndices(true);
  },

  resume() {
    limpiarDatosIndices(true);
  },

  preparar() {
    limpiarDatosIndices(true);
    search_page_ns.prepararGrid();
    enlazarToque(elementoDe(NOMBRE, 'btnSearchOpen'), abrirVentana);
    setTimeout(abrirVentana, ESPERA_VENTANA_MS);
  },

  prepararGrid() {
    try {
      search_page_ns.dgvSearchFiles?.dispose();
    } catch {
      // the old page's grid is gone already
    }
    // Cleared first so that a page without the container leaves null, which ejecutarBusqueda
    // ignores, and not a disposed grid.
    search_page_ns.dgvSearchFiles = null;
    const el = elementoDe(NOMBRE, 'dgvSearchFiles');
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
