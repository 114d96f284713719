/*
 * Checks the ring's arithmetic in the order in which it builds up: the fraction, the easing, the
 * tween between two fractions and the dash that draws one. The dash is judged mainly by its
 * picture: painted reads the offset back and tells which points of the circle carry ink, so the
 * expectations do not depend on the sign of the offset.
 */
import { describe, expect, it } from 'vitest';
import {
  RING_EASINGS,
  RING_VIEW_BOX,
  RingDash,
  RingEasing,
  ringDash,
  ringEase,
  ringFraction,
  ringTween,
} from './ring-geometry';

/**
 * Whether the point `share` of the way round the circle (0 = 12 o'clock, 0.25 = 3 o'clock) is
 * painted, following the SVG dash rules: the pattern is read at path length + offset.
 */
function painted(dash: RingDash, share: number): boolean {
  const period = 2 * dash.circumference;
  // The remainder keeps the sign of its left side, so a negative offset needs the added period.
  // Counter-clockwise at 60 % the offset is -0.4 circumferences: the point at 0.05 reads at -0.35,
  // which becomes 1.65 and falls in the gap.
  const at = (((share * dash.circumference + dash.dashOffset) % period) + period) % period;
  return at < dash.circumference;
}

describe('ringFraction', () => {
  // Too large a value is capped at 1, but an infinite one cannot be read as a share and gives 0.
  it.each([
    ['a plain share', 25, 100, 0.25],
    ['a share of another maximum', 150, 300, 0.5],
    ['the maximum', 100, 100, 1],
    ['above the maximum', 250, 100, 1],
    ['zero', 0, 100, 0],
    ['a negative value', -5, 100, 0],
    ['NaN', Number.NaN, 100, 0],
    ['an infinite value', Number.POSITIVE_INFINITY, 100, 0],
    ['a maximum of 0', 5, 0, 0],
    ['a negative maximum', 5, -10, 0],
    ['a NaN maximum', 5, Number.NaN, 0],
  ])('%s: %d of %d gives %d', (_, value, max, expected) => {
    expect(ringFraction(value, max)).toBe(expected);
  });
});

describe('ringEase', () => {
  // The names are taken from the table itself, so an easing added there is covered without a
  // change here.
  it.each(Object.keys(RING_EASINGS) as RingEasing[])('%s runs from 0 to 1', (easing) => {
    expect(ringEase(easing, 0)).toBeCloseTo(0, 12);
    expect(ringEase(easing, 1)).toBeCloseTo(1, 12);
    // Times outside the range must be clamped before the curve is applied: easeOutQuad at 2 would
    // otherwise give 2 * (2 - 2) = 0, an empty change after its end.
    expect(ringEase(easing, -0.5)).toBeCloseTo(0, 12);
    expect(ringEase(easing, 2)).toBeCloseTo(1, 12);
  });

  // For the quartic, 0.25 gives 8 * 0.25 ** 4 = 0.03125, and 0.75 mirrors it as 1 - 0.03125 =
  // 0.96875.
  it.each([
    ['linear', 0.5, 0.5],
    ['linear', 0.25, 0.25],
    ['easeInOutQuart', 0.5, 0.5],
    ['easeInOutQuart', 0.25, 0.03125],
    ['easeInOutQuart', 0.75, 0.96875],
    ['easeOutCubic', 0.5, 0.875],
    ['easeOutCubic', 0.25, 0.578125],
  ] as [RingEasing, number, number][])('%s at %d gives %d', (easing, t, expected) => {
    expect(ringEase(easing, t)).toBeCloseTo(expected, 12);
  });

  it('eases linearly under a name it does not know', () => {
    expect(ringEase('bounce' as RingEasing, 0.3)).toBeCloseTo(0.3, 12);
  });
});

describe('ringTween', () => {
  // Half way, linear: 0.2 + 0.6 * 0.5 = 0.5. A frame stamped 16 ms early has a time share of
  // -0.02, clamped to 0, so the ring does not dip below its start. A NaN duration is not above 0
  // and goes straight to the target.
  it.each([
    ['at the start', 0.2, 0.8, 0, 800, 'linear', 0.2],
    ['half way, linear', 0.2, 0.8, 400, 800, 'linear', 0.5],
    ['half way, quartic', 0.2, 0.8, 400, 800, 'easeInOutQuart', 0.5],
    ['a quarter of the way, quartic', 0, 1, 200, 800, 'easeInOutQuart', 0.03125],
    ['emptying half way', 1, 0, 50, 100, 'linear', 0.5],
    ['at the end', 0.2, 0.8, 800, 800, 'easeInOutQuart', 0.8],
    ['after the end', 0.2, 0.8, 5000, 800, 'easeOutCubic', 0.8],
    ['a frame stamped before the start', 0.2, 0.8, -16, 800, 'linear', 0.2],
    ['without a duration', 0.2, 0.8, 0, 0, 'linear', 0.8],
    ['with a NaN duration', 0.2, 0.8, 0, Number.NaN, 'linear', 0.8],
  ] as [string, number, number, number, number, RingEasing, number][])(
    '%s',
    (_, from, to, elapsed, duration, easing, expected) => {
      expect(ringTween(from, to, elapsed, duration, easing)).toBeCloseTo(expected, 12);
    },
  );
});

describe('ringDash', () => {
  it('fits the stroke inside the drawing square', () => {
    const dash = ringDash(0.5, 20, true);
    // Half of what the stroke leaves of the square: (200 - 20) / 2.
    expect(dash.radius).toBe(90);
    expect(dash.circumference).toBeCloseTo(2 * Math.PI * 90, 9);
    expect(dash.dashArray).toBe(`${dash.circumference} ${dash.circumference}`);
  });

  // A width of 500 is cut to 200, which leaves a radius and circumference of 0; the offset must
  // still be a finite number.
  it.each([
    ['too wide', 500, RING_VIEW_BOX, 0],
    ['negative', -4, 0, RING_VIEW_BOX / 2],
    ['NaN', Number.NaN, 0, RING_VIEW_BOX / 2],
  ])('keeps a %s stroke width drawable', (_, width, drawn, radius) => {
    const dash = ringDash(0.5, width, true);
    expect(dash.strokeWidth).toBe(drawn);
    expect(dash.radius).toBe(radius);
    expect(Number.isFinite(dash.dashOffset)).toBe(true);
  });

  // Points round the circle from 12 o'clock: which of them each ring paints.
  const probes = [0.05, 0.2, 0.45, 0.55, 0.8, 0.95];
  // Clockwise, 60 % covers 0 to 0.6, so 0.55 is painted and 0.8 is not; counter-clockwise it
  // covers 0.4 to 1. No probe lies on the end of an arc, where rounding would decide.
  it.each([
    ['clockwise, 60 %', 0.6, true, [true, true, true, true, false, false]],
    ['counter-clockwise, 60 %', 0.6, false, [false, false, true, true, true, true]],
    ['clockwise, 25 %', 0.25, true, [true, true, false, false, false, false]],
    ['counter-clockwise, 25 %', 0.25, false, [false, false, false, false, true, true]],
    ['clockwise, full', 1, true, [true, true, true, true, true, true]],
    ['counter-clockwise, full', 1, false, [true, true, true, true, true, true]],
    ['clockwise, empty', 0, true, [false, false, false, false, false, false]],
    ['counter-clockwise, empty', 0, false, [false, false, false, false, false, false]],
    ['clockwise, above full', 1.7, true, [true, true, true, true, true, true]],
    ['counter-clockwise, NaN', Number.NaN, false, [false, false, false, false, false, false]],
  ] as [string, number, boolean, boolean[]][])('%s', (_, fraction, clockwise, expected) => {
    const dash = ringDash(fraction, 20, clockwise);
    expect(probes.map((share) => painted(dash, share))).toEqual(expected);
  });
});
