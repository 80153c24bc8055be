/** Markup of the search window: the navigation bar and the five sections of the form. No server text goes in here. */

const campoTexto = (eId: string, eEtiqueta: string) => `<li class="item-content item-input">
  <div class="item-inner"><div class="item-title item-label">${eEtiqueta}</div>
  <div class="item-input-wrap"><input type="text" id="${eId}" autocomplete="off"><span class="input-clear-button"></span></div></div></li>`;

/**
 * `eFila` puts an id on the row itself, which is what lets mostrarFila hide label and control
 * together; without it the row has no id. `eOpciones` is for fixed entries: the type and index
 * selects are created empty and get theirs from the lists that search.ts requests.
 */
const campoSelect = (eId: string, eEtiqueta: string, eFila = '', eOpciones = '') => `<li class="item-content item-input"${eFila ? ` id="${eFila}"` : ''}>
  <div class="item-inner"><div class="item-title item-label">${eEtiqueta}</div>
  <div class="item-input-wrap input-dropdown-wrap"><select id="${eId}">${eOpciones}</select></div></div></li>`;

/**
 * `eCampos` lands directly inside the `ul`, so it must be a run of complete `li` rows. Both
 * arguments are inserted without escaping.
 */
const seccion = (eTitulo: string, eCampos: string) =>
  `<div class="block-title">${eTitulo}</div><div class="list list-strong-ios list-outline-ios list-dividers-ios no-hairlines-md"><ul>${eCampos}</ul></div>`;

/**
 * The ids are the contract with search.ts, which finds the controls by them: a renamed one raises
 * no error, it just reads as "" or gets no listener. The comparator's "3" must stay equal to
 * COMPARADOR_VACIO. The value row gets its id by replacing the exact opening tag that campoTexto
 * writes; if that tag changes, the replacement finds nothing and the row can no longer be hidden.
 * The numeric input mode only suggests a keyboard, so letters can still arrive and
 * construirParametros checks for them.
 */
export const searchPopupHTML = `<div class="popup tmb-search-popup" id="searchPopup"><div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"><a href="#" class="link" id="btnSearchClose"><i class="icon icon-back"></i><span>Cerrar</span></a></div>
    <div class="title">Buscar</div>
    <div class="right"><a href="#" class="link icon-only" id="btnSearchSearch" aria-label="Buscar"><i class="icon f7-icons">search</i></a></div>
  </div></div>
  <div class="page-content" id="frmBusqueda">
  ${seccion(
    'Búsqueda en repositorios/estructura',
    `<li class="item-content item-input">
      <div class="item-inner"><div class="item-title item-label">Carpeta</div>
      <div class="item-input-wrap tmb-search-ruta"><input type="text" id="txtBRuta" data-idCarpeta="0" readonly>
      <a href="#" class="button button-outline" id="txtBRutaBtn">...</a></div></div></li>
    <li><label class="item-checkbox item-content"><input type="checkbox" id="chkBInclurSubCarpetas"><i class="icon icon-checkbox"></i>
      <div class="item-inner"><div class="item-title">Incluir carpetas hijas</div></div></label></li>`,
  )}
  ${seccion('Búsqueda por nombre de documento', campoTexto('txtBNombreDocumento', 'Nombre de documento'))}
  ${seccion(
    'Búsqueda por texto contenido OCR',
    campoTexto('txtBTodasPalabras', 'Todas las palabras') + campoTexto('txtBAlgunasPalabras', 'Algunas palabras') + campoTexto('txtBFraseExacta', 'Frase exacta'),
  )}
  ${seccion(
    'Búsqueda por parámetros',
    `${campoSelect('cmbBTipo', 'Tipo de documento')}
    <li class="item-content item-input">
      <div class="item-inner"><div class="item-title item-label">Id documento</div>
      <div class="tmb-search-ids">
        <div class="item-input-wrap"><input type="text" id="txtBIdDocumentoD" inputmode="numeric" autocomplete="off" aria-label="Id documento desde"></div>
        <div class="item-input-wrap"><input type="text" id="txtBIdDocumentoH" inputmode="numeric" autocomplete="off" aria-label="Id documento hasta"></div>
      </div></div></li>`,
  )}
  ${seccion(
    'Búsqueda por índices',
    `${campoSelect('cmbBIndice', 'Índice')}
    ${campoSelect(
      'cmbBComparadorIndice',
      'Comparador',
      'grpComparadorIndice',
      '<option value="0" selected>Contiene</option><option value="1">Igual</option><option value="2">Distinto</option><option value="3">Vacío</option>',
    )}
    ${campoTexto('txtBValorIndice', 'Valor').replace('<li class="item-content item-input">', '<li class="item-content item-input" id="grpValorIndice">')}`,
  )}
  </div>
</div></div>`;
