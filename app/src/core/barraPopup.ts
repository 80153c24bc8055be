/** The navbar every full-screen popup of the app shows, as markup for the popup's content. */

/** Navbar of a popup: a back-arrow link on the left, the title, and an optional link on the right. */
export function barraPopup(eIdIzquierda: string, eTextoIzquierda: string, eTitulo: string, eDerecha = ''): string {
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left"><a href="#" class="link" id="${eIdIzquierda}"><i class="icon icon-back"></i><span>${eTextoIzquierda}</span></a></div>
    <div class="title">${eTitulo}</div>
    <div class="right">${eDerecha}</div></div></div>`;
}
