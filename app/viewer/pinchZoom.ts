// Two-finger pinch arithmetic for the viewer page, kept free of the DOM so it can be tested alone.

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export interface TouchList2 {
  readonly length: number;
  [index: number]: TouchPoint;
}

/** Gesture state: start midpoint (sx, sy) in page coordinates, start distance d0 and current factor f. */
export interface PinchState {
  sx: number;
  sy: number;
  d0: number;
  f: number;
}

export interface Box {
  left: number;
  top: number;
}

/** What a finished gesture asks of the viewer: the zoom multiplier and how far to scroll the container. */
export interface PinchResult {
  factor: number;
  scrollDx: number;
  scrollDy: number;
}

export function restingState(): PinchState {
  return { sx: 0, sy: 0, d0: 0, f: 1 };
}

function distance(a: TouchPoint, b: TouchPoint): number {
  const dx = b.pageX - a.pageX;
  const dy = b.pageY - a.pageY;
  return Math.sqrt(dx * dx + dy * dy);
}

/** A second finger starts the gesture; a lone finger disarms it. */
export function pinchStart(state: PinchState, touches: TouchList2): void {
  if (touches.length >= 2) {
    const a = touches[0];
    const b = touches[1];
    state.sx = (a.pageX + b.pageX) / 2;
    state.sy = (a.pageY + b.pageY) / 2;
    state.d0 = distance(a, b);
  } else {
    state.d0 = 0;
  }
}

/** Returns the new factor, or null when the move is not part of a gesture. */
export function pinchMove(state: PinchState, touches: TouchList2): number | null {
  if (state.d0 <= 0 || touches.length < 2) return null;
  state.f = distance(touches[0], touches[1]) / state.d0;
  return state.f;
}

/** The transform origin is the midpoint in the holder's own coordinates, i.e. shifted by the container's scroll. */
export function transformOrigin(state: PinchState, scrollLeft: number, scrollTop: number): string {
  return `${state.sx + scrollLeft}px ${state.sy + scrollTop}px`;
}

/** Ends the gesture and returns to rest; null when no gesture was running. */
export function pinchEnd(state: PinchState, container: Box): PinchResult | null {
  if (state.d0 <= 0) return null;
  const f = state.f;
  const result: PinchResult = {
    factor: f,
    scrollDx: (state.sx - container.left) * (f - 1),
    scrollDy: (state.sy - container.top) * (f - 1),
  };
  Object.assign(state, restingState());
  return result;
}

/** The web view's own page zoom is blocked unless it reports that it is not scaling. */
export function shouldCancelDefault(nativeScale: number | undefined): boolean {
  return nativeScale !== 1;
}
