/**
 * The filter row's cells: an operation chooser (the platform's own list) beside the value box, filtering as the
 * user types. "Entre" shows a second box for the end of the range.
 */
import type { CellComponent } from 'tabulator-tables';
import { colador } from './gridOrden';
import type { ColumnaGrid, OperacionFiltro, TextosFiltro } from './gridTipos';


/** The filter row's texts, in Spanish, for every grid that has one. */
export const TEXTOS_FILTRO: TextosFiltro = {
  applyFilter: 'Aplicar filtro',
  betweenStartText: 'Inicio',
  betweenEndText: 'Fin',
  resetOperationText: 'Resetear',
  showAllText: '',
  operationDescriptions: {
    between: 'Entre',
    contains: 'Contiene',
    endswith: 'Termina en',
    '=': 'Igual',
    '>': 'Mayor que',
    '>=': 'Mayor o igual que',
    '<': 'Menor que',
    '<=': 'Menor o igual que',
    notcontains: 'No contiene',
    '<>': 'Distinto',
    startswith: 'Empieza en',
  },
};

interface ValorFiltro {
  op: OperacionFiltro;
  valor: string;
  fin: string;
}

const RESETEAR = '__reset';

/** The chooser's text size, and the room beside its text: its padding, the drawn arrow and its border (gridShadow.css). */
const LETRA_OPERACION_PX = 13;
const MARGEN_OPERACION_PX = 6 + 22 + 2;
/** A value box at least, a finger's tap, and the header's padding around the filter cell. */
const ANCHO_CAJA_PX = 48;
const ANCHO_TACTIL_PX = 44;
const RELLENO_CABECERA_PX = 8;
/** A little room for the text measured here and the text drawn not to round apart. */
const HOLGURA_PX = 2;

const anchos = new Map<string, number>();
let lienzo: CanvasRenderingContext2D | null | undefined;

/** The width of a text in the chooser's font; a generous guess where nothing can be measured. */
function anchoTexto(eTexto: string, eFamilia: string): number {
  const clave = `${eFamilia}\n${eTexto}`;
  const hecho = anchos.get(clave);
  if (hecho !== undefined) return hecho;
  if (lienzo === undefined) {
    try {
      lienzo = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      lienzo = null;
    }
  }
  let ancho = eTexto.length * LETRA_OPERACION_PX * 0.6;
  if (lienzo) {
    lienzo.font = `${LETRA_OPERACION_PX}px ${eFamilia}`;
    ancho = lienzo.measureText(eTexto).width;
  }
  anchos.set(clave, ancho);
  return ancho;
}

/**
 * A filter cell's width at least: the chooser, wide enough to show each of its operations whole, over a value box,
 * within the header's padding.
 */
export function anchoFiltro(eOperaciones: string[], eFamilia: string): number {
  const texto = Math.max(0, ...eOperaciones.map((t) => anchoTexto(t, eFamilia)));
  return Math.ceil(Math.max(texto + MARGEN_OPERACION_PX + HOLGURA_PX, ANCHO_CAJA_PX, ANCHO_TACTIL_PX)) + RELLENO_CABECERA_PX;
}

function normal(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).toLocaleLowerCase();
}

function comparar(a: unknown, b: string): number {
  const na = typeof a === 'number' ? a : Number(a);
  const nb = Number(b);
  if (b.trim() !== '' && !Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return colador().compare(normal(a), normal(b));
}

/** Whether a cell value passes the filter cell's operation and value. */
export function pasaFiltro(f: ValorFiltro, eValor: unknown): boolean {
  const v = normal(eValor);
  const t = normal(f.valor);
  switch (f.op) {
    case 'contains':
      return v.includes(t);
    case 'notcontains':
      return !v.includes(t);
    case 'startswith':
      return v.startsWith(t);
    case 'endswith':
      return v.endsWith(t);
    case '=':
      return comparar(eValor, f.valor) === 0;
    case '<>':
      return comparar(eValor, f.valor) !== 0;
    case '<':
      return comparar(eValor, f.valor) < 0;
    case '<=':
      return comparar(eValor, f.valor) <= 0;
    case '>':
      return comparar(eValor, f.valor) > 0;
    case '>=':
      return comparar(eValor, f.valor) >= 0;
    case 'between':
      return (f.valor === '' || comparar(eValor, f.valor) >= 0) && (f.fin === '' || comparar(eValor, f.fin) <= 0);
  }
}

function caja(ePlaceholder: string, eTitulo: string): HTMLInputElement {
  const i = document.createElement('input');
  i.type = 'search';
  i.className = 'tmb-filtro-valor';
  i.placeholder = ePlaceholder;
  i.title = eTitulo;
  i.enterKeyHint = 'search';
  return i;
}

/** The column settings of a filter cell, for the grid library; `eFamilia` is the font the chooser's text is drawn in. */
export function definicionFiltro(c: ColumnaGrid, eTextos: TextosFiltro, eMinimo = 0, eFamilia = 'sans-serif'): Record<string, unknown> {
  const ops = c.filterOperations ?? [];
  const inicial = c.selectedFilterOperation ?? ops[0] ?? 'contains';
  return {
    headerFilter: (_cell: CellComponent, _onRendered: () => void, success: (v: ValorFiltro) => void) => {
      const estado: ValorFiltro = { op: inicial, valor: '', fin: '' };
      const raiz = document.createElement('div');
      raiz.className = 'tmb-filtro';
      const lista = document.createElement('select');
      lista.className = 'tmb-filtro-op';
      lista.title = eTextos.operationDescriptions[inicial];
      for (const op of ops) lista.add(new Option(eTextos.operationDescriptions[op], op));
      lista.add(new Option(eTextos.resetOperationText, RESETEAR));
      lista.value = inicial;
      const valor = caja(eTextos.showAllText, eTextos.applyFilter);
      const fin = caja(eTextos.betweenEndText, eTextos.applyFilter);
      const aplicar = () => {
        estado.valor = valor.value;
        estado.fin = fin.value;
        valor.placeholder = estado.op === 'between' ? eTextos.betweenStartText : eTextos.showAllText;
        fin.hidden = estado.op !== 'between';
        lista.title = eTextos.operationDescriptions[estado.op];
        success({ ...estado });
      };
      lista.addEventListener('change', () => {
        estado.op = lista.value === RESETEAR ? inicial : (lista.value as OperacionFiltro);
        lista.value = estado.op;
        aplicar();
      });
      valor.addEventListener('input', aplicar);
      fin.addEventListener('input', aplicar);
      fin.hidden = true;
      // Taps in the filter cell are the filter's, not the header's sort.
      raiz.addEventListener('click', (e) => e.stopPropagation());
      // The chooser over the boxes: beside them it would have only a narrow column's leftovers for its text.
      const cajas = document.createElement('div');
      cajas.className = 'tmb-filtro-cajas';
      cajas.append(valor, fin);
      raiz.append(lista, cajas);
      return raiz;
    },
    headerFilterFunc: (f: ValorFiltro, eValor: unknown) => pasaFiltro(f, eValor),
    headerFilterEmptyCheck: (f: ValorFiltro | undefined) => !f || (f.valor === '' && f.fin === ''),
    // The cell filters on its own input events. The library's live filter would read the cell's value on every key
    // released in it, 300 ms later, and a cell is no input: that empty value dropped the filter being typed.
    headerFilterLiveFilter: false,
    // The chooser's every operation and a box wide enough to read what is typed, however narrow the column's values.
    minWidth: Math.max(eMinimo, anchoFiltro([...ops.map((op) => eTextos.operationDescriptions[op]), eTextos.resetOperationText], eFamilia)),
  };
}
