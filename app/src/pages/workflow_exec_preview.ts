/*
 * Shows the document of the selected workflow file in a swipeable sheet. Preparing the screen
 * caches the sheet's elements, creates the sheet and installs the resize handler, so it must run
 * before a row is chosen. A row change then has the server prepare the document, and the URL it
 * answers is put in the PDF, frame, image or video viewer before the sheet opens. The sheet and
 * the current document id are shared through the screen's namespace.
 */
import type { Sheet } from 'framework7/types';
import { uiApp } from '../app';
import { config } from '../config';
import type { Fila } from '../kit/grid';
import { crearPinchZoom, type PinchZoom } from '../kit/pinchZoom';
import { protocolo } from '../protocolo/protocolo';
import { obtenerUrlVisor, TipoVisor } from '../visor';
import { paginaWF, workflow_exec_page_ns } from './workflow_exec_page';

/** The documents screen's preview sheet. */
export interface HojaWF {
  sheet: Sheet.Sheet;
  /** Shown, at its step or expanded. */
  abierta(): boolean;
  destroy(): void;
}

/** Window height less this is the height of a tall popup's content; more while the preview sheet is open. */
export const REDUCCION_PX = 60;
/**
 * In an 800 px window the content is 690 px high with the sheet open and 740 px without it.
 */
export const REDUCCION_CON_HOJA_PX = 110;
const CAPA_HOJA = '1000000';
const TEXTO_VER = 'Arrastra para ver documento';
const TEXTO_OCULTAR = 'Arrastra para ocultar';

/**
 * Outlives a single preview, so the pinch handler is reused while the image container stays the
 * same element.
 */
let zoom: { pinch: PinchZoom; caja: HTMLElement } | null = null;

/** The sheet's elements, found when the screen is prepared: an open sheet lives at the app's root, outside its page. */
let elementos = new Map<string, HTMLElement>();
const IDS_HOJA = ['previewModalWFFiles', 'previewModalIcon', 'previewModalText', 'pdfPreviewWF', 'iframePreviewWF', 'imagePreviewWF_container', 'imagePreviewWF', 'videoPreviewWF'];

/**
 * The cached elements come first because an open sheet is no longer inside its page; ids outside
 * the cached list, such as the execute button, are looked up in the current page.
 */
function el<T extends HTMLElement>(eId: string): T | null {
  return (elementos.get(eId) as T | undefined) ?? paginaWF()?.querySelector<T>(`#${eId}`) ?? null;
}

/**
 * The icon's text doubles as state: the click handler reads it to choose between expanding and
 * collapsing.
 */
function asa(eAbierta: boolean): void {
  const icono = el('previewModalIcon');
  const texto = el('previewModalText');
  if (icono) icono.textContent = eAbierta ? 'chevron_down' : 'chevron_up';
  if (texto) texto.textContent = eAbierta ? TEXTO_OCULTAR : TEXTO_VER;
}

function ocultarVisores(): void {
  for (const id of ['pdfPreviewWF', 'iframePreviewWF', 'imagePreviewWF', 'videoPreviewWF', 'imagePreviewWF_container']) {
    const v = el(id);
    if (v) v.hidden = true;
  }
  // Hiding a video does not stop it, so it is paused and its sources removed; load() then makes
  // the element let go of the old media.
  const video = el<HTMLVideoElement>('videoPreviewWF');
  if (video) {
    video.pause();
    video.replaceChildren();
    video.removeAttribute('src');
    video.load();
  }
}

function crearHoja(eEl: HTMLElement): HojaWF {
  const sheet = uiApp.sheet.create({
    el: eEl,
    backdrop: false,
    closeByOutsideClick: false,
    swipeToClose: true,
    swipeToStep: true,
    swipeHandler: eEl.querySelector<HTMLElement>('.swipe-handler') ?? undefined,
    on: {
      stepOpen: () => asa(true),
      stepClose: () => asa(false),
      close: () => asa(false),
    },
  });
  return {
    sheet,
    abierta: () => sheet.opened === true,
    destroy: () => sheet.destroy(),
  };
}

/** The screen's preparation: a new closed sheet and the one resize handler. */
export function prepararPantallaWF(): void {
  const ns = workflow_exec_page_ns;
  try {
    ns.previewSwiper?.destroy();
  } catch {
    // A sheet of an earlier visit whose page is gone.
  }
  ns.previewSwiper = null;
  const pagina = paginaWF();
  // Starting from an empty map drops elements of an earlier visit, and it must be filled before
  // the sheet element is looked up below.
  elementos = new Map();
  for (const id of IDS_HOJA) {
    const e = pagina?.querySelector<HTMLElement>(`#${id}`);
    if (e) elementos.set(id, e);
  }
  const hoja = el('previewModalWFFiles');
  if (hoja) ns.previewSwiper = crearHoja(hoja);
  // Runs after the sheet is assigned, because it also attaches to that sheet.
  establecerManejadorRedimension();
}

export function manejadorCambioRowDgvWFFiles(eFila: Fila | null): void {
  const ns = workflow_exec_page_ns;
  if (!eFila) {
    limpiarDatosDocumento();
    return;
  }
  const boton = el('btnWFEjecutar');
  if (boton) boton.hidden = false;
  // Selecting the document already shown requests nothing again.
  if (ns.idFile !== eFila.idFichero) {
    ns.idFile = eFila.idFichero as number;
    cargarVistaPrevia(eFila);
  }
}

export function limpiarDatosDocumento(): void {
  const ns = workflow_exec_page_ns;
  ocultarVisores();
  try {
    ns.previewSwiper?.sheet.close(true);
  } catch {
    // The sheet's page is gone.
  }
  // With the id back at 0, choosing the same document again counts as a change and loads it.
  ns.idFile = 0;
  const boton = el('btnWFEjecutar');
  if (boton) boton.hidden = true;
}

/**
 * Fills the viewer that suits the document and answers whether it could; false, for a missing
 * element or an unhandled type, keeps the sheet closed.
 */
function mostrar(eFila: Fila, eUrl: string): boolean {
  const dir = obtenerUrlVisor(String(eFila.Tipo ?? ''), eUrl, String(config.obtenerConfiguracion().url ?? ''));
  switch (dir.tipo) {
    case TipoVisor.VisorPDF: {
      const pdf = el<HTMLIFrameElement>('pdfPreviewWF');
      if (!pdf) return false;
      pdf.src = dir.url;
      pdf.hidden = false;
      return true;
    }
    case TipoVisor.MarcoDirecto: {
      const marco = el<HTMLIFrameElement>('iframePreviewWF');
      if (!marco) return false;
      // Both attributes are set before src because they act on the navigation that src starts.
      marco.setAttribute('sandbox', '');
      marco.referrerPolicy = 'no-referrer';
      marco.src = dir.url;
      marco.hidden = false;
      return true;
    }
    case TipoVisor.Imagen: {
      const caja = el('imagePreviewWF_container');
      const img = el<HTMLImageElement>('imagePreviewWF');
      if (!caja || !img) return false;
      img.src = dir.url;
      img.hidden = false;
      caja.hidden = false;
      // A new visit brings a new container, so the handler tied to the old one is destroyed first.
      if (zoom?.caja !== caja) {
        zoom?.pinch.destroy();
        zoom = { pinch: crearPinchZoom(caja, img), caja };
      }
      // A reused handler would otherwise carry the previous picture's zoom over to this one.
      zoom.pinch.reset();
      return true;
    }
    case TipoVisor.Video: {
      const video = el<HTMLVideoElement>('videoPreviewWF');
      if (!video) return false;
      const fuente = document.createElement('source');
      fuente.src = dir.url;
      // A Tipo of ".MP4" gives "video/mp4".
      fuente.type = `video/${String(eFila.Tipo ?? '').replace(/^\./, '').toLowerCase()}`;
      video.replaceChildren(fuente);
      video.hidden = false;
      video.load();
      return true;
    }
    default:
      return false;
  }
}

/** Prepares one document on the server and shows it in the sheet. */
export function cargarVistaPrevia(eFila: Fila): void {
  const ns = workflow_exec_page_ns;
  ocultarVisores();
  const hoja = ns.previewSwiper;
  if (!hoja) return;
  try {
    hoja.sheet.close(true);
  } catch {
    // The sheet's page is gone.
  }
  // A missing or non-numeric id becomes NaN, fails this test and leaves the sheet closed.
  if (!(Number(eFila.idFichero) > 0)) return;
  protocolo.utils.prepararDocumento(
    Number(eFila.idFichero),
    (r) => {
      if (typeof r.url === 'string' && r.url !== '') {
        ocultarVisores();
        // The answer arrives later, when another visit may have replaced the sheet; comparing with
        // the one captured at the start avoids opening the old one.
        if (mostrar(eFila, r.url) && ns.previewSwiper === hoja) {
          hoja.sheet.open(true);
          (hoja.sheet.el as HTMLElement).style.zIndex = CAPA_HOJA;
        }
      }
      const icono = el('previewModalIcon');
      // Assigning onclick replaces the previous handler, so repeated previews do not stack clicks.
      if (icono)
        icono.onclick = () => {
          try {
            if (icono.textContent === 'chevron_down') {
              hoja.sheet.stepClose();
              asa(false);
            } else {
              hoja.sheet.stepOpen();
              asa(true);
            }
          } catch {
            // The sheet's page is gone.
          }
        };
    },
    () => {},
    true,
  );
}

let manejadorRedimension: (() => void) | null = null;

/** The one resize handler of the app: tall popup contents follow the window's height. */
export function establecerManejadorRedimension(): void {
  // Removal needs the same function reference that was added, which is why the handler is kept in
  // a module variable.
  if (manejadorRedimension) window.removeEventListener('resize', manejadorRedimension);
  manejadorRedimension = () => {
    // The sheet's state is read at each resize; without a sheet the smaller reduction applies.
    const r = workflow_exec_page_ns.previewSwiper?.abierta() ? REDUCCION_CON_HOJA_PX : REDUCCION_PX;
    const alto = `${window.innerHeight - r}px`;
    for (const id of ['dgvIndiceODBC', 'wfDialogIndices']) {
      const e = document.getElementById(id);
      if (e) e.style.height = alto;
    }
    // Selecting by id with querySelectorAll also reaches duplicates, where getElementById would
    // return just the first.
    for (const host of document.querySelectorAll<HTMLElement>('#editorNota')) host.style.height = alto;
  };
  window.addEventListener('resize', manejadorRedimension);
  const hoja = workflow_exec_page_ns.previewSwiper?.sheet;
  if (hoja) {
    // Opening or closing the sheet resizes nothing by itself: the next window resize reads the new state.
    hoja.off('opened');
    hoja.off('closed');
    hoja.on('opened', () => {});
    hoja.on('closed', () => {});
  }
}
