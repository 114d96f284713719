/**
 * The arithmetic behind the progress ring: the shown fraction, the easings of its animation and
 * the dash of its SVG circle. Kept free of Angular so it can be checked on its own.
 *
 * The ring is drawn in a square of RING_VIEW_BOX drawing units; a stroke width is given in those
 * units and scales with the ring, so a width of 20 is a tenth of the diameter at any size.
 */

export const RING_VIEW_BOX = 200;

/** Maps the elapsed share of an animation (0..1) to the share of the change shown (0..1). */
export type EasingFunction = (t: number) => number;

export const RING_EASINGS = {
  linear: (t) => t,
  easeInQuad: (t) => t * t,
  easeOutQuad: (t) => t * (2 - t),
  easeInOutQuad: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  easeOutCubic: (t) => 1 - (1 - t) ** 3,
  easeInOutCubic: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
  easeInOutQuart: (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2),
} satisfies Record<string, EasingFunction>;

export type RingEasing = keyof typeof RING_EASINGS;

/**
 * The share of the circle that `value` of `max` fills, within [0, 1]. Anything that cannot be
 * read as a share (a value or maximum that is not a finite number, a maximum of 0 or less, a
 * negative value) gives 0: an empty ring rather than a broken one.
 */
export function ringFraction(value: number, max: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(max) || max <= 0 || value <= 0) {
    return 0;
  }
  return Math.min(1, value / max);
}

/** The eased share at time share `t`, which is first clamped to [0, 1]; unknown names ease linearly. */
export function ringEase(easing: RingEasing, t: number): number {
  const share = Number.isNaN(t) ? 1 : Math.min(1, Math.max(0, t));
  const ease: EasingFunction = RING_EASINGS[easing] ?? RING_EASINGS.linear;
  return ease(share);
}

/**
 * The fraction shown `elapsed` ms into an animated change from `from` to `to` lasting `duration`
 * ms. It is exactly `to` once the duration has passed, and at once when the duration is 0.
 */
export function ringTween(
  from: number,
  to: number,
  elapsed: number,
  duration: number,
  easing: RingEasing,
): number {
  if (!(duration > 0) || elapsed >= duration) {
    return to;
  }
  return from + (to - from) * ringEase(easing, elapsed / duration);
}

export interface RingDash {
  /** Radius of the circle's centre line, so that the stroke just fits the drawing square. */
  radius: number;
  /** Stroke width actually drawn, within [0, RING_VIEW_BOX]. */
  strokeWidth: number;
  circumference: number;
  dashArray: string;
  dashOffset: number;
}

/**
 * The dash that draws `fraction` of a circle, for a circle whose path starts at 12 o'clock and
 * runs clockwise (an SVG circle turned by -90 degrees). Clockwise the arc runs from the start
 * onwards; counter-clockwise it ends at the start, i.e. it grows from 12 o'clock to the left.
 */
export function ringDash(fraction: number, strokeWidth: number, clockwise: boolean): RingDash {
  const width = Number.isFinite(strokeWidth)
    ? Math.min(RING_VIEW_BOX, Math.max(0, strokeWidth))
    : 0;
  const radius = (RING_VIEW_BOX - width) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = ringFraction(fraction, 1);
  // One dash as long as the circle and a gap as long again: the offset slides the dash along the
  // path, forward to leave the beginning empty, backward to leave the end empty.
  const hidden = circumference * (1 - share);
  return {
    radius,
    strokeWidth: width,
    circumference,
    dashArray: `${circumference} ${circumference}`,
    dashOffset: clockwise || hidden === 0 ? hidden : -hidden,
  };
}
