/** What the pipeline knows of one service address: the server's protocol configuration and the token state. */
export class Conexion {
  url: string | null | undefined;
  configCargada = false;
  metodosEncriptados: number[] | null = [];
  respuestasEncriptadas: number[] | null = [];
  versionConfig: unknown = null;
  tokenUsar: boolean | null = true;
  tokenCaducidad: number | null = 24;
  encriptacionUsar: boolean | null = true;
  CRCUsar: boolean | null = true;
  logUsar: boolean | null = false;
  token: string | null = null;
  semilla: string | null = null;
  fecha: string | null = null;
  publica: string | null = null;
  claveEncriptacion: string | null = null;
  /** When the token in use was issued, in ms since the epoch; none without a token. */
  tokenObtenido: number | null = null;

  constructor(eUrl: string | null | undefined) {
    this.url = eUrl;
  }
}

/** One record per service address used during the run; only ever appended to. */
export const conexiones: Conexion[] = [];

export function obtenerConexion(eUrl: string | null | undefined): Conexion {
  const found = conexiones.find((c) => c.url === eUrl || ((c.url === null || c.url === undefined) && (eUrl === null || eUrl === undefined)));
  if (found) return found;
  const nueva = new Conexion(eUrl);
  conexiones.push(nueva);
  return nueva;
}
