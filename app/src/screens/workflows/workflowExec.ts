/**
 * The step executor: asks the server for a document's next step, runs a step without interaction at once, hands an
 * interactive one to the handler of its type, and ends every run in the row refresh of the documents screen.
 */
import { type BotonDialogo, dialogButtonConfig, mostrarCarga, ocultarCarga, showDialog, showSimpleDialog } from '../../core/dialogs';
import { llamarWF, marcarEjecutando, workflow_exec_state } from './workflowExecState';
import { protocolo } from '../../protocolo/protocolo';
import { cargarSaneador, sanear } from '../../core/saneador';
import { escapeHtml } from '../../core/text';
import { wfStep_Indices } from './workflowIndices';
import { wfStep_Nota } from './workflowNota';
import { cancelarPaso, enviarRespuestaPaso, paquete, terminarSinRefresco } from './workflowRespuesta';
import { campoPaso, leerPasos, opcionesCondicionales, opcionesGenerico, type PasoWF, pasoSiguiente, TipoEventoWF } from './workflowPasos';

/** From the start of a run to asking for the document's steps. */
export const RETARDO_EJECUCION_MS = 500;

const ns = () => workflow_exec_state;

/** The text of field 1 as markup the dialog may render: the server's HTML, sanitised. */
export function textoPaso(ePaso: PasoWF): string {
  return sanear(campoPaso(ePaso, 1));
}

/** One dialog of the choice family: answer buttons, then "Cancelar". */
function dialogoPaso(ePaso: PasoWF, eTitulo: string, eTexto: string, eRespuestas: [string, unknown][]): void {
  const botones: BotonDialogo[] = eRespuestas.map(([texto, respuesta], i) =>
    dialogButtonConfig(`btnWFRespuesta${i}`, escapeHtml(texto), () => enviarRespuestaPaso(ePaso, respuesta)),
  );
  botones.push(dialogButtonConfig('btnWFCancelarPaso', 'Cancelar', cancelarPaso));
  showDialog(eTitulo, eTexto, botones, false);
}

/** A step whose options cannot be read ends the run with a word to the user. */
function pasoIlegible(ePaso: PasoWF): void {
  terminarSinRefresco();
  showSimpleDialog('Paso no válido', `El paso <b>${escapeHtml(ePaso.nodo)}</b> no indica opciones válidas y no puede ejecutarse.`);
}

export function wfStep_MensajeAlerta(ePaso: PasoWF): void {
  dialogoPaso(ePaso, 'Aviso', textoPaso(ePaso), [['Aceptar', '']]);
}

export function wfStep_CondicionalPregunta(ePaso: PasoWF): void {
  dialogoPaso(ePaso, 'Pregunta', textoPaso(ePaso), [
    ['Si', '1'],
    ['No', '0'],
  ]);
}

export function wfStep_AprobarRechazar(ePaso: PasoWF): void {
  dialogoPaso(ePaso, 'Aprobar o rechazar', '¿Desea aprobar o rechazar el documento actual?', [
    ['Aprobar', '1'],
    ['Rechazar', '0'],
  ]);
}

export function wfStep_CondicionalOpciones(ePaso: PasoWF): void {
  const opciones = opcionesCondicionales(ePaso);
  if (!opciones) {
    pasoIlegible(ePaso);
    return;
  }
  dialogoPaso(
    ePaso,
    'Opciones',
    textoPaso(ePaso),
    opciones.map((o, i) => [o, i]),
  );
}

export function wfStep_CondicionalGenerico(ePaso: PasoWF): void {
  const opciones = opcionesGenerico(ePaso);
  if (!opciones) {
    pasoIlegible(ePaso);
    return;
  }
  dialogoPaso(
    ePaso,
    'Condicional genérico',
    textoPaso(ePaso),
    opciones.map((o) => [String(o.Texto ?? ''), JSON.stringify(o)]),
  );
}

const MANEJADORES: Partial<Record<number, (ePaso: PasoWF) => void>> = {
  [TipoEventoWF.MensajeAlerta]: wfStep_MensajeAlerta,
  [TipoEventoWF.CondicionalPregunta]: wfStep_CondicionalPregunta,
  [TipoEventoWF.AprobarRechazar]: wfStep_AprobarRechazar,
  [TipoEventoWF.CondicionalOpciones]: wfStep_CondicionalOpciones,
  [TipoEventoWF.CondicionalGenerico]: wfStep_CondicionalGenerico,
  [TipoEventoWF.Indices]: wfStep_Indices,
  [TipoEventoWF.ValidarIndice]: wfStep_Indices,
  [TipoEventoWF.Nota]: wfStep_Nota,
};

function ejecutarPaso(ePaso: PasoWF): void {
  if (ePaso.needsInteraction !== true) {
    enviarRespuestaPaso(ePaso, '', true);
    return;
  }
  // The type is compared as a number: a type sent as text matches no handler.
  const tipo = typeof ePaso.tipoEvento === 'number' ? ePaso.tipoEvento : Number.NaN;
  if (tipo === TipoEventoWF.Distribuir) {
    terminarSinRefresco();
    showSimpleDialog('OK', 'Requires intervention', () => ns().cargarWFFile(ns().idFile));
    return;
  }
  const manejador = MANEJADORES[tipo];
  if (manejador) manejador(ePaso);
  else terminarSinRefresco();
}

/** Starts a run for the document in `idFile` of the open workflow. */
export function ejecutarWorkFlow(_eFila?: unknown): void {
  marcarEjecutando(true);
  if (!ns().idWorkFlow || !ns().idFile) {
    marcarEjecutando(false);
    ns().cargarWFFile(ns().idFile);
    return;
  }
  const carga = mostrarCarga('Ejecutando...');
  // The steps' texts need the sanitiser: it loads while the run waits and asks for the steps.
  const saneador = cargarSaneador();
  setTimeout(() => {
    llamarWF(
      protocolo.metodos.ObtenerInfoWFForFile,
      paquete(),
      (contenido) => {
        ocultarCarga(carga);
        if (contenido === null || contenido === undefined || contenido === '') {
          terminarSinRefresco();
          return;
        }
        ns().idFilePendienteDeContinuarEjecucion = Number(ns().idFile);
        const paso = pasoSiguiente(leerPasos(contenido));
        if (!paso) {
          showSimpleDialog(
            'Sin eventos',
            'El documento seleccionado no dispone de más eventos pendientes de ejecución pero permanece en el workflow. <br/>Es probable que esto se deba a un error en la configuración del workflow.',
          );
          marcarEjecutando(false);
          return;
        }
        console.log(`El idEvento a ejecutar a continuación es ${paso.idEvento}`);
        const seguir = () => ejecutarPaso(paso);
        saneador.then(seguir, seguir);
      },
      (msg) => {
        ocultarCarga(carga);
        showSimpleDialog('No se ha podido ejecutar', `Error de ejecución:<br/><b>${escapeHtml(msg)}</b>`);
        terminarSinRefresco();
      },
    );
  }, RETARDO_EJECUCION_MS);
}
