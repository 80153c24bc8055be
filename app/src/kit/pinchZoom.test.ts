// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { crearPinchZoom } from './pinchZoom';

/**
 * Dispatches a plain Event with a hand-made touches list, because Event has no such property;
 * clientX and clientY are enough, since the zoom code reads nothing else of a touch.
 */
function toques(el: HTMLElement, tipo: string, pts: [number, number][]): void {
  const e = new Event(tipo, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: pts.map(([clientX, clientY]) => ({ clientX, clientY })) });
  el.dispatchEvent(e);
}

describe('crearPinchZoom', () => {
  it('pinches about the fingers, and reset goes back to scale 1 without the change event', () => {
    const caja = document.createElement('div');
    const img = document.createElement('img');
    caja.appendChild(img);
    document.body.appendChild(caja);
    const z = crearPinchZoom(caja, img);
    const cambios: number[] = [];
    z.onChange((t) => cambios.push(t.scale));

    // The finger distance grows from 80 to 160, so the scale is 1 * 160 / 80 = 2. jsdom does no
    // layout, so the box sits at (0, 0) and client coordinates count as box coordinates; each
    // offset is 100 - 100 * 2 = -100.
    toques(caja, 'touchstart', [[60, 100], [140, 100]]);
    toques(caja, 'touchmove', [[20, 100], [180, 100]]);
    toques(caja, 'touchend', []);
    // The content point under the midpoint (100, 100) stays there at scale 2.
    expect(z.transform).toEqual({ scale: 2, x: -100, y: -100 });
    expect(img.style.transform).toBe('translate(-100px, -100px) scale(2)');
    expect(cambios).toEqual([2]);

    z.reset();
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 });
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(cambios).toEqual([2]);

    z.setTransform({ scale: 3, x: 1, y: 2 });
    expect(cambios).toEqual([2, 3]);
    z.setTransform({ scale: 1, x: 0, y: 0 }, true);
    expect(cambios).toEqual([2, 3]);
  });

  it('never shrinks below scale 1 and pans only a zoomed picture', () => {
    const caja = document.createElement('div');
    const img = document.createElement('img');
    caja.appendChild(img);
    const z = crearPinchZoom(caja, img);
    // The distance falls from 80 to 20, which would give scale 0.25; the lower limit holds it at
    // 1.
    toques(caja, 'touchstart', [[60, 100], [140, 100]]);
    toques(caja, 'touchmove', [[90, 100], [110, 100]]);
    toques(caja, 'touchend', []);
    expect(z.transform.scale).toBe(1);
    // At scale 1 a lone finger starts no gesture, so the move after it is ignored.
    toques(caja, 'touchstart', [[50, 50]]);
    toques(caja, 'touchmove', [[80, 90]]);
    toques(caja, 'touchend', []);
    expect(z.transform).toEqual({ scale: 1, x: 0, y: 0 });
    // Zoomed to 2, the same drag from (50, 50) to (80, 90) adds its 30 and 40 to the offset.
    z.setTransform({ scale: 2, x: 0, y: 0 }, true);
    toques(caja, 'touchstart', [[50, 50]]);
    toques(caja, 'touchmove', [[80, 90]]);
    toques(caja, 'touchend', []);
    expect(z.transform).toEqual({ scale: 2, x: 30, y: 40 });
  });
});
