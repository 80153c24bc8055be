/** What every screen module exports: its namespace, named after its route with the suffix `_page_ns`. */
export interface ScreenNamespace {
  /** The name used in the screen's log lines. */
  page_name: string;
  /** Runs once, the first time the page is created. */
  init(): void;
  /** Runs on every later entry to the page. */
  reinit?(): void;
  /** Runs when the app returns from the background while the page is current. */
  resume?(): void;
  /** Builds or refreshes the screen. */
  preparar?(): void;
  [k: string]: unknown;
}
