import { isRecord, parseJson } from './json';
import { enviarHttp, type PeticionHttp } from './http';

/** Four decimal digits: a random whole number below 9000, padded on the left with zeros. */
export function generarSemilla(): string {
  return String(Math.floor(Math.random() * 9000)).padStart(4, '0');
}

/** A prepared file's path relative to the server's base address. */
export interface ResultadoVisor {
  url: string;
  [k: string]: unknown;
}

/**
 * What the viewer preparation needs from the screens' layer (dialogs and settings). The protocol client is also
 * loaded where there is no screen framework, so the app's start script fills these in rather than this module
 * importing them.
 */
export const entornoPreparacion: {
  mostrarCarga: (eTitulo: string) => unknown;
  mostrarCargaCancelable: (eTitulo: string, eCancelar: () => void) => unknown;
  ocultarCarga: (eToken?: unknown) => void;
  /** The settings `url` and `idUsuario`. */
  ajustes: () => { url?: unknown; idUsuario?: unknown };
} = {
  mostrarCarga: () => null,
  mostrarCargaCancelable: () => null,
  ocultarCarga: () => {},
  ajustes: () => ({}),
};

const TEXTO_PREPARANDO = 'Preparando documento...';
/** The request waits as long as the server takes to convert the document. */
const SIN_LIMITE_MS = 2 ** 31 - 1;

/** The cancellable preparations in flight: the back button ends their wait as their "Cancelar" would. */
const preparacionesEnCurso = new Set<() => void>();

/** Ends the wait of every cancellable preparation in flight: their loaders go and their replies are dropped. */
export function cancelarPreparacion(): void {
  for (const cancelar of [...preparacionesEnCurso]) cancelar();
}

/**
 * Asks the server to prepare a document for viewing. "-1" (or a body that is not a reply record) means the server
 * cannot prepare it: then neither callback runs. A failed or cancelled request ends in `cbKO`.
 */
export function prepararDocumento(
  eIdDocumento: number,
  cbOK: (eResultado: ResultadoVisor) => void,
  cbKO: () => void,
  eCancelable?: boolean,
): void {
  if (!(Number(eIdDocumento) > 0)) {
    cbKO();
    return;
  }
  const env = entornoPreparacion;
  const ajustes = env.ajustes();
  let peticion: PeticionHttp | null = null;
  const cancelar = () => {
    env.ocultarCarga(carga);
    peticion?.abort();
  };
  const carga = eCancelable ? env.mostrarCargaCancelable(TEXTO_PREPARANDO, cancelar) : env.mostrarCarga(TEXTO_PREPARANDO);
  if (eCancelable) preparacionesEnCurso.add(cancelar);
  const terminada = () => preparacionesEnCurso.delete(cancelar);
  const url = `${String(ajustes.url ?? '')}/prepararVisor?eIdUsuario=${encodeURIComponent(String(ajustes.idUsuario ?? ''))}&eIdDocumento=${Number(eIdDocumento)}&eMantenerAnterior=false`;
  peticion = enviarHttp({
    metodo: 'GET',
    url,
    timeoutMs: SIN_LIMITE_MS,
    ok: (res) => {
      terminada();
      env.ocultarCarga(carga);
      console.log(res.texto);
      if (res.texto === '-1') return;
      const r = parseJson(res.texto);
      if (!isRecord(r)) {
        console.warn('prepararVisor: the reply is not a viewer record');
        return;
      }
      cbOK(r as ResultadoVisor);
    },
    ko: (motivo) => {
      terminada();
      env.ocultarCarga(carga);
      console.warn(`prepararVisor: ${motivo}`);
      cbKO();
    },
  });
}

export const utils: {
  generarSemilla: typeof generarSemilla;
  prepararDocumento: typeof prepararDocumento;
  cancelarPreparacion: typeof cancelarPreparacion;
  [k: string]: unknown;
} = {
  generarSemilla,
  prepararDocumento,
  cancelarPreparacion,
};
