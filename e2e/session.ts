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
 * Opens the app as a logged-in user, through the real screens: only the server address is stored before start,
 * then the start screen leads to the login screen, where the user's name and PIN are typed, and on to the home menu.
 * `permisos`, when given, replaces the permissions the server granted (for cases no demo account covers).
 */
export async function entrar(page: Page, demo: DemoHandle, s: Sesion = {}): Promise<void> {
  const login = s.login ?? 'Demo0';
  const u = USUARIOS[login];
  await presetConfig(page, {
    mantenerSesion: null,
    url: demo.serviceUrl,
    urls: [],
    pedirNombre: 1,
    patronNombre: 'yyyyMMdd_HHmmss',
    favoritos: [],
    rellenarIndices: 2,
    permisos: null,
    convertirSubidas: true,
  });
  await page.goto(demo.url);
  await waitStarted(page);
  const pagina = page.locator('.page-current[data-name="login"]');
  await pagina.waitFor();
  await pagina.locator('#login_name').fill(login);
  await pagina.locator('#login_pass').fill(s.pin ?? u?.pin ?? '');
  await pagina.locator('#login_btn').click();
  await page.locator('.page-current[data-name="home"]').waitFor();
  if (s.permisos) {
    const permisos = s.permisos.map((t) => ({ Tipo: t, Nombre: `Permiso ${t}`, Valor: true }));
    await page.evaluate((p) => (window as unknown as { config: { configurar(k: string, v: unknown): void } }).config.configurar('permisos', p), permisos);
  }
}

/** Navigates the main view to a route, keeping the history. */
export async function irA(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as unknown as { mainView: { router: { navigate(u: string): void } } }).mainView.router.navigate(`/${r}/`), route);
  await page.locator(`.page-current[data-name="${route}"]`).waitFor();
}
