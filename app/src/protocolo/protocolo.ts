import { Conexion, conexiones, obtenerConexion } from './conexion';
import { ejecutor } from './ejecutor';
import { metodos } from './metodos';
import { rechazoSesion } from './rechazoSesion';
import { utils } from './utils';

/** The app's model of the server's web service. */
export const protocolo = {
  conexiones,
  obtenerConexion,
  metodos,
  ejecutor,
  utils,
  rechazoSesion,
  conexion: Conexion,
};
