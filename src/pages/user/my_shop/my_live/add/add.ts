// Scheduling a live room: title, cover, start time and category; the room is
// listed as a preview until its host starts it.
import { createRoomForm } from '../../../../../components/live-form/room-form';
import type { AppContext } from '../../../../../core/context';

export function createLiveNoticeAddScreen(ctx: AppContext) {
  return createRoomForm(ctx, { schedule: true, done: (c) => c.nav.navigateBack(1) });
}
