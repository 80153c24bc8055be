/**
 * How the grid draws its cells and headers: every value goes in as a node built here (text, a cloned image, a drawn
 * check box), never as markup, and a drawn cell takes a new value in place where its node allows.
 */
import type { CellComponent } from 'tabulator-tables';
import { texto } from './gridOrden';
import type { ColumnaGrid } from './gridTipos';

const dosDigitos = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A date as dd/MM/yyyy in local time; the empty text for a missing or invalid date. */
export function formatearFecha(eValor: unknown): string {
  if (!(eValor instanceof Date) || Number.isNaN(eValor.getTime())) return '';
  return `${dosDigitos(eValor.getDate())}/${dosDigitos(eValor.getMonth() + 1)}/${eValor.getFullYear()}`;
}

/** A date as dd/MM/yyyy HH:mm in local time; the empty text for a missing or invalid date. */
export function formatearFechaHora(eValor: unknown): string {
  const dia = formatearFecha(eValor);
  if (dia === '') return '';
  const d = eValor as Date;
  return `${dia} ${dosDigitos(d.getHours())}:${dosDigitos(d.getMinutes())}`;
}

/** How a column draws its cells: a new cell's content, and a drawn cell's content changed in place to a new value. */
export interface DibujoCelda {
  /** Cells are built as nodes (cloned from one made per column): values from the server never become markup. */
  formatear: (cell: CellComponent) => Node;
  /** Shows the value in a drawn cell by changing the node there; false when the cell does not hold such a node. */
  actualizar: (eCelda: HTMLElement, eValor: unknown) => boolean;
}

/** The one node a cell holds, if it holds exactly one. */
function unicoNodo(eCelda: HTMLElement): ChildNode | null {
  const n = eCelda.firstChild;
  return n !== null && n === eCelda.lastChild ? n : null;
}

/** Icons made once per distinct image (a type's icon repeats on many rows), at most this many kept per column. */
const ICONOS_GUARDADOS = 200;

export function dibujoCelda(c: ColumnaGrid): DibujoCelda {
  if (c.cellTemplate === 'bmpIcon' || c.cellTemplate === 'pngIcon') {
    const tipo = c.cellTemplate === 'bmpIcon' ? 'bmp' : 'png';
    const plantilla = document.createElement('img');
    plantilla.className = tipo === 'png' ? 'tmb-grid-icono tmb-grid-icono-izq' : 'tmb-grid-icono';
    plantilla.alt = '';
    const hechos = new Map<string, HTMLImageElement>();
    const icono = (v: unknown): Node => {
      if (typeof v !== 'string' || v === '') return document.createTextNode('');
      let img = hechos.get(v);
      if (!img) {
        if (hechos.size >= ICONOS_GUARDADOS) hechos.clear();
        img = plantilla.cloneNode() as HTMLImageElement;
        img.src = `data:image/${tipo};base64,${v}`;
        hechos.set(v, img);
      }
      return img.cloneNode();
    };
    return {
      formatear: (cell) => icono(cell.getValue()),
      actualizar: (eCelda, v) => {
        const n = unicoNodo(eCelda);
        if (!n) return false;
        eCelda.replaceChild(icono(v), n);
        return true;
      },
    };
  }
  if (c.cellTemplate === 'checkBox' || c.dataType === 'boolean') {
    // A drawn box rather than a form control: read-only, never greyed, and light to redraw.
    const estado = (v: unknown) => (v === true ? 'true' : v === null || v === undefined || v === '' ? 'mixed' : 'false');
    const caja = document.createElement('span');
    caja.className = 'tmb-grid-check';
    caja.setAttribute('role', 'checkbox');
    caja.setAttribute('aria-readonly', 'true');
    if (c.focusable !== false) caja.tabIndex = 0;
    return {
      formatear: (cell) => {
        const box = caja.cloneNode() as HTMLElement;
        box.setAttribute('aria-checked', estado(cell.getValue()));
        return box;
      },
      actualizar: (eCelda, v) => {
        const n = unicoNodo(eCelda);
        if (!(n instanceof HTMLElement) || !n.classList.contains('tmb-grid-check')) return false;
        n.setAttribute('aria-checked', estado(v));
        return true;
      },
    };
  }
  const comoTexto =
    c.dataType === 'date' && c.format === 'dd/MM/yyyy' ? formatearFecha : c.dataType === 'date' && c.format === 'dd/MM/yyyy HH:mm' ? formatearFechaHora : texto;
  return {
    formatear: (cell) => document.createTextNode(comoTexto(cell.getValue())),
    actualizar: (eCelda, v) => {
      const n = unicoNodo(eCelda);
      if (!n || n.nodeType !== Node.TEXT_NODE) return false;
      (n as Text).data = comoTexto(v);
      return true;
    },
  };
}

/**
 * A header's content, built here: the column's image, or its caption as a text node. The library would read a
 * title it is given as markup, and captions can come from the server (column names of a query, names of steps).
 */
export function tituloCabecera(c: ColumnaGrid): Node {
  if (c.headerImage) return imagenCabecera(c.headerImage);
  // An empty header keeps the line's height, as the library's own empty title does.
  return document.createTextNode(c.caption ? c.caption : '\u00a0');
}

function imagenCabecera(eSrc: string): HTMLElement {
  const img = document.createElement('img');
  img.className = 'tmb-grid-cabecera-img';
  img.alt = '';
  img.src = eSrc;
  return img;
}
