/**
 * What every screen module exports: its namespace, named after its route with the suffix `_page_ns`. Each screen
 * declares its own members on top of these in its module's type, so a call from another screen is checked.
 */
export interface ScreenNamespace {
  /** The name used in the screen's log lines. */
  page_name: string;
  /** Runs once, the first time the page is created, with the page's element. */
  init(ePagina?: HTMLElement): void;
  /** Runs on every later entry to the page, with the page's element. */
  reinit?(ePagina?: HTMLElement): void;
  /** Runs when the app returns from the background while the page is current. */
  resume?(): void;
  /** Builds or refreshes the screen. */
  preparar?(): void;
}
