import { mainView } from './app';
import { config, type PermisoUsuario } from './config';

type Registro = Record<string, unknown>;

/**
 * Makes one record from two. Without `all` the result has exactly the base's fields, taking the overlay's own value
 * where it has one; with `all`, every field of both, the overlay winning.
 */
function combinarObjetos<T extends object>(overlay: T | null | undefined, base: T | null | undefined, all?: boolean): T {
  if (!overlay && !base) return {} as T;
  if (!overlay) return base as T;
  if (!base) return overlay;
  const o = overlay as Registro;
  const b = base as Registro;
  if (all) return { ...b, ...o } as T;
  const r: Registro = {};
  for (const k of Object.keys(b)) r[k] = Object.hasOwn(o, k) ? o[k] : b[k];
  return r as T;
}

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
  const permisos = config.obtenerConfiguracion().permisos;
  if (!Array.isArray(permisos)) return false;
  const entrada = permisos.find((p: PermisoUsuario) => p && Number(p.Tipo) === eCodigo);
  return entrada ? entrada.Valor === true : false;
}

function sleep(eMs: number): Promise<void> {
  return new Promise((r) => setTimeout(r, eMs));
}

/** The name of the previous route, or the empty text when there is none. */
function prevPage(): string {
  return (mainView?.router?.previousRoute as { name?: string } | undefined)?.name ?? '';
}

export const comun = {
  combinarObjetos,
  funcionalidades,
  tieneFuncionalidad,
  sleep,
  prevPage,
};
