// The shop directory as a page of its own; the middle tab shows the same
// directory as a widget.
import { createShoplist } from '../../components/shoplist/shoplist';
import type { AppContext } from '../../core/context';

export function createShopListScreen(ctx: AppContext) {
  const directory = createShoplist(ctx);
  return {
    directory,
    state: directory.state,
    onLoad() {
      directory.start();
    },
    onReady() {
      ctx.getMebutype();
    },
    onUnload() {
      directory.dispose();
    },
  };
}
