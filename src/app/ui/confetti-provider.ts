export interface ConfettiBurst {
  particleCount: number;
  spread: number;
  origin: { x: number; y: number };
}

/** The confetti effect: fires one burst (canvas-confetti's default export fits it). */
export type ConfettiEffect = (burst: ConfettiBurst) => unknown;

/** Celebrations over the whole window. */
export class ConfettiProvider {
  constructor(private readonly effect: ConfettiEffect) {}

  /** One burst from the horizontal middle, at 60 % of the window's height. */
  show(): void {
    void this.effect({ particleCount: 50, spread: 70, origin: { x: 0.5, y: 0.6 } });
  }

  /** Three bursts: now, after one second and after two. */
  showMultiple(): void {
    this.show();
    setTimeout(() => this.show(), 1000);
    setTimeout(() => this.show(), 2000);
  }
}
