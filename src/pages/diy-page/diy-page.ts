// A custom page the operator lays out, drawn with the home page's block renderer.
import { reactive } from 'vue';
import type { DiyBlock, HomePageRecord } from '../../api/home';
import type { AppContext } from '../../core/context';
import type { Query } from '../../platform/types';
import { titleColors } from '../../components/diy/page-title';
import { records } from '../../core/reply';

export interface DiyPageState {
  loadding: boolean;
  page_id: number;
  items: DiyBlock[];
}

export function createDiyPageScreen(ctx: AppContext) {
  const state = reactive<DiyPageState>({ loadding: true, page_id: 0, items: [] });

  // What the reply lacks leaves the bar as it was: no page record changes nothing, an empty title
  // keeps the current one, and without a back colour the colours are not set.
  function applyPage(page: Partial<HomePageRecord> | undefined) {
    if (!page) return;
    const title = String(page.params?.title ?? '');
    if (title) ctx.nav.setNavigationBarTitle(title);
    const { front, back } = titleColors(page);
    if (back) ctx.nav.setNavigationBarColor(front, back);
  }

  function load() {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('page/diy', { page_id: state.page_id }, (res) => {
      state.items = records(res.data?.items);
      applyPage(res.data?.page);
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      const id = Number(query.page_id);
      // A missing id gives NaN and an empty one gives 0; both stop here, as do '1.5' and '-3'.
      if (!Number.isInteger(id) || id <= 0) {
        ctx.showError('页面不存在', () => ctx.nav.navigateBack());
        return;
      }
      // Must be set before load, which reads the id from state.
      state.page_id = id;
      load();
    },
  };
}
