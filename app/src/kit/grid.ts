/**
 * The data grid of the app's screens, over the grid library. Screens speak in these terms: columns with a data field,
 * caption and type, a data source (a list, or a load function that delivers all rows at once), empty text, load panel,
 * selection, and tap hooks. A grid is re-configured in place with `option`: settings not named keep their value.
 * The library is loaded the first time a grid is made, so it stays out of the start-up bundle.
 */
import './grid.css';
import type { CellComponent, ColumnComponent, RowComponent, TabulatorFull } from 'tabulator-tables';
import { type DibujoCelda, dibujoCelda, tituloCabecera } from './gridCeldas';
import { EdicionGrid } from './gridEdicion';
import { definicionFiltro } from './gridFiltro';
import { ajustarInternos, type OpcionesRepintado } from './gridInternos';
import { comparacionColumna, type DireccionOrden, OrdenFilas, type ReglaOrden, reglaColumna } from './gridOrden';
import type { ColumnaGrid, Fila, OpcionesGrid } from './gridTipos';

export type {
  ColumnaGrid,
  Edicion,
  EventoCelda,
  EventoEdicion,
  EventoEditor,
  EventoFila,
  EventoFilaActualizada,
  Fila,
  FuenteDatos,
  OpcionesGrid,
  OperacionFiltro,
  TextosFiltro,
  TipoColumna,
} from './gridTipos';
export { formatearFecha, formatearFechaHora } from './gridCeldas';

const PREDETERMINADAS: OpcionesGrid = {
  columns: [],
  dataSource: null,
  noDataText: '',
  loadPanelText: '',
  showBorders: false,
  rowAlternationEnabled: false,
  columnAutoWidth: true,
  selectionMode: 'none',
  allowColumnReordering: false,
  allowColumnResizing: false,
  columnResizingMode: 'nextColumn',
  columnMinWidth: 50,
  sorting: 'none',
  claveTexto: null,
  onRowClick: null,
  onContentReady: null,
  onCellClick: null,
  onSelectionChanged: null,
  onSorted: null,
  onKeyDown: null,
  keyExpr: null,
  filterRow: null,
  editing: null,
  isReadOnly: null,
  onEditingStart: null,
  onEditorPreparing: null,
  onRowUpdated: null,
  rowHeight: 29,
};

/** Settings the library takes only when a table is built. */
const ESTRUCTURALES: (keyof OpcionesGrid)[] = [
  'columns',
  'columnAutoWidth',
  'selectionMode',
  'allowColumnReordering',
  'allowColumnResizing',
  'columnResizingMode',
  'columnMinWidth',
  'sorting',
  'claveTexto',
  'keyExpr',
  'filterRow',
  'editing',
  'rowHeight',
];

type Biblioteca = typeof import('tabulator-tables');
let biblioteca: Promise<{ lib: Biblioteca; estilos: string }> | null = null;

/** The library and the styles of what a grid draws, loaded once. */
function cargarBiblioteca(): Promise<{ lib: Biblioteca; estilos: string }> {
  biblioteca ??= Promise.all([
    import('tabulator-tables'),
    import('tabulator-tables/dist/css/tabulator_simple.min.css?inline'),
    import('./gridShadow.css?inline'),
  ]).then(([lib, base, propios]) => ({ lib, estilos: `${base.default}\n${propios.default}` }));
  return biblioteca;
}

/** Height drawn beyond the visible rows, above and below, in px. */
const MARGEN_DIBUJO_PX = 90;

export class Grid {
  readonly el: HTMLElement;
  /** Free state a screen keeps with its grid; it survives re-configuration. */
  readonly estado: Record<string, unknown> = {};
  /** Resolves once the first table is built. */
  readonly listo: Promise<void>;

  private opts: OpcionesGrid;
  private tabla: TabulatorFull | null = null;
  /** The built table's in-place repaint (see ajustarInternos). */
  private repintarEnSitio: (eFilas: Fila[], eOpciones?: OpcionesRepintado) => boolean = () => false;
  /** Fits the columns to the drawn rows in one pass; how many fits the table has done (see ajustarInternos). */
  private ajustarColumnas: () => void = () => {};
  private ajustesColumnas: () => number = () => 0;
  /** Drops the library's own sort without redrawing, before new rows are bound. */
  private olvidarOrdenBiblioteca: () => void = () => {};
  /** Scrolls a row into view with no blank strip over the rows (see ajustarInternos). */
  private desplazarAFila: (eFila: RowComponent, ePosicion: 'center' | 'nearest') => Promise<void> = () => Promise.resolve();
  private construida = false;
  private lib: Biblioteca | null = null;
  private host: HTMLElement;
  /** What the grid draws lives in a shadow root of its element, out of reach of the page's styles. */
  private raiz: ShadowRoot;
  private estilo: HTMLStyleElement;
  private vacio: HTMLElement;
  private panel: HTMLElement;
  private filas: Fila[] = [];
  /** The ranks of the bound rows for the grid's own header sort. */
  private readonly orden = new OrdenFilas<Fila>((eCampo) => this.reglaOrden(eCampo));
  /** How each column (by its field) draws its cells. */
  private dibujos = new Map<string, DibujoCelda>();
  private generacion = 0;
  private error: string | null = null;
  private pendiente: Promise<void> = Promise.resolve();
  private marca: { field: string; dir: 'ASC' | 'DESC' } | null = null;
  /** The mark shown is the grid's own sort in force (it goes with new rows), not one its owner put there. */
  private marcaPropia = false;
  private destruida = false;
  private reconstrucciones = 0;
  /** The table on screen holds no rows (so emptying it again can be skipped). */
  private vaciaDibujada = false;
  /** The data source generation last bound, so a queued re-configuration does not call a load twice. */
  private enlazadaGen = -1;
  private readonly edicion = new EdicionGrid({
    tabla: () => (this.construida ? this.tabla : null),
    hooks: () => this.opts,
    columna: (eCampo) => this.opts.columns.find((c) => c.dataField === eCampo),
  });

  constructor(eEl: HTMLElement, eOpciones: Partial<OpcionesGrid>) {
    this.el = eEl;
    this.opts = { ...PREDETERMINADAS, ...eOpciones };
    eEl.classList.add('tmb-grid');
    if (!eEl.hasAttribute('tabindex')) eEl.tabIndex = -1;
    eEl.replaceChildren();
    this.raiz = eEl.shadowRoot ?? eEl.attachShadow({ mode: 'open' });
    this.raiz.replaceChildren();
    this.estilo = document.createElement('style');
    this.host = document.createElement('div');
    this.host.className = 'tmb-grid-tabla';
    this.vacio = document.createElement('div');
    this.vacio.className = 'tmb-grid-vacio';
    this.panel = document.createElement('div');
    this.panel.className = 'tmb-grid-carga';
    this.panel.hidden = true;
    this.raiz.append(this.estilo, this.host, this.panel);
    this.aplicarClases();
    eEl.addEventListener('keydown', (e) => this.opts.onKeyDown?.(e), true);
    // A focus lost to nothing is remembered for the rest of the task, in case it was a redraw that took it.
    this.raiz.addEventListener(
      'focusout',
      (e) => {
        if ((e as FocusEvent).relatedTarget !== null || !(e.target instanceof HTMLElement)) return;
        const el = e.target;
        this.focoPerdido = el;
        setTimeout(() => {
          if (this.focoPerdido === el) this.focoPerdido = null;
        }, 0);
      },
      true,
    );
    this.raiz.addEventListener('focusin', () => {
      this.focoPerdido = null;
    });
    this.listo = this.encolar(async () => {
      const { lib, estilos } = await cargarBiblioteca();
      this.lib = lib;
      this.estilo.textContent = estilos;
      await this.construir();
      this.enlazar();
    });
  }

  /** Re-configures the grid in place. A new `dataSource` is bound at once (a load function is called). */
  option(eOpciones: Partial<OpcionesGrid>): void {
    const reconstruir = ESTRUCTURALES.some((k) => k in eOpciones && eOpciones[k] !== this.opts[k]);
    const reenlazar = 'dataSource' in eOpciones;
    this.opts = { ...this.opts, ...eOpciones };
    this.aplicarClases();
    this.vacio.textContent = this.error ?? this.opts.noDataText;
    if (reconstruir) this.marca = null;
    if (reenlazar) this.generacion++;
    if (!reconstruir && !reenlazar) return;
    if (this.construida && !reconstruir && this.reconstrucciones === 0) {
      this.enlazar();
      return;
    }
    if (reconstruir) this.reconstrucciones++;
    void this.encolar(async () => {
      try {
        if (!this.lib) return;
        if (reconstruir || !this.construida) await this.construir();
        if (this.enlazadaGen !== this.generacion) this.enlazar();
        else this.mostrar(this.filas);
      } finally {
        if (reconstruir) this.reconstrucciones--;
      }
    });
  }

  /** The rows bound now, in the order shown. */
  filasMostradas(): Fila[] {
    if (!this.tabla || !this.construida) return this.filas;
    return this.tabla.getRows('active').map((r) => r.getData());
  }

  clearSelection(): void {
    if (!this.tabla || !this.construida) return;
    this.tabla.deselectRow();
    // A selection cleared from code has settled: it is reported at once.
    if (this.avisoSeleccion) clearTimeout(this.avisoSeleccion);
    this.avisoSeleccion = null;
    this.informarSeleccion(this.tabla);
  }

  /** Selects the first shown row that satisfies the test and scrolls it into view; false when none does. */
  seleccionarFila(eTest: (f: Fila) => boolean): boolean {
    if (!this.tabla || !this.construida) return false;
    const fila = this.tabla.getRows('active').find((r) => eTest(r.getData()));
    if (!fila) return false;
    this.tabla.deselectRow();
    this.tabla.selectRow(fila);
    void this.desplazarAFila(fila, 'center').catch(() => {});
    return true;
  }

  focus(): void {
    this.el.focus({ preventScroll: true });
  }

  /** Starts editing a cell of the first shown row that passes the test (the editing hooks run); false if it does not start. */
  editarCelda(eFila: (f: Fila) => boolean, eCampo: string): boolean {
    return this.construida && this.edicion.editarCelda(eFila, eCampo);
  }

  /** Writes a value into a cell of the first loaded row that passes the test; it is the pending edit until saved. */
  escribirCelda(eFila: (f: Fila) => boolean, eCampo: string, eValor: unknown): boolean {
    return this.construida && this.edicion.escribirCelda(eFila, eCampo, eValor);
  }

  /** Saves the pending edit: the row takes the value, `onRowUpdated` runs when it changed, and editing ends. */
  guardarEdicion(): void {
    this.edicion.guardarEdicion();
  }

  /** Drops the pending edit and ends editing; the cell shows its stored value. */
  cancelarEdicion(): void {
    this.edicion.cancelarEdicion();
  }

  /** Ends the cell's editing, leaving a pending edit pending. */
  terminarEdicion(): void {
    this.edicion.terminarEdicion();
  }

  /** A cell is being edited. */
  editando(): boolean {
    return this.edicion.editando();
  }

  /** A value has been written and not yet saved or cancelled. */
  hayEdicionPendiente(): boolean {
    return this.edicion.hayEdicionPendiente();
  }

  /** Focuses a cell of the first shown row that passes the test, scrolled into view; false when there is none. */
  enfocarCelda(eFila: (f: Fila) => boolean, eCampo: string): boolean {
    if (!this.tabla || !this.construida) return false;
    const row = this.tabla.getRows('active').find((r) => eFila(r.getData()));
    const cell = row?.getCell(eCampo);
    if (!row || !cell) return false;
    const el = cell.getElement();
    // Only editable cells are focusable by the library's own doing.
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus({ preventScroll: true });
    void this.desplazarAFila(row, 'nearest').then(
      () => el.focus({ preventScroll: true }),
      () => {},
    );
    return true;
  }

  /** The cell that has the focus, if it is one of this grid's. */
  celdaEnfocada(): { data: Fila; column: ColumnaGrid } | null {
    const el = this.raiz.activeElement?.closest('.tabulator-cell');
    if (!el || !this.tabla || !this.construida) return null;
    for (const row of this.tabla.getRows('active')) {
      const cell = row.getCells().find((c) => c.getElement() === el);
      const column = cell && this.opts.columns.find((c) => c.dataField === cell.getColumn().getField());
      if (cell && column) return { data: row.getData(), column };
    }
    return null;
  }

  /** Every row bound, in the order loaded, filtered out or not. */
  filasCargadas(): Fila[] {
    return this.filas;
  }

  /** The selected row, if any. */
  filaSeleccionada(): Fila | null {
    if (!this.tabla || !this.construida) return null;
    return this.tabla.getSelectedRows()[0]?.getData() ?? null;
  }

  /** Moves the selection by `eDelta` shown rows and scrolls it into view; nothing beyond the first or last row. */
  moverSeleccion(eDelta: number): void {
    if (!this.tabla || !this.construida) return;
    const filas = this.tabla.getRows('active');
    const actual = this.tabla.getSelectedRows()[0];
    if (!actual) return;
    const destino = filas[filas.indexOf(actual) + eDelta];
    if (!destino) return;
    this.tabla.deselectRow();
    this.tabla.selectRow(destino);
    void this.desplazarAFila(destino, 'nearest').catch(() => {});
  }

  /**
   * Merges new values into the loaded row whose key (`keyExpr`) is `eClave` and redraws that row alone.
   * False when no such row is loaded.
   */
  actualizarFila(eClave: unknown, eValores: Fila): boolean {
    const clave = this.opts.keyExpr;
    if (!clave || !this.tabla || !this.construida) return false;
    const fila = this.filas.find((f) => String(f[clave]) === String(eClave));
    if (!fila) return false;
    Object.assign(fila, eValores);
    const tabla = this.tabla;
    tabla.updateRow(fila[clave], eValores).then(
      () => {
        if (this.tabla === tabla) this.opts.onContentReady?.();
      },
      () => {},
    );
    return true;
  }

  /** Shows only the loaded rows that pass the test (null shows them all); content ready follows the redraw. */
  filtrar(eTest: ((f: Fila) => boolean) | null): void {
    const tabla = this.tabla;
    if (!tabla || !this.construida) return;
    if (eTest) tabla.setFilter((d: Fila) => eTest(d));
    else tabla.clearFilter();
    queueMicrotask(() => {
      if (this.tabla === tabla) this.opts.onContentReady?.();
    });
  }

  /** The element that lost the focus to nothing in the task under way (see the constructor). */
  private focoPerdido: HTMLElement | null = null;
  private observadorFilas: MutationObserver | null = null;

  /**
   * The virtual renderer takes rows out of the table and puts them back as the grid scrolls or is scrolled to a
   * row, and a focused cell loses the focus on the way (keys typed next would reach nothing). A cell whose row was
   * taken out while it had the focus gets it back once its row is in again.
   */
  private vigilarFoco(eTabla: HTMLElement | null): void {
    this.observadorFilas?.disconnect();
    if (!eTabla) return;
    this.observadorFilas = new MutationObserver((eCambios) => {
      const el = this.focoPerdido;
      const fila = el?.closest('.tabulator-row');
      if (!el || !fila) return;
      if (!eCambios.some((c) => [...c.removedNodes].includes(fila))) return;
      this.focoPerdido = null;
      if (el.isConnected && (document.activeElement === document.body || document.activeElement === null)) el.focus({ preventScroll: true });
    });
    this.observadorFilas.observe(eTabla, { childList: true });
  }

  /** The selection is reported once it has settled: a tap that toggles a row off and on again reports nothing. */
  private avisoSeleccion: ReturnType<typeof setTimeout> | null = null;
  private seleccionAvisada: Fila | null = null;
  private avisarSeleccion(eTabla: TabulatorFull): void {
    if (this.avisoSeleccion) return;
    this.avisoSeleccion = setTimeout(() => {
      this.avisoSeleccion = null;
      this.informarSeleccion(eTabla);
    }, 0);
  }

  private informarSeleccion(eTabla: TabulatorFull): void {
    if (this.tabla !== eTabla) return;
    const actual = eTabla.getSelectedRows()[0]?.getData() ?? null;
    if (actual === this.seleccionAvisada) return;
    this.seleccionAvisada = actual;
    this.opts.onSelectionChanged?.(actual);
  }

  /** Puts one sort mark on the column of `eField` (removing any other); null removes them all. */
  marcarOrden(eField: string | null, eDir: 'ASC' | 'DESC' = 'ASC'): void {
    this.marca = eField === null ? null : { field: eField, dir: eDir };
    this.marcaPropia = false;
    this.pintarMarca();
  }

  /**
   * The grid's own header sort (with `sorting: 'single'`): sorts every loaded row by the column, stable, and marks
   * its header. The rows on screen are written again in place when nothing else shapes them (no filter, no edit);
   * otherwise the library sorts, by the same ranks. The scroll position and the selected row stay.
   */
  ordenarPor(eCampo: string, eDir: DireccionOrden): void {
    const tabla = this.tabla;
    if (!tabla || !this.construida || !this.reglaOrden(eCampo)) return;
    this.marca = { field: eCampo, dir: eDir };
    this.marcaPropia = true;
    const enSitio = !this.opts.editing && !this.opts.filterRow && this.ordenarEnSitio(eCampo, eDir);
    if (!enSitio) tabla.setSort(eCampo, eDir === 'DESC' ? 'desc' : 'asc');
    this.pintarMarca();
    queueMicrotask(() => {
      if (this.tabla === tabla) this.opts.onSorted?.();
    });
  }

  /** A tap on a sortable header: ascending first, then alternating on the same column. */
  private ordenarCabecera(eCampo: string): void {
    const previo = this.marcaPropia ? this.marca : null;
    this.ordenarPor(eCampo, previo?.field === eCampo && previo.dir === 'ASC' ? 'DESC' : 'ASC');
  }

  private ordenarEnSitio(eCampo: string, eDir: DireccionOrden): boolean {
    const ordenadas = this.orden.ordenar(this.filas, (f) => f, eCampo, eDir);
    return ordenadas !== null && this.repintarEnSitio(ordenadas, { desplazada: true, seleccion: this.filaSeleccionada() });
  }

  /** How a column sorts in the grid's own header sort; null when it does not. */
  private reglaOrden(eCampo: string): ReglaOrden | null {
    if (this.opts.sorting !== 'single') return null;
    const c = this.opts.columns.find((x) => x.dataField === eCampo);
    if (!c || c.allowSorting === false) return null;
    return reglaColumna(c.dataType, null, this.opts.claveTexto);
  }

  /** A header that answers a tap: one the grid sorts by, or any sortable one when the owner takes header taps. */
  private cabeceraTactil(eCampo: string): boolean {
    if (this.reglaOrden(eCampo)) return true;
    const c = this.opts.columns.find((x) => x.dataField === eCampo);
    return c !== undefined && c.allowSorting !== false && this.opts.onCellClick !== null;
  }

  private camposOrdenables(): string[] {
    return this.opts.columns.filter((c) => this.reglaOrden(c.dataField)).map((c) => c.dataField);
  }

  dispose(): void {
    this.destruida = true;
    this.generacion++;
    this.tabla?.destroy();
    this.tabla = null;
    this.vigilarFoco(null);
    this.raiz.replaceChildren();
    this.el.classList.remove('tmb-grid');
  }

  private encolar(f: () => Promise<void>): Promise<void> {
    this.pendiente = this.pendiente.then(f).catch((e: unknown) => console.warn('grid: ', e));
    return this.pendiente;
  }

  private aplicarClases(): void {
    this.el.classList.toggle('tmb-grid-bordes', this.opts.showBorders);
    this.el.classList.toggle('tmb-grid-alterno', this.opts.rowAlternationEnabled);
    this.el.classList.toggle('tmb-grid-filas-altas', this.opts.rowHeight >= 44);
    this.el.style.setProperty('--tmb-alto-fila', `${this.opts.rowHeight}px`);
    this.panel.textContent = this.opts.loadPanelText;
  }

  private definicionColumnas() {
    const o = this.opts;
    this.dibujos = new Map(o.columns.map((c) => [c.dataField, dibujoCelda(c)]));
    // What a filter cell's chooser draws its text in, inherited from the page.
    const familia = o.filterRow ? getComputedStyle(this.el).fontFamily || 'sans-serif' : 'sans-serif';
    return o.columns.map((c) => ({
      minWidth: o.columnMinWidth,
      ...(o.filterRow && c.filterOperations ? definicionFiltro(c, o.filterRow, o.columnMinWidth, familia) : {}),
      ...this.edicion.definicion(c),
      // The library takes a title as markup: what a header shows is a node built by the grid, never the title.
      titleFormatter: () => tituloCabecera(c),
      field: c.dataField,
      title: c.caption ?? '',
      formatter: (this.dibujos.get(c.dataField) as DibujoCelda).formatear,
      hozAlign: c.alignment ?? (c.cellTemplate ? 'center' : c.dataType === 'number' ? 'right' : 'left'),
      headerHozAlign: c.alignment ?? 'left',
      width: c.width,
      resizable: o.allowColumnResizing ? 'header' : false,
      // The grid sorts on a header tap itself (see ordenarPor); the library's sort serves it for filtered rows.
      headerSort: false,
      sorter: comparacionColumna(c.dataType, null, o.claveTexto),
    }));
  }

  private construir(): Promise<void> {
    const lib = this.lib;
    if (!lib || this.destruida) return Promise.resolve();
    this.tabla?.destroy();
    this.construida = false;
    this.host.replaceChildren();
    const o = this.opts;
    const tabla = new lib.TabulatorFull(this.host, {
      height: '100%',
      layout: o.columnAutoWidth ? 'fitData' : 'fitColumns',
      // Fitted columns are fitted again to every new set of rows by the grid itself (see mostrar): the library's
      // own re-fit rebuilds every drawn row first, forcing a layout per row.
      layoutColumnsOnNewData: false,
      renderVertical: 'virtual',
      rowHeight: o.rowHeight,
      renderVerticalBuffer: MARGEN_DIBUJO_PX,
      placeholder: this.vacio,
      columns: this.definicionColumnas(),
      selectableRows: o.selectionMode === 'single' ? 1 : false,
      movableColumns: o.allowColumnReordering,
      resizableColumnFit: o.columnResizingMode === 'nextColumn',
      columnDefaults: { minWidth: o.columnMinWidth },
      headerSortClickElement: 'header',
      // A field is a name as it stands (the server names some columns), never a path into the row.
      nestedFieldSeparator: false,
      ...(o.keyExpr ? { index: o.keyExpr } : {}),
      ...(o.editing ? { editTriggerEvent: 'click' } : {}),
      data: [],
    });
    this.tabla = tabla;
    this.edicion.olvidar();
    this.edicion.vigilar(tabla);
    tabla.on('rowClick', ((_e: Event, row: RowComponent) => {
      // A second tap on the selected row must keep it selected (the library would toggle it off).
      if (this.opts.selectionMode === 'single') queueMicrotask(() => {
        if (this.tabla === tabla && !row.isSelected()) row.select();
      });
      const pos = row.getPosition();
      this.opts.onRowClick?.({ rowType: 'data', data: row.getData(), rowIndex: typeof pos === 'number' ? pos - 1 : -1, grid: this });
    }) as (...a: never[]) => void);
    tabla.on('headerClick', ((_e: Event, col: ColumnComponent) => {
      const c = this.opts.columns.find((x) => x.dataField === col.getField());
      if (!c) return;
      this.opts.onCellClick?.({ rowType: 'header', column: c });
      if (this.tabla === tabla && this.reglaOrden(c.dataField)) this.ordenarCabecera(c.dataField);
    }) as (...a: never[]) => void);
    tabla.on('cellClick', ((_e: Event, cell: CellComponent) => {
      const c = this.opts.columns.find((x) => x.dataField === cell.getColumn().getField());
      if (c) this.opts.onCellClick?.({ rowType: 'data', column: c, data: cell.getRow().getData() });
    }) as (...a: never[]) => void);
    tabla.on('rowSelectionChanged', (() => this.avisarSeleccion(tabla)) as (...a: never[]) => void);
    return new Promise<void>((ok) => {
      tabla.on('tableBuilt', () => {
        if (this.tabla === tabla) {
          this.construida = true;
          this.vaciaDibujada = true;
          const internos = ajustarInternos(
            tabla,
            (eFilas, eCampo, eDir) => this.orden.ordenar(eFilas, (r) => r.getData(), eCampo, eDir),
            (eCampo) => this.dibujos.get(eCampo)?.actualizar ?? null,
            // An editing grid keeps its rows (the library marks edited cells on them); so does a row whose cell lost
            // the focus to a redraw under way, which gives it back when the row is in again.
            (eFila) => this.opts.editing !== null || (this.focoPerdido !== null && eFila.contains(this.focoPerdido)),
          );
          this.repintarEnSitio = internos.repintar;
          this.ajustarColumnas = internos.ajustarColumnas;
          this.ajustesColumnas = internos.ajustes;
          this.olvidarOrdenBiblioteca = internos.olvidarOrden;
          this.desplazarAFila = internos.desplazarAFila;
          this.vigilarFoco(this.host.querySelector<HTMLElement>('.tabulator-table'));
          this.pintarMarca();
        }
        ok();
      });
    });
  }

  /** Binds the current data source; a load function is called now, and its result shown if still current. */
  private enlazar(): void {
    const gen = this.generacion;
    this.enlazadaGen = gen;
    const fuente = this.opts.dataSource;
    this.error = null;
    // New rows come in their own order: the grid's own sort and its mark go.
    this.olvidarOrdenBiblioteca();
    if (this.marcaPropia) {
      this.marca = null;
      this.marcaPropia = false;
      this.pintarMarca();
    }
    if (fuente === null || Array.isArray(fuente)) {
      this.mostrarPanel(false);
      this.mostrar(fuente ?? []);
      return;
    }
    this.mostrarPanel(true);
    this.mostrar([]);
    let promesa: Promise<Fila[]>;
    try {
      promesa = fuente.load((filas) => {
        if (gen === this.generacion && this.opts.sorting === 'single') this.orden.adelantar(filas, this.camposOrdenables());
      });
    } catch (e) {
      promesa = Promise.reject(e);
    }
    promesa.then(
      (filas) => {
        if (gen !== this.generacion) return;
        this.mostrarPanel(false);
        this.mostrar(Array.isArray(filas) ? filas : []);
      },
      (e: unknown) => {
        if (gen !== this.generacion) return;
        this.mostrarPanel(false);
        this.error = typeof e === 'string' ? e : e instanceof Error ? e.message : String(e);
        this.mostrar([]);
      },
    );
  }

  /** A load under way says so alone: the empty text would tell of rows not yet come. */
  private mostrarPanel(eCargando: boolean): void {
    this.panel.hidden = !eCargando;
    this.vacio.hidden = eCargando;
  }

  private mostrar(eFilas: Fila[]): void {
    const yaVacia = eFilas.length === 0 && this.filas.length === 0 && this.vaciaDibujada;
    const anteriores = this.filas;
    this.filas = eFilas;
    this.orden.cambiarFilas(eFilas);
    if (this.opts.sorting === 'single' && eFilas.length > 0) this.orden.prepararEnReposo(this.camposOrdenables());
    this.vacio.textContent = this.error ?? this.opts.noDataText;
    this.el.classList.toggle('tmb-grid-error', this.error !== null);
    const tabla = this.tabla;
    if (!tabla || !this.construida) return;
    const gen = this.generacion;
    // Emptying an empty grid again costs a redraw and changes nothing.
    if (yaVacia) {
      queueMicrotask(() => {
        if (gen === this.generacion && this.tabla === tabla) this.opts.onContentReady?.();
      });
      return;
    }
    // As many rows as before (another page, the same page sorted): only the cells drawn are written again. Grids
    // that edit or filter rows keep the plain way, which also resets what those hold.
    const enSitio = eFilas.length > 0 && eFilas.length === anteriores.length && !this.opts.editing && !this.opts.filterRow;
    if (enSitio && this.repintarEnSitio(eFilas)) {
      queueMicrotask(() => {
        if (gen === this.generacion && this.tabla === tabla) this.opts.onContentReady?.();
      });
      return;
    }
    this.vaciaDibujada = eFilas.length === 0;
    const ajustes = this.ajustesColumnas();
    // Headers that now answer taps take their height before the rows are fitted under them.
    this.pintarMarca();
    tabla.setData(eFilas).then(
      () => {
        if (gen !== this.generacion || this.tabla !== tabla) return;
        // Fitted columns are fitted to every new set of rows, not only to the empty grid they were built on (the
        // table's first drawing of rows fits them itself); not in an editable grid, where a re-layout would take the
        // focus from the cell being edited.
        if (this.opts.columnAutoWidth && !this.opts.editing && this.ajustesColumnas() === ajustes) this.ajustarColumnas();
        // The library clears every header's sort state as it binds rows.
        this.pintarMarca();
        this.opts.onContentReady?.();
      },
      () => {},
    );
  }

  private pintarMarca(): void {
    if (!this.tabla || !this.construida) return;
    for (const col of this.tabla.getColumns()) {
      const el = col.getElement();
      const mia = this.marca !== null && col.getField() === this.marca.field;
      el.classList.toggle('tmb-orden-asc', mia && this.marca?.dir === 'ASC');
      el.classList.toggle('tmb-orden-desc', mia && this.marca?.dir === 'DESC');
      el.classList.toggle('tmb-ordenable', this.cabeceraTactil(col.getField() ?? ''));
      el.setAttribute('aria-sort', !mia ? 'none' : this.marca?.dir === 'DESC' ? 'descending' : 'ascending');
    }
  }
}

/** Makes a grid on an element; the grid library loads in the background the first time. */
export function crearGrid(eEl: HTMLElement, eOpciones: Partial<OpcionesGrid>): Grid {
  return new Grid(eEl, eOpciones);
}
