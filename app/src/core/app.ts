// The app's own styles, ahead of the framework's in the cascade; imported here, not by the start script, so they
// stay in the first style sheet now that the start script's own chunk comes after the shared one.
import './app.css';
import type Framework7Type from 'framework7';
import type { Router, View } from 'framework7/types';
import { Framework7, getDevice } from '../kit/f7';
import { backButton as backButtonEvent } from '../platform/backButton';
import { deviceReady } from '../platform/device';
import { appExit } from '../platform/exit';
import { otaUpdate } from '../platform/otaUpdate';
import { resumeEvent } from '../platform/resume';
import { cancelarPreparacion } from '../protocolo/utils';
import type { ScreenNamespace } from './screen';
import { textosFramework } from './textosFramework';

/** Delay between installing the life cycle and running the start screen. */
export const START_DELAY_MS = 2000;

export const ROUTE_NAMES = [
  'index',
  'login',
  'server',
  'home',
  'explorer',
  'preview',
  'config',
  'config_permisos',
  'favs',
  'indices',
  'workflows',
  'workflow_exec',
  'subir',
  'search',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The back-button state every popup, sheet and editor reads and writes. */
export const backState: {
  /** While true, the back button does nothing. */
  disallowBackPress: boolean;
  /** While set, the back button calls it instead of navigating. */
  backPressOverride: (() => void) | null;
} = { disallowBackPress: false, backPressOverride: null };

export type UiApp = Framework7Type & {
  initLifecycle: () => void;
  versionProto: string;
  versionProtoServidor: string | null;
  loaded_script_pages: Record<string, true>;
  just_loaded_script: string | null;
};

const device = getDevice();

/** Start-up object. */
export const app = {
  isAndroid: !!device.android,
  isIos: !!device.ios,
  initialize(): void {
    deviceReady.onDeviceReady(() => uiApp.initLifecycle());
  },
};

/** Screens by page name: the start screens from the start script, the others once their code has loaded. */
const screens: Record<string, ScreenNamespace> = {};
/** The screens the start-up bundle leaves out: their code by page name, and their pages' markup by route. */
export interface PantallasDiferidas {
  pantallas: Record<string, ScreenNamespace>;
  marcado: Partial<Record<RouteName, string>>;
}
/** Loads the code and markup of the screens the start-up bundle leaves out. */
let cargarResto: () => Promise<PantallasDiferidas> = () => Promise.resolve({ pantallas: {}, marcado: {} });
let cargaResto: Promise<void> | null = null;
/** Tells the user that a screen could not be opened because its code did not load. */
let avisarFalloCarga: () => void = () => {};

/**
 * The start screens, the load of all the others, and what tells the user a screen could not be opened; the start
 * script calls it before the life cycle runs.
 */
export function registrarPantallas(
  eInicio: Record<string, ScreenNamespace>,
  eCargarResto: () => Promise<PantallasDiferidas>,
  eAvisarFallo: () => void,
): void {
  Object.assign(screens, eInicio);
  cargarResto = eCargarResto;
  avisarFalloCarga = eAvisarFallo;
}

/** Loads and registers the screens outside the start-up bundle, once; a failed load is tried again on the next call. */
export function cargarPantallas(): Promise<void> {
  cargaResto ??= cargarResto().then(
    (eResto) => {
      // The routes share these objects with the router, which reads a route's content once its entry resolves.
      for (const r of rutas) r.content ??= eResto.marcado[r.name];
      Object.assign(screens, eResto.pantallas);
    },
    (e) => {
      cargaResto = null;
      throw e;
    },
  );
  return cargaResto;
}

/**
 * Keeps a route's page from being created before its screen's code is there, so its init runs as it always has.
 * Only the first entry to a screen outside the start-up bundle waits; a failed load leaves the current screen shown.
 */
function conPantalla(ctx: Router.RouteCallbackCtx): void {
  const name = ctx.to.name;
  if (!name || screens[name]) {
    ctx.resolve();
    return;
  }
  cargarPantallas().then(
    () => ctx.resolve(),
    (e) => {
      console.warn(`${name}: screen code failed to load`, e);
      ctx.reject();
      avisarFalloCarga();
    },
  );
}

/** The routes as given to the framework; the later screens' markup joins them when their code loads. */
let rutas: { name: RouteName; path: string; content: string | undefined; beforeEnter: typeof conPantalla }[] = [];

/** Page markup of the routes known at start; `index` is the splash that the main page starts with. */
export function crearRutas(eMarkup: Partial<Record<RouteName, string>>) {
  rutas = ROUTE_NAMES.map((name) => ({ name, path: `/${name}/`, content: eMarkup[name], beforeEnter: conPantalla }));
  return rutas;
}

export let uiApp: UiApp;
export let mainView: View.View;

/** Creates the application object and the main view over the page's initial content. */
export function crearAplicacion(eMarkup: Partial<Record<RouteName, string>>): void {
  uiApp = new Framework7({
    el: '#app',
    name: 'Tamblo Mobile',
    // The framework takes the app's identifier, though its typings lack it.
    ...({ id: 'com.tamblo.mobile' } as object),
    theme: 'ios',
    panel: { swipe: true },
    touch: { touchRipple: true },
    routes: crearRutas(eMarkup),
    ...textosFramework,
  }) as UiApp;
  uiApp.initLifecycle = initLifecycle;
  mainView = uiApp.views.create('.view-main', {
    url: '/index/',
    iosSwipeBack: false,
    browserHistory: false,
  });
}

let startTimer: ReturnType<typeof setTimeout> | null = null;

function nsOf(eName: string | undefined): ScreenNamespace | undefined {
  return eName ? screens[eName] : undefined;
}

interface PaginaMarco {
  name?: string;
  el?: HTMLElement;
}

function onPageInit(page: PaginaMarco): void {
  const name = page.name;
  if (!name || name.startsWith('smart-') || uiApp.loaded_script_pages[name]) return;
  const ns = nsOf(name);
  if (!ns) return;
  try {
    ns.init(page.el);
  } catch (e) {
    // Not recorded: the next creation of the page tries again.
    console.warn(`${name}: init failed`, e);
    return;
  }
  uiApp.loaded_script_pages[name] = true;
  uiApp.just_loaded_script = name;
}

function onPageAfterIn(page: PaginaMarco): void {
  const name = page.name;
  if (!name || name.startsWith('smart-') || !uiApp.loaded_script_pages[name]) return;
  if (uiApp.just_loaded_script === name) {
    uiApp.just_loaded_script = null;
    return;
  }
  nsOf(name)?.reinit?.(page.el);
}

function onResume(): void {
  const current = mainView.router.currentRoute as Router.Route | undefined;
  const name = currentPageName() ?? current?.name;
  if (!name) return;
  nsOf(name)?.resume?.();
}

/** The name of the page the framework marks as current, if any. */
export function currentPageName(): string | undefined {
  const el = mainView?.el?.querySelector(':scope > .page-current') as HTMLElement | null;
  return el?.dataset.name || undefined;
}

/** Hook the server selection screen fills so the back button can cancel a running scan on Android. */
export const scanHook: { escaneando: () => boolean; cancelar: () => void } = {
  escaneando: () => false,
  cancelar: () => {},
};

export function onBackButton(): void {
  if (backState.disallowBackPress) {
    console.warn('back button: disallowed');
    return;
  }
  if (backState.backPressOverride) {
    console.warn('back button: overridden');
    backState.backPressOverride();
    return;
  }
  if (app.isAndroid) {
    if (scanHook.escaneando()) {
      scanHook.cancelar();
      return;
    }
    if (currentPageName() === 'index' || mainView.router.history.length === 1) {
      appExit.exitApp();
      return;
    }
  }
  // Loaders install no hook, so back leaves the screen; a document being prepared for it would open on the next one.
  cancelarPreparacion();
  mainView.router.back();
}

function initLifecycle(): void {
  uiApp.versionProto = '2';
  uiApp.versionProtoServidor = null;
  uiApp.loaded_script_pages = {};
  uiApp.just_loaded_script = null;
  uiApp.on('pageInit', onPageInit);
  resumeEvent.setListener(onResume);
  uiApp.on('pageAfterIn', onPageAfterIn);
  backState.disallowBackPress = false;
  backState.backPressOverride = null;
  backButtonEvent.setListener(onBackButton);
  // Content on trial that gets this far and is closed before its ready notice was interrupted, not broken.
  void otaUpdate.notifyApplicationStarted();
  startTimer = setTimeout(() => {
    startTimer = null;
    if (uiApp.loaded_script_pages.index) return;
    uiApp.loaded_script_pages.index = true;
    nsOf('index')?.init(document.querySelector<HTMLElement>('.page[data-name="index"]') ?? undefined);
    uiApp.just_loaded_script = 'index';
  }, START_DELAY_MS);
  appExit.onExit(() => {
    if (startTimer) clearTimeout(startTimer);
  });
}

/** Start script's choice: a desktop or browser starts at once, a phone waits for its device. */
export function arrancar(): void {
  if (!app.isAndroid && !app.isIos) uiApp.initLifecycle();
  else app.initialize();
}
