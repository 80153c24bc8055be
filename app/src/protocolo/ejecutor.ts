import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isRecord, parseJson } from './json';
import { type Conexion, obtenerConexion } from './conexion';
import { type PeticionHttp, enviarHttp } from './http';
import { metodos } from './metodos';
import { rechazoSesion } from './rechazoSesion';
import { generarSemilla } from './utils';

/** Time-out of each of the pipeline's requests. */
export const TIMEOUT_MS = 20000;

/** The abort holder a caller passes in; `xhr` always holds the request of the stage that is running. */
export interface HandlerEjecutor {
  xhr?: PeticionHttp;
  [k: string]: unknown;
}

export interface RespuestaServidor {
  Fallido: boolean;
  Contenido: unknown;
}

export interface PeticionEjecutar {
  eToken: string;
  eOperacion: number;
  eIdentificador: string;
  ePaquete: string;
  eCRC: string;
}

/** The `d` text of the reply, and the reply record the pipeline has already parsed from it. */
type Ok = (eRespuesta: string, eRegistro: RespuestaServidor) => void;
type Ko = (eMensaje: string) => void;

const PREFIJO_CONEXION = 'No se ha podido establecer conexión al servicio web. ';
const PREFIJO_CONFIG =
  'Se ha producido un error al tratar de comprobar la configuración de conexion con el servicio web. No se ha podido obtener la configuración del servicio web. ';
const PREFIJO_TOKEN = 'No se ha podido obtener un permiso de acceso (token) del servicio web. ';

export function md5Hex(eTexto: string): string {
  return bytesToHex(md5(utf8ToBytes(eTexto)));
}

/** The package as it may appear in a log line: the password masked. */
function paqueteParaLog(eParametros: unknown): string {
  if (!isRecord(eParametros)) return JSON.stringify(eParametros);
  return JSON.stringify(eParametros, (k, v) => (k === 'Clave' && v !== undefined && v !== null && v !== '' ? '***' : v));
}

/** Reads the `d` member of a reply body; `undefined` when the body is not a JSON object that has one. */
function leerD(eTexto: string): unknown {
  const cuerpo = parseJson(eTexto);
  if (!isRecord(cuerpo) || !('d' in cuerpo)) return undefined;
  return cuerpo.d;
}

/** Parses `d` into a reply record; `undefined` when it is not the JSON text of one. */
function leerRespuesta(eD: unknown): RespuestaServidor | undefined {
  const r = parseJson(eD);
  if (!isRecord(r)) return undefined;
  return { Fallido: r.Fallido === true, Contenido: r.Contenido };
}

function _pre_ComprobarConexion(eUrl: string | null | undefined, ok: (c: Conexion) => void, ko: Ko, eXHR: HandlerEjecutor): void {
  const c = obtenerConexion(eUrl);
  if (!c.url) {
    console.warn('ejecutor: no service address');
    ko(`${PREFIJO_CONEXION}No hay una URL de servicio web configurada.`);
    return;
  }
  eXHR.xhr = enviarHttp({
    metodo: 'GET',
    url: c.url,
    timeoutMs: ejecutor.timeoutMs,
    ok: () => ok(c),
    ko: (motivo) => {
      console.warn(`ejecutor: ${c.url} could not be reached (${motivo})`);
      ko(`${PREFIJO_CONEXION}La URL de servicio web configurada no ha podido ser accedida.`);
    },
  });
}

function aplicarConfiguracion(c: Conexion, eConfig: Record<string, unknown>): boolean {
  const srv = eConfig.ConfigServidor;
  if (!isRecord(srv)) return false;
  const lista = (v: unknown) => (Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : []);
  c.versionConfig = srv.Version ?? null;
  c.CRCUsar = srv.CRCUsar === true;
  c.encriptacionUsar = srv.EncriptacionUsar === true;
  c.tokenUsar = srv.TokenUsar === true;
  c.tokenCaducidad = typeof srv.TokenCaducidad === 'number' ? srv.TokenCaducidad : null;
  c.logUsar = srv.LogUsar === true;
  c.metodosEncriptados = lista(eConfig.PeticionesEncriptadas);
  c.respuestasEncriptadas = lista(eConfig.RespuestasEncriptadas);
  c.publica = typeof eConfig.Publica === 'string' ? eConfig.Publica : null;
  c.fecha = typeof eConfig.Fecha === 'string' ? eConfig.Fecha : null;
  c.configCargada = true;
  return true;
}

function _pre_ObtenerConfiguracion(c: Conexion, ok: () => void, ko: Ko, eXHR: HandlerEjecutor): void {
  c.configCargada = false;
  c.versionConfig = null;
  c.CRCUsar = null;
  c.encriptacionUsar = null;
  c.tokenUsar = null;
  c.tokenCaducidad = null;
  c.logUsar = null;
  c.metodosEncriptados = null;
  c.respuestasEncriptadas = null;
  c.publica = null;
  c.fecha = null;
  c.claveEncriptacion = null;
  // A new configuration means a new seed: any token issued under the old one is void.
  c.token = null;
  c.tokenObtenido = null;
  const semilla = generarSemilla();
  c.semilla = semilla;
  const fallo = (t: string) => {
    console.warn(`ejecutor: configuration of ${c.url} failed: ${t}`);
    ko(PREFIJO_CONFIG + t);
  };
  console.info(`ejecutor: loading the configuration of ${c.url}`);
  eXHR.xhr = enviarHttp({
    metodo: 'POST',
    url: `${c.url}/ObtenerConfiguracion`,
    cuerpo: JSON.stringify({ eSemilla: semilla }),
    timeoutMs: ejecutor.timeoutMs,
    ok: (res) => {
      console.log(`ejecutor: configuration reply of ${res.texto.length} chars`);
      const d = leerD(res.texto);
      if (d === undefined) {
        fallo('No se ha podido obtener la configuración del servidor.');
        return;
      }
      const resp = leerRespuesta(d);
      if (resp?.Fallido) {
        fallo(String(resp.Contenido ?? ''));
        return;
      }
      const cfg = resp ? parseJson(resp.Contenido) : undefined;
      if (!isRecord(cfg) || !aplicarConfiguracion(c, cfg)) {
        c.configCargada = false;
        fallo('Ha ocurrido un problema a la hora de interpretar la respuesta de la obtención de la configuración del servicio web.');
        return;
      }
      ok();
    },
    ko: () => fallo('No se ha podido solicitar la configuración del servidor.'),
  });
}

/** Posts one envelope to `/Ejecutar` and hands back the parsed reply, or the caller's failure text. */
function postEjecutar(
  c: Conexion,
  eMetodo: number,
  ePaquete: string,
  ok: (d: string, r: RespuestaServidor) => void,
  ko: Ko,
  eXHR: HandlerEjecutor,
): void {
  const envelope: PeticionEjecutar = {
    eToken: c.token ?? '',
    eOperacion: eMetodo,
    eIdentificador: '',
    ePaquete,
    eCRC: c.CRCUsar ? md5Hex(ePaquete) : '',
  };
  console.info(`ejecutor: posting ${eMetodo} to ${c.url}`);
  eXHR.xhr = enviarHttp({
    metodo: 'POST',
    url: `${c.url}/Ejecutar`,
    cuerpo: JSON.stringify(envelope),
    timeoutMs: ejecutor.timeoutMs,
    ok: (res) => {
      // The size, not the body: a page of documents carries every row's icon.
      console.log(`ejecutor: reply to ${eMetodo}: ${res.texto.length} chars`);
      const d = leerD(res.texto);
      const r = typeof d === 'string' ? leerRespuesta(d) : undefined;
      if (typeof d !== 'string' || !r) {
        console.warn(`ejecutor: ${eMetodo} gave a reply without a usable d`);
        ko(`No se ha podido obtener respuesta a '${eMetodo}' en '${c.url}'.`);
        return;
      }
      ok(d, r);
    },
    ko: (motivo) => {
      console.warn(`ejecutor: ${eMetodo} failed (${motivo})`);
      ko(`No se ha podido solicitar respuesta a '${eMetodo}' en '${c.url}'.`);
    },
  });
}

/**
 * Token step, for servers that set TokenUsar. The scheme:
 * - A token is asked for with EstablecerToken (2), whose package is {Semilla, Fecha}: the seed this client sent with
 *   its configuration request and the date text the server answered it with. The server issues a token only for a
 *   seed it answered, so the token is bound to this client's configuration exchange. `Contenido` is the token text.
 * - Before every operation a held token is checked with ComprobarToken (3), package {Token}; `Contenido` true means
 *   valid. A token older than TokenCaducidad hours is not checked but replaced at once.
 * - The token travels as `eToken` of every envelope.
 * - A token refused is replaced, and a session may have ended with it: the session watch is told. A new token refused
 *   (the server no longer knows the seed, as after a restart) makes the configuration load again, once.
 * Requests or replies that the server wants encrypted cannot be produced or read by this client: such operations
 * end in the failure callback with a plain explanation rather than being sent in clear.
 */
function _pre_Token(c: Conexion, eMetodo: number, ok: () => void, ko: Ko, eXHR: HandlerEjecutor, eRecargada = false): void {
  if (c.metodosEncriptados?.includes(eMetodo) || c.respuestasEncriptadas?.includes(eMetodo)) {
    ko(`El servicio web exige cifrado para la operación '${eMetodo}', y esta aplicación no lo admite.`);
    return;
  }
  const pedir = () => {
    if (c.token) rechazoSesion.avisar();
    c.token = null;
    postEjecutar(
      c,
      metodos.EstablecerToken,
      JSON.stringify({ Semilla: c.semilla ?? '', Fecha: c.fecha ?? '' }),
      (_d, r) => {
        if (r.Fallido && !eRecargada) {
          _pre_ObtenerConfiguracion(c, () => (c.tokenUsar ? _pre_Token(c, eMetodo, ok, ko, eXHR, true) : ok()), ko, eXHR);
          return;
        }
        if (r.Fallido || typeof r.Contenido !== 'string' || r.Contenido === '') {
          ko(PREFIJO_TOKEN + (r.Fallido ? String(r.Contenido ?? '') : 'El servidor no ha entregado un token.'));
          return;
        }
        c.token = r.Contenido;
        c.tokenObtenido = Date.now();
        ok();
      },
      (t) => ko(PREFIJO_TOKEN + t),
      eXHR,
    );
  };
  const vigente = c.token && c.tokenObtenido !== null && Date.now() - c.tokenObtenido < (c.tokenCaducidad ?? 24) * 3600_000;
  if (!vigente) {
    pedir();
    return;
  }
  postEjecutar(
    c,
    metodos.ComprobarToken,
    JSON.stringify({ Token: c.token }),
    (_d, r) => (!r.Fallido && r.Contenido === true ? ok() : pedir()),
    (t) => ko(PREFIJO_TOKEN + t),
    eXHR,
  );
}

function _pre_ComprobarConfiguracion(c: Conexion, eMetodo: number, ok: () => void, ko: Ko, eXHR: HandlerEjecutor): void {
  if (!c.configCargada) {
    // After a successful load the stage runs again from its start.
    _pre_ObtenerConfiguracion(c, () => _pre_ComprobarConfiguracion(c, eMetodo, ok, ko, eXHR), ko, eXHR);
    return;
  }
  if (!c.tokenUsar) ok();
  else _pre_Token(c, eMetodo, ok, ko, eXHR);
}

/**
 * Runs one numbered operation: reachability, configuration (loaded once per address), then the call.
 * Exactly one of the two callbacks runs, once.
 */
function ejecutarMetodo(
  eUrl: string | null | undefined,
  eMetodo: number,
  eParametros: unknown,
  eCallBackOK: Ok,
  eCallBackKO: Ko,
  eXHR: HandlerEjecutor,
): void {
  let hecho = false;
  const una =
    <A extends unknown[]>(f: (...a: A) => void) =>
    (...a: A) => {
      if (hecho) return;
      hecho = true;
      f(...a);
    };
  const ok = una(eCallBackOK);
  const ko = una(eCallBackKO);
  const holder = eXHR ?? {};
  console.info(`ejecutor: operation ${eMetodo} on ${eUrl}: ${paqueteParaLog(eParametros)}`);
  _pre_ComprobarConexion(
    eUrl,
    (c) =>
      _pre_ComprobarConfiguracion(
        c,
        eMetodo,
        () =>
          postEjecutar(
            c,
            eMetodo,
            JSON.stringify(eParametros ?? {}),
            (d, r) => {
              if (r.Fallido) {
                console.warn(`ejecutor: ${eMetodo} failed on the server`);
                ko(String(r.Contenido ?? ''));
              } else ok(d, r);
            },
            ko,
            holder,
          ),
        ko,
        holder,
      ),
    ko,
    holder,
  );
}

export const ejecutor = {
  /** Time-out of each request; tests shorten it. */
  timeoutMs: TIMEOUT_MS,
  ejecutarMetodo,
  _pre_ComprobarConexion,
  _pre_ComprobarConfiguracion,
  _pre_ObtenerConfiguracion,
};
