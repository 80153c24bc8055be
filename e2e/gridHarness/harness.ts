// The data grid alone on a page, for browser tests of its own behaviour.
import { crearGrid } from '../../app/src/kit/grid';

(window as unknown as { crearGrid: typeof crearGrid }).crearGrid = crearGrid;
