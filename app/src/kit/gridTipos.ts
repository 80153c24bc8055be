/**
 * The terms the screens speak to the data grid in: rows, columns, data sources, tap and editing hooks, and the
 * settings of a grid. The grid, its editing and its filter row all take these from here.
 */

export type Fila = Record<string, unknown>;
export type TipoColumna = 'text' | 'number' | 'date' | 'boolean';

export interface ColumnaGrid {
  dataField: string;
  /** Header text; none leaves the header empty. */
  caption?: string;
  dataType?: TipoColumna;
  /**
   * 'bmpIcon', 'pngIcon': an image from Base64 BMP or PNG text; 'checkBox': a read-only check box (also the
   * default for flags), indeterminate for an empty value.
   */
  cellTemplate?: 'bmpIcon' | 'pngIcon' | 'checkBox';
  /** Date forms in local time; dates without one show as the library would (as text). */
  format?: 'dd/MM/yyyy' | 'dd/MM/yyyy HH:mm';
  width?: number;
  alignment?: 'left' | 'center' | 'right';
  allowSorting?: boolean;
  /** Whether a check box of this column can take the focus. */
  focusable?: boolean;
  /** With the grid's editing on, whether this column's cells can be edited; true when not given. */
  allowEditing?: boolean;
  /** The grid's own editor for this column, when the editor-preparing hook builds none. */
  editorType?: 'text' | 'number';
  /** An image address the header shows instead of its caption, across the header's width. */
  headerImage?: string;
  /** A cell in the filter row, with these operations to choose from (labels) and the one chosen first. */
  filterOperations?: OperacionFiltro[];
  selectedFilterOperation?: OperacionFiltro;
}

/** The operations a filter cell offers. */
export type OperacionFiltro =
  | 'contains'
  | 'notcontains'
  | 'startswith'
  | 'endswith'
  | '='
  | '<>'
  | '<'
  | '<='
  | '>'
  | '>='
  | 'between';

/** The texts of the filter row. */
export interface TextosFiltro {
  applyFilter: string;
  betweenStartText: string;
  betweenEndText: string;
  resetOperationText: string;
  showAllText: string;
  operationDescriptions: Record<OperacionFiltro, string>;
}

/**
 * A data source whose load delivers every row at once; it fails with the text the grid shows in place of its rows.
 * A load that gathers its rows in parts may hand each part on as it arrives (`eParte`), in the order its result
 * will hold them: the grid prepares their sort meanwhile.
 */
export interface FuenteDatos {
  load(eParte?: (eFilas: Fila[]) => void): Promise<Fila[]>;
}

export interface EventoFila {
  rowType: 'data';
  data: Fila;
  /** Index among the rows shown. */
  rowIndex: number;
  /** The grid that raised the tap (a screen's tap state lives in its `estado`). */
  grid?: { readonly estado: Record<string, unknown> };
}

export interface EventoCelda {
  rowType: 'header' | 'data';
  column: ColumnaGrid;
  data?: Fila;
}

export interface OpcionesGrid {
  columns: ColumnaGrid[];
  dataSource: Fila[] | FuenteDatos | null;
  noDataText: string;
  loadPanelText: string;
  showBorders: boolean;
  rowAlternationEnabled: boolean;
  columnAutoWidth: boolean;
  selectionMode: 'single' | 'none';
  allowColumnReordering: boolean;
  allowColumnResizing: boolean;
  /** 'nextColumn': resizing takes the width from the neighbour; 'widget': it changes the grid's width. */
  columnResizingMode: 'nextColumn' | 'widget';
  columnMinWidth: number;
  /** 'single': the grid's own header sort; 'none': headers do not sort (taps still reach `onCellClick`). */
  sorting: 'none' | 'single';
  /**
   * The form a non-empty text is compared on (lower case, say), made once per distinct text when a column is
   * ranked rather than at every comparison; the text itself when not given.
   */
  claveTexto: ((eTexto: string) => string) | null;
  onRowClick: ((e: EventoFila) => void) | null;
  onContentReady: (() => void) | null;
  onCellClick: ((e: EventoCelda) => void) | null;
  /** After the selection has changed and settled: the selected row, or null. */
  onSelectionChanged: ((eFila: Fila | null) => void) | null;
  /** After the grid's own header sort has redrawn the rows. */
  onSorted: (() => void) | null;
  /** Every key pressed while the grid has the focus, before the grid's own handling. */
  onKeyDown: ((e: KeyboardEvent) => void) | null;
  /** The field that identifies a row, for `actualizarFila`. */
  keyExpr: string | null;
  /** The filter row under the header, with its texts; null: no filter row. */
  filterRow: TextosFiltro | null;
  /** Cell editing; null: no cell can be edited. */
  editing: Edicion | null;
  /** Per-row read-only rule: true keeps that row's cell of that column from being edited. */
  isReadOnly: ((e: { data: Fila; column: ColumnaGrid }) => boolean) | null;
  /** Before a cell's editor is built; `cancel` refuses the edit. */
  onEditingStart: ((e: EventoEdicion) => void) | null;
  /** For each editor the grid is about to build; a hook that builds its own sets `cancel`. */
  onEditorPreparing: ((e: EventoEditor) => void) | null;
  /** After a saved edit has changed a row. */
  onRowUpdated: ((e: EventoFilaActualizada) => void) | null;
  /** Height of every row in px; screens whose rows are tapped to edit use 44. */
  rowHeight: number;
}

/** Cell editing of a grid; off when the grid's `editing` setting is null. */
export interface Edicion {
  /** Whether changed values are taken; a tap on an editable cell starts editing it. */
  allowUpdating: boolean;
}

/** What the editing-start hook gets. Setting `cancel` refuses the edit: no editor is built. */
export interface EventoEdicion {
  rowType: 'data';
  data: Fila;
  column: ColumnaGrid;
  value: unknown;
  cancel: boolean;
}

/**
 * What the editor-preparing hook gets. A hook that builds its own editor into `editorElement` sets `cancel`, so the
 * grid builds none; the editor commits with `confirmar`.
 */
export interface EventoEditor extends EventoEdicion {
  editorElement: HTMLElement;
  /** Writes the value into the cell, saves the pending edit and ends the cell's editing. */
  confirmar(eValor: unknown): void;
}

/** What the row-updated hook gets: the row as it now is, the column whose value changed and the value it had. */
export interface EventoFilaActualizada {
  data: Fila;
  column: ColumnaGrid;
  valorAnterior: unknown;
}
