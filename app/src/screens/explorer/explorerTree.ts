import { config } from '../../core/config';
import { mostrarCargaCancelable, ocultarCarga } from '../../core/dialogs';
import { Arbol, type EventoArbol, type NodoArbol } from '../../kit/tree';
import { conUsuario, llamarContenido } from '../../core/llamada';
import { enviarHttp } from '../../protocolo/http';
import { protocolo } from '../../protocolo/protocolo';
import { parseJson } from '../../protocolo/json';
import { cargarDocumentosPaginados, limpiarDocumentos } from './explorerGrid';
import { enriquecerNodos, type NodoCarpeta } from '../../core/nodoCarpeta';
import { elementoExplorer, explorer_state } from './explorerState';

/** Delay from a tree event to the document load, so the node touched last ends up selected. */
export const RETARDO_CAMBIO_NODO_MS = 300;

/** A children request has no time-out of its own. */
const SIN_TIMEOUT_MS = 2 ** 31 - 1;

export type { NodoCarpeta };

const ERROR_CARGA = 'Error durante la carga de datos';
const CARGA_CANCELADA = 'Carga cancelada';

function cargarRaices(): Promise<NodoCarpeta[]> {
  return new Promise((ok, ko) => {
    llamarContenido(
      protocolo.metodos.ObtenerRaicesNavegacion,
      conUsuario(),
      (c) => {
        const nodos = enriquecerNodos(c, '0');
        if (nodos) ok(nodos);
        else ko(ERROR_CARGA);
      },
      (_msg, cancelada) => ko(cancelada ? CARGA_CANCELADA : ERROR_CARGA),
      { carga: 'Cargando raices...', cancelable: true },
    );
  });
}

function cargarHijos(eNodo: NodoCarpeta): Promise<NodoCarpeta[]> {
  if (eNodo.value === null) {
    ocultarCarga();
    return Promise.reject('Sin hijos');
  }
  const ruta = eNodo.value;
  return new Promise((ok, ko) => {
    const cfg = config.obtenerConfiguracion();
    const carga = mostrarCargaCancelable('Cargando carpetas...', () => {
      ocultarCarga(carga);
      peticion.abort();
    });
    const peticion = enviarHttp({
      metodo: 'GET',
      url: `${cfg.url}/${ruta}`,
      timeoutMs: SIN_TIMEOUT_MS,
      ok: (res) => {
        ocultarCarga(carga);
        const nodos = enriquecerNodos(parseJson(res.texto), eNodo.id);
        if (nodos) ok(nodos);
        else ko(ERROR_CARGA);
      },
      ko: () => {
        ocultarCarga(carga);
        ko(ERROR_CARGA);
      },
    });
  });
}

/** The tree's node loader: the roots without a node, else the node's children. Fails with a text. */
export function cargarNodosArbol(eNodo?: NodoArbol<NodoCarpeta> | NodoCarpeta | null): Promise<NodoCarpeta[]> {
  if (!eNodo) return cargarRaices();
  const datos = 'itemData' in eNodo ? (eNodo.itemData as NodoCarpeta) : eNodo;
  return cargarHijos(datos);
}

/** Creates the folder tree on `treeFolders`, at the roots. */
export function crearTreeFolder(): void {
  const ns = explorer_state;
  ns.selectedFolder = null;
  ns.nodoSeleccionado = null;
  ns.cambiarVisibilidadBtnFav();
  try {
    ns.arbol?.dispose();
  } catch {
    // no tree to dispose of
  }
  ns.arbol = null;
  const el = elementoExplorer('treeFolders');
  if (!el) return;
  ns.arbol = new Arbol<NodoCarpeta>(el, {
    keyExpr: 'id',
    displayExpr: 'text',
    iconExpr: 'icon',
    createChildren: (p) => cargarNodosArbol(p),
    noDataText: ['Sin raices de navegación.', 'Es posible que no haya conexión al servidor.'],
    onItemClick: (e) => manejadorItemClickTreeFolders(e),
    onItemExpanded: (e) => manejadorCambioNodoTreeFolders(e),
    onItemCollapsed: (e) => manejadorCambioNodoTreeFolders(e),
  });
}

/** Makes this node the only selected one (a tap has the tree select it already) and hands it to the grid's loads. */
function seleccionarSolo(eNodo: NodoArbol<NodoCarpeta>): void {
  const arbol = explorer_state.arbol;
  if (!arbol) return;
  if (!eNodo.selected) {
    arbol.unselectAll();
    arbol.selectItem(eNodo);
  }
  explorer_state.nodoSeleccionado = eNodo;
}

export function manejadorItemClickTreeFolders(e: EventoArbol<NodoCarpeta>): void {
  const arbol = explorer_state.arbol;
  const nodo = e.node;
  if (!arbol) return;
  seleccionarSolo(nodo);
  if (!nodo.expanded || nodo.children.length === 0) arbol.expandItem(nodo);
  else arbol.collapseItem(nodo);
  manejadorCambioNodoTreeFolders(e);
}

export function manejadorCambioNodoTreeFolders(e: EventoArbol<NodoCarpeta>): void {
  const nodo = e.node;
  setTimeout(() => {
    limpiarDocumentos();
    seleccionarSolo(nodo);
    const ns = explorer_state;
    cancelarCargaPaginada(() => cargarDocumentosPaginados(ns.documentoAperturaAutomatica ?? undefined));
  }, RETARDO_CAMBIO_NODO_MS);
}

/** Stops the running paged load (its failure path clears the busy flag), then runs the continuation. */
export function cancelarCargaPaginada(eContinuacion?: () => void): void {
  ocultarCarga();
  try {
    explorer_state.loadHandler?.xhr?.abort();
  } catch {
    // the request had ended
  }
  eContinuacion?.();
}

/** The selected node, searched level by level from the roots; null when none is selected. */
export function getTreeSelectedNode(): NodoArbol<NodoCarpeta> | null {
  let nivel = explorer_state.arbol?.getNodes() ?? [];
  while (nivel.length > 0) {
    const sel = nivel.find((n) => n.selected);
    if (sel) return sel;
    nivel = nivel.flatMap((n) => n.children);
  }
  return null;
}
