/*
 * Shows the permissions held in the configuration as a read-only list of names and toggles. Both
 * init and reinit rebuild it from the current configuration, and the new list replaces the old one
 * whole, so a second showing does not repeat rows.
 */
import './config.css';
import { config } from '../../core/config';
import { paginaDe } from '../../core/pagina';

const pagina = () => paginaDe('config_permisos');

/** A row with the permission's name and a toggle the user cannot move. */
function filaPermiso(eNombre: string, eTipo: string, eConcedido: boolean): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'config-permiso';
  const nombre = document.createElement('span');
  nombre.className = 'config-permiso-nombre';
  nombre.textContent = eNombre;
  const toggle = document.createElement('label');
  toggle.className = 'toggle disabled';
  const chk = document.createElement('input');
  chk.type = 'checkbox';
  chk.id = `chkPermisos_${eTipo}`;
  chk.checked = eConcedido;
  // Besides the "disabled" class on the label, the checkbox itself is disabled, so neither a tap
  // nor the keyboard changes it.
  chk.disabled = true;
  const icono = document.createElement('span');
  icono.className = 'toggle-icon';
  toggle.append(chk, icono);
  li.append(nombre, toggle);
  return li;
}

export const config_permisos_page_ns = {
  page_name: 'config_permisos',
  init() {
    config_permisos_page_ns.preparar();
  },
  reinit() {
    config_permisos_page_ns.preparar();
  },
  resume() {},
  preparar() {
    config_permisos_page_ns.cargarListado();
  },
  cargarListado() {
    const contenedor = pagina()?.querySelector<HTMLElement>('#config_permisos_container');
    if (!contenedor) return;
    const permisos = config.obtenerConfiguracion().permisos;
    const ul = document.createElement('ul');
    // Anything but an array counts as no permissions and gives an empty list.
    for (const p of Array.isArray(permisos) ? permisos : []) {
      // The null test is needed because typeof null is also "object".
      if (p === null || typeof p !== 'object') continue;
      // Granted means exactly true: a 1 or the text "true" shows the toggle off.
      ul.append(filaPermiso(String(p.Nombre ?? ''), String(p.Tipo), p.Valor === true));
    }
    const lista = document.createElement('div');
    lista.className = 'list simple-list config-permisos-list';
    lista.append(ul);
    contenedor.replaceChildren(lista);
  },
};

/** Checked against the screen contract where every screen is registered (screens.ts). */
export type ConfigPermisosNs = typeof config_permisos_page_ns;
