import { cargarPantallas, mainView } from '../../core/app';
import { comun, desactivarSwipePaneles } from '../../core/comun';
import { config, type PermisoUsuario } from '../../core/config';
import { dialogButtonConfig, ocultarCarga, showDialog, showSimpleDialog } from '../../core/dialogs';
import { conUsuario, llamarContenido } from '../../core/llamada';
import { elementoDe, enlazarToque } from '../../core/pagina';
import { guardarServidorParaOlvidar } from './olvidarServidor';
import { deviceId } from '../../platform/deviceId';
import { appExit } from '../../platform/exit';
import { protocolo } from '../../protocolo/protocolo';
import { escapeHtml } from '../../core/text';
import { isRecord, parseJson } from '../../protocolo/json';

/** Pause before a remembered user is logged in by itself. */
const ESPERA_AUTOLOGIN_MS = 500;
/** Period of the session watch. */
const INTERVALO_VIGILANCIA_MS = 5000;

/** The login operation's answer. */
export interface ResultadoInicioSesion {
  Entra: boolean;
  Id: unknown;
  PuedeForzar: boolean;
  Texto: string;
}

const campo = (eId: string) => elementoDe<HTMLInputElement>('login', eId);

let vigilancia: ReturnType<typeof setInterval> | null = null;

/**
 * The end of a closed session: only its "Ok" leaves it. A screen that closes whatever dialog is shown (a load
 * being cancelled) brings it straight back.
 */
function avisarSesionCerrada(): void {
  let porOk = false;
  const dlg = showSimpleDialog('Sesión cerrada', 'Se ha cerrado su sesión desde otro puesto.', () => {
    porOk = true;
    location.reload();
  });
  dlg.once('closed', () => {
    if (!porOk) avisarSesionCerrada();
  });
}

function iniciarVigilancia(): void {
  // A second successful check (after a failed permission load) keeps the one watch already running.
  if (vigilancia) return;
  const dejar = appExit.onExit(() => {
    if (vigilancia) clearInterval(vigilancia);
    vigilancia = null;
    protocolo.rechazoSesion.escuchar(null);
  });
  // Checks in flight: a refused call asks at once only when no check is already on its way.
  let enVuelo = 0;
  const comprobar = () => {
    enVuelo++;
    llamarContenido(
      protocolo.metodos.ComprobarCierreSesion,
      { Serial: deviceId.get() },
      (eCerrada) => {
        enVuelo--;
        if (eCerrada !== true || !vigilancia) return;
        ocultarCarga();
        clearInterval(vigilancia);
        vigilancia = null;
        protocolo.rechazoSesion.escuchar(null);
        dejar();
        avisarSesionCerrada();
      },
      () => {
        enVuelo--;
      },
    );
  };
  vigilancia = setInterval(comprobar, INTERVALO_VIGILANCIA_MS);
  // A refused call asks at once rather than at the next tick, so the user is told that the session is over instead
  // of being left with a text about the connection.
  protocolo.rechazoSesion.escuchar(() => {
    if (enVuelo === 0) comprobar();
  });
}

export const login_page_ns = {
  page_name: 'login',
  nombreAutocompletado: null as string | null,
  passAutocompletada: null as string | null,
  init() {
    // The screens past the login come while the user types, so the home menu does not wait for them.
    cargarPantallas().catch(() => {});
    login_page_ns.preparar();
  },
  reinit() {
    login_page_ns.preparar();
  },
  resume() {},
  preparar() {
    for (const nb of document.querySelectorAll('.navbar')) nb.remove();
    desactivarSwipePaneles();
    enlazarToque(campo('login_btn'), () => login_page_ns.comprobarCredenciales(false));
    enlazarToque(campo('forget_btn'), () => guardarServidorParaOlvidar(String(config.obtenerConfiguracion().url ?? '')));
    config.esperarClave(() => {
      const laConfig = config.obtenerConfiguracion();
      if (laConfig.mantenerSesion !== 1 && (laConfig.mantenerSesion as unknown) !== true) return;
      login_page_ns.nombreAutocompletado = laConfig.nombreUsuario ?? null;
      login_page_ns.passAutocompletada = laConfig.claveUsuario ?? null;
      if (!login_page_ns.nombreAutocompletado || !login_page_ns.passAutocompletada) return;
      const n = campo('login_name');
      const p = campo('login_pass');
      if (n) n.value = login_page_ns.nombreAutocompletado;
      if (p) p.value = login_page_ns.passAutocompletada;
      void comun.sleep(ESPERA_AUTOLOGIN_MS).then(() => login_page_ns.comprobarCredenciales(false));
    });
  },
  comprobarCredenciales(eForzar: boolean) {
    const nombre = campo('login_name')?.value ?? '';
    const clave = campo('login_pass')?.value ?? '';
    if (nombre === '' || clave === '') {
      showSimpleDialog('Faltan datos', 'El nombre y la contraseña son campos obligatorios.');
      return;
    }
    llamarContenido(
      protocolo.metodos.IniciarSesion,
      { Usuario: nombre, Clave: clave, Serial: deviceId.get(), Forzar: eForzar ? 1 : 0 },
      (r) => {
        const res = (isRecord(r) ? r : {}) as Partial<ResultadoInicioSesion>;
        if (res.Entra === true) {
          config.configurar('idUsuario', res.Id);
          config.configurar('nombreUsuario', nombre);
          config.configurar('claveUsuario', clave);
          login_page_ns.cargarPermisos();
        } else if (res.PuedeForzar === true) {
          showDialog(
            'En otro puesto',
            'El usuario con el que intentas iniciar sesión ya está conectado desde otro puesto.<br/>¿Desea cerrar su sesión en el otro puesto e iniciarla desde aqui?',
            [dialogButtonConfig(null, 'Si', () => login_page_ns.comprobarCredenciales(true)), dialogButtonConfig(null, 'No')],
          );
        } else {
          showSimpleDialog('Usuario bloqueado', `Error de inicio de sesión:<br/><b>${escapeHtml(res.Texto ?? '')}</b>`);
        }
      },
      (eMensaje) =>
        showSimpleDialog('No se ha podido iniciar sesión', `Error de inicio de sesión:<br/><b>${escapeHtml(eMensaje)}</b>`),
      { carga: 'Comprobando credenciales...', cancelable: true },
    );
  },
  cargarPermisos() {
    iniciarVigilancia();
    llamarContenido(
      protocolo.metodos.ObtenerPermisosUsuario,
      conUsuario(),
      (c0) => {
        const c = typeof c0 === 'string' ? parseJson(c0) : c0;
        const lista = Array.isArray(c) ? c.slice(1) : [];
        config.configurar('permisos', lista as PermisoUsuario[]);
        login_page_ns.cargarConfiguracion();
      },
      (eMensaje) => {
        config.desconfigurar('idUsuario');
        showSimpleDialog(
          'No se ha podido cargar permisos',
          `Error durante la obtención de los permisos del usuario:<br/><b>${escapeHtml(eMensaje)}</b>`,
        );
      },
      { carga: 'Obteniendo permisos de usuario...' },
    );
  },
  cargarConfiguracion() {
    config.cargarConfiguracionRemota(() => mainView.router.navigate('/home/', { clearPreviousHistory: true }));
  },
};

export type LoginNs = typeof login_page_ns;
