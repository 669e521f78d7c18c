// The buyer's orders as a page; the middle tab shows the same list as a widget.
import { createMyorder } from '../../components/myorder/myorder';
import type { AppContext } from '../../core/context';

export function createMyorderScreen(ctx: AppContext) {
  const list = createMyorder(ctx);
  return {
    list,
    state: list.state,
    onLoad(query: Record<string, string | undefined> = {}) {
      list.setQuery(query);
    },
    onReady() {
      ctx.getMebutype();
    },
  };
}
