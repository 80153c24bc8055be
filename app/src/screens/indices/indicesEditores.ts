/**
 * The editor of each index type, built into the cell being edited: a calendar for dates, the platform's drop-down
 * list for the choice types, a three-state check box, a number box, the ODBC text box and a text input with
 * suggestions for the rest. Every editor commits once, through the grid's commit of the cell.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { Calendar } from 'framework7/types';
import { backState, uiApp } from '../../core/app';
import { showSimpleDialog } from '../../core/dialogs';
import { cargarComponentesExtra } from '../../kit/f7';
import { calendarioSobreHoja } from '../../core/hojaVistaPrevia';
import {
  camposOpcion,
  claveActual,
  convertirMascara,
  type FilaIndice,
  leerOpciones,
  type OpcionLista,
  soloElegirOdbc,
  sugerenciasPara,
  TipoIndice,
  tipoEfectivo,
} from './indicesFila';
import type { EventoEditor } from '../../kit/grid';
import { escapeHtml } from '../../core/text';

dayjs.extend(customParseFormat);

/** From the making of a text editor to the opening of its suggestions. */
export const ESPERA_SUGERENCIAS_MS = 300;
/** The calendar's sheet stands this far above the bottom while the workflow preview sheet is open. */
export const ALTURA_SOBRE_HOJA_PX = 55;
export const TEXTO_SIN_VALOR = '= SIN VALOR =';
const ANCHO_MIN_SUGERENCIAS_PX = 260;

const TECLA_TAB = 9;
const TECLA_ENTER = 13;

/** The commit step the editors share: write the value into the cell, save the pending edit, end the editing. */
export function manejadorCambioTexto(eCelda: EventoEditor, eCambio: { value: unknown }): void {
  eCelda.confirmar(eCambio.value);
}

/** A commit that runs once, whatever combination of change, Enter and Tab the editor sees. */
function unaVez(e: EventoEditor): (eValor: unknown) => void {
  let hecho = false;
  return (v) => {
    if (hecho) return;
    hecho = true;
    manejadorCambioTexto(e, { value: v });
  };
}

/** A maximum length for an input; 0 or none leaves the length free. */
function limitar(eInput: HTMLInputElement, eMaxLen: number): void {
  if (eMaxLen > 0) eInput.maxLength = eMaxLen;
}

function alTeclear(eInput: HTMLInputElement, eCommit: () => void): void {
  eInput.addEventListener('keydown', (ev) => {
    if (ev.keyCode === TECLA_ENTER || ev.keyCode === TECLA_TAB) eCommit();
  });
}

let extrasListos = false;

/** Loads the calendar and the autocomplete ahead of the first edit. */
export function precargarEditores(): void {
  cargarComponentesExtra().then(
    () => {
      extrasListos = true;
    },
    () => {},
  );
}

/** Builds an editor that needs the calendar or the autocomplete, once they are loaded and if the cell still edits. */
function conExtras(e: EventoEditor, eConstruir: () => void): void {
  if (extrasListos) {
    eConstruir();
    return;
  }
  cargarComponentesExtra().then(
    () => {
      extrasListos = true;
      if (e.editorElement.isConnected) eConstruir();
    },
    () => showSimpleDialog('No se ha podido abrir el editor', 'No se han podido cargar los componentes del editor. Compruebe la conexión e inténtelo de nuevo.'),
  );
}

/** Editor-preparing hook of the index grid: value cells of data rows get the editor of their type. */
export function prepararEditor(e: EventoEditor): void {
  if (e.rowType !== 'data' || e.column.dataField !== 'valorIndice') return;
  const fila = e.data as unknown as FilaIndice;
  const texto = e.value === null || e.value === undefined ? '' : String(e.value);
  e.cancel = true;
  const tipo = tipoEfectivo(fila.tipoIndice);
  switch (tipo) {
    case TipoIndice.SistemaFecha:
      conExtras(e, () => editorFecha(e, fila, texto));
      break;
    case TipoIndice.Lista:
    case TipoIndice.ListaSeleccion:
      editorLista(e, fila, texto);
      break;
    case TipoIndice.Usuario:
    case TipoIndice.Grupo:
    case TipoIndice.Enumerado:
      editorOpciones(e, fila, texto, tipo);
      break;
    case TipoIndice.Boolean:
      editorCheck(e, texto);
      break;
    case TipoIndice.Autoincremental:
      editorNumero(e, fila, texto);
      break;
    case TipoIndice.OdbcSelect:
      editorOdbc(e, fila, texto);
      break;
    default:
      conExtras(e, () => editorTexto(e, fila, texto));
  }
}

/**
 * How much of the index screen's preview sheet shows at the bottom while it stands at its step (its handle strip),
 * or 0. That sheet lies above every layer, the calendar's included, so the calendar stands on top of the strip.
 */
function asaHojaIndices(): number {
  const hoja = document.querySelector('#previewModalIndexFiles.modal-in');
  if (!hoja) return 0;
  const visible = window.innerHeight - hoja.getBoundingClientRect().top;
  return visible > 0 && visible < window.innerHeight / 2 ? Math.ceil(visible) : 0;
}

/** How far above the bottom what opens over the index grid must stand to be clear of a preview sheet, or 0. */
export function alturaSobreHojas(): number {
  return calendarioSobreHoja() ? ALTURA_SOBRE_HOJA_PX : asaHojaIndices();
}

function editorFecha(e: EventoEditor, fila: FilaIndice, eTexto: string): void {
  const mascara = convertirMascara(fila.mascaraIndice ?? '');
  const guardado = backState.backPressOverride;
  const ancla = document.createElement('input');
  ancla.type = 'text';
  ancla.readOnly = true;
  ancla.className = 'tmb-editor tmb-editor-fecha';
  ancla.value = eTexto;
  e.editorElement.replaceChildren(ancla);
  const inicial = eTexto && mascara ? dayjs(eTexto, mascara, true) : null;
  const commit = unaVez(e);
  let creado = false;
  let cal: Calendar.Calendar | null = null;
  cal = uiApp.calendar.create({
    inputEl: ancla,
    openIn: 'sheet',
    value: inicial?.isValid() ? [inicial.toDate()] : [],
    formatValue: () => ancla.value,
    on: {
      opened(c) {
        backState.backPressOverride = () => {
          c.close();
          backState.backPressOverride = guardado;
        };
        const alto = alturaSobreHojas();
        if (alto > 0 && c.$el?.[0]) (c.$el[0] as HTMLElement).style.bottom = `${alto}px`;
      },
      change(c, valor) {
        if (!creado) return;
        const d = Array.isArray(valor) ? valor[0] : null;
        if (!(d instanceof Date) || Number.isNaN(d.getTime())) return;
        const t = dayjs(d).format(mascara);
        c.close();
        commit(t);
      },
      closed() {
        backState.backPressOverride = guardado;
      },
    },
  });
  creado = true;
  cal.open();
}

function opcion(eTexto: string, eValor: string, eElegida: boolean): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = eValor;
  o.textContent = eTexto;
  o.selected = eElegida;
  return o;
}

function montarLista(e: EventoEditor, eOpciones: HTMLOptionElement[]): HTMLSelectElement {
  const sel = document.createElement('select');
  sel.className = 'tmb-editor tmb-editor-lista';
  sel.append(...eOpciones);
  const commit = unaVez(e);
  sel.addEventListener('change', () => commit(sel.value));
  e.editorElement.replaceChildren(sel);
  return sel;
}

function editorLista(e: EventoEditor, fila: FilaIndice, eTexto: string): void {
  const sel = montarLista(e, [
    opcion(TEXTO_SIN_VALOR, '', eTexto === ''),
    ...fila.posiblesValores.map((v) => opcion(v, v, v === eTexto)),
  ]);
  sel.focus();
  try {
    sel.showPicker();
  } catch {
    // Browsers that open a list only on the user's own tap: the list waits for it.
  }
}

function editorOpciones(e: EventoEditor, fila: FilaIndice, eTexto: string, eTipo: number): void {
  const campos = camposOpcion(eTipo) ?? ['id', 'nombre'];
  const opciones: OpcionLista[] = leerOpciones(fila.posiblesValores, campos[0], campos[1]);
  const clave = claveActual(opciones, eTexto);
  montarLista(
    e,
    opciones.map((o) => opcion(o.texto, o.valor, o.valor === clave)),
  );
}

type EstadoCheck = true | false | null;

function editorCheck(e: EventoEditor, eTexto: string): void {
  let estado: EstadoCheck = eTexto === 'Si' ? true : eTexto === 'Sin determinar' ? null : false;
  const caja = document.createElement('button');
  caja.type = 'button';
  caja.className = 'tmb-editor tmb-editor-check';
  caja.setAttribute('role', 'checkbox');
  const pintar = () => {
    caja.setAttribute('aria-checked', estado === null ? 'mixed' : String(estado));
    caja.textContent = estado === true ? 'Si' : estado === false ? 'No' : 'Sin determinar';
  };
  pintar();
  const commit = unaVez(e);
  caja.addEventListener('click', () => {
    // Ticked, not ticked, undetermined, ticked again.
    estado = estado === true ? false : estado === false ? null : true;
    pintar();
    commit(estado === true ? '1' : estado === false ? '0' : '');
  });
  e.editorElement.replaceChildren(caja);
  caja.focus();
}

function botonEditor(eTexto: string, eEtiqueta: string, eClase: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `tmb-editor-boton ${eClase}`;
  b.textContent = eTexto;
  b.setAttribute('aria-label', eEtiqueta);
  b.tabIndex = -1;
  return b;
}

function editorNumero(e: EventoEditor, fila: FilaIndice, eTexto: string): void {
  const caja = document.createElement('div');
  caja.className = 'tmb-editor tmb-editor-numero';
  const input = document.createElement('input');
  input.type = 'text';
  input.inputMode = 'decimal';
  input.value = eTexto;
  limitar(input, fila.maxLen);
  const commit = unaVez(e);
  const numero = (t: string) => Number(t.trim().replace(',', '.'));
  let anterior = eTexto;
  const cambiar = (t: string) => {
    if (t.trim() === '') return commit(undefined);
    const n = numero(t);
    if (Number.isFinite(n)) return commit(n);
    input.value = anterior;
  };
  input.addEventListener('change', () => cambiar(input.value));
  alTeclear(input, () => commit(input.value));
  const paso = (d: number) => {
    const n = Number.isFinite(numero(input.value)) && input.value.trim() !== '' ? numero(input.value) : 0;
    anterior = input.value;
    input.value = String(n + d);
    cambiar(input.value);
  };
  const menos = botonEditor('−', 'Restar', 'tmb-editor-menos');
  const mas = botonEditor('+', 'Sumar', 'tmb-editor-mas');
  const limpiar = botonEditor('×', 'Borrar', 'tmb-editor-limpiar');
  menos.addEventListener('click', () => paso(-1));
  mas.addEventListener('click', () => paso(1));
  limpiar.addEventListener('click', () => {
    input.value = '';
    cambiar('');
  });
  caja.append(input, limpiar, menos, mas);
  e.editorElement.replaceChildren(caja);
  input.focus();
}

function editorOdbc(e: EventoEditor, fila: FilaIndice, eTexto: string): void {
  const caja = document.createElement('div');
  caja.className = 'tmb-editor tmb-editor-odbc';
  const input = document.createElement('input');
  input.type = 'text';
  input.value = eTexto;
  limitar(input, fila.maxLen);
  const soloLectura = soloElegirOdbc(fila.extra);
  input.readOnly = soloLectura;
  const commit = unaVez(e);
  input.addEventListener('change', () => commit(input.value));
  alTeclear(input, () => commit(input.value));
  caja.append(input);
  if (!soloLectura) {
    const limpiar = botonEditor('×', 'Borrar', 'tmb-editor-limpiar');
    limpiar.addEventListener('click', () => {
      input.value = '';
      commit('');
    });
    caja.append(limpiar);
  }
  e.editorElement.replaceChildren(caja);
  input.focus();
}

interface Sugerencia {
  id: string;
  text: string;
}

/** Where the suggestion list goes: the page content around the grid, outside the grid's own drawing. */
function contenedorSugerencias(eEditor: HTMLElement): HTMLElement {
  const raiz = eEditor.getRootNode();
  const anfitrion = raiz instanceof ShadowRoot ? (raiz.host as HTMLElement) : eEditor;
  return anfitrion.closest<HTMLElement>('.page-content') ?? document.body;
}

/** Puts the open list right under the input, as wide as it. */
function situarSugerencias(eInput: HTMLInputElement, eLista: HTMLElement, eContenedor: HTMLElement): void {
  const r = eInput.getBoundingClientRect();
  const c = eContenedor.getBoundingClientRect();
  const ancho = Math.min(c.width, Math.max(r.width, ANCHO_MIN_SUGERENCIAS_PX));
  // Wider than a narrow cell, and kept on the screen.
  const izquierda = Math.max(0, Math.min(r.left - c.left, c.width - ancho));
  eLista.style.left = `${izquierda + eContenedor.scrollLeft}px`;
  eLista.style.top = `${r.bottom - c.top + eContenedor.scrollTop}px`;
  eLista.style.width = `${ancho}px`;
}

function editorTexto(e: EventoEditor, fila: FilaIndice, eTexto: string): void {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'tmb-editor tmb-editor-texto';
  input.value = eTexto;
  limitar(input, fila.maxLen);
  e.editorElement.replaceChildren(input);
  const guardar = unaVez(e);
  let ac: ReturnType<typeof uiApp.autocomplete.create> | null = null;
  // A list left open would outlive its editor.
  const commit = (v: unknown) => {
    ac?.close();
    guardar(v);
  };
  alTeclear(input, () => commit(input.value));
  const lista = fila.valoresAutocompletado;
  // Bound once the editor is in the page, so that the list can go into the page content around the grid.
  setTimeout(() => {
    if (!input.isConnected) return;
    const contenedor = contenedorSugerencias(e.editorElement);
    ac = uiApp.autocomplete.create({
      inputEl: input,
      openerEl: e.editorElement,
      openIn: 'dropdown',
      dropdownContainerEl: contenedor,
      value: [eTexto],
      valueProperty: 'id',
      textProperty: 'text',
      highlightMatches: false,
      updateInputValueOnSelect: false,
      source(consulta: string, render: (items: Sugerencia[]) => void) {
        render(sugerenciasPara(consulta, lista).map((t, i) => ({ id: String(i), text: t })));
      },
      // Suggestions come from the server: their text is escaped, never markup.
      renderItem(item: { value?: unknown; text?: unknown; placeholder?: boolean }) {
        if (item.placeholder) return '';
        return `<li><label class="item-radio item-content" data-value="${escapeHtml(item.value)}"><div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div></label></li>`;
      },
      on: {
        open(a) {
          const el = a.$dropdownEl?.[0] as HTMLElement | undefined;
          if (el) {
            el.classList.add('tmb-sugerencias');
            situarSugerencias(input, el, contenedor);
          }
        },
        change(valores) {
          const elegido = (valores as Sugerencia[])[0];
          if (elegido) commit(elegido.text);
        },
        closed(a) {
          if (!input.isConnected) a.destroy();
        },
      },
    } as Parameters<typeof uiApp.autocomplete.create>[0]);
    ac.open();
    input.addEventListener('input', () => {
      const el = ac?.$dropdownEl?.[0] as HTMLElement | undefined;
      if (el) situarSugerencias(input, el, contenedor);
    });
    // What was typed before the list was bound gets its suggestions now.
    input.dispatchEvent(new Event('input'));
  }, ESPERA_SUGERENCIAS_MS);
  input.focus();
}
