/**
 * A tree view with lazily loaded children, over the screen framework's treeview markup and its open and close
 * operations. Records come as a flat list linked by a parent field; the tree asks for a node's children the first time
 * the node is expanded, and every node offers expansion until its children have been asked for.
 */
import './tree.css';
import { marco } from './f7';

export interface NodoArbol<T> {
  /** The record's key. */
  key: string;
  /**
   * The very object createChildren delivered, not a copy.
   */
  itemData: T;
  selected: boolean;
  /**
   * Follows the framework's open and close events; setting it by hand would not move the markup
   * and would make expandItem or collapseItem skip its work.
   */
  expanded: boolean;
  /** Child nodes loaded so far. */
  children: NodoArbol<T>[];
  /**
   * Null for a root.
   */
  parent: NodoArbol<T> | null;
  /**
   * Turns true when the request starts, not when it is answered, and stays true after a failure.
   */
  childrenRequested: boolean;
  el: HTMLElement;
}

export interface EventoArbol<T> {
  node: NodoArbol<T>;
  itemData: T;
}

export interface OpcionesArbol<T> {
  keyExpr: keyof T & string;
  displayExpr: keyof T & string;
  iconExpr?: keyof T & string;
  /** Roots when given null, else the node's children; fails with a text. */
  createChildren(eParent: NodoArbol<T> | null): Promise<T[]>;
  /** Shown centred when there are no roots; one line per element. */
  noDataText: string[];
  /**
   * Also called for a tap on a node that is already selected, but not for selectItem.
   */
  onItemClick?: (e: EventoArbol<T>) => void;
  onItemExpanded?: (e: EventoArbol<T>) => void;
  onItemCollapsed?: (e: EventoArbol<T>) => void;
}

/**
 * Ties an element to its node; being a symbol, the key cannot clash with a DOM property or one the
 * framework sets.
 */
const NODO = Symbol('nodo');
type ElNodo<T> = HTMLElement & { [NODO]?: NodoArbol<T> };

/**
 * Keeps node objects and treeview markup in step. Taps and framework events are caught on the host
 * and traced back to a node through its element; expandItem and collapseItem only ask the
 * framework to act, and the node's state changes when the resulting event arrives.
 */
export class Arbol<T extends object> {
  readonly el: HTMLElement;
  private raices: NodoArbol<T>[] = [];
  private lista: HTMLElement;
  private vacio: HTMLElement;
  private quitar: (() => void)[] = [];
  /**
   * Keeps a roots reply that arrives after dispose from filling the emptied host again.
   */
  private destruido = false;

  constructor(eEl: HTMLElement, private opts: OpcionesArbol<T>) {
    this.el = eEl;
    eEl.replaceChildren();
    eEl.classList.add('tmb-tree');
    this.lista = document.createElement('div');
    this.lista.className = 'treeview';
    this.vacio = document.createElement('div');
    this.vacio.className = 'tmb-tree-vacio';
    for (const linea of opts.noDataText) {
      const d = document.createElement('div');
      d.textContent = linea;
      this.vacio.appendChild(d);
    }
    this.vacio.hidden = true;
    eEl.append(this.lista, this.vacio);
    // The listeners sit on the host, so nodes added later need none of their own; this relies on
    // the events bubbling up.
    this.escuchar('click', (e) => this.alTocar(e));
    this.escuchar('treeview:open', (e) => this.alCambiar(e, true));
    this.escuchar('treeview:close', (e) => this.alCambiar(e, false));
    this.escuchar('treeview:loadchildren', (e) => this.alCargarHijos(e as CustomEvent));
    // The roots arrive after the constructor has returned. A failed request shows the same text as
    // an empty list.
    opts.createChildren(null).then(
      (datos) => {
        if (this.destruido) return;
        this.raices = datos.map((d) => this.crearNodo(d, null));
        for (const n of this.raices) this.lista.appendChild(n.el);
        this.vacio.hidden = this.raices.length > 0;
      },
      () => {
        if (!this.destruido) this.vacio.hidden = false;
      },
    );
  }

  /**
   * Returns the live array, not a copy; it is empty until the roots have arrived.
   */
  getNodes(): NodoArbol<T>[] {
    return this.raices;
  }

  /**
   * Adds to the selection without clearing it; call unselectAll first when only one node may be
   * selected.
   */
  selectItem(eNodo: NodoArbol<T>): void {
    eNodo.selected = true;
    eNodo.el.querySelector(':scope > .treeview-item-root')?.classList.add('treeview-item-selected');
  }

  /**
   * Walks the loaded nodes at every depth, including those inside collapsed parents.
   */
  unselectAll(): void {
    const recorrer = (ns: NodoArbol<T>[]) => {
      for (const n of ns) {
        if (n.selected) {
          n.selected = false;
          n.el.querySelector(':scope > .treeview-item-root')?.classList.remove('treeview-item-selected');
        }
        recorrer(n.children);
      }
    };
    recorrer(this.raices);
  }

  /** Expands a collapsed node; the framework raises the expansion event (and the first load of its children). */
  expandItem(eNodo: NodoArbol<T>): void {
    if (!eNodo.expanded) marco().treeview.open(eNodo.el);
  }

  collapseItem(eNodo: NodoArbol<T>): void {
    if (eNodo.expanded) marco().treeview.close(eNodo.el);
  }

  dispose(): void {
    this.destruido = true;
    for (const q of this.quitar) q();
    this.quitar = [];
    this.el.replaceChildren();
    this.el.classList.remove('tmb-tree');
  }

  private escuchar(eTipo: string, f: (e: Event) => void): void {
    this.el.addEventListener(eTipo, f);
    this.quitar.push(() => this.el.removeEventListener(eTipo, f));
  }

  /**
   * Finds the innermost node around the target, so an event inside a child resolves to the child
   * and not to its parent. Undefined when the element around it carries no node.
   */
  private nodoDe(eTarget: EventTarget | null): NodoArbol<T> | undefined {
    const el = (eTarget as Element | null)?.closest?.('.treeview-item') as ElNodo<T> | null;
    return el?.[NODO];
  }

  /**
   * Builds the node and its markup but attaches neither; the caller places the element in the page
   * and records the node in its list. The treeview-load-children class is what makes the framework
   * ask for children on opening.
   */
  private crearNodo(eDatos: T, ePadre: NodoArbol<T> | null): NodoArbol<T> {
    const el = document.createElement('div') as ElNodo<T>;
    el.className = 'treeview-item treeview-load-children';
    const raiz = document.createElement('div');
    raiz.className = 'treeview-item-root';
    const toggle = document.createElement('div');
    toggle.className = 'treeview-toggle';
    const contenido = document.createElement('div');
    contenido.className = 'treeview-item-content';
    const icono = this.opts.iconExpr ? eDatos[this.opts.iconExpr] : undefined;
    if (typeof icono === 'string' && icono !== '') {
      const img = document.createElement('img');
      img.className = 'tmb-tree-icono';
      img.alt = '';
      img.src = icono;
      contenido.appendChild(img);
    }
    const etiqueta = document.createElement('div');
    etiqueta.className = 'treeview-item-label';
    const textoNodo = eDatos[this.opts.displayExpr];
    // Only null and undefined give an empty label; a value of 0 is shown as "0".
    etiqueta.textContent = textoNodo === undefined || textoNodo === null ? '' : String(textoNodo);
    contenido.appendChild(etiqueta);
    raiz.append(toggle, contenido);
    const hijos = document.createElement('div');
    hijos.className = 'treeview-item-children';
    el.append(raiz, hijos);
    const nodo: NodoArbol<T> = {
      key: String(eDatos[this.opts.keyExpr]),
      itemData: eDatos,
      selected: false,
      expanded: false,
      children: [],
      parent: ePadre,
      childrenRequested: false,
      el,
    };
    el[NODO] = nodo;
    return nodo;
  }

  private alTocar(e: Event): void {
    const t = e.target as Element | null;
    // The expander is the framework's: it toggles the node, and the change event follows.
    if (t?.closest?.('.treeview-toggle')) return;
    // Taps outside a node's own row, such as in the gaps of a children container, select nothing.
    if (!t?.closest?.('.treeview-item-root')) return;
    const nodo = this.nodoDe(t);
    if (!nodo) return;
    // A tap on a selected node leaves the selection as it is, including other nodes selected
    // through selectItem.
    if (!nodo.selected) {
      this.unselectAll();
      this.selectItem(nodo);
    }
    this.opts.onItemClick?.({ node: nodo, itemData: nodo.itemData });
  }

  private alCambiar(e: Event, eAbierto: boolean): void {
    const nodo = this.nodoDe(e.target);
    // Accepts the event only when it was raised on the node's own element, not on something inside
    // it.
    if (!nodo || nodo.el !== e.target) return;
    // A repeated event for a state already recorded does not reach the callbacks twice.
    if (nodo.expanded === eAbierto) return;
    nodo.expanded = eAbierto;
    const ev = { node: nodo, itemData: nodo.itemData };
    if (eAbierto) this.opts.onItemExpanded?.(ev);
    else this.opts.onItemCollapsed?.(ev);
  }

  private alCargarHijos(e: CustomEvent): void {
    const nodo = this.nodoDe(e.target);
    // The framework passes its completion callback as the event's detail.
    const done = e.detail as ((cancel?: boolean) => void) | undefined;
    if (!nodo || nodo.el !== e.target) return;
    nodo.childrenRequested = true;
    // The mark goes before the request is sent, so closing and reopening the node while it waits
    // does not ask a second time.
    nodo.el.classList.remove('treeview-load-children');
    // The :scope selector reaches this node's own expander only; a plain descendant search could
    // match one of a child's.
    const sinHijos = () => nodo.el.querySelector(':scope > .treeview-item-root > .treeview-toggle')?.classList.add('treeview-toggle-hidden');
    this.opts.createChildren(nodo).then(
      (datos) => {
        // Tells the framework that loading is over and was not cancelled; the failure path does
        // the same, so the node does not stay in its loading state.
        done?.(false);
        const cont = nodo.el.querySelector(':scope > .treeview-item-children') as HTMLElement;
        // Each child goes into both the node list and the markup, in the order of the reply, so
        // the two stay aligned.
        for (const d of datos) {
          const h = this.crearNodo(d, nodo);
          nodo.children.push(h);
          cont.appendChild(h.el);
        }
        if (nodo.children.length === 0) sinHijos();
      },
      () => {
        // A failed or refused request leaves the node without children; it is not asked again.
        done?.(false);
        sinHijos();
      },
    );
  }
}
