/**
 * The document preview sheet: a swipe-to-step sheet at the bottom of a screen whose handle strip stays visible at
 * its step and which shows a prepared document in one of four viewers. The index screen and the workflow
 * documents screen each build one on their own elements.
 */
import type { Sheet } from 'framework7/types';
import { uiApp } from './app';
import { crearPinchZoom, type PinchZoom } from '../kit/pinchZoom';
import { obtenerUrlVisor, TipoVisor } from './visor';

/** Element ids of one sheet. */
export interface ElementosHoja {
  hoja: string;
  icono: string;
  texto: string;
  pdf: string;
  marco: string;
  zoom: string;
  imagen: string;
  video: string;
}

export const TEXTO_VER = 'Arrastra para ver documento';
export const TEXTO_OCULTAR = 'Arrastra para ocultar';
const ICONO_ARRIBA = 'arrow_up';
const ICONO_ABAJO = 'arrow_down';
/** Above every other layer of the app, dialogs included. */
export const CAPA_HOJA = '1000000';

/** A document as the screens hand it over: at least its id and its type (extension with its dot). */
export interface DocumentoHoja {
  idFichero?: unknown;
  Tipo?: unknown;
}

type Visores = Record<keyof ElementosHoja, HTMLElement | null>;

/** The sheet's elements under a page, found once: an open sheet lives at the app's root, outside its page. */
export function buscarElementos(eRaiz: ParentNode, eIds: ElementosHoja): Visores {
  const r = {} as Visores;
  for (const k of Object.keys(eIds) as (keyof ElementosHoja)[]) r[k] = eRaiz.querySelector<HTMLElement>(`#${eIds[k]}`);
  return r;
}

/** The sheet whose screen keeps the calendar above it while it is open (the workflow documents screen's). */
let hojaBajoCalendario: HojaVistaPrevia | null = null;

/** Names the sheet the calendar must open above while that sheet is open; null for none. */
export function situarCalendarioSobre(eHoja: HojaVistaPrevia | null): void {
  hojaBajoCalendario = eHoja;
}

/** Whether the calendar opens above an open preview sheet now. */
export function calendarioSobreHoja(): boolean {
  return hojaBajoCalendario?.sheet.opened === true;
}

export class HojaVistaPrevia {
  readonly sheet: Sheet.Sheet;
  private readonly els: Visores;
  private zoom: PinchZoom | null = null;
  destruida = false;
  /** The screen's content that ends above the handle strip while the sheet is open; none until `dejarSitioEn`. */
  private contenido: (() => HTMLElement | null) | null = null;
  /** Follows the strip's height while the content keeps room for it: a turn of the phone changes its safe area. */
  private vigiaAsa: ResizeObserver | null = null;
  /** True while the sheet closes only to open again on the next document: the content keeps its room meanwhile. */
  mantenerSitio = false;

  /** Builds the sheet on the element `ids.hoja` under `eRaiz` (a page), closed. */
  constructor(eRaiz: ParentNode, eIds: ElementosHoja) {
    this.els = buscarElementos(eRaiz, eIds);
    const el = this.el('hoja');
    this.sheet = uiApp.sheet.create({
      el: el ?? undefined,
      swipeToStep: true,
      swipeToClose: true,
      backdrop: false,
      closeByOutsideClick: false,
      on: {
        stepOpen: () => this.marcarAsa(true),
        stepClose: () => this.marcarAsa(false),
      },
    });
    this.marcarAsa(false);
    const imagen = this.el('imagen');
    const caja = this.el('zoom');
    if (imagen && caja) this.zoom = crearPinchZoom(caja, imagen);
  }

  el<T extends HTMLElement = HTMLElement>(eRol: keyof ElementosHoja): T | null {
    return this.els[eRol] as T | null;
  }

  /** Whether the handle shows the expanded state. */
  expandida(): boolean {
    return this.el('icono')?.textContent === ICONO_ABAJO;
  }

  marcarAsa(eExpandida: boolean): void {
    const icono = this.el('icono');
    const texto = this.el('texto');
    if (icono) icono.textContent = eExpandida ? ICONO_ABAJO : ICONO_ARRIBA;
    if (texto) texto.textContent = eExpandida ? TEXTO_OCULTAR : TEXTO_VER;
  }

  /** Collapses an expanded sheet to its step, or expands it; a failure of the sheet is ignored. */
  alternar(): void {
    if (this.destruida) return;
    try {
      if (this.expandida()) {
        this.sheet.stepClose();
        this.marcarAsa(false);
      } else {
        this.sheet.stepOpen();
        this.marcarAsa(true);
      }
    } catch (e) {
      console.warn('preview sheet: toggle failed', e);
    }
  }

  /** Opens at the step, animated, above every other layer. */
  abrir(): void {
    if (this.destruida) return;
    const el = this.el('hoja');
    if (el) el.style.zIndex = CAPA_HOJA;
    this.sheet.open(true);
  }

  cerrar(eAnimar = false): void {
    if (!this.destruida) this.sheet.close(eAnimar);
  }

  destruir(): void {
    if (this.destruida) return;
    this.destruida = true;
    // A destroyed sheet would stay on screen: it is closed first.
    try {
      this.sheet.close(false);
    } finally {
      this.sheet.destroy();
      this.dejarSitio(false);
    }
    this.zoom?.destroy();
    this.zoom = null;
  }

  /**
   * Keeps the screen's content ending above the handle strip while the sheet is open, so that the last row of a
   * grid in it can be scrolled clear of the strip and tapped.
   */
  dejarSitioEn(eContenido: () => HTMLElement | null): void {
    this.contenido = eContenido;
    this.sheet.on('open', () => this.dejarSitio(true));
    this.sheet.on('close', () => {
      if (!this.mantenerSitio) this.dejarSitio(false);
    });
  }

  /** Gives the content a bottom padding as tall as the handle strip, kept in step with it, or takes it away. */
  dejarSitio(eSitio: boolean): void {
    this.vigiaAsa?.disconnect();
    this.vigiaAsa = null;
    const c = this.contenido?.();
    if (!c) return;
    const asa = this.el('hoja')?.querySelector<HTMLElement>('.sheet-modal-swipe-step');
    if (!eSitio || !asa || this.destruida) {
      c.style.paddingBottom = '';
      return;
    }
    const ajustar = () => {
      c.style.paddingBottom = `${asa.offsetHeight}px`;
    };
    ajustar();
    this.vigiaAsa = new ResizeObserver(ajustar);
    this.vigiaAsa.observe(asa);
  }

  /** Makes a tap on the handle icon toggle the sheet, replacing any earlier tap action. */
  enlazarIcono(): void {
    const icono = this.el('icono');
    if (icono) icono.onclick = () => this.alternar();
  }

  /** Hides the sheet's viewers wherever the sheet lives now (an open one at the app's root). */
  ocultar(): void {
    ocultarVisores(this.els);
  }

  /** Shows an address in the viewer of its kind; false for a kind that has no viewer. */
  mostrar(eTipo: TipoVisor, eUrl: string, eExtension: string): boolean {
    ocultarVisores(this.els);
    switch (eTipo) {
      case TipoVisor.VisorPDF:
        return mostrarEn(this.el<HTMLIFrameElement>('pdf'), eUrl);
      case TipoVisor.MarcoDirecto:
        return mostrarEn(this.el<HTMLIFrameElement>('marco'), eUrl);
      case TipoVisor.Imagen: {
        const imagen = this.el<HTMLImageElement>('imagen');
        const caja = this.el('zoom');
        if (!imagen || !caja) return false;
        imagen.src = eUrl;
        imagen.hidden = false;
        caja.hidden = false;
        this.zoom?.reset();
        return true;
      }
      case TipoVisor.Video: {
        const video = this.el<HTMLVideoElement>('video');
        if (!video) return false;
        const source = document.createElement('source');
        source.src = eUrl;
        source.type = `video/${eExtension.replace(/^\./, '').toLowerCase()}`;
        video.replaceChildren(source);
        video.hidden = false;
        video.load();
        return true;
      }
      default:
        return false;
    }
  }
}

function mostrarEn(eMarco: HTMLIFrameElement | null, eUrl: string): boolean {
  if (!eMarco) return false;
  cargarMarco(eMarco, eUrl);
  eMarco.hidden = false;
  return true;
}

/**
 * Loads a frame without adding to the session history: a frame that navigates leaves an entry that the back button
 * would step, while a frame put in afresh replaces its first blank page. An empty address unloads the frame.
 */
function cargarMarco(eMarco: HTMLIFrameElement, eUrl: string): void {
  const padre = eMarco.parentNode;
  const siguiente = eMarco.nextSibling;
  eMarco.remove();
  if (eUrl) eMarco.src = eUrl;
  else eMarco.removeAttribute('src');
  padre?.insertBefore(eMarco, siguiente);
}

/**
 * Hides the four viewers and the zoom container, unloads the frames and empties the video, which stops one that
 * plays: a hidden viewer page that goes on loading would fail on a file the next preparation has deleted.
 */
export function ocultarVisores(eEls: Visores): void {
  for (const rol of ['pdf', 'marco', 'zoom', 'imagen', 'video'] as const) {
    const el = eEls[rol];
    if (el) el.hidden = true;
  }
  for (const rol of ['pdf', 'marco'] as const) {
    const marco = eEls[rol] as HTMLIFrameElement | null;
    if (marco?.hasAttribute('src')) cargarMarco(marco, '');
  }
  const video = eEls.video as HTMLVideoElement | null;
  if (video) {
    video.pause();
    video.replaceChildren();
    video.removeAttribute('src');
    video.load();
  }
}

/**
 * Shows a prepared document in a sheet: closes it, asks the server to prepare the document, and opens the sheet at
 * its step on the viewer of the document's kind. Nothing opens for a kind without a viewer or when the
 * preparation fails; `eHoja` is read again when the reply comes, since the screen may have built a new sheet.
 */
export function mostrarEnHoja(
  eHoja: () => HojaVistaPrevia | null,
  eDocumento: DocumentoHoja | null | undefined,
  ePreparar: (eId: number, eOk: (eResultado: { url?: unknown }) => void, eKo: () => void) => void,
  eUrlServicio: () => string,
  eEnEspera?: (eMostrar: (eHoja: HojaVistaPrevia) => void) => void,
): void {
  const hoja = eHoja();
  if (!hoja) return;
  try {
    hoja.cerrar(false);
  } catch {
    // A sheet destroyed when its screen was left cannot close again; the reply opens the screen's new one.
  }
  const id = Number(eDocumento?.idFichero);
  if (!eDocumento || !(id > 0)) return;
  const tipo = typeof eDocumento.Tipo === 'string' ? eDocumento.Tipo : '';
  ePreparar(
    id,
    (r) => {
      if (typeof r.url !== 'string' || r.url === '') return;
      const direccion = obtenerUrlVisor(tipo, r.url, eUrlServicio());
      const mostrar = (h: HojaVistaPrevia) => {
        if (h.mostrar(direccion.tipo, direccion.url, tipo)) h.abrir();
        h.enlazarIcono();
      };
      const actual = eHoja();
      // The reply can beat the screen's preparation on a re-entry: the sheet it builds shows the document then.
      if (!actual || actual.destruida) eEnEspera?.(mostrar);
      else mostrar(actual);
    },
    () => console.info('preview sheet: the document was not prepared'),
  );
}
