// The part of the grid library's surface that kit/grid.ts uses; the library ships no typings.
declare module 'tabulator-tables' {
  export interface RowComponent {
    getData(): Record<string, unknown>;
    /**
     * Compare with false rather than testing for truth, so that a numeric position is never
     * mistaken for a missing one.
     */
    getPosition(): number | false;
    getElement(): HTMLElement;
    select(): void;
    isSelected(): boolean;
    getCell(field: string): CellComponent | false;
    getCells(): CellComponent[];
    update(data: Record<string, unknown>): Promise<void>;
  }
  export interface ColumnComponent {
    getField(): string | undefined;
    getElement(): HTMLElement;
  }
  export interface CellComponent {
    getValue(): unknown;
    getRow(): RowComponent;
    getColumn(): ColumnComponent;
    getElement(): HTMLElement;
    edit(force?: boolean): void;
  }
  export class TabulatorFull {
    constructor(el: HTMLElement, options: Record<string, unknown>);
    /**
     * The never[] parameter list lets a callback declare whatever argument types its event needs;
     * unknown[] would reject those callbacks under strict function types.
     */
    on(event: string, cb: (...args: never[]) => void): void;
    setData(rows: unknown[]): Promise<void>;
    getRows(kind?: string): RowComponent[];
    deselectRow(): void;
    getSelectedRows(): RowComponent[];
    /**
     * The index is the value of the row's index field, not its place in the grid.
     */
    updateRow(index: unknown, data: Record<string, unknown>): Promise<void>;
    setFilter(f: (d: Record<string, unknown>) => boolean): void;
    /**
     * Passing true clears the header filters as well as those set from code.
     */
    clearFilter(all?: boolean): void;
    getFilters(includeHeaderFilters?: boolean): unknown[];
    getSorters(): unknown[];
    setSort(field: string, dir: 'asc' | 'desc'): void;
    selectRow(row: RowComponent): void;
    scrollToRow(row: RowComponent, position?: string, ifVisible?: boolean): Promise<void>;
    getColumns(): ColumnComponent[];
    destroy(): void;
  }
}

/**
 * With the inline query Vite hands over the stylesheet as a string instead of adding it to the
 * page.
 */
declare module 'tabulator-tables/dist/css/tabulator_simple.min.css?inline' {
  const css: string;
  export default css;
}
