// A dialog holds the keyboard only while its page is the one on screen: a
// page pushed over it (a popup's 确认 opening the next page) takes Tab, and
// the dialog takes it back when its page shows again.
import { computed, inject, nextTick, onBeforeUnmount, watch, type ComputedRef, type Ref } from 'vue';
import { PAGE_INSTANCE } from '../../core/use-screen';
import { trapFocus, type FocusTrapOptions, type ReleaseFocus } from './focus-trap';

/** True while the page this component sits on is shown (always, outside a page). */
export function usePageShown(): ComputedRef<boolean> {
  const page = inject(PAGE_INSTANCE, null);
  return computed(() => !page || page.ui.visible);
}

/** Traps focus in `box` while `open()` holds and the page is shown. */
export function useFocusTrap(box: Ref<HTMLElement | null>, open: () => boolean, options: FocusTrapOptions = {}): void {
  const shown = usePageShown();
  let release: ReleaseFocus | null = null;
  const letGo = (restore: boolean) => {
    release?.(restore);
    release = null;
  };
  watch(
    () => open() && shown.value,
    async (hold) => {
      // focus goes back to the opener only when the dialog closed on its own page
      if (!hold) return letGo(shown.value);
      await nextTick();
      if (box.value && !release && open() && shown.value) release = trapFocus(box.value, options);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => letGo(true));
}
