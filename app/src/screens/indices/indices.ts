/**
 * The index grid: one row per index of the document `currIdFile`, with icon, name and an editable value. Each
 * committed value is saved on the server at once and the grid reloaded from it. Two screens host it: the index
 * screen and the workflow index step.
 */
import { documentoIndices } from '../../core/currIdFile';
import { showSimpleDialog } from '../../core/dialogs';
import { editarIndiceODBC } from './indicesOdbc';
import { alturaSobreHojas, manejadorCambioTexto, prepararEditor } from './indicesEditores';
import {
  type ConfigIndices,
  crearFilaIndice,
  type FilaIndice,
  leerIndiceDocumento,
  paqueteIndices,
  soloElegirOdbc,
  TIPOS_NO_EDITABLES,
  TipoIndice,
  tipoEfectivo,
  valorAEnviar,
} from './indicesFila';
import { type AccionesTeclas, manejadorTeclas } from './indicesTeclas';
import { type ColumnaGrid, crearGrid, type EventoEdicion, type Fila, type Grid } from '../../kit/grid';
import { mostrarToast } from '../../kit/toast';
import { conUsuario, llamar } from '../../core/llamada';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';

/** From the first content-ready after a load to the start of editing of the first row. */
export const ESPERA_INICIO_EDICION_MS = 500;
/** From the rows being set to the focus of the index asked for. */
export const ESPERA_FOCO_MS = 100;
const TOAST_ODBC_MS = 2000;
const TEXTO_TOAST_ODBC = "Puede forzar la ejecución de un índice ODBC tocando el botón de 'Ejecutar' en la esquina superior derecha";

/** What the grid's hooks remember of its creation, for the reloads they start. */
/** Globals of the index editor. */
export const indices = {
  /** The host's run-ODBC navbar button; hidden and unbound whenever a grid is created. */
  btnEjecutarODBC: null as HTMLElement | null,
  /** True while the run-all-ODBC batch runs. */
  ejecutandoTodosODBC: false,
  crearDgvIndices,
  cargarDgvIndices,
  establecerDgvIndicesTexto,
  manejadorCambioTexto,
  /** The grid on a host element, for diagnostics and tests. */
  gridDe,
};

const grids = new WeakMap<HTMLElement, Grid>();

/** Loads and saves in flight per grid, and who waits for the grid to be settled. */
const trabajos = new WeakMap<Grid, { n: number; esperas: (() => void)[] }>();

function trabajo(eGrid: Grid) {
  let t = trabajos.get(eGrid);
  if (!t) {
    t = { n: 0, esperas: [] };
    trabajos.set(eGrid, t);
  }
  return t;
}

function empezarTrabajo(eGrid: Grid): () => void {
  const t = trabajo(eGrid);
  t.n++;
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    t.n--;
    if (t.n > 0) return;
    const esperas = t.esperas.splice(0);
    for (const f of esperas) f();
  };
}

/** Runs `eSeguir` once no load or save of the grid is in flight, so that its rows are the server's. */
export function alAsentarse(eGrid: Grid, eSeguir: () => void): void {
  const t = trabajo(eGrid);
  if (t.n === 0) eSeguir();
  else t.esperas.push(eSeguir);
}

/** The newest element the selector names: a screen's page may exist twice while one replaces the other. */
function elementoDe(eSelector: string): HTMLElement | null {
  const todos = document.querySelectorAll<HTMLElement>(eSelector);
  return todos[todos.length - 1] ?? null;
}

/** The index grid on the element the selector names, if one was created. */
export function gridDe(eSelector: string): Grid | null {
  const el = elementoDe(eSelector);
  return el ? (grids.get(el) ?? null) : null;
}

export function configDe(eGrid: Grid): ConfigIndices {
  return eGrid.estado.indices as ConfigIndices;
}

/** The three columns; one list, so setting them again changes nothing that the grid must rebuild. */
const COLUMNAS: ColumnaGrid[] = [
  { dataField: 'icono', width: 30, cellTemplate: 'pngIcon', allowEditing: false, allowSorting: false },
  // The value column keeps the larger share: its editors carry buttons.
  { dataField: 'nombre', caption: 'Nombre', width: 150, allowEditing: false, allowSorting: false },
  { dataField: 'valorIndice', caption: 'Valor', dataType: 'text', allowEditing: true, allowSorting: false },
];

/** One value, so that creating the grid again does not rebuild its table. */
const EDICION = { allowUpdating: true };
/** Every row and editor of the index grid is a comfortable tap target. */
export const ALTO_FILA_PX = 44;

function ocultarBotonOdbc(): void {
  const b = indices.btnEjecutarODBC;
  if (!b) return;
  b.hidden = true;
  b.onclick = null;
}

export function crearDgvIndices(eSelector: string, eIndexIdsToShow?: number[] | null, _iniciarEdicion?: unknown, maxHeight?: string | null): void {
  ocultarBotonOdbc();
  const el = elementoDe(eSelector);
  if (!el) return;
  const alto = maxHeight ?? '100%';
  el.style.height = alto;
  const ajustes = {
    columns: COLUMNAS,
    selectionMode: 'single' as const,
    sorting: 'none' as const,
    columnAutoWidth: false,
    editing: EDICION,
    rowHeight: ALTO_FILA_PX,
    onEditingStart: (e: EventoEdicion) => alEmpezarEdicion(grid, e),
    onEditorPreparing: prepararEditor,
    onRowUpdated: (e: { data: Fila }) => guardarValor(grid, e.data as unknown as FilaIndice),
    onKeyDown: manejadorTeclas(() => grid, ACCIONES_TECLAS),
    onContentReady: () => alContenidoListo(grid),
  };
  let grid = grids.get(el) as Grid;
  if (grid) grid.option(ajustes);
  else {
    grid = crearGrid(el, ajustes);
    grids.set(el, grid);
  }
  grid.estado.indices = { selector: eSelector, ids: eIndexIdsToShow ?? null, alto, iniciarEnCarga: false } satisfies ConfigIndices;
}

export function cargarDgvIndices(eSelector: string, eIndexIdsToShow?: number[] | null, eIdScrollTo?: number | null, iniciarEdicion?: boolean): void {
  const idFoco = eIdScrollTo ?? -1;
  const iniciar = iniciarEdicion === true;
  const grid = gridDe(eSelector);
  if (!grid) return;
  grid.option({ dataSource: [] });
  const cfg = configDe(grid);
  cfg.iniciarEnCarga = false;
  const fin = empezarTrabajo(grid);
  llamar(
    protocolo.metodos.ObtenerIndicesDocumento,
    conUsuario({ File: documentoIndices.currIdFile, Indices: paqueteIndices(eIndexIdsToShow) }),
    (r) => {
      if (r.Fallido || !Array.isArray(r.Contenido)) return fin();
      const filas: FilaIndice[] = [];
      for (const registro of r.Contenido) {
        const x = leerIndiceDocumento(registro);
        if (!x || (eIndexIdsToShow && !eIndexIdsToShow.includes(x.id))) continue;
        filas.push(crearFilaIndice(x));
      }
      cfg.iniciarEnCarga = iniciar;
      grid.option({ dataSource: filas as unknown as Fila[] });
      if (idFoco > -1) setTimeout(() => grid.enfocarCelda((f) => f.idIndice === idFoco, 'valorIndice'), ESPERA_FOCO_MS);
      fin();
    },
    (msg) => {
      fin();
      showSimpleDialog('No se ha podido cargar índices', `Error durante la carga de índices:<br/><b>${escapeHtml(msg)}</b>`);
    },
    { carga: 'Obteniendo índices del documento...' },
  );
}

function alContenidoListo(eGrid: Grid): void {
  const cfg = configDe(eGrid);
  if (!cfg?.iniciarEnCarga) return;
  cfg.iniciarEnCarga = false;
  setTimeout(() => {
    const primera = eGrid.filasCargadas()[0] as unknown as FilaIndice | undefined;
    // An edit the user started meanwhile wins over the automatic one, which would take its cell's editor away.
    if (!primera || [4, 8, 9, 23].includes(primera.tipoIndice) || eGrid.editando()) return;
    const esPrimera = (f: Fila) => f === (primera as unknown as Fila);
    eGrid.seleccionarFila(esPrimera);
    eGrid.enfocarCelda(esPrimera, 'valorIndice');
    eGrid.editarCelda(esPrimera, 'valorIndice');
  }, ESPERA_INICIO_EDICION_MS);
}

export function establecerDgvIndicesTexto(eSelector: string): void {
  gridDe(eSelector)?.option({ columns: COLUMNAS });
}

/** Creates the grid again and loads it with the focus on one index, with the grid's remembered element, ids and height. */
export function recargarEnfocando(eGrid: Grid, eIdIndice: number): void {
  const cfg = configDe(eGrid);
  crearDgvIndices(cfg.selector, cfg.ids, undefined, cfg.alto);
  cargarDgvIndices(cfg.selector, cfg.ids, eIdIndice);
}

/** Runs the lookup of an ODBC index; a chosen value is saved like any other commit. */
export function buscarOdbc(eGrid: Grid, eFila: FilaIndice): void {
  const id = eFila.idIndice;
  const esta = (f: Fila) => f.idIndice === id;
  editarIndiceODBC(
    documentoIndices.currIdFile,
    id,
    (valor) => {
      if (eGrid.escribirCelda(esta, 'valorIndice', valor)) eGrid.guardarEdicion();
      eGrid.terminarEdicion();
      recargarEnfocando(eGrid, id);
    },
    () => recargarEnfocando(eGrid, id),
    eFila.nombre,
  );
}

function alEmpezarEdicion(eGrid: Grid, e: EventoEdicion): void {
  const fila = e.data as unknown as FilaIndice;
  eGrid.seleccionarFila((f) => f.idIndice === fila.idIndice);
  const tipo = tipoEfectivo(fila.tipoIndice);
  if (tipo === TipoIndice.OdbcSelect) {
    mostrarToast(TEXTO_TOAST_ODBC, 'info', TOAST_ODBC_MS, alturaSobreHojas());
    if (soloElegirOdbc(fila.extra)) buscarOdbc(eGrid, fila);
    const b = indices.btnEjecutarODBC;
    if (b) {
      b.hidden = false;
      b.onclick = (ev) => {
        ev.preventDefault();
        buscarOdbc(eGrid, fila);
      };
    }
    return;
  }
  if (TIPOS_NO_EDITABLES.includes(tipo)) {
    e.cancel = true;
    showSimpleDialog(
      'Índice no editable',
      'El índice seleccionado no puede ser modificado através de Tamblo Mobile. Utilice la aplicación cliente para editar este tipo de índice.',
      () => {
        eGrid.cancelarEdicion();
        recargarEnfocando(eGrid, fila.idIndice);
      },
    );
  }
}

function guardarValor(eGrid: Grid, eFila: FilaIndice): void {
  const fin = empezarTrabajo(eGrid);
  llamar(
    protocolo.metodos.EstablecerValorIndice,
    conUsuario({ File: documentoIndices.currIdFile, Indice: eFila.idIndice, Valor: valorAEnviar(eFila.valorIndice) }),
    () => {
      // The reload starts before the save counts as done, so the grid is never seen settled in between.
      recargarEnfocando(eGrid, eFila.idIndice);
      fin();
    },
    (msg) => {
      fin();
      showSimpleDialog('No se ha podido modifica', `Error al modificar el valor del índice:<br/><b>${escapeHtml(msg)}</b>`);
    },
    { carga: 'Guardando valor...' },
  );
}

/** What the grid's keys do to it. */
const ACCIONES_TECLAS: AccionesTeclas = {
  configDe,
  alAsentarse,
  buscarOdbc,
  establecerTexto: establecerDgvIndicesTexto,
  recargarEnfocando,
  globales: indices,
};
