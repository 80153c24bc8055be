import './indices.css';
import { config } from '../../core/config';
import type { FilaDocumento } from '../../core/filaDocumento';
import { type ElementosHoja, HojaVistaPrevia, buscarElementos, mostrarEnHoja, ocultarVisores } from '../../core/hojaVistaPrevia';
import { cargarDgvIndices, crearDgvIndices, indices } from './indices';
import { precargarEditores } from './indicesEditores';
import { protocolo } from '../../protocolo/protocolo';
import type { ScreenNamespace } from '../../core/screen';

/** The document the index screen is handed: its id and type, and whatever else of its row is known. */
export type DocumentoIndices = Pick<FilaDocumento, 'idFichero' | 'Tipo'> & Partial<FilaDocumento>;

export interface IndicesNs extends ScreenNamespace {
  /** The document whose preview was last started here. */
  loadedFile: DocumentoIndices | null;
  /** The screen's preview sheet. */
  previewSwiper: HojaVistaPrevia | null;
  preparar(): void;
  resume(): void;
  /** Hands a document to the screen: its preview follows it (the grid follows `currIdFile`). */
  manejadorCambioFileIndices(losDatosSeleccion: DocumentoIndices | null | undefined): void;
  /** Clears the preview; the value other screens pass has no effect. */
  limpiarDatosDocumento(_eTodo?: boolean): void;
  cargarVistaPrevia(losDatosSeleccion: DocumentoIndices | null | undefined): void;
}

/** From the screen's preparation to the load of its grid. */
export const ESPERA_CARGA_MS = 300;
const CONTENEDOR = '#indices_container';

export const ELEMENTOS_HOJA_INDICES: ElementosHoja = {
  hoja: 'previewModalIndexFiles',
  icono: 'previewModalIndexIcon',
  texto: 'previewModalIndexText',
  pdf: 'pdfPreviewIndex',
  marco: 'iframePreviewIndex',
  zoom: 'imagePreviewIndex_container',
  imagen: 'imagePreviewIndex',
  video: 'videoPreviewIndex',
};

/** The newest instance of the screen's page. */
function pagina(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.page[data-name="indices"]');
  return pages[pages.length - 1] ?? null;
}

/** The viewers of the page and of an open sheet (which lives at the app's root while open). */
function ocultarTodo(): void {
  const p = pagina();
  if (p) ocultarVisores(buscarElementos(p, ELEMENTOS_HOJA_INDICES));
  ocultarVisores(buscarElementos(document, ELEMENTOS_HOJA_INDICES));
}

/** A document prepared before the screen had built its sheet, waiting for it. */
let enEspera: ((eHoja: HojaVistaPrevia) => void) | null = null;

function destruirHoja(): void {
  try {
    indices_page_ns.previewSwiper?.destruir();
  } catch {
    // Destroyed already when the screen was left.
  }
  indices_page_ns.previewSwiper = null;
}

export const indices_page_ns: IndicesNs = {
  page_name: 'indices',
  loadedFile: null,
  previewSwiper: null,
  init() {
    console.info(`${indices_page_ns.page_name}: init`);
    indices_page_ns.preparar();
  },
  reinit() {
    console.info(`${indices_page_ns.page_name}: reinit`);
    indices_page_ns.preparar();
  },
  resume() {
    console.info(`${indices_page_ns.page_name}: resume`);
    destruirHoja();
  },
  preparar() {
    precargarEditores();
    const p = pagina();
    indices.btnEjecutarODBC = p?.querySelector<HTMLElement>('#btnIndicesEjecutarODBC') ?? null;
    crearDgvIndices(CONTENEDOR);
    setTimeout(() => cargarDgvIndices(CONTENEDOR), ESPERA_CARGA_MS);
    destruirHoja();
    if (p?.querySelector(`#${ELEMENTOS_HOJA_INDICES.hoja}`)) {
      const hoja = new HojaVistaPrevia(p, ELEMENTOS_HOJA_INDICES);
      hoja.dejarSitioEn(() => p.querySelector<HTMLElement>('.page-content.tmb-indices'));
      indices_page_ns.previewSwiper = hoja;
    }
    const pendiente = enEspera;
    enEspera = null;
    if (pendiente && indices_page_ns.previewSwiper) pendiente(indices_page_ns.previewSwiper);
  },
  manejadorCambioFileIndices(losDatosSeleccion) {
    const anterior = indices_page_ns.loadedFile;
    if (anterior && losDatosSeleccion && losDatosSeleccion.idFichero === anterior.idFichero) return;
    if (losDatosSeleccion && losDatosSeleccion.idFichero !== undefined && losDatosSeleccion.idFichero !== null) {
      indices_page_ns.loadedFile = losDatosSeleccion;
      indices_page_ns.cargarVistaPrevia(losDatosSeleccion);
    } else {
      indices_page_ns.limpiarDatosDocumento();
    }
  },
  limpiarDatosDocumento(_eTodo?: boolean) {
    ocultarTodo();
    const hoja = indices_page_ns.previewSwiper;
    if (hoja) {
      try {
        hoja.cerrar(false);
        hoja.destruir();
      } catch {
        // A sheet destroyed before cannot close again.
      }
    }
    indices_page_ns.loadedFile = null;
    enEspera = null;
  },
  cargarVistaPrevia(losDatosSeleccion) {
    ocultarTodo();
    enEspera = null;
    mostrarEnHoja(
      () => indices_page_ns.previewSwiper,
      losDatosSeleccion,
      (id, ok, ko) => protocolo.utils.prepararDocumento(id, ok, ko, true),
      () => String(config.obtenerConfiguracion().url ?? ''),
      (mostrar) => {
        enEspera = mostrar;
      },
    );
  },
};

/** Has the index screen forget its document; a failure in it is ignored. */
export function limpiarDatosIndices(eTodo?: boolean): void {
  try {
    if (eTodo === undefined) indices_page_ns.limpiarDatosDocumento();
    else indices_page_ns.limpiarDatosDocumento(eTodo);
  } catch (e) {
    console.warn('indices: document cleanup failed', e);
  }
}
