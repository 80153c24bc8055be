/** What the explorer uses of the favourites: whether a folder is one, and its navbar button that adds or removes it. */
export { manejadorBtnFav } from './explorerFavs';
export { esLaCarpeta, leerFavoritos } from './favoritos';
