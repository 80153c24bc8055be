/*
 * Runs the search window from its preloader to the moment the parameter text is handed to the
 * results grid. openSearch tears down the previous opening, creates the popup and, shortly after
 * it has opened, lets crearSearchWindow wire the controls and ask for the index and type lists.
 * The shared `apertura` marks the current opening; replies compare themselves with it, so a late
 * list from a replaced window fills nothing. buscar reads the form, has construirParametros turn
 * it into text, closes the window and starts the search, asking for confirmation first when there
 * is no filter.
 */
import './search.css';
import type { Popup } from 'framework7/types';
import { backState, uiApp } from '../../core/app';
import { config } from '../../core/config';
import { dialogButtonConfig, mostrarCarga, ocultarCarga, showDialog, showSimpleDialog, type TokenCarga } from '../../core/dialogs';
import { mostrarSelectorCarpeta } from './folderPicker';
import type { Grid } from '../../kit/grid';
import type { NodoCarpeta } from '../../core/nodoCarpeta';
import { BUSQUEDAS_SIN_FILTRO, COMPARADOR_VACIO, construirParametros, type ValoresBusqueda } from './parametrosBusqueda';
import { enviarHttp, type PeticionHttp } from '../../protocolo/http';
import { ejecutarBusqueda } from './searchResults';
import { searchPopupHTML } from './searchForm';
import { escapeHtml } from '../../core/text';
import { isRecord, parseJson } from '../../protocolo/json';

/** From the window's opening to building its form. */
export const ESPERA_FORMULARIO_MS = 300;

/** The list requests have no time-out of their own. */
export const SIN_TIMEOUT_MS = 2 ** 31 - 1;

/** An index as the index list names it. */
export interface DefinicionIndice {
  /**
   * Must be a finite number for the list to be accepted; only values above 0 become entries of the
   * select.
   */
  id: number;
  nombre: string;
}

/**
 * The fields describe the latest opening only. searchPopup stays set after the window closes,
 * until the next opening replaces it.
 */
export interface SearchNs {
  /** The grid that receives the results of the next search (set at every opening). */
  dgvAfectado: Grid | null;
  /** The window of the latest opening, and its markup. */
  searchPopup: Popup.Popup | null;
  searchPopupHTML: string;
  /** The back hook in force when the window opened. */
  oldBackHandler: (() => void) | null;
  /** The index list and the type list of the current opening have ended. */
  cargoIndices: boolean;
  cargoTipos: boolean;
  openSearch(folderData: NodoCarpeta | null | undefined, resultsDgv: Grid | null): void;
  crearSearchWindow(): void;
  cargarIndices(): void;
  cargarTiposDocumento(): void;
  buscar(): void;
}

/** One opening of the window: its preloader and the list requests still running. */
interface Apertura {
  popup: Popup.Popup;
  carga: TokenCarga;
  /**
   * A request leaves this set as soon as it ends, before terminarLista looks whether the set is
   * empty.
   */
  listas: Set<PeticionHttp>;
  /**
   * True once crearSearchWindow has run. While false no list has been asked for, so the close
   * handler has to end the preloader itself.
   */
  formulario: boolean;
}
let apertura: Apertura | null = null;

/**
 * Searches inside the latest popup rather than the whole document, so equal ids elsewhere are not
 * matched; null when there is no window or no such control.
 */
function el<T extends HTMLElement = HTMLElement>(eId: string): T | null {
  return (search_ns.searchPopup?.el as HTMLElement | undefined)?.querySelector<T>(`#${eId}`) ?? null;
}

function valorDe(eId: string): string {
  return el<HTMLInputElement | HTMLSelectElement>(eId)?.value ?? '';
}

/** The preloader closes once both lists of its opening have ended, however the window fared meanwhile. */
function terminarLista(a: Apertura, eLista: 'cargoIndices' | 'cargoTipos'): void {
  // The flags belong to the current opening, so a late list of an earlier one must not set them;
  // its own preloader is still closed below.
  if (apertura === a) search_ns[eLista] = true;
  if (a.listas.size === 0) ocultarCarga(a.carga);
}

/** GET of a list beside the service; `leer` turns the parsed reply into the select's entries, or null. */
function pedirLista<T>(eRuta: string, eLista: 'cargoIndices' | 'cargoTipos', leer: (r: unknown) => T[] | null, llenar: (e: T[]) => void): void {
  // Kept for the callbacks, which may run after another opening has replaced this one.
  const a = apertura;
  if (!a) return;
  const peticion = enviarHttp({
    metodo: 'GET',
    url: `${config.obtenerConfiguracion().url}/${eRuta}`,
    timeoutMs: SIN_TIMEOUT_MS,
    ok: (res) => {
      a.listas.delete(peticion);
      const entradas = leer(parseJson(res.texto));
      // Entries for a replaced opening are dropped silently; only a reply that is not the expected
      // list is logged. Either way terminarLista runs, or the preloader would stay.
      if (entradas && apertura === a) llenar(entradas);
      else if (!entradas) console.warn(`search: ${eRuta} answered no list`);
      terminarLista(a, eLista);
    },
    // A failed list shows no dialog: its select stays without options, reads as "" and so adds no
    // filter.
    ko: (motivo) => {
      a.listas.delete(peticion);
      console.warn(`search: ${eRuta} failed: ${motivo}`);
      terminarLista(a, eLista);
    },
  });
  a.listas.add(peticion);
}

function opcion(eSelect: HTMLSelectElement, eValor: string, eTexto: string): void {
  const o = document.createElement('option');
  o.value = eValor;
  // Set as text, so markup characters in a server name are shown and not interpreted.
  o.textContent = eTexto;
  eSelect.appendChild(o);
}

/** Shows or hides a form row. */
function mostrarFila(eId: string, eVisible: boolean): void {
  const fila = el(eId);
  // Hiding changes only the display: the control keeps its value and leerFormulario still reads
  // it.
  if (fila) fila.hidden = !eVisible;
}

/**
 * The value row needs a visible comparator row and a comparator other than COMPARADOR_VACIO; a
 * missing comparator row counts as hidden.
 */
function reglaComparador(): void {
  const conComparador = !(el('grpComparadorIndice')?.hidden ?? true);
  mostrarFila('grpValorIndice', conComparador && valorDe('cmbBComparadorIndice') !== COMPARADOR_VACIO);
}

/**
 * Sets the comparator row first, because reglaComparador reads that row's state. A select with no
 * entries, or with only the "-1" one, hides both rows.
 */
function reglaIndice(): void {
  const sel = el<HTMLSelectElement>('cmbBIndice');
  const conIndice = !!sel && sel.options.length > 1 && sel.value !== '-1';
  mostrarFila('grpComparadorIndice', conIndice);
  reglaComparador();
}

function ponerCarpeta(eId: string, eEtiqueta: string): void {
  const ruta = el<HTMLInputElement>('txtBRuta');
  if (!ruta) return;
  ruta.value = eEtiqueta;
  // The visible box holds only the label; the search reads the folder's number from this
  // attribute, "0" meaning none.
  ruta.setAttribute('data-idCarpeta', eId);
}

/** The form's controls as texts. */
function leerFormulario(): ValoresBusqueda {
  // An untouched form gives folder "0", "-1" or "" for the selects, comparator "0" and empty
  // texts, which becomes "0~0~~~~~~~0~~0~0~", the first text in BUSQUEDAS_SIN_FILTRO.
  return {
    idCarpeta: el('txtBRuta')?.getAttribute('data-idCarpeta') ?? '0',
    incluirSubcarpetas: el<HTMLInputElement>('chkBInclurSubCarpetas')?.checked ?? false,
    todasPalabras: valorDe('txtBTodasPalabras'),
    algunasPalabras: valorDe('txtBAlgunasPalabras'),
    fraseExacta: valorDe('txtBFraseExacta'),
    nombre: valorDe('txtBNombreDocumento'),
    tipo: valorDe('cmbBTipo'),
    indice: valorDe('cmbBIndice'),
    comparador: valorDe('cmbBComparadorIndice'),
    valor: valorDe('txtBValorIndice'),
    idDesde: valorDe('txtBIdDocumentoD'),
    idHasta: valorDe('txtBIdDocumentoH'),
  };
}

function enlazar(eId: string, eEvento: string, f: (e: Event) => void): void {
  el(eId)?.addEventListener(eEvento, f);
}

function esDefinicionIndice(v: unknown): v is DefinicionIndice {
  // Only the id is checked; the name may be absent or not a string, which cargarIndices handles
  // when it builds the label.
  return isRecord(v) && typeof v.id === 'number' && Number.isFinite(v.id);
}

const lenta = () =>
  'Es posible que la búsqueda que pretende realizar de lugar a un gran numero de documentos coincidentes provocando que la búsqueda sea lenta.' +
  '<br/>Puede mejorar el rendimiento de la búsqueda añadiendo más filtros a la misma. ¿Está seguro de que desea continuar ejecutando la búsqueda?';

export const search_ns: SearchNs = {
  dgvAfectado: null,
  searchPopup: null,
  searchPopupHTML,
  oldBackHandler: null,
  cargoIndices: false,
  cargoTipos: false,

  openSearch(folderData, resultsDgv) {
    search_ns.dgvAfectado = resultsDgv;
    const carga = mostrarCarga('Preparando...');
    // Held in this closure as well as in oldBackHandler, which the next opening overwrites, so
    // each window puts back the hook it found.
    const guardado = backState.backPressOverride;
    search_ns.oldBackHandler = guardado;
    const anterior = apertura;
    // Cleared before the old requests are aborted, so their callbacks no longer match the current
    // opening and leave the new flags alone.
    apertura = null;
    if (anterior) {
      for (const p of [...anterior.listas]) p.abort();
      (anterior.popup.el as HTMLElement | undefined)?.remove();
      anterior.popup.destroy();
    }
    search_ns.searchPopup = null;
    search_ns.cargoIndices = false;
    search_ns.cargoTipos = false;
    let popup: Popup.Popup;
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const cerrar = () => {
      popup.close();
      backState.backPressOverride = guardado;
    };
    backState.backPressOverride = cerrar;
    popup = uiApp.popup.create({
      content: search_ns.searchPopupHTML,
      on: {
        opened() {
          temporizador = setTimeout(() => {
            temporizador = null;
            // Another opening may have taken over during the wait.
            if (apertura?.popup !== popup) return;
            const id = typeof folderData?.id === 'string' ? folderData.id : '';
            // An id such as "F_12" presets folder "12"; an id without that prefix leaves the form
            // at "0", no folder.
            if (id.startsWith('F_')) ponerCarpeta(id.replace('F_', ''), folderData?.label ?? '');
            search_ns.crearSearchWindow();
          }, ESPERA_FORMULARIO_MS);
        },
        close() {
          // Repeated here so that the hook is also restored when the popup closes without going
          // through `cerrar`.
          backState.backPressOverride = guardado;
          if (temporizador) clearTimeout(temporizador);
          temporizador = null;
          const a = apertura?.popup === popup ? apertura : null;
          if (!a) return;
          // Lists of a closed window fill nothing: they end now (and with them the preloader), even if the server
          // never answers. Closed before they were asked for, nothing else would close the preloader.
          if (!a.formulario) ocultarCarga(a.carga);
          // Loops over a copy because requests that end delete themselves from the set.
          for (const p of [...a.listas]) p.abort();
        },
      },
    });
    // Must be set before the popup opens: the delayed step and crearSearchWindow both do nothing
    // without a matching opening.
    apertura = { popup, carga, listas: new Set(), formulario: false };
    search_ns.searchPopup = popup;
    popup.open();
    const link = (eId: string, f: () => void) =>
      (popup.el as HTMLElement).querySelector(`#${eId}`)?.addEventListener('click', (e) => {
        e.preventDefault();
        f();
      });
    link('btnSearchClose', cerrar);
    link('btnSearchSearch', () => search_ns.buscar());
  },

  crearSearchWindow() {
    const a = apertura;
    if (!a) return;
    // From here on the preloader is closed by the last list to end, no longer by the close
    // handler.
    a.formulario = true;
    enlazar('txtBRutaBtn', 'click', (e) => {
      e.preventDefault();
      mostrarSelectorCarpeta(
        'Escoja la ruta desde la que buscar',
        false,
        true,
        (nodo) => ponerCarpeta(nodo.key, nodo.label),
        () => ponerCarpeta('0', ''),
      );
    });
    const chk = el<HTMLInputElement>('chkBInclurSubCarpetas');
    if (chk) chk.checked = false;
    for (const id of ['cmbBTipo', 'cmbBIndice']) el(id)?.replaceChildren();
    const [desde, hasta] = [el<HTMLInputElement>('txtBIdDocumentoD'), el<HTMLInputElement>('txtBIdDocumentoH')];
    // Fills the other end of the id range only when it is empty: typing 15 in the first box alone
    // searches from 15 to 15, while an end already filled is kept.
    const copiar = (eDe: HTMLInputElement | null, eA: HTMLInputElement | null) => () => {
      if (eDe && eA && eA.value === '') eA.value = eDe.value;
    };
    desde?.addEventListener('change', copiar(desde, hasta));
    hasta?.addEventListener('change', copiar(hasta, desde));
    enlazar('cmbBIndice', 'change', reglaIndice);
    enlazar('cmbBComparadorIndice', 'change', reglaComparador);
    // Run before the lists arrive: the select is still empty, so the comparator and value rows
    // start hidden.
    reglaIndice();
    search_ns.cargarIndices();
    search_ns.cargarTiposDocumento();
  },

  cargarIndices() {
    pedirLista<DefinicionIndice>(
      'obtenerIndices',
      'cargoIndices',
      (r) => (Array.isArray(r) && r.every(esDefinicionIndice) ? r : null),
      (indices) => {
        const sel = el<HTMLSelectElement>('cmbBIndice');
        if (!sel) return;
        opcion(sel, '-1', '== ELIJA UN ÍNDICE ==');
        // Ids of 0 or below are skipped, which also keeps "-1" free for the first entry. A null or
        // absent name gives an empty label.
        for (const i of indices) if (i.id > 0) opcion(sel, String(i.id), typeof i.nombre === 'string' ? i.nombre : String(i.nombre ?? ''));
        sel.value = '-1';
        // Setting a select's value from code fires no change event, so the rule has to be applied
        // by hand.
        reglaIndice();
      },
    );
  },

  cargarTiposDocumento() {
    pedirLista<string>(
      'obtenerTiposDocumento',
      'cargoTipos',
      (r) => (Array.isArray(r) && r.every((t) => typeof t === 'string') ? r : null),
      (tipos) => {
        const sel = el<HTMLSelectElement>('cmbBTipo');
        if (!sel) return;
        opcion(sel, '-1', '== ELIJA UN TIPO ==');
        // The type's text is both the value sent and the label shown.
        for (const t of tipos) opcion(sel, t, t);
        sel.value = '-1';
      },
    );
  },

  buscar() {
    if (!search_ns.searchPopup) return;
    const r = construirParametros(leerFormulario());
    // Refused before the window closes, so nothing typed is lost.
    if ('error' in r) {
      showSimpleDialog('Buscar', escapeHtml(r.error));
      return;
    }
    search_ns.searchPopup.close();
    backState.backPressOverride = search_ns.oldBackHandler;
    // Taken now so that the confirmation button fills this search's grid even if dgvAfectado has
    // changed by then.
    const grid = search_ns.dgvAfectado;
    if (!BUSQUEDAS_SIN_FILTRO.includes(r.texto)) {
      ejecutarBusqueda(grid, r.texto);
      return;
    }
    // The window is already closed at this point; declining leaves the grid as it was.
    showDialog('Búsqueda lenta', lenta(), [
      dialogButtonConfig(null, 'Si, realizar búsqueda lenta', () => ejecutarBusqueda(grid, r.texto)),
      dialogButtonConfig(null, 'No, cancelar búsqueda'),
    ]);
  },
};
