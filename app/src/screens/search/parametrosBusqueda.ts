/** What the search form holds, each control read as the text of its value ("" for a control without one). */
export interface ValoresBusqueda {
  /** The folder filter id: the folder's number, "0" or "" for none. */
  idCarpeta: string;
  incluirSubcarpetas: boolean;
  todasPalabras: string;
  algunasPalabras: string;
  fraseExacta: string;
  nombre: string;
  /** The chosen type, "-1" for the first entry. */
  tipo: string;
  /** The chosen index id, "-1" for the first entry. */
  indice: string;
  comparador: string;
  valor: string;
  idDesde: string;
  idHasta: string;
}

/** The comparator that sends no value. */
export const COMPARADOR_VACIO = '3';

/** The two texts of a search without any filter. */
export const BUSQUEDAS_SIN_FILTRO = ['0~0~~~~~~~0~~0~0~', '0~0~~~~~~~~~0~0~'];

const SEPARADOR = '~';

const sinPrimera = (v: string) => (v === '-1' ? '' : v);

/**
 * Builds the parameter text: twelve fields, each followed by "~". The format has no escape, so a "~" in typed text
 * would end its field early and shift every later one: such a search is refused, naming the control.
 */
export function construirParametros(v: ValoresBusqueda): { texto: string } | { error: string } {
  const carpeta = v.idCarpeta === '' ? '0' : v.idCarpeta;
  const valor = v.comparador === COMPARADOR_VACIO ? '' : v.valor;
  const escritos: [string, string][] = [
    ['Nombre de documento', v.nombre],
    ['Todas las palabras', v.todasPalabras],
    ['Algunas palabras', v.algunasPalabras],
    ['Frase exacta', v.fraseExacta],
    ['Valor', valor],
    ['Id documento', v.idDesde],
    ['Id documento', v.idHasta],
  ];
  for (const [etiqueta, texto] of escritos) {
    if (texto.includes(SEPARADOR)) return { error: `El campo "${etiqueta}" no puede contener el carácter "~".` };
  }
  for (const id of [v.idDesde, v.idHasta]) {
    if (id !== '' && !/^\d+$/.test(id)) return { error: 'El campo "Id documento" solo admite números enteros.' };
  }
  const campos = [
    carpeta,
    Number(carpeta) > 0 && v.incluirSubcarpetas ? '1' : '0',
    v.todasPalabras,
    v.algunasPalabras,
    v.fraseExacta,
    v.nombre,
    sinPrimera(v.tipo),
    sinPrimera(v.indice),
    v.comparador,
    valor,
    v.idDesde === '' ? '0' : v.idDesde,
    v.idHasta === '' ? '0' : v.idHasta,
  ];
  return { texto: campos.map((c) => c + SEPARADOR).join('') };
}
