/*
 * Fills the favourites screen with one row per stored folder, or with a hint when there are none.
 * Tapping a row hands its folder to the upload screen and navigates there, while the row's delete
 * button asks first, then stores the shortened list and rebuilds the rows. No copy of the list is
 * kept between calls: the stored setting is read again for every rebuild and every removal.
 */
import './favs.css';
import { mainView } from '../../core/app';
import { type CarpetaFavorita, guardarFavoritos, leerFavoritos, sinPrefijoCarpeta } from './favoritos';
import { elementoDe, enlazarToque } from '../../core/pagina';
import type { ScreenNamespace } from '../../core/screen';
import { preguntarQuitarFavorita } from './explorerFavs';
import { fijarDestinoSubida } from '../upload/publico';

/** Markup of one favourite; its picture, title and the delete button's data are filled in as properties and text. */
const favs_item_template = `<li class="favs-item"><a href="#" class="item-link item-content favs-abrir">
  <div class="item-media"><img alt="" /></div>
  <div class="item-inner"><div class="item-title"></div></div>
</a><button type="button" class="delFav" aria-label="Quitar"><i class="icon f7-icons">multiply</i></button></li>`;

const contenedor = () => elementoDe('favs', 'favs_container');

function mostrarVacio(eContenedor: HTMLElement): void {
  eContenedor.innerHTML = `<div class="block favs-vacio"><div class="block-title">Sin carpetas favoritas</div>
    <p>Puedes añadir carpetas favoritas tocando <i class="icon f7-icons">star</i> en la esquina superior derecha del explorador.</p></div>`;
}

function crearItem(eFavorita: CarpetaFavorita): HTMLLIElement {
  const t = document.createElement('template');
  t.innerHTML = favs_item_template;
  const li = t.content.firstElementChild as HTMLLIElement;
  const id = sinPrefijoCarpeta(eFavorita.Id);
  const nombre = String(eFavorita.Nombre ?? '');
  const img = li.querySelector('img') as HTMLImageElement;
  // An entry without a usable icon loses its picture element, so no broken image shows.
  if (typeof eFavorita.Icono === 'string' && eFavorita.Icono !== '') img.src = eFavorita.Icono;
  else img.remove();
  (li.querySelector('.item-title') as HTMLElement).textContent = nombre;
  const borrar = li.querySelector('.delFav') as HTMLButtonElement;
  borrar.dataset.id = id;
  borrar.dataset.nombre = nombre;
  enlazarToque(borrar, (e) => {
    // The tap stays on the button: it must never open the upload screen.
    e.stopPropagation();
    borrarFavorita(borrar.dataset.id ?? '', borrar.dataset.nombre ?? '');
  });
  enlazarToque(li.querySelector('a'), () => {
    // The destination is set before navigating, so it is already in place when the upload screen
    // starts. The id goes without its prefix: "F_12" is passed as "12".
    fijarDestinoSubida({ nombre, id });
    mainView.router.navigate('/subir/');
  });
  return li;
}

function borrarFavorita(eId: string, eNombre: string): void {
  // An entry stored without an id arrives here as ''. Going on would match every other entry
  // lacking one and remove them together.
  if (eId === '') return;
  preguntarQuitarFavorita(eNombre, () => {
    // The list is read again once the user confirms, so changes made since the rows were drawn are
    // kept. Duplicates of the folder go too, since "12" and "F_12" compare equal.
    guardarFavoritos(leerFavoritos().filter((f) => sinPrefijoCarpeta(f.Id) !== eId));
    cargarListado();
  });
}

/** Rebuilds the list from the setting. */
function cargarListado(): void {
  const c = contenedor();
  if (!c) return;
  // Emptied first, because init and reinit both come through here and rows would otherwise pile
  // up.
  c.replaceChildren();
  const lista = leerFavoritos();
  if (lista.length === 0) {
    mostrarVacio(c);
    return;
  }
  const div = document.createElement('div');
  div.className = 'list list-strong inset';
  const ul = document.createElement('ul');
  for (const f of lista) ul.appendChild(crearItem(f));
  div.appendChild(ul);
  c.appendChild(div);
}

export interface FavsNs extends ScreenNamespace {
  favs_item_template: string;
  cargarListado(): void;
}

export const favs_page_ns: FavsNs = {
  page_name: 'favs',
  favs_item_template,
  init() {
    console.info(`${favs_page_ns.page_name}: init`);
    favs_page_ns.preparar?.();
  },
  reinit() {
    console.info(`${favs_page_ns.page_name}: reinit`);
    favs_page_ns.preparar?.();
  },
  resume() {
    console.info(`${favs_page_ns.page_name}: resume`);
  },
  preparar() {
    cargarListado();
  },
  cargarListado,
};
