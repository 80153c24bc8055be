/**
 * Cell editing of the data grid, in the terms the screens use: a tap on an editable cell starts editing; the
 * editing-start hook may refuse it; the editor-preparing hook may build its own editor into the editor element;
 * a committed value is the pending edit until it is saved (which reports the row as updated) or cancelled, from the
 * editor or from outside the grid.
 */
import type { CellComponent, RowComponent, TabulatorFull } from 'tabulator-tables';
import type { ColumnaGrid, Edicion, EventoEdicion, EventoEditor, EventoFilaActualizada, Fila } from './gridTipos';

export interface HooksEdicion {
  editing: Edicion | null;
  isReadOnly: ((e: { data: Fila; column: ColumnaGrid }) => boolean) | null;
  onEditingStart: ((e: EventoEdicion) => void) | null;
  onEditorPreparing: ((e: EventoEditor) => void) | null;
  onRowUpdated: ((e: EventoFilaActualizada) => void) | null;
}

/** What the editing needs of its grid. */
export interface AnfitrionEdicion {
  tabla(): TabulatorFull | null;
  hooks(): HooksEdicion;
  columna(eCampo: string | undefined): ColumnaGrid | undefined;
}

interface CeldaEnEdicion {
  cell: CellComponent;
  column: ColumnaGrid;
  success: (v: unknown) => void;
  cancel: () => void;
}

interface ValorPendiente {
  row: RowComponent;
  column: ColumnaGrid;
  valor: unknown;
}

const mismoValor = (a: unknown, b: unknown) => a === b || ((a === null || a === undefined) && (b === null || b === undefined));

function editorPropio(eValor: unknown, eColumna: ColumnaGrid, eConfirmar: (v: unknown) => void, eCancelar: () => void): HTMLElement {
  const input = document.createElement('input');
  const numero = eColumna.editorType === 'number';
  input.type = numero ? 'number' : 'text';
  input.className = 'tmb-grid-editor-texto';
  input.value = eValor === null || eValor === undefined ? '' : String(eValor);
  const valor = () => (numero && input.value !== '' ? Number(input.value) : input.value);
  let hecho = false;
  const fin = (f: () => void) => {
    if (hecho) return;
    hecho = true;
    f();
  };
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') fin(() => eConfirmar(valor()));
    else if (e.key === 'Escape') fin(eCancelar);
  });
  input.addEventListener('blur', () => fin(() => eConfirmar(valor())));
  return input;
}

/** The controls of an editor that take the focus: what can be typed into or tapped, not read-only anchors. */
const CONTROL_EDITOR = 'input:not([readonly]):not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([readonly]), button:not([tabindex="-1"])';

function enfocarEditor(eEditor: HTMLElement): void {
  const raiz = eEditor.getRootNode() as Document | ShadowRoot;
  if (raiz.activeElement && eEditor.contains(raiz.activeElement)) return;
  eEditor.querySelector<HTMLElement>(CONTROL_EDITOR)?.focus({ preventScroll: true });
}

export class EdicionGrid {
  private enCurso: CeldaEnEdicion | null = null;
  private pendiente: ValorPendiente | null = null;

  constructor(private readonly anfitrion: AnfitrionEdicion) {}

  /** The library's column settings of editing for one column; none when the grid does not edit. */
  definicion(c: ColumnaGrid): Record<string, unknown> {
    const h = this.anfitrion.hooks();
    if (!h.editing?.allowUpdating || c.allowEditing === false) return {};
    return {
      editable: (cell: CellComponent) => {
        const regla = this.anfitrion.hooks().isReadOnly;
        return !regla?.({ data: cell.getRow().getData(), column: c });
      },
      editor: (cell: CellComponent, alDibujar: (f: () => void) => void, success: (v: unknown) => void, cancel: () => void) =>
        this.construirEditor(cell, c, success, cancel, alDibujar),
    };
  }

  /** Hooks the library's end-of-editing events: whichever way an edit ends, nothing of it is left in progress. */
  vigilar(eTabla: TabulatorFull): void {
    const terminada = ((cell: CellComponent) => {
      if (this.enCurso?.cell === cell) this.enCurso = null;
    }) as (...a: never[]) => void;
    eTabla.on('cellEdited', terminada);
    eTabla.on('cellEditCancelled', terminada);
  }

  /** Forgets the edit in progress and the pending value (the table they belonged to is gone). */
  olvidar(): void {
    this.enCurso = null;
    this.pendiente = null;
  }

  editando(): boolean {
    return this.enCurso !== null;
  }

  hayEdicionPendiente(): boolean {
    return this.pendiente !== null;
  }

  /** Starts editing a cell of the first shown row that passes the test; false when there is none or it is refused. */
  editarCelda(eFila: (f: Fila) => boolean, eCampo: string): boolean {
    const cell = this.celda(eFila, eCampo, 'active');
    if (!cell) return false;
    cell.edit();
    return this.enCurso?.cell === cell;
  }

  /** Writes a value into a cell of the first loaded row that passes the test; it stays pending until saved. */
  escribirCelda(eFila: (f: Fila) => boolean, eCampo: string, eValor: unknown): boolean {
    const cell = this.celda(eFila, eCampo, 'all');
    const column = this.anfitrion.columna(eCampo);
    if (!cell || !column) return false;
    this.pendiente = { row: cell.getRow(), column, valor: eValor };
    return true;
  }

  /** Saves the pending edit: the row takes the value (ending an edit of that cell) and, if it changed, is reported. */
  guardarEdicion(): void {
    const p = this.pendiente;
    this.pendiente = null;
    if (!p) return;
    const campo = p.column.dataField;
    const anterior = p.row.getData()[campo];
    const enCurso = this.enCurso;
    const h = this.anfitrion.hooks();
    const avisar = () => {
      if (!mismoValor(anterior, p.valor)) h.onRowUpdated?.({ data: p.row.getData(), column: p.column, valorAnterior: anterior });
    };
    if (enCurso && enCurso.cell.getRow() === p.row && enCurso.column.dataField === campo) {
      this.enCurso = null;
      enCurso.success(p.valor);
      avisar();
      return;
    }
    // The library writes the row at once (only its promise settles later), so the hook sees the new value.
    void p.row.update({ [campo]: p.valor }).catch(() => {});
    avisar();
  }

  /** Drops the pending edit and ends any editing; the cell shows its stored value again. */
  cancelarEdicion(): void {
    this.pendiente = null;
    this.terminarEdicion();
  }

  /** Ends the cell's editing without taking what the editor holds; a pending edit stays pending. */
  terminarEdicion(): void {
    const e = this.enCurso;
    this.enCurso = null;
    e?.cancel();
  }

  private celda(eFila: (f: Fila) => boolean, eCampo: string, eFilas: 'active' | 'all'): CellComponent | null {
    const row = this.anfitrion
      .tabla()
      ?.getRows(eFilas)
      .find((r) => eFila(r.getData()));
    return row?.getCell(eCampo) || null;
  }

  private construirEditor(
    cell: CellComponent,
    c: ColumnaGrid,
    success: (v: unknown) => void,
    cancel: () => void,
    alDibujar: (f: () => void) => void,
  ): HTMLElement | false {
    const h = this.anfitrion.hooks();
    const data = cell.getRow().getData();
    const inicio: EventoEdicion = { rowType: 'data', data, column: c, value: cell.getValue(), cancel: false };
    h.onEditingStart?.(inicio);
    if (inicio.cancel) return false;
    this.enCurso = { cell, column: c, success, cancel };
    const confirmar = (v: unknown) => {
      if (this.enCurso?.cell !== cell) return;
      this.pendiente = { row: cell.getRow(), column: c, valor: v };
      this.guardarEdicion();
    };
    const editorElement = document.createElement('div');
    editorElement.className = 'tmb-grid-editor';
    const ev: EventoEditor = { ...inicio, cancel: false, editorElement, confirmar };
    h.onEditorPreparing?.(ev);
    if (this.enCurso?.cell !== cell) return false;
    // A hook's editor is built before it is in the page, where it cannot take the focus yet: its first control that
    // takes typing or a tap gets it once drawn, so the one tap that started editing also brings up the keyboard.
    if (ev.cancel) alDibujar(() => enfocarEditor(editorElement));
    else {
      const input = editorPropio(cell.getValue(), c, confirmar, () => this.terminarEdicion());
      editorElement.append(input);
      queueMicrotask(() => input.focus());
    }
    return editorElement;
  }
}
