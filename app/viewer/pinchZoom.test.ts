/*
 * Checks the pinch arithmetic with plain page coordinates, so no DOM or touch events are needed.
 * Each gesture test passes one mutable state through start, move and end, and d0 above zero is
 * what marks a gesture as running. Expected values are worked out by hand from round coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  type PinchState,
  pinchEnd,
  pinchMove,
  pinchStart,
  restingState,
  shouldCancelDefault,
  transformOrigin,
} from './pinchZoom';

const t = (pageX: number, pageY: number) => ({ pageX, pageY });

/**
 * Arms a gesture in a fresh state. The two points must differ, since a distance of 0 counts as no
 * gesture.
 */
function started(a: [number, number], b: [number, number]): PinchState {
  const s = restingState();
  pinchStart(s, [t(...a), t(...b)]);
  return s;
}

describe('pinch zoom arithmetic', () => {
  it('starts at the midpoint and distance of the first two touches', () => {
    const s = started([100, 200], [130, 240]);
    expect(s).toEqual({ sx: 115, sy: 220, d0: 50, f: 1 });
  });

  it('one finger then a second starts the gesture at the second touch', () => {
    const s = restingState();
    pinchStart(s, [t(10, 10)]);
    expect(s.d0).toBe(0);
    // Two touches are not enough here: d0 is still 0, so the move is refused before any division
    // by it.
    expect(pinchMove(s, [t(10, 10), t(50, 50)])).toBeNull();
    pinchStart(s, [t(10, 10), t(50, 10)]);
    expect([s.sx, s.sy, s.d0]).toEqual([30, 10, 40]);
  });

  it('a single touch disarms a running gesture', () => {
    const s = started([0, 0], [100, 0]);
    pinchStart(s, [t(0, 0)]);
    expect(s.d0).toBe(0);
    expect(pinchEnd(s, { left: 0, top: 0 })).toBeNull();
  });

  it('moves set f = d / d0 and ignore fewer than two touches', () => {
    const s = started([0, 0], [100, 0]);
    expect(pinchMove(s, [t(0, 0), t(250, 0)])).toBe(2.5);
    expect(pinchMove(s, [t(0, 0)])).toBeNull();
    expect(s.f).toBe(2.5);
    // The ratio is taken against the starting distance, not the previous move: 50 / 100, whatever
    // the 2.5 before it.
    expect(pinchMove(s, [t(0, 0), t(0, 50)])).toBe(0.5);
  });

  it('the transform origin adds the container scroll offsets', () => {
    const s = started([100, 300], [200, 300]);
    expect(transformOrigin(s, 0, 0)).toBe('150px 300px');
    expect(transformOrigin(s, 40, 1200)).toBe('190px 1500px');
  });

  it.each([
    // midpoint, container box, spread to: factor, dx, dy
    { mid: [100, 0], box: { left: 0, top: 0 }, factor: 2, dx: 100, dy: 0 },
    { mid: [150, 260], box: { left: 50, top: 60 }, factor: 2, dx: 100, dy: 200 },
    { mid: [200, 400], box: { left: 0, top: 0 }, factor: 0.5, dx: -100, dy: -200 },
    { mid: [80, 90], box: { left: 0, top: 0 }, factor: 1, dx: 0, dy: 0 },
  ])('ending at factor $factor scrolls by ($dx, $dy)', ({ mid, box, factor, dx, dy }) => {
    const [mx, my] = mid;
    // Fingers sit 50 either side of the midpoint, so d0 is 100. For the second row, (150 - 50) *
    // (2 - 1) = 100 and (260 - 60) * (2 - 1) = 200.
    const s = started([mx - 50, my], [mx + 50, my]);
    pinchMove(s, [t(mx - 50 * factor, my), t(mx + 50 * factor, my)]);
    const r = pinchEnd(s, box);
    expect(r?.factor).toBeCloseTo(factor);
    expect(r?.scrollDx).toBeCloseTo(dx);
    expect(r?.scrollDy).toBeCloseTo(dy);
  });

  it('ending returns to rest, and a second end does nothing', () => {
    const s = started([0, 0], [100, 0]);
    pinchMove(s, [t(0, 0), t(300, 0)]);
    expect(pinchEnd(s, { left: 0, top: 0 })).not.toBeNull();
    // The factor must return to 1 too, because pinchStart leaves f alone and a later gesture
    // without a move would otherwise end at 3.
    expect(s).toEqual(restingState());
    expect(pinchEnd(s, { left: 0, top: 0 })).toBeNull();
  });

  it('ending without a move keeps the zoom factor', () => {
    const s = started([0, 0], [100, 0]);
    expect(pinchEnd(s, { left: 0, top: 0 })).toEqual({ factor: 1, scrollDx: 0, scrollDy: 0 });
  });

  it('blocks the web view zoom unless it reports a scale of exactly 1', () => {
    expect([undefined, 1, 1.5, 0.8].map(shouldCancelDefault)).toEqual([true, false, true, true]);
  });
});
