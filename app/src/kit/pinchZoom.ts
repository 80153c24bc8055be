/**
 * A pinch zoom element: two fingers scale its content about their midpoint, one finger pans a zoomed content.
 * The transform can be set from code without raising the change event, so a new picture starts unzoomed silently.
 */
export interface TransformacionZoom {
  scale: number;
  x: number;
  y: number;
}

export interface PinchZoom {
  readonly transform: TransformacionZoom;
  /** Sets the transform; `silencioso` keeps the change event from firing. */
  setTransform(t: TransformacionZoom, silencioso?: boolean): void;
  /** Scale 1 at offset (0, 0), without the change event. */
  reset(): void;
  onChange(cb: (t: TransformacionZoom) => void): void;
  destroy(): void;
}

const ESCALA_MIN = 1;
const ESCALA_MAX = 8;

function punto(t: Touch, caja: DOMRect): { x: number; y: number } {
  return { x: t.clientX - caja.left, y: t.clientY - caja.top };
}

export function crearPinchZoom(eContenedor: HTMLElement, eContenido: HTMLElement): PinchZoom {
  let actual: TransformacionZoom = { scale: 1, x: 0, y: 0 };
  const oyentes: ((t: TransformacionZoom) => void)[] = [];
  // Gesture start: transform, finger midpoint and distance (or the lone finger for a pan).
  let inicio: { t: TransformacionZoom; mx: number; my: number; d: number } | null = null;

  eContenido.style.transformOrigin = '0 0';

  const aplicar = (t: TransformacionZoom, silencioso: boolean) => {
    actual = { ...t };
    eContenido.style.transform = `translate(${actual.x}px, ${actual.y}px) scale(${actual.scale})`;
    if (!silencioso) for (const cb of oyentes) cb({ ...actual });
  };

  const empezar = (e: TouchEvent) => {
    const caja = eContenedor.getBoundingClientRect();
    if (e.touches.length >= 2) {
      const a = punto(e.touches[0], caja);
      const b = punto(e.touches[1], caja);
      inicio = { t: { ...actual }, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2, d: Math.hypot(b.x - a.x, b.y - a.y) };
    } else if (e.touches.length === 1 && actual.scale > 1) {
      const a = punto(e.touches[0], caja);
      inicio = { t: { ...actual }, mx: a.x, my: a.y, d: 0 };
    } else inicio = null;
  };

  const mover = (e: TouchEvent) => {
    if (!inicio) return;
    const caja = eContenedor.getBoundingClientRect();
    if (inicio.d > 0 && e.touches.length >= 2) {
      e.preventDefault();
      const a = punto(e.touches[0], caja);
      const b = punto(e.touches[1], caja);
      const scale = Math.min(ESCALA_MAX, Math.max(ESCALA_MIN, (inicio.t.scale * Math.hypot(b.x - a.x, b.y - a.y)) / inicio.d));
      // The content point under the starting midpoint stays under the fingers' current midpoint.
      const cx = (inicio.mx - inicio.t.x) / inicio.t.scale;
      const cy = (inicio.my - inicio.t.y) / inicio.t.scale;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      aplicar({ scale, x: mx - cx * scale, y: my - cy * scale }, false);
    } else if (inicio.d === 0 && e.touches.length === 1) {
      e.preventDefault();
      const a = punto(e.touches[0], caja);
      aplicar({ scale: actual.scale, x: inicio.t.x + a.x - inicio.mx, y: inicio.t.y + a.y - inicio.my }, false);
    }
  };

  const terminar = (e: TouchEvent) => {
    if (actual.scale <= 1 && (actual.x !== 0 || actual.y !== 0)) aplicar({ scale: 1, x: 0, y: 0 }, false);
    // A finger left on the glass carries on as a pan (or a new pinch with the next finger).
    if (e.touches.length > 0) empezar(e);
    else inicio = null;
  };

  eContenedor.addEventListener('touchstart', empezar, { passive: true });
  eContenedor.addEventListener('touchmove', mover, { passive: false });
  eContenedor.addEventListener('touchend', terminar);
  eContenedor.addEventListener('touchcancel', terminar);

  return {
    get transform() {
      return { ...actual };
    },
    setTransform: (t, silencioso) => aplicar(t, silencioso === true),
    reset: () => aplicar({ scale: 1, x: 0, y: 0 }, true),
    onChange: (cb) => {
      oyentes.push(cb);
    },
    destroy() {
      eContenedor.removeEventListener('touchstart', empezar);
      eContenedor.removeEventListener('touchmove', mover);
      eContenedor.removeEventListener('touchend', terminar);
      eContenedor.removeEventListener('touchcancel', terminar);
    },
  };
}
