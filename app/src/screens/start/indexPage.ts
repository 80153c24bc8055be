/*
 * Runs the start of the app: reports progress on the splash and decides which screen follows.
 * Without a configured server it leads to the server screen. Otherwise it requests the server's
 * protocol version, compares it with the app's own and goes on to the login, at once when they
 * match or by way of a dialog when they differ. The comparison reads both versions from uiApp, so
 * it has to run as the callback of that request.
 */
import { mainView, uiApp } from '../../core/app';
import { comun, desactivarSwipePaneles } from '../../core/comun';
import { config } from '../../core/config';
import { showSimpleDialog } from '../../core/dialogs';
import { otaUpdate } from '../../platform/otaUpdate';
import type { ScreenNamespace } from '../../core/screen';
import { escapeHtml } from '../../core/text';

function estado(eTexto: string): void {
  // The splash of the main page, or the copy the route brings back; the shown one is the last in the document.
  const els = document.querySelectorAll<HTMLElement>('#index_page_status_text');
  // More than one element can carry this id, so all of them are written instead of the first
  // match.
  for (const el of els) el.textContent = eTexto;
}

/**
 * The history is cleared so that going back does not return to the splash.
 */
function irA(eRuta: 'server' | 'login'): void {
  mainView.router.navigate(`/${eRuta}/`, { clearPreviousHistory: true });
}

/** The opening sentence every version dialog shares. */
function textoVersiones(ePalabra: 'inferior' | 'posterior', eApp: string, eServidor: string): string {
  const inicio =
    ePalabra === 'inferior'
      ? 'La versión de la aplicación instalada usa una versión protocolo inferior'
      : 'La versión de la aplicación instalada usa una versión protocolo posterior';
  // Dialog texts are markup, so both versions are escaped before they go in.
  return `${inicio} (${escapeHtml(eApp)}) a la usada por el servidor (${escapeHtml(eServidor)}).`;
}

/** Orders two protocol versions: numerically when both are numbers, else as texts. None counts as lowest. */
function compararVersiones(eApp: string, eServidor: string | null | undefined): number {
  if (eServidor === null || eServidor === undefined) return 1;
  const a = Number(eApp);
  const s = Number(eServidor);
  // Blank texts are excluded because Number('') is 0 and would pass as a version. The numeric
  // order matters for "10" against "9": it gives 1, while comparing them as texts would give -1.
  if (eApp.trim() !== '' && eServidor.trim() !== '' && Number.isFinite(a) && Number.isFinite(s)) return Math.sign(a - s);
  return eApp < eServidor ? -1 : eApp > eServidor ? 1 : 0;
}

function compararYSeguir(): void {
  const app = uiApp.versionProto;
  const servidor = uiApp.versionProtoServidor;
  const cmp = compararVersiones(app, servidor);
  if (cmp < 0) {
    // A result below 0 implies that the server named a version, so this never yields "null" or
    // "undefined".
    const s = String(servidor);
    comun.askToUpdate(
      `${textoVersiones('inferior', app, s)} Existe una versión más actual disponible para su instalación ¿desea descargarla e instalarla?`,
      false,
      () =>
        showSimpleDialog(
          'Continuar sin actualizar',
          `${textoVersiones('inferior', app, s)} Queda advertido de que continuar sin actualizar puede dar lugar a un comportamiento inestable de la aplicación y a errores inesperados. Se recomienda actualizar.`,
          () => irA('login'),
        ),
    );
  } else if (cmp > 0) {
    // Without a version from the server the dialog says so in its place.
    const s = servidor ?? 'desconocida';
    showSimpleDialog(
      'Servidor obsoleto',
      `${textoVersiones('posterior', app, s)} Esto puede dar lugar a un comportamiento inestable de la aplicación y a errores inesperados. Se recomienda actualizar.`,
      () => irA('login'),
    );
  } else {
    irA('login');
  }
}

/** The start screen: the splash the main page opens with. */
export const index_page_ns: ScreenNamespace = {
  page_name: 'index',
  init() {
    index_page_ns.preparar?.();
  },
  reinit() {
    index_page_ns.preparar?.();
  },
  resume() {},
  preparar() {
    void otaUpdate.notifyApplicationReady();
    desactivarSwipePaneles();
    estado('Inicializando...');
    estado('Actualizaciones aplicadas...');
    const laConfig = config.obtenerConfiguracion();
    // An empty address counts as unset. What remains of the address and the user is removed before
    // the server screen opens, and no version is requested.
    if (!laConfig.url) {
      config.desconfigurar('url');
      config.desconfigurar('usuario');
      estado('Sin servidor configurado.');
      showSimpleDialog(
        'No hay servidor',
        'No se ha configurado un servidor de Tamblo Mobile al que conectarse.<br/>A continuación se le solicitarán los datos de conexión requeridos.',
        () => irA('server'),
      );
      return;
    }
    estado('Servidor configurado.');
    // The user id of an earlier run is dropped before the login is reached.
    config.desconfigurar('idUsuario');
    comun.obtenerVersionProtocolo(compararYSeguir);
  },
};
