/**
 * The one place that touches the grid library's private fields, for what it has no setting for: how many rows its
 * virtual renderer draws at least, a one-pass fit of the columns, its sort going by the grid's ranks, the in-place
 * repaint of drawn cells, a scroll to a row that leaves no blank strip over the rows, and rows that scroll out of the
 * drawn window given back. Everything that depends on the library's internals is here.
 */
import type { RowComponent, TabulatorFull } from 'tabulator-tables';
import type { DireccionOrden } from './gridOrden';
import type { Fila } from './gridTipos';

/**
 * Rows drawn at least, above what fills the grid's height plus its buffer: the library's virtual renderer draws at
 * least 20 rows whatever the grid's height, where a phone's half screen shows about 12.
 */
const FILAS_MINIMAS_DIBUJADAS = 8;

interface CeldaInterna {
  loaded: boolean;
  value: unknown;
  element: HTMLElement;
  column: { getFieldValue(d: Fila): unknown; getField(): string };
  layoutElement(): void;
}
interface RenderInterno {
  vDomWindowMinTotalRows?: number;
  vDomTop?: number;
  vDomBottom?: number;
  rows?(): FilaInterna[];
  scrollRows?(...a: unknown[]): unknown;
  _virtualRenderFill?(...a: unknown[]): unknown;
}
interface TablaInterna {
  rowManager?: {
    renderer?: RenderInterno;
    rows?: FilaInterna[];
    activeRows?: unknown[];
    element?: HTMLElement;
  };
  modules?: { edit?: { currentCell?: unknown }; layout?: DisposicionInterna; sort?: OrdenBiblioteca };
  columnManager?: { columnsByIndex?: ColumnaInterna[] };
}
interface OrdenBiblioteca {
  _sortItems(eFilas: FilaInterna[], eLista: { column: { getField(): string }; dir: string }[]): void;
  clear(): void;
}
interface CeldaAncho {
  clearWidth(): void;
  getWidth(): number;
}
interface ColumnaInterna {
  isGroup: boolean;
  widthFixed: boolean;
  maxInitialWidth?: number;
  definition: { width?: number; variableHeight?: boolean; formatter?: unknown };
  element: HTMLElement;
  cells: CeldaAncho[];
  setWidth(w: number): void;
  setWidthActual(w: number): void;
  dispatch(evento: string, col: ColumnaInterna): void;
}
interface DisposicionInterna {
  getMode(): string;
  layout(eForzar?: boolean): void;
  dispatch(evento: string): void;
}

/**
 * Columns sized to their content as the library does, but measured all at once: the library clears, measures and
 * sets one column after the other, so each column costs a full layout of the drawn rows.
 */
function anchosPorLotes(eColumnas: ColumnaInterna[]): void {
  const libres = eColumnas.filter((c) => !c.isGroup);
  for (const c of libres) {
    c.widthFixed = false;
    if (c.definition.width !== undefined) c.setWidth(c.definition.width);
    c.dispatch('column-width-fit-before', c);
  }
  const medidas = libres.filter((c) => !c.widthFixed);
  for (const c of medidas) {
    c.element.style.width = '';
    for (const celda of c.cells) celda.clearWidth();
  }
  const anchos = medidas.map((c) => c.cells.reduce((m, celda) => Math.max(m, celda.getWidth()), c.element.offsetWidth));
  medidas.forEach((c, i) => {
    if (anchos[i]) c.setWidthActual(c.maxInitialWidth ? Math.min(anchos[i] + 1, c.maxInitialWidth) : anchos[i] + 1);
  });
  for (const c of libres) c.dispatch('column-width-fit-after', c);
}

/** A row as the library holds it. */
interface FilaInterna {
  data: Fila;
  type?: string;
  element?: HTMLElement | false;
  created?: boolean;
  initialized?: boolean;
  heightInitialized?: boolean;
  modules?: { select?: { selected?: boolean } };
  deleteCells?(): void;
  cells: CeldaInterna[];
  getData(): Fila;
  getComponent(): RowComponent;
}

/** What the in-place repaint may also do: keep a scrolled table where it is, and select a row again. */
export interface OpcionesRepintado {
  /** The rows are the same ones in another order: a scrolled table is repainted where it stands. */
  desplazada?: boolean;
  /** The row to select again once the rows are in place. */
  seleccion?: Fila | null;
}

/** A sort of the library's rows by the grid's own ranks; null when they cannot give it. */
export type OrdenInterno = (eFilas: FilaInterna[], eCampo: string, eDir: DireccionOrden) => FilaInterna[] | null;

/** How a drawn cell of a column takes a new value in place, if the column can. */
export type ActualizadorCeldas = (eCampo: string) => ((eCelda: HTMLElement, eValor: unknown) => boolean) | null;

export interface Internos {
  repintar: (eFilas: Fila[], eOpciones?: OpcionesRepintado) => boolean;
  /** Fits the columns to the drawn rows as the library's layout does, scrolled back to the first column. */
  ajustarColumnas: () => void;
  /** How many times the columns have been fitted, by the library or by ajustarColumnas. */
  ajustes: () => number;
  /** Drops the library's own sort without a redraw (rows bound next come in their own order). */
  olvidarOrden: () => void;
  /** Scrolls a row into view as the library does, with no blank strip left over the rows (see desplazarSinHueco). */
  desplazarAFila: (eFila: RowComponent, ePosicion: 'center' | 'nearest') => Promise<void>;
}

/** What the grid does inside the library: a new table's settings, and the in-place repaint it returns. */
export function ajustarInternos(eTabla: TabulatorFull, eOrdenar: OrdenInterno, eActualizar: ActualizadorCeldas, eRetener: (eFila: HTMLElement) => boolean): Internos {
  const t = eTabla as unknown as TablaInterna;
  const render = t.rowManager?.renderer;
  if (render && typeof render.vDomWindowMinTotalRows === 'number') render.vDomWindowMinTotalRows = FILAS_MINIMAS_DIBUJADAS;
  if (render) soltarFilasFuera(t, render, eRetener);
  const disposicion = t.modules?.layout;
  let ajustes = 0;
  if (disposicion) {
    const propia = disposicion.layout.bind(disposicion);
    disposicion.layout = (eForzar) => {
      ajustes++;
      const columnas = t.columnManager?.columnsByIndex;
      if (disposicion.getMode() !== 'fitData' || !columnas || columnas.some((c) => c.definition.variableHeight || c.definition.formatter === 'textarea')) {
        return propia(eForzar);
      }
      disposicion.dispatch('layout-refreshing');
      anchosPorLotes(columnas);
      disposicion.dispatch('layout-refreshed');
    };
  }
  // The library's sort of one column goes by the grid's ranks (a counting sort); anything else, its own way.
  const orden = t.modules?.sort;
  if (orden && typeof orden._sortItems === 'function') {
    const propio = orden._sortItems.bind(orden);
    orden._sortItems = (eFilas, eLista) => {
      const unica = eLista.length === 1 ? eLista[0] : null;
      const ordenadas = unica ? eOrdenar(eFilas, unica.column.getField(), unica.dir === 'desc' ? 'DESC' : 'ASC') : null;
      if (!ordenadas) return propio(eFilas, eLista);
      for (let i = 0; i < ordenadas.length; i++) eFilas[i] = ordenadas[i];
    };
  }
  return {
    repintar: repintarEnSitio(eTabla, t, eActualizar),
    ajustarColumnas: () => {
      const holder = t.rowManager?.element;
      if (holder && holder.scrollLeft !== 0) holder.scrollLeft = 0;
      disposicion?.layout(true);
    },
    ajustes: () => ajustes,
    olvidarOrden: () => {
      if (orden && eTabla.getSorters().length > 0) orden.clear();
    },
    desplazarAFila: (eFila, ePosicion) => desplazarSinHueco(eTabla, t, eFila, ePosicion),
  };
}

/**
 * After a jump to a row ("center", or "nearest" that ends at the bottom) the virtual renderer draws above the view
 * only the rows that fit whole in the distance scrolled back, so up to a row's height of blank stays over the first
 * row shown until the user scrolls. Once the library has taken the scroll, the view moves down onto that row.
 */
function desplazarSinHueco(eTabla: TabulatorFull, t: TablaInterna, eFila: RowComponent, ePosicion: 'center' | 'nearest'): Promise<void> {
  return eTabla.scrollToRow(eFila, ePosicion, false).then(
    () =>
      new Promise<void>((ok) => {
        // Scroll events are handled before the next frame's callbacks.
        requestAnimationFrame(() => {
          const holder = t.rowManager?.element;
          const primera = holder?.querySelector('.tabulator-table > .tabulator-row');
          if (holder && primera && holder.scrollTop > 0) {
            const hueco = primera.getBoundingClientRect().top - holder.getBoundingClientRect().top;
            if (hueco > 0.5) holder.scrollTop += Math.ceil(hueco);
          }
          ok();
        });
      }),
  );
}

/**
 * The library keeps every row it has drawn, its element, cells and listeners, after scrolling takes it out of the
 * table: a long list scrolled to its end holds thousands of rows that nobody sees. After each scroll or redraw, a
 * row that left the drawn window goes back to the state of a row never drawn (its cells deleted the library's own
 * way, its element dropped), and is built anew if it comes into view again. A selected row, a row being edited and
 * any row the grid asks to keep (see eRetener) stay as they are.
 */
function soltarFilasFuera(t: TablaInterna, eRender: RenderInterno, eRetener: (eFila: HTMLElement) => boolean): void {
  const scrollRows = eRender.scrollRows;
  const rellenar = eRender._virtualRenderFill;
  if (typeof scrollRows !== 'function' || typeof rellenar !== 'function' || typeof eRender.rows !== 'function') return;
  let dibujadas = new Set<FilaInterna>();
  const soltar = (f: FilaInterna) => {
    const el = f.element;
    if (f.type !== 'row' || !el || el.parentNode || !f.initialized || typeof f.deleteCells !== 'function') return;
    if (f.modules?.select?.selected || (t.modules?.edit?.currentCell as { row?: unknown } | undefined)?.row === f || eRetener(el)) return;
    f.deleteCells();
    f.element = false;
    f.created = false;
    f.initialized = false;
    f.heightInitialized = false;
  };
  const revisar = () => {
    const filas = (eRender.rows as () => FilaInterna[]).call(eRender);
    const ahora = new Set<FilaInterna>();
    const hasta = Math.min(eRender.vDomBottom ?? -1, filas.length - 1);
    for (let i = Math.max(0, eRender.vDomTop ?? 0); i <= hasta; i++) ahora.add(filas[i]);
    for (const f of dibujadas) if (!ahora.has(f)) soltar(f);
    dibujadas = ahora;
  };
  eRender.scrollRows = function (this: RenderInterno, ...a: unknown[]) {
    const r = scrollRows.apply(this, a);
    revisar();
    return r;
  };
  eRender._virtualRenderFill = function (this: RenderInterno, ...a: unknown[]) {
    const r = rellenar.apply(this, a);
    revisar();
    return r;
  };
}

/**
 * Gives the library's rows, in place and in order, the new rows' data and writes again only the cells already
 * drawn whose value changed (a few rows in view) instead of building every row anew. Refused (false) whenever
 * the plain way could differ: the library sorts or filters itself, a cell is being edited, the rows are scrolled
 * (unless they are the same rows in another order), or its row list is not as expected. The selection goes, as
 * with new data, unless a row to select again is given.
 */
function repintarEnSitio(eTabla: TabulatorFull, t: TablaInterna, eActualizar: ActualizadorCeldas): (eFilas: Fila[], eOpciones?: OpcionesRepintado) => boolean {
  return (eFilas, eOpciones = {}) => {
    const filas = t.rowManager?.rows;
    if (!filas || filas.length !== eFilas.length || t.rowManager?.activeRows?.length !== eFilas.length) return false;
    if (eTabla.getSorters().length > 0 || eTabla.getFilters(true).length > 0 || t.modules?.edit?.currentCell) return false;
    if (!eOpciones.desplazada && (t.rowManager?.element?.scrollTop ?? 0) !== 0) return false;
    eTabla.deselectRow();
    let seleccion: FilaInterna | null = null;
    for (let i = 0; i < filas.length; i++) {
      const fila = filas[i];
      fila.data = eFilas[i];
      if (eFilas[i] === eOpciones.seleccion) seleccion = fila;
      for (const celda of fila.cells) {
        const valor = celda.column.getFieldValue(eFilas[i]);
        // A cell showing the same value (the same type's icon, an equal flag) keeps what it drew.
        if (valor === celda.value) continue;
        celda.value = valor;
        if (!celda.loaded) continue;
        // The node drawn takes the new value where it can; the library draws the cell anew otherwise.
        const actualizar = eActualizar(celda.column.getField());
        if (!actualizar?.(celda.element, valor)) celda.layoutElement();
      }
    }
    if (seleccion) eTabla.selectRow(seleccion.getComponent());
    return true;
  };
}
