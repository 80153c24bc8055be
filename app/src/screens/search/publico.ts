import type { Grid } from '../../kit/grid';
import type { NodoCarpeta } from '../../core/nodoCarpeta';
import { search_ns } from './search';

/** Opens the search window over a folder (or none), its results going into the given grid. */
export function openSearch(eCarpeta: NodoCarpeta | null | undefined, eGrid: Grid | null): void {
  search_ns.openSearch(eCarpeta, eGrid);
}
