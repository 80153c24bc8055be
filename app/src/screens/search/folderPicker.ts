import './folderPicker.css';
import type { Popup } from 'framework7/types';
import { backState, uiApp } from '../../core/app';
import { showSimpleDialog } from '../../core/dialogs';
import { Arbol, type NodoArbol } from '../../kit/tree';
import { barraPopup } from '../../core/barraPopup';
import { cargarNodosArbol } from '../explorer/publico';
import type { NodoCarpeta } from '../../core/nodoCarpeta';
import { escapeHtml } from '../../core/text';

/** State of the folder picker; one picker exists at a time. */
export const folderPicker: {
  /** The popup of the latest opening. */
  folderPickerDialog: Popup.Popup | null;
  /** Whether repositories, and whether folders, may be chosen in the current opening. */
  folderPickerPermiteRepositorios: boolean;
  folderPickerPermiteCarpetas: boolean;
  /** The back hook in force when the picker opened. */
  oldBackHandler: (() => void) | null;
  /** The tree of the latest opening. */
  arbol: Arbol<NodoCarpeta> | null;
} = { folderPickerDialog: null, folderPickerPermiteRepositorios: false, folderPickerPermiteCarpetas: false, oldBackHandler: null, arbol: null };

/** The selected node, looked for level by level from the roots, each level in display order. */
export function getFolderPickerSelectedNode(): NodoArbol<NodoCarpeta> | null {
  let nivel = folderPicker.arbol?.getNodes() ?? [];
  while (nivel.length > 0) {
    const sel = nivel.find((n) => n.selected);
    if (sel) return sel;
    nivel = nivel.flatMap((n) => n.children);
  }
  return null;
}

/** (Re)creates the picker's tree: taps only select, and with repositories alone no children are ever asked for. */
export function cargarTreeFolderPicker(): void {
  try {
    folderPicker.arbol?.dispose();
  } catch {
    // nothing left to dispose of
  }
  folderPicker.arbol = null;
  const el = (folderPicker.folderPickerDialog?.el as HTMLElement | undefined)?.querySelector<HTMLElement>('#dlgFolderPickerTree');
  if (!el) return;
  const soloRepositorios = folderPicker.folderPickerPermiteRepositorios && !folderPicker.folderPickerPermiteCarpetas;
  folderPicker.arbol = new Arbol<NodoCarpeta>(el, {
    keyExpr: 'id',
    displayExpr: 'text',
    iconExpr: 'icon',
    createChildren: (p) => (p && soloRepositorios ? Promise.resolve([]) : cargarNodosArbol(p)),
    noDataText: ['Sin raices de navegación.', 'Es posible que no haya conexión al servidor.'],
  });
}

export function mostrarSelectorCarpeta(
  eTituloFolderPicker: string,
  ePermitirSeleccionarRepositorio: boolean,
  ePermitirSeleccionarCarpeta: boolean,
  eCallBackOK: (eNodo: NodoCarpeta) => void,
  eCallBackKO: () => void,
): void {
  folderPicker.folderPickerPermiteRepositorios = ePermitirSeleccionarRepositorio;
  folderPicker.folderPickerPermiteCarpetas = ePermitirSeleccionarCarpeta;
  if (!ePermitirSeleccionarRepositorio && !ePermitirSeleccionarCarpeta) {
    eCallBackKO();
    return;
  }
  const guardado = backState.backPressOverride;
  folderPicker.oldBackHandler = guardado;
  const anterior = folderPicker.folderPickerDialog;
  if (anterior) {
    (anterior.el as HTMLElement | undefined)?.remove();
    anterior.destroy();
    folderPicker.folderPickerDialog = null;
  }
  let popup: Popup.Popup;
  let terminado = false;
  // Every way out answers the caller once, and the popup closes after the answer.
  const salir = (eAntes: () => void) => {
    if (terminado) return;
    terminado = true;
    eAntes();
    popup.close();
  };
  const cancelar = () => {
    if (terminado) return;
    terminado = true;
    popup.close();
    eCallBackKO();
  };
  backState.backPressOverride = cancelar;
  const confirmar = () => {
    const nodo = getFolderPickerSelectedNode();
    if (!nodo) {
      salir(eCallBackKO);
      return;
    }
    const datos = nodo.itemData;
    const esRepositorio = datos.id.startsWith('S_');
    if ((esRepositorio && !folderPicker.folderPickerPermiteRepositorios) || (!esRepositorio && !folderPicker.folderPickerPermiteCarpetas)) {
      if (folderPicker.folderPickerPermiteCarpetas) showSimpleDialog('Seleccione una carpeta', 'Sólo se permite la seleccion de carpetas.');
      else showSimpleDialog('Seleccione un repositorio', 'Sólo se permite la seleccion de repositorios.');
      return;
    }
    salir(() => eCallBackOK(datos));
  };
  popup = uiApp.popup.create({
    content: `<div class="popup tmb-folder-picker"><div class="page">${barraPopup(
      'btnKODialogSelectorCarpeta',
      'Cancelar',
      escapeHtml(eTituloFolderPicker),
      '<a href="#" class="link icon-only" id="btnOKDialogSelectorCarpeta" aria-label="Aceptar"><i class="icon f7-icons">checkmark_alt</i></a>',
    )}<div class="page-content"><div id="dlgFolderPickerTree"></div></div></div></div>`,
    on: {
      opened() {
        if (folderPicker.folderPickerDialog !== popup) return;
        cargarTreeFolderPicker();
        const el = popup.el as HTMLElement;
        el.querySelector('#btnKODialogSelectorCarpeta')?.addEventListener('click', (e) => {
          e.preventDefault();
          cancelar();
        });
        el.querySelector('#btnOKDialogSelectorCarpeta')?.addEventListener('click', (e) => {
          e.preventDefault();
          confirmar();
        });
      },
      // The hook goes back as soon as closing starts, so what opens next keeps its own.
      close() {
        terminado = true;
        backState.backPressOverride = guardado;
      },
    },
  });
  folderPicker.folderPickerDialog = popup;
  popup.open();
}
