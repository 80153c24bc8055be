import { mostrarCarga, ocultarCarga } from './dialogs';
import { crearAlmacenSeguro, type SecureStore } from '../platform/secureStore';
import { protocolo } from '../protocolo/protocolo';
import { combinarObjetos } from './objetos';
import { isRecord, parseJson } from '../protocolo/json';

export interface ServidorGuardado {
  nombre: string;
  url: string;
}

export interface PermisoUsuario {
  Tipo: number | string;
  Nombre?: string;
  Valor?: unknown;
}

export interface ConfiguracionLocal {
  mantenerSesion?: 0 | 1 | null;
  usuario?: null;
  url?: string | null;
  urls?: ServidorGuardado[];
  pedirNombre?: 0 | 1;
  patronNombre?: string;
  /** JSON text of the favourite folders, or the empty list before the first write. */
  favoritos?: string | unknown[];
  rellenarIndices?: 0 | 1 | 2;
  permisos?: PermisoUsuario[] | null;
  convertirSubidas?: boolean;
  idUsuario?: unknown;
  nombreUsuario?: string;
  /** Held in protected storage; present here only once that store has answered. */
  claveUsuario?: string;
  [k: string]: unknown;
}

export interface ConfiguracionRemota {
  Tipo: string;
  Valor: unknown;
}

const CLAVE_ALMACEN = 'config';
/** The key of the secret in protected storage. */
const CLAVE_SECRETA = 'claveUsuario';

const _default: ConfiguracionLocal = {
  mantenerSesion: null,
  usuario: null,
  url: null,
  urls: [],
  pedirNombre: 1,
  patronNombre: 'yyyyMMdd_HHmmss',
  favoritos: [],
  rellenarIndices: 2,
  permisos: null,
  convertirSubidas: true,
};

const _configuracionesRemotas = ['pedirNombre', 'patronNombre', 'favoritos', 'rellenarIndices'] as const;

let almacen: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null;
let secreto: SecureStore = crearAlmacenSeguro();
let claveCargada: Promise<void> = Promise.resolve();

function leerTexto(): string | null {
  return almacen?.getItem(CLAVE_ALMACEN) ?? null;
}

/** The stored text of the record: everything but the password. */
function serializar(r: ConfiguracionLocal): string {
  const { claveUsuario: _omitida, ...resto } = r;
  return JSON.stringify(resto);
}

function asegurar(): void {
  const t = leerTexto();
  if (t !== null && t !== 'null') return;
  const r = config._config ? combinarObjetos(config._config, _default) : _default;
  almacen?.setItem(CLAVE_ALMACEN, serializar(r));
}

function cargarConfiguracion(): void {
  const texto = leerTexto();
  const leido = parseJson(texto);
  if (isRecord(leido)) {
    config._config = leido as ConfiguracionLocal;
  } else {
    // Not a record (damaged or written by something else): run on the defaults. The stored text stays as it is
    // until the first change, and the password in protected storage is untouched.
    console.warn('config: the stored settings are not a JSON record; starting from the defaults');
    config._config = { ..._default, urls: [] };
  }
  const vivo = config._config;
  claveCargada = secreto
    .get(CLAVE_SECRETA)
    .then((v) => {
      if (v !== undefined && vivo.claveUsuario === undefined) vivo.claveUsuario = v;
    })
    .catch(() => console.warn('config: protected storage could not be read'));
  cargarConfiguracionRemota();
}

function guardarConfiguracion(): void {
  asegurar();
  if (config._config) almacen?.setItem(CLAVE_ALMACEN, serializar(config._config));
}

function obtenerConfiguracion(): ConfiguracionLocal {
  asegurar();
  if (!config._config) cargarConfiguracion();
  return config._config as ConfiguracionLocal;
}

function guardarSecreto(eValor: unknown): void {
  const p = eValor === undefined || eValor === null ? secreto.remove(CLAVE_SECRETA) : secreto.set(CLAVE_SECRETA, String(eValor));
  claveCargada = claveCargada.then(() => p).catch(() => console.warn('config: protected storage could not be written'));
}

function configurar(eClave: string, eValor: unknown, eEnviarRemotas?: boolean): void {
  const r = obtenerConfiguracion();
  r[eClave] = eValor;
  if (eClave === CLAVE_SECRETA) guardarSecreto(eValor);
  guardarConfiguracion();
  if (eEnviarRemotas && (_configuracionesRemotas as readonly string[]).includes(eClave)) guardarConfiguracionRemota();
}

function desconfigurar(eClave: string): void {
  const r = obtenerConfiguracion();
  delete r[eClave];
  if (eClave === CLAVE_SECRETA) guardarSecreto(undefined);
  guardarConfiguracion();
}

function sinSesion(r: ConfiguracionLocal): boolean {
  return !r.url || r.idUsuario === undefined || r.idUsuario === null || r.idUsuario === '';
}

function guardarConfiguracionRemota(after?: () => void): void {
  asegurar();
  const r = config._config ?? obtenerConfiguracion();
  if (sinSesion(r)) {
    after?.();
    return;
  }
  const lista: ConfiguracionRemota[] = [];
  for (const k of _configuracionesRemotas) if (k in r) lista.push({ Tipo: k, Valor: r[k] });
  if (lista.length === 0) {
    after?.();
    return;
  }
  const carga = mostrarCarga('Estableciendo configuraciones remotas...');
  const fin = () => {
    ocultarCarga(carga);
    after?.();
  };
  protocolo.ejecutor.ejecutarMetodo(
    r.url as string,
    protocolo.metodos.EstablecerConfiguracionUsuario,
    { Usuario: r.idUsuario, Config: JSON.stringify(lista) },
    fin,
    fin,
    {},
  );
}

function cargarConfiguracionRemota(after?: () => void): void {
  asegurar();
  const r = config._config ?? obtenerConfiguracion();
  if (sinSesion(r)) {
    after?.();
    return;
  }
  // The token keeps this late close from shutting a dialog the start screen has opened meanwhile.
  const carga = mostrarCarga('Obteniendo configuraciones remotas...');
  protocolo.ejecutor.ejecutarMetodo(
    r.url as string,
    protocolo.metodos.ObtenerConfiguracionUsuario,
    { Usuario: r.idUsuario },
    (eRespuesta) => {
      ocultarCarga(carga);
      const resp = parseJson(eRespuesta);
      const contenido = isRecord(resp) ? resp.Contenido : undefined;
      const lista = typeof contenido === 'string' ? parseJson(contenido) : contenido;
      if (Array.isArray(lista)) {
        for (const e of lista) {
          if (isRecord(e) && typeof e.Tipo === 'string' && e.Tipo !== '') configurar(e.Tipo, e.Valor);
        }
      }
      after?.();
    },
    () => {
      ocultarCarga(carga);
      after?.();
    },
    {},
  );
}

export const config = {
  _default,
  _configuracionesRemotas,
  /** The live record; none until the first read of the run. */
  _config: null as ConfiguracionLocal | null,
  obtenerConfiguracion,
  configurar,
  desconfigurar,
  guardarConfiguracionRemota,
  cargarConfiguracionRemota,
  /** Runs `after` once protected storage has answered, so `claveUsuario` reads its stored value. */
  esperarClave(after: () => void): void {
    obtenerConfiguracion();
    void claveCargada.then(after);
  },
  /** Points the record at other stores (unit tests) and forgets the live record. */
  _usarAlmacenes(eLocal: Storage | null, eSecreto: SecureStore): void {
    almacen = eLocal;
    secreto = eSecreto;
    config._config = null;
    claveCargada = Promise.resolve();
  },
};
