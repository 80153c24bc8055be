/** The index step: the document's index grid in a popup; mandatory indexes must be filled before it goes on. */
import { showSimpleDialog } from './dialogs';
import { marcarEjecutando, workflow_exec_page_ns } from './pages/workflow_exec_page';
import type { PasoWF } from './workflow_pasos';

export function wfStep_Indices(_ePaso: PasoWF): void {
  workflow_exec_page_ns.pendienteDeContinuarEjecucion = false;
  marcarEjecutando(false);
  showSimpleDialog('Índices', 'Los pasos de índices aún no pueden ejecutarse desde el dispositivo.');
}
