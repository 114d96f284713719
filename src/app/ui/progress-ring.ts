import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RING_VIEW_BOX, RingEasing, ringDash, ringFraction, ringTween } from './ring-geometry';

/**
 * A circular progress ring drawn in SVG, starting at 12 o'clock, with projected content centred
 * over it (a timer, a percentage).
 *
 * Size: without `size` the ring fills the width of its container and is as tall as it is wide,
 * so the page sizes it through the box around it; with `size` it is that many pixels square.
 * `strokeWidth` is in drawing units of a 200-unit square and scales with the ring.
 *
 * With a `label` the drawing is a progress bar of that name, with the value (and `valueText`,
 * when the number alone does not say it) for assistive technology; the projected content stays
 * outside it, readable as text. Without one the drawing is hidden from it, for a ring inside an
 * element that is the progress bar itself.
 *
 * A change of the value is animated from the fraction shown at that moment over `duration` ms;
 * a duration of 0, or a user who asks for reduced motion, shows the new value at once. The first
 * value animates from an empty ring.
 */
@Component({
  selector: 'app-progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
  },
  template: `
    <svg
      [attr.viewBox]="viewBox"
      focusable="false"
      [attr.aria-hidden]="label() ? null : 'true'"
      [attr.role]="label() ? 'progressbar' : null"
      [attr.aria-label]="label() || null"
      [attr.aria-valuemin]="label() ? 0 : null"
      [attr.aria-valuemax]="label() ? max() : null"
      [attr.aria-valuenow]="label() ? value() : null"
      [attr.aria-valuetext]="(label() && valueText()) || null"
    >
      <circle
        class="track"
        [class.neutral]="backgroundColor() === neutralTrack"
        [attr.cx]="center"
        [attr.cy]="center"
        [attr.r]="dash().radius"
        [attr.stroke]="backgroundColor()"
        [attr.stroke-width]="dash().strokeWidth"
      />
      @if (shown() > 0) {
        <circle
          class="arc"
          [attr.cx]="center"
          [attr.cy]="center"
          [attr.r]="dash().radius"
          [attr.transform]="rotation"
          [attr.stroke]="color()"
          [attr.stroke-width]="dash().strokeWidth"
          [attr.stroke-linecap]="rounded() ? 'round' : 'butt'"
          [attr.stroke-dasharray]="dash().dashArray"
          [attr.stroke-dashoffset]="dash().dashOffset"
        />
      }
    </svg>
    <div class="content"><ng-content /></div>
  `,
  styleUrl: './progress-ring.scss',
})
export class ProgressRingComponent {
  /** The light grey of a ring's empty part; on a dark background it is drawn dark instead. */
  static readonly NEUTRAL_TRACK = '#f4f4f4';

  private readonly window = inject(DOCUMENT).defaultView;

  readonly value = input(0);
  readonly max = input(100);
  readonly color = input('#5ed5ed');
  readonly backgroundColor = input(ProgressRingComponent.NEUTRAL_TRACK);
  readonly clockwise = input(true);
  readonly strokeWidth = input(12);
  readonly rounded = input(true);
  /** Pixels on each side; null fills the container's width. */
  readonly size = input<number | null>(null);
  readonly duration = input(400);
  readonly easing = input<RingEasing>('easeOutCubic');
  /** The accessible name of the ring, in the display language. */
  readonly label = input<string>();
  /** The value as it should be read out, such as "80%". */
  readonly valueText = input<string>();

  protected readonly neutralTrack = ProgressRingComponent.NEUTRAL_TRACK;

  /** The fraction drawn right now; it trails the target while an animation runs. */
  protected readonly shown = signal(0);
  protected readonly dash = computed(() =>
    ringDash(this.shown(), this.strokeWidth(), this.clockwise()),
  );
  protected readonly viewBox = `0 0 ${RING_VIEW_BOX} ${RING_VIEW_BOX}`;
  protected readonly center = RING_VIEW_BOX / 2;
  protected readonly rotation = `rotate(-90 ${this.center} ${this.center})`;

  private readonly target = computed(() => ringFraction(this.value(), this.max()));
  private frame: number | null = null;

  constructor() {
    // Only a new target starts an animation; a new duration or easing applies to the next one.
    effect(() => {
      const to = this.target();
      untracked(() => this.animateTo(to, this.duration(), this.easing()));
    });
    inject(DestroyRef).onDestroy(() => this.cancelFrame());
  }

  private animateTo(to: number, duration: number, easing: RingEasing): void {
    this.cancelFrame();
    const from = this.shown();
    if (from === to) {
      return;
    }
    const window = this.window;
    if (!(duration > 0) || !window?.requestAnimationFrame || this.prefersReducedMotion()) {
      this.shown.set(to);
      return;
    }
    const startedAt = window.performance.now();
    const step = (now: number) => {
      const elapsed = now - startedAt;
      this.shown.set(ringTween(from, to, elapsed, duration, easing));
      this.frame = elapsed < duration ? window.requestAnimationFrame(step) : null;
    };
    this.frame = window.requestAnimationFrame(step);
  }

  private cancelFrame(): void {
    if (this.frame !== null) {
      this.window?.cancelAnimationFrame(this.frame);
      this.frame = null;
    }
  }

  private prefersReducedMotion(): boolean {
    return this.window?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
