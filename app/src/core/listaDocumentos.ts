/**
 * A document list: what the explorer's grid does with documents, for any screen that lists them on a grid of its
 * own. It is driven by a state object (the explorer's, or a screen's own of the same shape) and a target grid:
 * the page-by-page load of a listing operation, the tap rule, the selection of a requested row after a load and
 * the header sort's bookkeeping.
 */
import { documentoIndices } from './currIdFile';
import { mostrarCargaCancelable, ocultarCarga } from './dialogs';
import { FILAS_POR_PAGINA } from './documentos';
import type { FilaDocumento } from './filaDocumento';
import type { EventoCelda, EventoFila, Fila, FuenteDatos, Grid } from '../kit/grid';
import { llamarContenido } from './llamada';
import type { HandlerEjecutor } from '../protocolo/ejecutor';
import { isRecord } from '../protocolo/json';

/** Window in which a second tap on the same row is a double tap. */
export const VENTANA_DOBLE_TOQUE_MS = 300;
/** From the grid drawing its rows to selecting the requested one. */
export const RETARDO_AUTOSELECCION_MS = 1000;

export const CARGA_CANCELADA = 'Carga cancelada';

/** The state a document list works on. */
export interface EstadoLista {
  /** A load is running; other loads refuse meanwhile. Cleared when the load ends, whichever way. */
  cargandoDocumentos: boolean;
  /** Abort holder of the running paged load. */
  loadHandler: HandlerEjecutor | null;
  /** The document row tapped last. */
  selectedFile: FilaDocumento | null;
  /** Id of a document to select in the grid after the next load; cleared once selected. */
  documentoAperturaAutomatica: number | null;
  /** Header sort column and direction; they outlive loads. */
  orderBy: string;
  orderDir: 'ASC' | 'DESC';
}

export interface OpcionesCarga<F extends Fila> {
  estado: EstadoLista;
  /** The listing operation, asked for page 0, 1, 2... until a page holds fewer than `porPagina` rows. */
  operacion: number;
  paquete: (eOffset: number) => Record<string, unknown>;
  /** Each row of a reply as the grid shows it. */
  leerFila: (eRegistro: Record<string, unknown>) => F;
  /** Paged: the first page fills the grid and the later ones load behind it. Unpaged: every page, then one list. */
  paginada: boolean;
  porPagina?: number;
  textoCarga: string;
  /** What the grid shows in place of its rows when the load fails before anything was shown. */
  textoError: string;
  /** Each page as it arrives, after the first page of a paged load has been handed to the grid. */
  alPagina?: (eIndice: number, eFilas: F[], eUltima: boolean) => void;
  /** Unpaged: the rows the grid gets, from all that were loaded. */
  alTerminar?: (eFilas: F[]) => F[];
  /**
   * Told of a failure before the grid got rows (loader closed, the pipeline's text, or `textoError` for a reply
   * without a list): the load then ends with no rows once it resolves, instead of the grid showing `textoError`.
   */
  alFallar?: (eMensaje: string) => Promise<void>;
}

/** The rows of one listing reply, or null when its `Contenido` is not a list of records. */
function leerFilas<F>(eContenido: unknown, eLeer: (r: Record<string, unknown>) => F): F[] | null {
  if (!Array.isArray(eContenido) || !eContenido.every(isRecord)) return null;
  return eContenido.map(eLeer);
}

/**
 * A data source that loads a listing page by page under one cancellable loader and one abort holder. A failure
 * before the grid got rows rejects with the error text ("Carga cancelada" after "Cancelar"); a later one stops the
 * background pages.
 */
export function fuentePaginas<F extends Fila>(o: OpcionesCarga<F>): FuenteDatos {
  const porPagina = o.porPagina ?? FILAS_POR_PAGINA;
  return {
    load: (eParte) =>
      new Promise<Fila[]>((resolver, rechazar) => {
        const holder: HandlerEjecutor = {};
        let cancelada = false;
        const carga = mostrarCargaCancelable(o.textoCarga, () => {
          cancelada = true;
          ocultarCarga(carga);
          holder.xhr?.abort();
        });
        const todas: F[] = [];
        let entregada = false;
        let k = 0;
        const fallo = (eMensaje?: string) => {
          if (!entregada && o.alFallar) {
            ocultarCarga(carga);
            o.estado.cargandoDocumentos = false;
            void o.alFallar(eMensaje ?? o.textoError).then(() => resolver([]));
            return;
          }
          if (!entregada) {
            ocultarCarga(carga);
            rechazar(cancelada ? CARGA_CANCELADA : o.textoError);
          } else {
            ocultarCarga();
          }
          o.estado.cargandoDocumentos = false;
        };
        const pedir = () => {
          // Only a paged load is aborted from outside (a folder change); a full load runs to its end.
          if (o.paginada) o.estado.loadHandler = holder;
          llamarContenido(
            o.operacion,
            o.paquete(k),
            (c) => {
              const filas = leerFilas(c, o.leerFila);
              if (!filas) {
                fallo();
                return;
              }
              const ultima = filas.length < porPagina;
              if (o.paginada && k === 0) {
                ocultarCarga(carga);
                entregada = true;
                resolver(filas);
              }
              if (!o.paginada) {
                for (const f of filas) todas.push(f);
                eParte?.(filas);
              }
              o.alPagina?.(k, filas, ultima);
              if (!ultima) {
                k++;
                pedir();
                return;
              }
              if (!o.paginada) {
                ocultarCarga(carga);
                entregada = true;
                resolver(o.alTerminar ? o.alTerminar(todas) : todas);
              }
              o.estado.cargandoDocumentos = false;
            },
            (msg) => fallo(msg),
            { holder },
          );
        };
        pedir();
      }),
  };
}

interface EstadoToque {
  clickTimer: ReturnType<typeof setTimeout> | null;
  lastRowCLickedId: number;
}

function estadoToque(eGrid: { readonly estado: Record<string, unknown> } | undefined): EstadoToque {
  const e = (eGrid?.estado ?? {}) as Partial<EstadoToque>;
  e.clickTimer ??= null;
  e.lastRowCLickedId ??= -1;
  return e as EstadoToque;
}

export interface ReglaToques {
  /** Every tap on a data row, before the rule decides. */
  alTocar?: (eFila: FilaDocumento) => void;
  /** A single tap, once the window has passed without a second one. */
  toque: (eFila: FilaDocumento) => void;
  /** A second tap on the same row within the window. */
  dobleToque: (eFila: FilaDocumento) => void;
  ventanaMs?: number;
}

/** The row-tap handler of the rule; its timer lives with the grid that raised the tap. */
export function manejadorToques(r: ReglaToques): (e: EventoFila) => void {
  const ventana = r.ventanaMs ?? VENTANA_DOBLE_TOQUE_MS;
  return (e) => {
    if (e.rowType !== 'data' || !e.data) return;
    const fila = e.data as FilaDocumento;
    const t = estadoToque(e.grid);
    r.alTocar?.(fila);
    if (t.clickTimer !== null && t.lastRowCLickedId === e.rowIndex) {
      clearTimeout(t.clickTimer);
      t.clickTimer = null;
      r.dobleToque(fila);
    } else {
      const indice = e.rowIndex;
      t.clickTimer = setTimeout(() => {
        t.clickTimer = null;
        t.lastRowCLickedId = indice;
        r.toque(fila);
      }, ventana);
    }
    t.lastRowCLickedId = e.rowIndex;
  };
}

/** The document rule of every document grid: the tapped row becomes the current document, whatever the tap. */
export function reglaDocumento(eEstado: EstadoLista, eToque: (f: FilaDocumento) => void, eDobleToque: (f: FilaDocumento) => void): ReglaToques {
  return {
    alTocar: (f) => {
      eEstado.selectedFile = f;
      documentoIndices.currIdFile = f.idFichero;
    },
    toque: eToque,
    dobleToque: eDobleToque,
  };
}

/**
 * The content-ready handler of one load: a second after the rows are drawn, selects the requested document
 * (`eDocumentoApertura`) unless the request was dropped meanwhile, and then forgets it.
 */
export function autoSeleccion(eEstado: EstadoLista, eGrid: () => Grid | null, eDocumentoApertura: number | undefined): () => void {
  let solicitud = eDocumentoApertura ?? null;
  return () => {
    if (eEstado.documentoAperturaAutomatica === null) solicitud = null;
    if (solicitud === null) return;
    const id = solicitud;
    const grid = eGrid();
    setTimeout(() => {
      if (!grid || eGrid() !== grid) return;
      grid.focus();
      if (grid.seleccionarFila((f) => f.idFichero !== undefined && Number(f.idFichero) === Number(id))) eEstado.documentoAperturaAutomatica = null;
    }, RETARDO_AUTOSELECCION_MS);
  };
}

/**
 * The header-tap handler of a sort done by the list's owner: a tap on a sortable header sorts by it ascending, a
 * tap on the same header again turns the direction; `eOrdenar` does the sort and shows it.
 */
export function ordenCabecera(
  eEstado: EstadoLista,
  eOrdenables: Readonly<Record<string, unknown>>,
  eOrdenar: (eCampo: string, eDir: 'ASC' | 'DESC') => void,
): (e: EventoCelda) => void {
  return (e) => {
    if (e.rowType !== 'header') return;
    const campo = e.column.dataField;
    if (!(campo in eOrdenables)) return;
    if (campo !== eEstado.orderBy) {
      eEstado.orderBy = campo;
      eEstado.orderDir = 'ASC';
    } else {
      eEstado.orderDir = eEstado.orderDir === 'ASC' ? 'DESC' : 'ASC';
    }
    eOrdenar(campo, eEstado.orderDir);
  };
}
