import {
  app,
  arrancar,
  backState,
  cargarPantallas,
  crearAplicacion,
  mainView,
  type PantallasDiferidas,
  type RouteName,
  registrarPantallas,
  uiApp,
} from './core/app';
import { comun } from './core/comun';
import { documentoIndices } from './core/currIdFile';
import { cargarComponentesExtra } from './kit/f7';
import { config } from './core/config';
import * as dialogs from './core/dialogs';
import loginMarkup from './screens/login/login.html?raw';
import serverMarkup from './screens/server/server.html?raw';
import { pantallasInicio } from './pantallas';
import type { ScreenNamespace } from './core/screen';
import { otaUpdate } from './platform/otaUpdate';
import { protocolo } from './protocolo/protocolo';
import { entornoPreparacion } from './protocolo/utils';

// The splash the main page opens with is also the markup of the route that brings it back.
const splash = (document.getElementById('index_page') as HTMLElement).outerHTML;

// The start screens' markup; the others' comes with their code.
const markup: Partial<Record<RouteName, string>> = {
  index: splash,
  login: loginMarkup,
  server: serverMarkup,
};

crearAplicacion(markup);
// A screen whose code cannot be loaded is not opened: the user stays where they were, and the next tap tries again.
registrarPantallas(pantallasInicio, cargarPantallasDiferidas, () =>
  dialogs.showSimpleDialog('Error', 'No se ha podido abrir la pantalla. Compruebe la conexión e inténtelo de nuevo.'),
);
Object.assign(entornoPreparacion, {
  mostrarCarga: dialogs.mostrarCarga,
  mostrarCargaCancelable: dialogs.mostrarCargaCancelable,
  ocultarCarga: dialogs.ocultarCarga,
  ajustes: () => config.obtenerConfiguracion(),
});

// The system's global namespaces, for diagnostics and tests; those of the later screens join once loaded.
const w = window as unknown as Record<string, unknown>;
Object.assign(w, { app, uiApp, mainView, config, comun, protocolo, otaUpdate, cargarComponentesExtra, cargarPantallas, ...dialogs });
publicarPantallas(pantallasInicio);
Object.defineProperty(w, 'currIdFile', {
  get: () => documentoIndices.currIdFile,
  set: (v: number) => {
    documentoIndices.currIdFile = v;
  },
});
for (const k of ['disallowBackPress', 'backPressOverride'] as const) {
  Object.defineProperty(w, k, {
    get: () => backState[k],
    set: (v) => {
      (backState as Record<string, unknown>)[k] = v;
    },
  });
}

arrancar();

function publicarPantallas(ePantallas: Record<string, ScreenNamespace>): void {
  for (const [name, ns] of Object.entries(ePantallas)) w[`${name}_page_ns`] = ns;
}

/** The screens outside the start-up bundle; the life cycle loads them once, before the first of their routes. */
function cargarPantallasDiferidas(): Promise<PantallasDiferidas> {
  return import('./pantallasDiferidas').then((m) => {
    Object.assign(w, m.globalesDiferidos);
    publicarPantallas(m.pantallasDiferidas);
    Object.defineProperty(w, 'currentSearchRequest', { get: () => m.estadoBusqueda.currentSearchRequest });
    return { pantallas: m.pantallasDiferidas, marcado: m.marcadoDiferido };
  });
}
