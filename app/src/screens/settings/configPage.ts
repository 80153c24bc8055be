/*
 * Fills the settings screen with a list of grouped rows and carries out what a tap on each row
 * asks for. The rows are described in a table, and each redraw asks every row for its current
 * value, so no drawn text has to be kept in step by hand. A tap on a setting opens a dialog whose
 * answer is stored through config, after which the whole list is drawn again. The installed
 * version is the exception: it arrives later and is written straight into its row.
 */
import './config.css';
import { mainView } from '../../core/app';
import { comun } from '../../core/comun';
import { config } from '../../core/config';
import { destructivo, dialogButtonConfig, showDialog, showInputDialog } from '../../core/dialogs';
import { enlazarToque, paginaDe } from '../../core/pagina';
import { otaUpdate } from '../../platform/otaUpdate';
import { textoRellenarIndices, textoSiNo, textoVersion } from './configValores';

/** A row of the settings list. */
export interface ItemConfig {
  /** When not empty, a divider with this text goes before the row. */
  newGroup?: string;
  header: string;
  descr: string;
  /** Glyph of the icon font. */
  icon: string;
  /** The row's current value; an answer that comes later is given to `eMostrar`. */
  value(eMostrar: (eTexto: string) => void): string;
  click(): void;
}

const TEXTO_OFERTA = 'Hay una actualización disponible para la aplicación. ¿Desea descargarla e instalarla?';

/** Keys that log-out unsets, in this order. */
const CLAVES_SESION = ['idUsuario', 'nombreUsuario', 'claveUsuario', 'mantenerSesion'] as const;

/**
 * Looked up at each call; the result may be missing, so callers guard it with "?.".
 */
const pagina = () => paginaDe('config');

function ajustes() {
  return config.obtenerConfiguracion();
}

/** Asks for the installed package; without an update service the value stays empty. */
function valorVersion(eMostrar: (eTexto: string) => void): string {
  if (otaUpdate.disponible()) {
    // The answer arrives after the row has been drawn with an empty value. A failed request is
    // logged and the row stays empty.
    otaUpdate.getCurrentPackage().then(
      (p) => eMostrar(textoVersion(p)),
      (e: unknown) => console.warn('config: installed package unknown', e),
    );
  }
  return '';
}

/** A dialog of buttons that each store one value of a setting, then rebuild the list. */
function elegir(eTitulo: string, eTexto: string, eClave: string, eOpciones: [string, number][], eRemota: boolean): void {
  showDialog(
    eTitulo,
    eTexto,
    eOpciones.map(([texto, valor]) =>
      dialogButtonConfig(null, texto, () => {
        // Stored before the redraw, because the redraw reads the settings again to work out each
        // row's value.
        config.configurar(eClave, valor, eRemota);
        config_page_ns.cargarListado();
      }),
    ),
  );
}

/**
 * "No" has no handler, so it leaves the session keys as they are. "Sí, cerrar" unsets the four
 * keys first and then hands the reload to config as a callback.
 */
function cerrarSesion(): void {
  showDialog('Cerrar sesión', '¿Está seguro de que desea cerrar su sesión?', [
    dialogButtonConfig(null, 'No'),
    destructivo(
      dialogButtonConfig(null, 'Sí, cerrar', () => {
        for (const k of CLAVES_SESION) config.desconfigurar(k);
        // The password's removal from protected storage must finish before the page goes away.
        config.esperarClave(() => location.reload());
      }),
    ),
  ]);
}

/**
 * Table order is display order. newGroup stands on the first row of a group, and the rows after it
 * belong to that group until the next one that has it. The handlers name config_page_ns, which is
 * declared further down; this works because they run after the module has loaded.
 */
const config_items: ItemConfig[] = [
  {
    newGroup: 'Actualizacion',
    header: 'Buscar actualizaciones',
    descr: 'Comprueba si existen actualizaciones disponibles para la aplicación.',
    icon: 'arrow_up_circle',
    value: valorVersion,
    // The last argument does nothing because no step has to follow here, whereas the start screen
    // passes its way on to the login there.
    click: () => comun.askToUpdate(TEXTO_OFERTA, true, () => {}),
  },
  {
    newGroup: 'Usuario',
    header: 'Permisos',
    descr: 'Permite ver el listado de funcionalidades asignadas al usuario conectado.',
    icon: 'lock_shield',
    // An empty value still gets its subtitle element in the row, just without text.
    value: () => '',
    click: () => config_page_ns.mostrarListadoPermisos(),
  },
  {
    header: 'Recordar usuario',
    descr: 'Determina si se debe recordar las credenciales del último usuario conectado.',
    icon: 'person',
    value: () => textoSiNo(ajustes().mantenerSesion),
    click: () => config_page_ns.pedirRecordarUsuario(),
  },
  {
    header: 'Cerrar sesión',
    descr: 'Permite cerrar la sesión del usuario con el que estás conectado actualmente.',
    icon: 'person_crop_circle_badge_xmark',
    value: () => '',
    click: cerrarSesion,
  },
  {
    newGroup: 'Subida de documentos',
    header: 'Patrón de renombrado',
    descr: 'Establece el nombre por defecto que se asignará a los documentos subidos.',
    icon: 'textformat_abc',
    // Without the fallback an unset pattern would be shown as the word "undefined" or "null".
    value: () => String(ajustes().patronNombre ?? ''),
    click: () => config_page_ns.pedirPatronRenombrado(),
  },
  {
    header: 'Preguntar nombre',
    descr: 'Determina si se debe dar al usuario la posibilidad de establecer un nombre al subir documentos.',
    icon: 'text_bubble',
    value: () => textoSiNo(ajustes().pedirNombre),
    click: () => config_page_ns.pedirPreguntarNombre(),
  },
  {
    header: 'Rellenado de índices',
    descr: 'Determina el comportamiento de la aplicación respecto al rellenado de índices cuando se sube un documento.',
    icon: 'list_bullet',
    // An unset value reads "Preguntar al subir", the same as 2, which matches the upload screen:
    // it too asks when the setting is null or undefined.
    value: () => textoRellenarIndices(ajustes().rellenarIndices),
    click: () => config_page_ns.pedirRellenarIndices(),
  },
];

/**
 * The text is set as textContent, so markup in it would be shown literally. Leaving eTexto out
 * gives an empty element to be filled by the caller.
 */
function crear<K extends keyof HTMLElementTagNameMap>(eTag: K, eClase: string, eTexto?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(eTag);
  el.className = eClase;
  if (eTexto !== undefined) el.textContent = eTexto;
  return el;
}

function filaItem(eItem: ItemConfig): HTMLLIElement {
  const li = document.createElement('li');
  const a = crear('a', 'item-link item-content config-item');
  a.href = '#';
  const media = crear('div', 'item-media');
  media.append(crear('i', 'icon f7-icons', eItem.icon));
  const inner = crear('div', 'item-inner');
  const filaTitulo = crear('div', 'item-title-row');
  filaTitulo.append(crear('div', 'item-title', eItem.header));
  const valor = crear('div', 'item-subtitle');
  // The returned text is assigned after value() ends, so an answer given during the call would be
  // overwritten; it has to come later. The version row, for example, starts as "" and turns into
  // "v3 p4" when the package is known. If the list was redrawn meanwhile, the late answer lands in
  // the discarded row and the new row gets its own.
  valor.textContent = eItem.value((t) => {
    valor.textContent = t;
  });
  inner.append(filaTitulo, valor, crear('div', 'item-text', eItem.descr));
  a.append(media, inner);
  enlazarToque(a, () => eItem.click());
  li.append(a);
  return li;
}

export const config_page_ns = {
  page_name: 'config',
  config_items,
  init() {
    config_page_ns.preparar();
  },
  reinit() {
    config_page_ns.preparar();
  },
  resume() {},
  preparar() {
    config_page_ns.cargarListado();
  },
  cargarListado() {
    const contenedor = pagina()?.querySelector<HTMLElement>('#config_container');
    // With no container in the page there is nothing to draw into, so a redraw requested from a
    // dialog ends quietly.
    if (!contenedor) return;
    const ul = document.createElement('ul');
    for (const item of config_items) {
      if (item.newGroup) ul.append(crear('li', 'list-group-title', item.newGroup));
      ul.append(filaItem(item));
    }
    const lista = crear('div', 'list media-list config-list');
    lista.append(ul);
    // The finished list replaces the old content in one step, so repeated calls from init, reinit
    // or a dialog never pile up rows.
    contenedor.replaceChildren(lista);
  },
  mostrarListadoPermisos() {
    mainView.router.navigate('/config_permisos/');
  },
  pedirRecordarUsuario() {
    elegir(
      'Recordar usuario',
      '¿Desea que se recuerde a su usuario?',
      'mantenerSesion',
      [
        ['No', 0],
        ['Si', 1],
      ],
      false,
    );
  },
  pedirPatronRenombrado() {
    showInputDialog(
      'Patrón de renombrado',
      'Escriba el nombre por defecto que desea asignar a los documentos subidos.',
      String(ajustes().patronNombre ?? ''),
      [
        dialogButtonConfig(null, 'Cancelar'),
        dialogButtonConfig(null, 'Aceptar', (eTexto) => {
          // An empty answer stores nothing: the earlier pattern stays and the list is not redrawn.
          if (!eTexto) return;
          config.configurar('patronNombre', eTexto, true);
          config_page_ns.cargarListado();
        }),
      ],
    );
  },
  pedirPreguntarNombre() {
    elegir(
      'Pedir nombre',
      '¿Desea que se le pregunte el nombre de los documentos a subir?',
      'pedirNombre',
      [
        ['No', 0],
        ['Si', 1],
      ],
      true,
    );
  },
  // The numbers must agree with textoRellenarIndices, which turns them back into the row's text,
  // and with the upload screen, which opens the indexes at 1 and asks at 2.
  pedirRellenarIndices() {
    elegir(
      'Rellenado de índices',
      '¿Qué desea hacer con los índices de los documentos una vez subido?',
      'rellenarIndices',
      [
        ['No rellenar nunca', 0],
        ['Rellenar siempre', 1],
        ['Preguntar al subir', 2],
      ],
      true,
    );
  },
};

/** Checked against the screen contract where every screen is registered (screens.ts). */
export type ConfigNs = typeof config_page_ns;
