import { config } from '../../core/config';
import { buscarElementos, type ElementosHoja, HojaVistaPrevia, ocultarVisores, situarCalendarioSobre } from '../../core/hojaVistaPrevia';
import type { Fila } from '../../kit/grid';
import { protocolo } from '../../protocolo/protocolo';
import { obtenerUrlVisor } from '../../core/visor';
import { type HojaWF, paginaWF, workflow_exec_state } from './workflowExecState';

/** Window height less this is the height of a tall popup's content; more while the preview sheet is open. */
export const REDUCCION_PX = 60;
export const REDUCCION_CON_HOJA_PX = 110;

export const ELEMENTOS_HOJA_WF: ElementosHoja = {
  hoja: 'previewModalWFFiles',
  icono: 'previewModalIcon',
  texto: 'previewModalText',
  pdf: 'pdfPreviewWF',
  marco: 'iframePreviewWF',
  zoom: 'imagePreviewWF_container',
  imagen: 'imagePreviewWF',
  video: 'videoPreviewWF',
};

function boton(): HTMLElement | null {
  return paginaWF()?.querySelector<HTMLElement>('#btnWFEjecutar') ?? null;
}

function ocultarTodo(): void {
  const p = paginaWF();
  if (p) ocultarVisores(buscarElementos(p, ELEMENTOS_HOJA_WF));
  workflow_exec_state.previewSwiper?.ocultar();
}

/** The screen's preparation: a new closed sheet and the one resize handler. */
export function prepararPantallaWF(): void {
  const ns = workflow_exec_state;
  try {
    ns.previewSwiper?.destruir();
  } catch {
    // A sheet of an earlier visit whose page is gone.
  }
  ns.previewSwiper = null;
  situarCalendarioSobre(null);
  const p = paginaWF();
  if (p?.querySelector(`#${ELEMENTOS_HOJA_WF.hoja}`)) {
    const hoja = new HojaVistaPrevia(p, ELEMENTOS_HOJA_WF) as HojaWF;
    hoja.abierta = () => hoja.sheet.opened === true;
    ns.previewSwiper = hoja;
    hoja.dejarSitioEn(() => p.querySelector<HTMLElement>('.tmb-wf-contenido'));
    situarCalendarioSobre(hoja);
  }
  establecerManejadorRedimension();
}

export function manejadorCambioRowDgvWFFiles(eFila: Fila | null): void {
  const ns = workflow_exec_state;
  if (!eFila) {
    limpiarDatosDocumento();
    return;
  }
  const b = boton();
  if (b) b.hidden = false;
  if (ns.idFile !== eFila.idFichero) {
    ns.idFile = eFila.idFichero as number;
    cargarVistaPrevia(eFila);
  }
}

export function limpiarDatosDocumento(): void {
  const ns = workflow_exec_state;
  ocultarTodo();
  try {
    ns.previewSwiper?.cerrar(true);
  } catch {
    // The sheet's page is gone.
  }
  ns.idFile = 0;
  const b = boton();
  if (b) b.hidden = true;
}

/** The number of the newest preparation asked for: only its reply may reach the viewer. */
let ultimaPreparacion = 0;

/** Prepares one document on the server and shows it in the sheet; the handle's tap is bound after every reply. */
export function cargarVistaPrevia(eFila: Fila): void {
  const ns = workflow_exec_state;
  ocultarTodo();
  const hoja = ns.previewSwiper;
  if (!hoja) return;
  const id = Number(eFila.idFichero);
  hoja.mantenerSitio = id > 0;
  try {
    hoja.cerrar(true);
  } catch {
    // The sheet's page is gone.
  } finally {
    hoja.mantenerSitio = false;
  }
  if (!(id > 0)) return;
  const tipo = String(eFila.Tipo ?? '');
  const turno = ++ultimaPreparacion;
  protocolo.utils.prepararDocumento(
    id,
    (r) => {
      // A late reply for a row no longer selected, or overtaken by a later preparation, whose file has gone with it.
      if (turno !== ultimaPreparacion || Number(ns.idFile) !== id) return;
      if (typeof r.url === 'string' && r.url !== '' && ns.previewSwiper === hoja) {
        const dir = obtenerUrlVisor(tipo, r.url, String(config.obtenerConfiguracion().url ?? ''));
        if (hoja.mostrar(dir.tipo, dir.url, tipo)) hoja.abrir();
      }
      if (!hoja.abierta()) hoja.dejarSitio(false);
      hoja.enlazarIcono();
    },
    () => {
      if (turno === ultimaPreparacion && !hoja.abierta()) hoja.dejarSitio(false);
    },
    true,
  );
}

let manejadorRedimension: (() => void) | null = null;

/** The one resize handler of the app: tall popup contents follow the window's height. */
export function establecerManejadorRedimension(): void {
  if (manejadorRedimension) window.removeEventListener('resize', manejadorRedimension);
  manejadorRedimension = () => {
    const r = workflow_exec_state.previewSwiper?.abierta() ? REDUCCION_CON_HOJA_PX : REDUCCION_PX;
    const alto = `${window.innerHeight - r}px`;
    for (const id of ['dgvIndiceODBC', 'wfDialogIndices']) {
      const e = document.getElementById(id);
      if (e) e.style.height = alto;
    }
    for (const host of document.querySelectorAll<HTMLElement>('#editorNota')) host.style.height = alto;
  };
  window.addEventListener('resize', manejadorRedimension);
  const hoja = workflow_exec_state.previewSwiper?.sheet;
  if (hoja) {
    // Opening or closing the sheet resizes nothing by itself: the next window resize reads the new state.
    hoja.off('opened');
    hoja.off('closed');
    hoja.on('opened', () => {});
    hoja.on('closed', () => {});
  }
}
