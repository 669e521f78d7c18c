// A new version of the app ready to be taken: the step that reloads into it.
import { shallowReactive } from 'vue';

export const appUpdate = shallowReactive<{ reloadNow: (() => void) | null }>({ reloadNow: null });
