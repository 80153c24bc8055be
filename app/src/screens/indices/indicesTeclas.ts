/**
 * Keys of a hardware keyboard on the index grid, and the run-all-ODBC batch that F7 starts.
 */
import { documentoIndices } from '../../core/currIdFile';
import { mostrarCarga, ocultarCarga } from '../../core/dialogs';
import { editarIndiceODBC } from './indicesOdbc';
import type { ConfigIndices, FilaIndice } from './indicesFila';
import { TipoIndice } from './indicesFila';
import type { Fila, Grid } from '../../kit/grid';
import { enviarHttp } from '../../protocolo/http';

/** Between Enter or Tab and the save of the pending edit, so an editor's own handling of the key runs first. */
export const ESPERA_TECLA_MS = 50;
/** The question of the run-all batch, relative to the app's own pages. */
export const PAGINA_AJAX = 'getAjax.aspx';
const ESPERA_AJAX_MS = 30_000;

const TECLA = { tab: 9, enter: 13, esc: 27, arriba: 38, abajo: 40, f6: 117, f7: 118 } as const;

/** A key taken by the grid: no default action, and it goes no further. */
function consumir(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

/** What the keys do to the index grid, given by the grid that owns them. */
export interface AccionesTeclas {
  configDe(eGrid: Grid): ConfigIndices;
  /** Runs `eSeguir` once no load or save of the grid is in flight. */
  alAsentarse(eGrid: Grid, eSeguir: () => void): void;
  buscarOdbc(eGrid: Grid, eFila: FilaIndice): void;
  /** Sets the grid's columns again (the value column as text). */
  establecerTexto(eSelector: string): void;
  recargarEnfocando(eGrid: Grid, eIdIndice: number): void;
  /** The index editor's globals, whose run-all-ODBC flag the keys keep. */
  globales: { ejecutandoTodosODBC: boolean };
}

/** The grid's key-down hook; it sees each key before the editor in the cell does. */
export function manejadorTeclas(eGrid: () => Grid, eAcciones: AccionesTeclas): (e: KeyboardEvent) => void {
  const { buscarOdbc, configDe, establecerTexto, globales } = eAcciones;
  return (e) => {
    const grid = eGrid();
    const cfg = configDe(grid);
    const enfocada = grid.celdaEnfocada();
    if (enfocada) grid.seleccionarFila((f) => f === enfocada.data);
    const sel = grid.filaSeleccionada() as unknown as FilaIndice | null;
    if (sel) {
      if (e.keyCode === TECLA.f6 && sel.tipoIndice === TipoIndice.OdbcSelect) buscarOdbc(grid, sel);
      if (e.keyCode === TECLA.f7 && !globales.ejecutandoTodosODBC) ejecutarTodosODBC(grid, sel, eAcciones);
      if (grid.editando() || grid.hayEdicionPendiente()) {
        if (e.keyCode === TECLA.enter || e.keyCode === TECLA.tab) {
          // The editor in the cell still gets the key, to commit its value; the save follows.
          e.preventDefault();
          setTimeout(() => {
            grid.guardarEdicion();
            establecerTexto(cfg.selector);
          }, ESPERA_TECLA_MS);
        } else if (e.keyCode === TECLA.esc) {
          consumir(e);
          grid.cancelarEdicion();
          establecerTexto(cfg.selector);
        }
      } else {
        const arriba = e.keyCode === TECLA.arriba || (e.keyCode === TECLA.tab && e.shiftKey);
        const abajo = e.keyCode === TECLA.abajo || (e.keyCode === TECLA.tab && !e.shiftKey);
        if (arriba || abajo) {
          e.preventDefault();
          const filas = grid.filasMostradas();
          const i = filas.indexOf(sel as unknown as Fila) + (arriba ? -1 : 1);
          if (i >= 0 && i < filas.length) {
            const destino = filas[i];
            grid.seleccionarFila((f) => f === (sel as unknown as Fila));
            grid.seleccionarFila((f) => f === destino);
            grid.enfocarCelda((f) => f === destino, 'valorIndice');
            grid.cancelarEdicion();
            establecerTexto(cfg.selector);
          }
        } else if (e.keyCode === TECLA.esc) {
          consumir(e);
          grid.cancelarEdicion();
          establecerTexto(cfg.selector);
        }
      }
    }
    const foco = grid.celdaEnfocada();
    if (foco && foco.column.dataField === 'icono') {
      grid.enfocarCelda((f) => f === foco.data, 'valorIndice');
      consumir(e);
    }
  };
}

/** The answer to the batch's question: the row position of the next lookup, 0 for the end, null when nothing is left. */
export function leerRespuestaAjax(eTexto: string): number | null {
  const campos = eTexto.split('|');
  if (eTexto === '' || eTexto === '0' || campos.length < 2 || campos[0] === '0') return null;
  const p = Number(campos[1]);
  return Number.isInteger(p) && p > 0 ? p : 0;
}

/** F7: runs the lookup of every ODBC index the server says needs one, from the first row on, one after another. */
export function ejecutarTodosODBC(eGrid: Grid, eInicial: FilaIndice, eAcciones: AccionesTeclas): void {
  const { alAsentarse, globales, recargarEnfocando } = eAcciones;
  globales.ejecutandoTodosODBC = true;
  const idInicial = eInicial.idIndice;
  const terminar = (eRecargar: boolean) => {
    globales.ejecutandoTodosODBC = false;
    if (eRecargar) recargarEnfocando(eGrid, idInicial);
  };
  // The lookup of the row at a position; rows are read once the grid shows the server's state.
  const buscarEn = (p: number) => {
    const fila = eGrid.filasCargadas()[p] as unknown as FilaIndice | undefined;
    if (!fila) return terminar(true);
    const esta = (f: Fila) => f.idIndice === fila.idIndice;
    editarIndiceODBC(
      documentoIndices.currIdFile,
      fila.idIndice,
      (valor) => {
        if (eGrid.escribirCelda(esta, 'valorIndice', valor)) eGrid.guardarEdicion();
        alAsentarse(eGrid, () => preguntar(p + 1));
      },
      () => terminar(true),
      fila.nombre,
      () => terminar(false),
    );
  };
  function preguntar(ePosicion: number): void {
    const carga = mostrarCarga('Ejecutando ODBCs...');
    const url = new URL(PAGINA_AJAX, document.baseURI);
    url.search = new URLSearchParams({ op: 'cargarTodosODBC', idFile: String(documentoIndices.currIdFile), empezarEn: String(ePosicion) }).toString();
    enviarHttp({
      metodo: 'GET',
      url: url.href,
      timeoutMs: ESPERA_AJAX_MS,
      ok: (res) => {
        ocultarCarga(carga);
        const p = leerRespuestaAjax(res.texto);
        if (p === null) return terminar(false);
        if (p === 0) return terminar(true);
        alAsentarse(eGrid, () => buscarEn(p));
      },
      ko: (motivo) => {
        ocultarCarga(carga);
        console.warn(`run-all ODBC: ${motivo}`);
        terminar(false);
      },
    });
  }
  preguntar(0);
}
