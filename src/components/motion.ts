// Motion the buyer asked the system to reduce: carousels stand still.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A carousel's autoplay interval, 0 (no autoplay) when motion is reduced. */
export function autoplayMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
