// A shop owner opens a live room: name, share picture, category; the new
// room opens with its owner as host.
import { createRoomForm } from '../../../../../components/live-form/room-form';
import type { AppContext } from '../../../../../core/context';

export { FORBIDDEN_NAME, formProblem, type LiveApplyForm, type LiveApplyState } from '../../../../../components/live-form/room-form';

export function createLiveApplyScreen(ctx: AppContext) {
  return createRoomForm(ctx, {
    // the form is done with: going back from the room leads to where the owner came from
    done: (c, roomId) => c.nav.redirectTo('/pagesLive/live/live?type=create&room_id=' + roomId),
  });
}
