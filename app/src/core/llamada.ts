/**
 * The screens' road to the server: one operation through the pipeline, with the loader the caller asks for, and the
 * reply record handed on already parsed. The loader is closed by its own token before either callback runs, so a
 * call that ends late never closes a dialog opened meanwhile.
 */
import { config } from './config';
import { mostrarCarga, mostrarCargaCancelable, ocultarCarga, type TokenCarga } from './dialogs';
import type { HandlerEjecutor, RespuestaServidor } from '../protocolo/ejecutor';
import { protocolo } from '../protocolo/protocolo';
import { isRecord, parseJson } from '../protocolo/json';

export interface OpcionesLlamada {
  /** Loader text; none shows no loader. */
  carga?: string;
  /** The loader gets a "Cancelar" button that closes it and aborts the request in flight. */
  cancelable?: boolean;
  /** Abort holder to use, when someone else must be able to abort the call; a fresh one otherwise. */
  holder?: HandlerEjecutor;
  /** Service address; the settings' `url` when not given. */
  url?: string | null;
}

/** A failed call: the pipeline's text, and whether the user cancelled it through the helper's loader. */
export type FalloLlamada = (eMensaje: string, eCancelada: boolean) => void;

/** The reply record from the `d` text, for callers that hand on the text alone (test wrappers do). */
function registroDe(eD: string): RespuestaServidor {
  const r = parseJson(eD);
  return isRecord(r) ? { Fallido: r.Fallido === true, Contenido: r.Contenido } : { Fallido: false, Contenido: undefined };
}

/** The package of an operation for the logged-in user: `Usuario` first, then the given fields in their order. */
export function conUsuario(eCampos: Record<string, unknown> = {}): Record<string, unknown> {
  return { Usuario: config.obtenerConfiguracion().idUsuario, ...eCampos };
}

/** Runs one operation; exactly one of the callbacks runs, after the helper's loader has closed. Returns the holder. */
export function llamar(
  eOperacion: number,
  ePaquete: Record<string, unknown>,
  eOk: (eRespuesta: RespuestaServidor) => void,
  eKo: FalloLlamada,
  eOpciones: OpcionesLlamada = {},
): HandlerEjecutor {
  const holder = eOpciones.holder ?? {};
  let cancelada = false;
  let carga: TokenCarga | null = null;
  if (eOpciones.carga !== undefined) {
    carga = eOpciones.cancelable
      ? mostrarCargaCancelable(eOpciones.carga, () => {
          cancelada = true;
          ocultarCarga(carga);
          holder.xhr?.abort();
        })
      : mostrarCarga(eOpciones.carga);
  }
  const cerrar = () => {
    if (carga) ocultarCarga(carga);
  };
  const url = 'url' in eOpciones ? eOpciones.url : config.obtenerConfiguracion().url;
  // Through the namespace object, so a wrapper put on it (diagnostics, tests) sees the call.
  protocolo.ejecutor.ejecutarMetodo(
    url,
    eOperacion,
    ePaquete,
    (d, r) => {
      cerrar();
      eOk(r ?? registroDe(d));
    },
    (msg) => {
      cerrar();
      eKo(msg, cancelada);
    },
    holder,
  );
  return holder;
}

/** `llamar`, handing on the reply's `Contenido` alone. */
export function llamarContenido(
  eOperacion: number,
  ePaquete: Record<string, unknown>,
  eOk: (eContenido: unknown) => void,
  eKo: FalloLlamada,
  eOpciones?: OpcionesLlamada,
): HandlerEjecutor {
  return llamar(eOperacion, ePaquete, (r) => eOk(r.Contenido), eKo, eOpciones);
}
