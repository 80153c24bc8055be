import type { Page } from '@playwright/test';
import type { DemoHandle } from './fixtures';
import { presetConfig, waitStarted } from './fixtures';

export interface Sesion {
  login?: string;
  pin?: string;
  idUsuario?: number;
  /** Permission codes the user holds; every code of interest when not given. */
  permisos?: number[];
}

const TODOS = [13, 24];

/** The demo accounts tests use: login, PIN, user id and the codes of interest they hold. */
export const USUARIOS: Record<string, { pin: string; idUsuario: number; permisos: number[] }> = {
  Demo0: { pin: '1000', idUsuario: 1, permisos: TODOS },
  Demo1: { pin: '1001', idUsuario: 2, permisos: TODOS },
  SinBorrar: { pin: '2000', idUsuario: 12, permisos: [24] },
  SinIndices: { pin: '2001', idUsuario: 13, permisos: [13] },
  Lector: { pin: '2002', idUsuario: 14, permisos: [] },
};

/**
 * Opens the app as a logged-in user. For now the settings a login leaves behind are stored before start and the
 * start screen is left alone; screens are then reached with `irA`.
 */
export async function entrar(page: Page, demo: DemoHandle, s: Sesion = {}): Promise<void> {
  const u = USUARIOS[s.login ?? 'Demo0'];
  const permisos = (s.permisos ?? u?.permisos ?? TODOS).map((t) => ({ Tipo: t, Nombre: `Permiso ${t}`, Valor: true }));
  await presetConfig(page, {
    mantenerSesion: null,
    url: demo.serviceUrl,
    urls: [],
    pedirNombre: 1,
    patronNombre: 'yyyyMMdd_HHmmss',
    favoritos: [],
    rellenarIndices: 2,
    permisos,
    convertirSubidas: true,
    idUsuario: s.idUsuario ?? u?.idUsuario ?? 1,
    nombreUsuario: s.login ?? 'Demo0',
  });
  await page.goto(demo.url);
  await waitStarted(page);
}

/** Navigates the main view to a route, keeping the history. */
export async function irA(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as unknown as { mainView: { router: { navigate(u: string): void } } }).mainView.router.navigate(`/${r}/`), route);
  await page.locator(`.page-current[data-name="${route}"]`).waitFor();
}
