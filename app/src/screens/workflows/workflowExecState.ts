/**
 * The workflow documents screen's state: the data members of `workflow_exec_page_ns`, which the preview sheet, the
 * step executor and the steps share with the screen, held here so that they read and write them without importing
 * the screen. The screen module adds its functions to this same object and exports it as `workflow_exec_page_ns`.
 */
import type { HojaVistaPrevia } from '../../core/hojaVistaPrevia';
import type { ColumnaGrid, Grid } from '../../kit/grid';
import type { EditorHtml } from '../../kit/htmlEditor';
import { llamar as llamarServidor } from '../../core/llamada';
import { paginaDe } from '../../core/pagina';
import type { HandlerEjecutor } from '../../protocolo/ejecutor';

/** The documents screen's preview sheet: the shared preview sheet on this screen's elements. */
export type HojaWF = HojaVistaPrevia & { abierta(): boolean };

export interface EstadoWorkflowExec {
  idWorkFlow: number | null;
  idFile: number | null;
  pendienteDeContinuarEjecucion: boolean;
  idFilePendienteDeContinuarEjecucion: number;
  previewSwiper: HojaWF | null;
  editorNotas: { destroy(): void } | null;
  /** The note step's editor, sized by the resize handler. */
  editorNotaWF: EditorHtml | null;
  visorIndicesWF: { destroy(): void } | null;
  columnasWorkFlow: ColumnaGrid[] | null;
  idsFilesEliminadosWF: number[];
  cargandoDocumentos: boolean;
  mostrandoCargaSortWFFiles: boolean;
  realizandoEfectoDobleClickWFFiles: boolean;
  prevDgvWFFilesClickTime: number;
  dgvWFFiles: Grid | null;
  /** The row refresh of one document, that every ending of a run calls; the screen fills it in. */
  cargarWFFile(eIdFile: number | null, eContinuar?: boolean): void;
}

export const workflow_exec_state: EstadoWorkflowExec = {
  idWorkFlow: null,
  idFile: null,
  pendienteDeContinuarEjecucion: false,
  idFilePendienteDeContinuarEjecucion: 0,
  previewSwiper: null,
  editorNotas: null,
  editorNotaWF: null,
  visorIndicesWF: null,
  columnasWorkFlow: null,
  idsFilesEliminadosWF: [],
  cargandoDocumentos: false,
  mostrandoCargaSortWFFiles: false,
  realizandoEfectoDobleClickWFFiles: false,
  prevDgvWFFilesClickTime: 1000,
  dgvWFFiles: null,
  cargarWFFile: () => {},
};

export function paginaWF(): HTMLElement | null {
  return paginaDe('workflow_exec');
}

export function botonEjecutar(): HTMLElement | null {
  return paginaWF()?.querySelector<HTMLElement>('#btnWFEjecutar') ?? null;
}

/** The execute button's disabled flag: the only guard against two runs at once. */
export function marcarEjecutando(eEjecutando: boolean): void {
  botonEjecutar()?.classList.toggle('disabled', eEjecutando);
}

/** One operation of the workflow screens: a reply marked failed, or no reply record at all, is a failure. */
export function llamarWF(eOperacion: number, ePaquete: Record<string, unknown>, ok: (eContenido: unknown) => void, ko: (m: string) => void, eHolder: HandlerEjecutor = {}): void {
  llamarServidor(
    eOperacion,
    ePaquete,
    (r) => {
      if (r.Fallido) ko(typeof r.Contenido === 'string' ? r.Contenido : '');
      else ok(r.Contenido);
    },
    (msg) => ko(msg),
    { holder: eHolder },
  );
}
