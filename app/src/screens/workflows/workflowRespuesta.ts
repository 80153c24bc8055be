/**
 * How a run of the step executor ends: a step's answer sent to the server, or the step cancelled; either way the
 * documents screen refreshes the document's row. The executor's choice steps, the index step and the note step share it.
 */
import { mostrarCarga, ocultarCarga, showSimpleDialog } from '../../core/dialogs';
import { conUsuario } from '../../core/llamada';
import { llamarWF, marcarEjecutando, workflow_exec_state } from './workflowExecState';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';
import { esAutomatico, type PasoWF } from './workflowPasos';

const ns = () => workflow_exec_state;

/** `Usuario`, `WF` and `File` of the run, then the given fields. */
export function paquete(eCampos: Record<string, unknown> = {}): Record<string, unknown> {
  return conUsuario({ WF: ns().idWorkFlow, File: ns().idFile, ...eCampos });
}

/** A run ends without touching the row: continuation off, execute button enabled. */
export function terminarSinRefresco(): void {
  ns().pendienteDeContinuarEjecucion = false;
  marcarEjecutando(false);
}

/** The common ending of every "Cancelar": nothing sent, the row refreshed without continuation. */
export function cancelarPaso(): void {
  console.log('execution cancelled');
  terminarSinRefresco();
  ns().cargarWFFile(ns().idFile);
}

/**
 * Sends the answer of the step being run. A step without interaction never sets the continuation flag; the next
 * step's own field 0 decides whether it starts by itself.
 */
export function enviarRespuestaPaso(ePaso: PasoWF, eRespuesta: unknown, eSinInteraccion = false): void {
  const carga = mostrarCarga('Ejecutando...');
  llamarWF(
    protocolo.metodos.EjecutarWF,
    paquete({ Evento: ePaso.nodo, Params: eRespuesta }),
    () => {
      ocultarCarga(carga);
      ns().pendienteDeContinuarEjecucion = !eSinInteraccion && esAutomatico(ePaso);
      marcarEjecutando(false);
      ns().cargarWFFile(ns().idFile, true);
    },
    (msg) => {
      ocultarCarga(carga);
      terminarSinRefresco();
      showSimpleDialog('Ejecución fallida', `Ha ocurrido un error durante la ejecución:<br/><b>${escapeHtml(msg)}</b>`);
      ns().cargarWFFile(ns().idFile);
    },
  );
}
