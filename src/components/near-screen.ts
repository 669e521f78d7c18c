// Runs a callback once, when an element comes within a screen's height of the
// visible part of its page's scroll area: for what sits below the first screen
// and is costly to prepare.
import { onBeforeUnmount, watch, type Ref } from 'vue';

export function whenNearScreen(target: Ref<HTMLElement | null>, run: () => void): void {
  let observer: IntersectionObserver | null = null;
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  watch(target, (el) => {
    stop();
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') return run();
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        stop();
        run();
      },
      // the page's own scroll area, or the window's: an observer on the window alone sees nothing a scroll area clips
      { root: el.closest<HTMLElement>('[data-page-scroll]'), rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(el);
  });
  onBeforeUnmount(stop);
}
