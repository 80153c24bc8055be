import { isRecord, parseJson } from '../../protocolo/json';
import { protocolo } from '../../protocolo/protocolo';

/** The token operations, which the pipeline sends by itself before a user's operation. */
export const esOperacionDeToken = (eOp: number | undefined) => eOp === protocolo.metodos.EstablecerToken || eOp === protocolo.metodos.ComprobarToken;

/** Logs the pipeline's connection to a service in as a demo user, so that the user's operations are answered. */
export function iniciarSesionPrueba(eServicio: string, eLogin: string, ePin: string): Promise<void> {
  return new Promise((ok, ko) =>
    protocolo.ejecutor.ejecutarMetodo(
      eServicio,
      protocolo.metodos.IniciarSesion,
      { Usuario: eLogin, Clave: ePin, Serial: 'prueba-app', Forzar: 1 },
      (d) => {
        const r = parseJson(d);
        const c = isRecord(r) && isRecord(r.Contenido) ? r.Contenido : null;
        if (c?.Entra === true) ok();
        else ko(new Error(`login of ${eLogin} refused: ${d}`));
      },
      (t) => ko(new Error(t)),
      {},
    ),
  );
}
