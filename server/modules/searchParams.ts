/** The parameter text of a search: twelve fields, each one followed by "~". */
export interface ParametrosBusqueda {
  /** 0: no folder filter. */
  carpeta: number;
  subcarpetas: boolean;
  todasPalabras: string;
  algunasPalabras: string;
  fraseExacta: string;
  nombre: string;
  tipo: string;
  /** null: no index filter. */
  indice: number | null;
  /** 0 contains, 1 equal, 2 different, 3 empty. */
  comparador: 0 | 1 | 2 | 3;
  valor: string;
  /** 0: no bound. */
  idDesde: number;
  idHasta: number;
}

const CAMPOS = 12;
const ENTERO = /^\d{1,15}$/;

/** Reads the text strictly; anything malformed gives a Spanish text saying what is wrong. */
export function parsearParametros(eTexto: string): ParametrosBusqueda | { error: string } {
  const partes = eTexto.split('~');
  if (partes.length !== CAMPOS + 1 || partes[CAMPOS] !== '') {
    return { error: `Los parámetros de búsqueda deben tener ${CAMPOS} campos, cada uno seguido de "~".` };
  }
  const [carpeta, sub, todas, algunas, frase, nombre, tipo, indice, comparador, valor, desde, hasta] = partes;
  const mal = (eCampo: string) => ({ error: `El campo "${eCampo}" de los parámetros de búsqueda no es válido.` });
  if (!ENTERO.test(carpeta)) return mal('carpeta');
  if (sub !== '0' && sub !== '1') return mal('incluir carpetas hijas');
  if (sub === '1' && Number(carpeta) === 0) return mal('incluir carpetas hijas');
  if (indice !== '' && (!ENTERO.test(indice) || Number(indice) === 0)) return mal('índice');
  if (!/^[0-3]$/.test(comparador)) return mal('comparador');
  if (comparador === '3' && valor !== '') return mal('valor');
  if (!ENTERO.test(desde)) return mal('id desde');
  if (!ENTERO.test(hasta)) return mal('id hasta');
  // The full-text engine reads a NUL as the end of the query, leaving its quoted string open.
  for (const [texto, campo] of [
    [todas, 'todas las palabras'],
    [algunas, 'algunas palabras'],
    [frase, 'frase exacta'],
  ] as const) {
    if (texto.includes('\0')) return mal(campo);
  }
  return {
    carpeta: Number(carpeta),
    subcarpetas: sub === '1',
    todasPalabras: todas,
    algunasPalabras: algunas,
    fraseExacta: frase,
    nombre,
    tipo,
    indice: indice === '' ? null : Number(indice),
    comparador: Number(comparador) as ParametrosBusqueda['comparador'],
    valor,
    idDesde: Number(desde),
    idHasta: Number(hasta),
  };
}

/** Lower case without accents, so "Índice" and "indice" compare equal. */
export function plegar(eTexto: string): string {
  return eTexto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function frase(ePalabra: string): string {
  return `"${ePalabra.replaceAll('"', '""')}"`;
}

/**
 * Full-text queries for the three OCR fields: every word, any word, the phrase. User text only ever appears inside
 * quoted strings, so none of it is read as query syntax. Null when the field is empty or blank. A field of signs or
 * emoji alone asks for words no OCR text holds: its query is the empty phrase, which matches nothing.
 */
export function consultaOcr(eTexto: string, eModo: 'todas' | 'algunas' | 'frase'): string | null {
  // A "word" of signs alone holds no token, and an empty phrase would make an AND match nothing.
  const palabras = eTexto.split(/\s+/).filter((p) => /[\p{L}\p{N}]/u.test(p));
  if (palabras.length === 0) return eTexto.trim() === '' ? null : '""';
  if (eModo === 'frase') return frase(palabras.join(' '));
  return palabras.map(frase).join(eModo === 'todas' ? ' AND ' : ' OR ');
}
