/** Index type codes (`tipoIndice`). Codes the app does not know are edited like `Texto`. */
export const TipoIndice = {
  Texto: 0,
  Lista: 1,
  ListaSeleccion: 2,
  TipoZEB: 3,
  OdbcSelect: 4,
  Metadato: 5,
  CodigoBarras: 6,
  Predeterminado: 7,
  Multivalor: 8,
  MultivalorOdbc: 9,
  SistemaFecha: 10,
  SistemaHora: 11,
  Autoincremental: 12,
  TablaIndices: 13,
  MetadatoPerfil: 14,
  Boolean: 15,
  Usuario: 16,
  Grupo: 17,
  NombreCarpeta: 18,
  MetadatoUsuario: 19,
  Tipo20: 20,
  Tipo21: 21,
  Enumerado: 22,
  ListaMultivalor: 23,
} as const;

/** The code that decides a row's editor and editing rule: 0 for anything outside 0..23. */
export function tipoEfectivo(eTipo: unknown): number {
  return typeof eTipo === 'number' && Number.isInteger(eTipo) && eTipo >= 0 && eTipo <= 23 ? eTipo : TipoIndice.Texto;
}

/** Types whose values are edited only in the desktop client. */
export const TIPOS_NO_EDITABLES: readonly number[] = [TipoIndice.Multivalor, TipoIndice.MultivalorOdbc, TipoIndice.TablaIndices, TipoIndice.ListaMultivalor];

/** A value as the server stores it or an editor commits it: text, or a number from the number box and ODBC results. */
export type ValorIndice = string | number;

/** One index of a document as `ObtenerIndicesDocumento` returns it. */
export interface IndiceDocumento {
  id: number;
  nombre: string;
  icono: string;
  tipoIndice: number;
  valorIndice: ValorIndice;
  extra: string;
  maxLen: number;
  autocompletado: number;
  valoresAutocompletado: string[];
  mascaraIndice: string;
  posiblesValores: string[];
  obligatorio: boolean;
  parametros: string;
}

/** One row of the index grid. */
export interface FilaIndice {
  nombre: string;
  icono: string;
  extra: string;
  maxLen: number;
  autocompletado: number;
  valoresAutocompletado: string[];
  mascaraIndice?: string;
  valorIndice: ValorIndice;
  obligatorio: boolean;
  posiblesValores: string[];
  tipoIndice: number;
  idIndice: number;
  parametros: string;
}

/** An option of a user/group or enumeration list: the value stored and the text shown. */
export interface OpcionLista {
  valor: string;
  texto: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textos = (v: unknown): string[] => (Array.isArray(v) ? v.map(texto) : []);

/** Checks the shape of one record at the border; records without a numeric id are dropped. */
export function leerIndiceDocumento(eValor: unknown): IndiceDocumento | null {
  if (typeof eValor !== 'object' || eValor === null) return null;
  const r = eValor as Record<string, unknown>;
  if (typeof r.id !== 'number') return null;
  const valor = typeof r.valorIndice === 'number' ? r.valorIndice : texto(r.valorIndice);
  return {
    id: r.id,
    nombre: texto(r.nombre),
    icono: texto(r.icono),
    tipoIndice: numero(r.tipoIndice),
    valorIndice: valor,
    extra: texto(r.extra),
    maxLen: numero(r.maxLen),
    autocompletado: numero(r.autocompletado),
    valoresAutocompletado: textos(r.valoresAutocompletado),
    mascaraIndice: texto(r.mascaraIndice),
    posiblesValores: textos(r.posiblesValores),
    obligatorio: r.obligatorio === true,
    parametros: texto(r.parametros),
  };
}

/**
 * The options of a user/group (`id`, `nombre`) or enumeration (`clave`, `valor`) list, in order.
 * Empty texts and texts that are not a JSON object with both fields are skipped.
 */
export function leerOpciones(ePosibles: string[], eClave: 'id' | 'clave', eTexto: 'nombre' | 'valor'): OpcionLista[] {
  const opciones: OpcionLista[] = [];
  for (const t of ePosibles) {
    if (!t) continue;
    let o: unknown;
    try {
      o = JSON.parse(t);
    } catch {
      continue;
    }
    if (typeof o !== 'object' || o === null) continue;
    const r = o as Record<string, unknown>;
    const clave = r[eClave];
    if (typeof clave !== 'string' && typeof clave !== 'number') continue;
    opciones.push({ valor: String(clave), texto: texto(r[eTexto]) });
  }
  return opciones;
}

/** Which fields of a type's options hold the key and the text; none for types without such options. */
export function camposOpcion(eTipo: number): ['id', 'nombre'] | ['clave', 'valor'] | null {
  if (eTipo === TipoIndice.Usuario || eTipo === TipoIndice.Grupo) return ['id', 'nombre'];
  if (eTipo === TipoIndice.Enumerado) return ['clave', 'valor'];
  return null;
}

/** How a stored value shows in the grid. */
export function formaVisible(eTipo: number, eValor: ValorIndice, ePosibles: string[]): ValorIndice {
  if (eTipo === TipoIndice.Boolean) {
    if (eValor === '') return 'Sin determinar';
    return eValor === '1' || eValor === 1 ? 'Si' : 'No';
  }
  const campos = camposOpcion(eTipo);
  if (!campos) return eValor;
  const iguales = leerOpciones(ePosibles, campos[0], campos[1]).filter((o) => o.valor === String(eValor));
  return iguales.length === 1 ? iguales[0].texto : eValor;
}

export function crearFilaIndice(x: IndiceDocumento): FilaIndice {
  return {
    nombre: x.nombre,
    icono: x.icono,
    extra: x.extra,
    maxLen: x.maxLen,
    autocompletado: x.autocompletado,
    valoresAutocompletado: x.autocompletado > 0 ? x.valoresAutocompletado : [],
    ...(x.tipoIndice === TipoIndice.SistemaFecha ? { mascaraIndice: x.mascaraIndice } : {}),
    valorIndice: formaVisible(x.tipoIndice, x.valorIndice, x.posiblesValores),
    obligatorio: x.obligatorio,
    posiblesValores: x.posiblesValores,
    tipoIndice: x.tipoIndice,
    idIndice: x.id,
    parametros: x.parametros,
  };
}

/** `Indices` of ObtenerIndicesDocumento: "0" for all, or the ids joined by "|". */
export function paqueteIndices(eIds: number[] | null | undefined): string {
  return eIds && eIds.length > 0 ? eIds.map((id) => String(id)).join('|') : '0';
}

/** An ODBC index whose value can only be chosen through its lookup. */
export function soloElegirOdbc(eExtra: string): boolean {
  const campos = eExtra.split('~');
  return campos.length >= 2 && campos[1] === '1';
}

/** The date mask as the date routine reads it: day and year letters in upper case. */
export function convertirMascara(eMascara: string): string {
  return eMascara.replaceAll('d', 'D').replaceAll('y', 'Y');
}

/** Suggestions for a typed query: none up to three characters, then every entry containing it, ignoring case. */
export function sugerenciasPara(eConsulta: string, eLista: string[]): string[] {
  if (eConsulta.length <= 3) return [];
  const q = eConsulta.toLowerCase();
  return eLista.filter((s) => s.toLowerCase().includes(q));
}

/** The key a list editor starts from: that of the last option showing the cell's text, else the text itself. */
export function claveActual(eOpciones: OpcionLista[], eTextoCelda: string): string {
  let clave = eTextoCelda;
  for (const o of eOpciones) if (o.texto === eTextoCelda) clave = o.valor;
  return clave;
}

/** `Valor` of EstablecerValorIndice: a missing value travels as the empty text, anything else as committed. */
export function valorAEnviar(eValor: unknown): ValorIndice {
  if (eValor === undefined || eValor === null || eValor === '') return '';
  return typeof eValor === 'number' ? eValor : String(eValor);
}

/** What an index grid remembers of how it was made: its element, the ids it shows, its height. */
export interface ConfigIndices {
  selector: string;
  ids: number[] | null;
  alto: string;
  /** The first content-ready after a load that asked for it starts editing. */
  iniciarEnCarga: boolean;
}
