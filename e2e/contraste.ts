import type { Locator } from '@playwright/test';

/** A text shown under a root whose contrast with what lies behind it is below its threshold. */
export interface TextoPobre {
  texto: string;
  contraste: number;
  color: string;
  fondo: string;
}

/**
 * Every visible text under the element (its shadow roots included) whose contrast ratio is below `eMinimo`
 * (glyphs of the icon fonts: below `eMinimoIconos`, the mark for graphics). The colours come from the computed
 * styles: the text's colour, faded by its own and its ancestors' opacity, over the background colours of its
 * ancestors and then of whatever lies under it on the screen (a dialog's backdrop, the page), over white.
 */
export function textosPocoLegibles(eRaiz: Locator, eMinimo = 4.5, eMinimoIconos = 3): Promise<TextoPobre[]> {
  return eRaiz.evaluate(
    (raiz, [minimo, minimoIconos]) => {
      type Rgba = [number, number, number, number];
      const leer = (c: string): Rgba => {
        const m = c.match(/^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\)$/);
        if (!m) throw new Error(`colour not understood: ${c}`);
        const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
        return [Number(m[1]), Number(m[2]), Number(m[3]), a];
      };
      const sobre = (arriba: Rgba, abajo: Rgba): Rgba => {
        const a = arriba[3];
        return [0, 1, 2].map((i) => arriba[i] * a + abajo[i] * (1 - a)).concat(1) as Rgba;
      };
      const luminancia = (c: Rgba) => {
        const l = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
      };
      const padre = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      const opacidad = (e: Element) => {
        let o = 1;
        for (let x: Element | null = e; x; x = padre(x)) o *= Number(getComputedStyle(x).opacity);
        return o;
      };
      const conAlfa = (e: Element, c: Rgba): Rgba => [c[0], c[1], c[2], c[3] * opacidad(e)];
      const fondoDe = (e: Element, x: number, y: number): Rgba => {
        const linaje: Element[] = [];
        for (let a: Element | null = e; a; a = padre(a)) linaje.push(a);
        // What the screen shows there, top to bottom, from the nearest of the text's own boxes down: its ancestors
        // and what lies beneath them (a dialog's backdrop, a navbar's background, the page).
        const pila = document.elementsFromPoint(x, y);
        const propia = pila.findIndex((b) => linaje.includes(b));
        const capas = propia === -1 ? linaje : [...linaje.slice(0, linaje.indexOf(pila[propia])), ...pila.slice(propia)];
        let fondo: Rgba = [255, 255, 255, 1];
        const colores = capas.map((c) => conAlfa(c, leer(getComputedStyle(c).backgroundColor)));
        const hasta = colores.findIndex((c) => c[3] >= 1);
        for (const c of colores.slice(0, hasta === -1 ? colores.length : hasta + 1).reverse()) fondo = sobre(c, fondo);
        return fondo;
      };
      const textos: Text[] = [];
      const recorrer = (n: Node) => {
        const w = document.createTreeWalker(n, NodeFilter.SHOW_TEXT);
        for (let t = w.nextNode(); t; t = w.nextNode()) if (t.textContent?.trim()) textos.push(t as Text);
        for (const e of (n as ParentNode).querySelectorAll('*')) if (e.shadowRoot) recorrer(e.shadowRoot);
      };
      recorrer(raiz);
      const ancho = document.documentElement.clientWidth;
      const alto = document.documentElement.clientHeight;
      const pobres: { texto: string; contraste: number; color: string; fondo: string }[] = [];
      for (const t of textos) {
        const e = t.parentElement as Element;
        const rango = document.createRange();
        rango.selectNodeContents(t);
        const r = rango.getBoundingClientRect();
        const s = getComputedStyle(e);
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width < 1 || r.height < 1 || s.visibility !== 'visible' || x < 0 || y < 0 || x > ancho || y > alto) continue;
        const fondo = fondoDe(e, x, y);
        const color = sobre(conAlfa(e, leer(s.color)), fondo);
        const [l1, l2] = [luminancia(color), luminancia(fondo)].sort((a, b) => b - a);
        const contraste = (l1 + 0.05) / (l2 + 0.05);
        const icono = e.closest('.f7-icons, .icon') !== null;
        if (contraste < (icono ? minimoIconos : minimo)) {
          pobres.push({
            texto: (t.textContent ?? '').trim().slice(0, 30),
            contraste: Math.round(contraste * 100) / 100,
            color: color.slice(0, 3).map(Math.round).join(','),
            fondo: fondo.slice(0, 3).map(Math.round).join(','),
          });
        }
      }
      return pobres;
    },
    [eMinimo, eMinimoIconos],
  );
}
