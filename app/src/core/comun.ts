/*
 * Gathers helpers the screens share: permission look-up, the check that the stored service
 * answers, and the offer of an over-the-air update. The network steps run through callbacks, each
 * closing its loading notice before it goes on. obtenerVersionProtocolo first goes through
 * comprobarConexion, then leaves the server's version in `uiApp.versionProtoServidor`. askToUpdate
 * reads it there to decide whether a package fits the server, so the version has to be fetched
 * first for that comparison to take place.
 */
import { app, mainView, uiApp } from './app';
import { config, type PermisoUsuario } from './config';
import { deployment } from '../platform/deployment';
import { destructivo, dialogButtonConfig, mostrarCarga, ocultarCarga, showDialog, showSimpleDialog } from './dialogs';
import { appExit } from '../platform/exit';
import { type PaqueteActualizacion, otaUpdate } from '../platform/otaUpdate';
import { enviarHttp } from '../protocolo/http';
import { uploadFile } from './subida';
import { combinarObjetos } from './objetos';
import { escapeHtml } from './text';
import { isRecord, parseJson } from '../protocolo/json';

/** The server's feature permissions, name to code; 13 and 24 gate behaviour, the rest are known by name only. */
const funcionalidades = {
  Añadir_Modificar_Eliminar_Servidores: 10,
  Crear_carpetas: 11,
  Eliminar_carpetas: 12,
  Eliminar_documentos: 13,
  Buscar_documentos: 14,
  Asignar_indices_a_carpeta: 15,
  Cambiar_iconos_de_carpetas: 16,
  Copiar_y_pegar_carpetas: 17,
  Copiar_Mover_documentos: 18,
  Cortar_y_pegar_carpetas: 19,
  Modificar_metadatos_de_carpeta: 20,
  Renombrar_carpetas: 21,
  Renombrar_documentos: 22,
  Aplicar_permisos_a_documentos: 23,
  Cumplimentar_indices: 24,
  Enviar_documentos_a_WorkFlows: 25,
  Exportar_estructura: 26,
  Importar_estructura: 27,
  Configuración_general: 50,
  Configuración_de_conexiones_ODBC: 51,
  Configuración_de_cuentas_de_correo_electronico: 52,
  Configuración_de_extracción_ZEB: 53,
  Configuración_de_indices: 54,
  Configuracion_de_perfiles_documentales: 55,
  Imprimir_documentos: 102,
  Sellar_documentos: 150,
  Módulo_Web_Subir_documentos: 601,
  Módulo_Web_Bajar_documentos: 602,
} as const;

/** Whether the logged-in user holds the permission; a code sent as text matches its number. */
function tieneFuncionalidad(eCodigo: number): boolean {
  // Without a permission list nothing is granted.
  const permisos = config.obtenerConfiguracion().permisos;
  if (!Array.isArray(permisos)) return false;
  const entrada = permisos.find((p: PermisoUsuario) => p && Number(p.Tipo) === eCodigo);
  // Only the boolean true grants; a 1 or the text 'true' does not. With repeated codes the first
  // entry decides.
  return entrada ? entrada.Valor === true : false;
}

function sleep(eMs: number): Promise<void> {
  return new Promise((r) => setTimeout(r, eMs));
}

/** The name of the previous route, or the empty text when there is none. */
function prevPage(): string {
  // `mainView` has no value until the application object is created, so an earlier call gets the
  // empty text.
  return (mainView?.router?.previousRoute as { name?: string } | undefined)?.name ?? '';
}

/** Switches off the swipe that would open either side panel. */
export function desactivarSwipePaneles(): void {
  for (const id of ['#app_left_panel', '#app_right_panel']) uiApp.panel.get(id)?.disableSwipe();
}

/** Time-out of the reachability check of the stored service. */
const TIMEOUT_CONEXION_MS = 10000;

/** Checks that the stored service answers; `callback` runs only once it has. */
function comprobarConexion(callback: () => void): void {
  const carga = mostrarCarga('Comprobando conexión al servicio web...');
  // Read on every attempt, so a retry uses the address stored at that moment.
  const url = String(config.obtenerConfiguracion().url ?? '');
  enviarHttp({
    metodo: 'GET',
    url,
    timeoutMs: TIMEOUT_CONEXION_MS,
    // The notice is closed first because the callback may open its own, as obtenerVersionProtocolo
    // does.
    ok: () => {
      ocultarCarga(carga);
      callback();
    },
    // No failure path calls `callback` directly: the user retries, forgets the address or leaves
    // the app.
    ko: (motivo) => {
      console.warn(`comun: ${url} could not be reached (${motivo})`);
      ocultarCarga(carga);
      showDialog(
        'Servicio inalcanzable',
        'No se ha podido establecer conexión al servicio web de Tamblo Ostrel Mobile. ¿Que hacer?',
        [
          dialogButtonConfig('btnReintentar', 'Reintentar', () => comprobarConexion(callback)),
          dialogButtonConfig('btnOlvidarURL', 'Olvidar URL', () => {
            showDialog('Olvidar servidor', '¿Está seguro de que desea olvidar el servidor al que está conectado?', [
              destructivo(dialogButtonConfig(null, 'Sí, olvidar', () => {
                config.desconfigurar('url');
                // The splash may still be the page shown: it is built again, and its entry must run it again.
                if (uiApp.just_loaded_script === 'index') uiApp.just_loaded_script = null;
                // The splash still counts as loaded, so onPageInit skips it and onPageAfterIn
                // calls its `reinit`, if it has one. Clearing the history leaves no earlier page
                // to go back to.
                mainView.router.navigate('/index/', { clearPreviousHistory: true, reloadCurrent: true });
              })),
              dialogButtonConfig(null, 'No', () => comprobarConexion(callback)),
            ]);
          }),
          dialogButtonConfig('btnSalir', 'Salir', () => appExit.exitApp()),
        ],
      );
    },
  });
}

/** Fetches the server's protocol version once the service answers; `after` runs whether the fetch worked or not. */
function obtenerVersionProtocolo(after: () => void): void {
  comprobarConexion(() => {
    const carga = mostrarCarga('Obteniendo versión de protocolo...');
    const url = `${String(config.obtenerConfiguracion().url ?? '')}/obtenerVersionProtocolo`;
    enviarHttp({
      metodo: 'GET',
      url,
      // No time-out of its own: only a request that never ends is given up.
      timeoutMs: 2 ** 31 - 1,
      ok: (r) => {
        ocultarCarga(carga);
        // Kept as the raw text of the answer; askToUpdate turns it into a number when it compares.
        uiApp.versionProtoServidor = r.texto;
        after();
      },
      ko: (motivo) => {
        console.warn(`comun: protocol version not available (${motivo})`);
        ocultarCarga(carga);
        // Null means the version is unknown, and askToUpdate then skips the comparison instead of
        // using a value from an earlier fetch.
        uiApp.versionProtoServidor = null;
        after();
      },
    });
  });
}

function obtenerDistributionKey(): string {
  return app.isAndroid ? deployment.claveDistribucionAndroid : deployment.claveDistribucionOtros;
}

/** The check's failure mark. */
const FALLO_COMPROBACION = Symbol('fallo');
/**
 * Null means there is no update; the symbol keeps a failed check apart from that, so the user can
 * be told which it was.
 */
type ResultadoComprobacion = PaqueteActualizacion | null | typeof FALLO_COMPROBACION;

function updateAvailable(eAfter: (ePaquete: ResultadoComprobacion) => void): void {
  const carga = mostrarCarga('Comprobando actualizaciones...');
  // Both handlers go in one `then`, so an exception thrown by `eAfter` after a successful check
  // does not reach the failure handler and call it a second time.
  otaUpdate.checkForUpdate(obtenerDistributionKey()).then(
    (p) => {
      ocultarCarga(carga);
      eAfter(p);
    },
    (e: unknown) => {
      console.warn('comun: update check failed', e);
      ocultarCarga(carga);
      eAfter(FALLO_COMPROBACION);
    },
  );
}

/** An update description: `protocol` is the server protocol the update needs. */
export interface DescripcionActualizacion {
  description?: string;
  protocol?: number;
  /**
   * Any truthy value lets the user see `description`; otherwise askToUpdate shows the empty text
   * in its place.
   */
  publicDescr?: unknown;
}

/** Installs the update the user approved; when that fails, the user is told and `eSeguir` goes on without it. */
function instalarActualizacion(ePaquete: PaqueteActualizacion, eSeguir: () => void): void {
  // These two record how far the install got, which tells onError what is on screen and has to be
  // closed.
  let progreso: ReturnType<typeof uiApp.dialog.progress> | null = null;
  let instalando: ReturnType<typeof mostrarCarga> | null = null;
  otaUpdate.sync(ePaquete, {
    onProgress(eRecibidos, eTotal) {
      // 250 of 1000 bytes gives 25; a total of 0 gives 0 rather than a division by zero. The first
      // report opens the dialog and later ones move its bar.
      const pct = eTotal > 0 ? (eRecibidos * 100) / eTotal : 0;
      if (!progreso) progreso = uiApp.dialog.progress('Actualizando', pct, 'darkblue');
      else progreso.setProgress(pct);
    },
    onInstalling() {
      uiApp.dialog.close();
      instalando = mostrarCarga('Instalando...');
    },
    // `instalando` is tested first because `progreso` stays set after its dialog has closed. With
    // neither set, the failure came before any progress report.
    onError(eFase) {
      if (instalando) ocultarCarga(instalando);
      else if (progreso) progreso.close();
      else ocultarCarga();
      showSimpleDialog(
        'Actualización fallida',
        eFase === 'descarga'
          ? 'No se ha podido descargar la actualización. Inténtelo de nuevo más tarde.'
          : 'No se ha podido instalar la actualización. Inténtelo de nuevo más tarde.',
        eSeguir,
      );
    },
  });
}

/**
 * `eMostrarSinUpdate` decides whether "no update" and "cannot tell" are shown or passed over in
 * silence; a server that is too old is reported either way. `eAfter` runs once the user closes a
 * notice or declines, or straight away when nothing is shown.
 */
function askToUpdate(eTexto: string, eMostrarSinUpdate: boolean, eAfter: () => void): void {
  const noAplicable = () => {
    if (eMostrarSinUpdate)
      showSimpleDialog('No aplicable', 'No se ha podido determinar si la actualización disponible puede ser aplicada.', eAfter);
    else eAfter();
  };
  updateAvailable((ePaquete) => {
    // Null has to be ruled out before `description` is read below.
    if (ePaquete === null) {
      if (eMostrarSinUpdate) showSimpleDialog('Sin actualizaciones', 'No hay ninguna actualización disponible.', eAfter);
      else eAfter();
      return;
    }
    if (ePaquete === FALLO_COMPROBACION || !ePaquete.description) {
      noAplicable();
      return;
    }
    // The package's description is itself JSON text in the shape of DescripcionActualizacion.
    const d = parseJson(ePaquete.description);
    const protocolo = isRecord(d) ? Number(d.protocol) : Number.NaN;
    // Written as a negated comparison so that NaN is refused too: 3 and "3" pass, while 0, -1 and
    // "abc" do not.
    if (!isRecord(d) || d.protocol === undefined || d.protocol === null || !(protocolo > 0)) {
      noAplicable();
      return;
    }
    const servidor = uiApp.versionProtoServidor;
    // An update needing protocol 3 is refused on a server answering "2" and accepted on "3". Text
    // that is not a number is refused as well, since NaN fails every comparison.
    if (servidor !== null && servidor !== undefined && !(Number(servidor) >= protocolo)) {
      showSimpleDialog(
        'No aplicable',
        `La actualización disponible para la aplicación utiliza la versión ${escapeHtml(d.protocol)} de protocolo de comunicación con el servidor mientras que el servidor al que estás conectado usa la versión ${escapeHtml(servidor)}. No se puede aplicar la actualización hasta que se actualice el servidor.`,
        eAfter,
      );
      return;
    }
    const publica = d.publicDescr ? String(d.description ?? '') : '';
    // The replacement is a function so that `$&` or `$1` inside a description is inserted as
    // written, not read as a replacement pattern.
    showDialog('Actualización', eTexto.replace('%DESC%', () => escapeHtml(publica)), [
      dialogButtonConfig('btnActualizar', 'Actualizar', () => instalarActualizacion(ePaquete, eAfter)),
      dialogButtonConfig('btnNoActualizar', 'No actualizar', eAfter),
    ]);
  });
}

export const comun = {
  combinarObjetos,
  funcionalidades,
  tieneFuncionalidad,
  sleep,
  prevPage,
  comprobarConexion,
  obtenerVersionProtocolo,
  obtenerDistributionKey,
  updateAvailable,
  askToUpdate,
  uploadFile,
};
