// Motion the buyer asked the system to reduce: carousels stand still.
import { ref, type Ref } from 'vue';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A carousel's autoplay interval, 0 (no autoplay) when motion is reduced. */
export function autoplayMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

/**
 * A carousel's pictures after the first wait until the first is drawn, so
 * they never compete with it for the line; `rest` turns true once it has
 * loaded (or failed).
 */
export function slidesAfterFirst(): { rest: Ref<boolean>; firstDone: () => void } {
  const rest = ref(false);
  return { rest, firstDone: () => (rest.value = true) };
}

/** The picture a carousel's slide shows now: the first at once, the others once `rest`, or at once when the first has none to wait for. */
export function slidePicture(url: string, index: number, rest: boolean, firstUrl: string): string | undefined {
  return (index === 0 || rest || !firstUrl ? url : '') || undefined;
}
