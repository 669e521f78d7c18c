// The home push pop-up's rules: how a push is drawn, and what dismissing it keeps.
import type { HomePush } from '../../api/home';
import { StorageKey } from '../../core/storage-keys';
import type { KeyValueStore } from '../../platform/types';

export type PushLook = 'picture' | 'card';

/** A picture and nothing else is drawn as one tappable picture; anything more as a card. */
export function pushLook(push: Partial<HomePush>): PushLook {
  const hasText = !!(push.title || push.des);
  const hasMore = !!(push.buttons?.length || push.coupons?.length);
  return push.image && !hasText && !hasMore ? 'picture' : 'card';
}

/** Keeps the push's name, so the home page does not show this push again. */
export function rememberDismissed(storage: KeyValueStore, push: Partial<HomePush>): void {
  storage.set(StorageKey.homepush_name, push.name ?? '');
}
