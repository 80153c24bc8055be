import { SERVICE_PATH } from './app';
import { RESTRICTED_USERS } from './modules/users';
import { md5Hex } from './protocol';

/** How a test reaches the server: a path below the root and a request, as `fetch` or `app.request` take them. */
export type Peticion = (ePath: string, eInit?: RequestInit) => Promise<Response>;

export interface Respuesta {
  Fallido: boolean;
  Contenido: unknown;
}

/** Login name and PIN of a demo user id. */
export function credenciales(eUsuario: number): { login: string; pin: string } {
  const r = RESTRICTED_USERS.find((u) => u.id === eUsuario);
  if (r) return { login: r.login, pin: r.password };
  return { login: `Demo${eUsuario - 1}`, pin: String(1000 + eUsuario - 1) };
}

/** The user a package names, when it names one that a test can log in as; otherwise user 1. */
function usuarioDe(ePaquete: Record<string, unknown>): number {
  const n = Number(ePaquete.Usuario);
  return Number.isInteger(n) && n >= 1 && n <= 14 ? n : 1;
}

/**
 * Logged-in sessions for server tests, each got as the app gets it: configuration seed, token (operation 2), login
 * (5200) on its own device `prueba-<id>`. `op` posts with the session of the user its package names, so that a
 * table of packages reads as each user sending its own.
 */
export function sesionesDePrueba(ePeticion: Peticion) {
  const tokens = new Map<number, string>();

  const conToken = async (eToken: string, eOperacion: number, ePaquete: Record<string, unknown>): Promise<Respuesta> => {
    const paquete = JSON.stringify(ePaquete);
    const r = await ePeticion(`${SERVICE_PATH}/Ejecutar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ eToken, eOperacion, eIdentificador: '', ePaquete: paquete, eCRC: md5Hex(paquete) }),
    });
    return JSON.parse(((await r.json()) as { d: string }).d) as Respuesta;
  };

  const anonimo = async (): Promise<string> => {
    const semilla = String(Math.floor(Math.random() * 9000)).padStart(4, '0');
    const r = await ePeticion(`${SERVICE_PATH}/ObtenerConfiguracion`, { method: 'POST', body: JSON.stringify({ eSemilla: semilla }) });
    const cfg = JSON.parse(JSON.parse(((await r.json()) as { d: string }).d).Contenido) as { Fecha: string };
    const t = await conToken('', 2, { Semilla: semilla, Fecha: cfg.Fecha });
    if (t.Fallido) throw new Error(`no token: ${t.Contenido}`);
    return t.Contenido as string;
  };

  const token = async (eUsuario: number): Promise<string> => {
    const hecho = tokens.get(eUsuario);
    if (hecho) return hecho;
    const t = await anonimo();
    const { login, pin } = credenciales(eUsuario);
    const r = await conToken(t, 5200, { Usuario: login, Clave: pin, Serial: `prueba-${eUsuario}`, Forzar: 1 });
    if ((r.Contenido as { Entra?: boolean }).Entra !== true) throw new Error(`login of ${login} refused: ${JSON.stringify(r.Contenido)}`);
    tokens.set(eUsuario, t);
    return t;
  };

  return {
    anonimo,
    token,
    conToken,
    /** Forgets a user's session, so that the next use logs in again. */
    olvidar: (eUsuario: number) => tokens.delete(eUsuario),
    /** The reply record, posted with the session of the user the package names. */
    async enviar(eOperacion: number, ePaquete: Record<string, unknown>): Promise<Respuesta> {
      return conToken(await token(usuarioDe(ePaquete)), eOperacion, ePaquete);
    },
    /** As the app's pipeline hands replies over: `ok` with `Contenido`, or `ko` with the server's text. */
    async op(eOperacion: number, ePaquete: Record<string, unknown>): Promise<{ ok?: unknown; ko?: string }> {
      const r = await conToken(await token(usuarioDe(ePaquete)), eOperacion, ePaquete);
      return r.Fallido ? { ko: String(r.Contenido) } : { ok: r.Contenido };
    },
  };
}

/** The request of a server that listens on a port (`url` as startDemoServer gives it). */
export const peticionA =
  (eUrl: string): Peticion =>
  (ePath, eInit) =>
    fetch(new URL(ePath, eUrl), eInit);
