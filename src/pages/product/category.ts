// The category tab: the mall's categories in the layout the operator chose
// (10 a column of pictures, 20 a grid, 30 two panes), leading to the product list.
import { reactive } from 'vue';
import type { CategoryRecord } from '../../api/catalogue';
import type { AppContext } from '../../core/context';
import { records } from '../../core/reply';
import { categoryFirstRequest } from './category-request';

export type CategoryLayout = 10 | 20 | 30;

/** The layout to draw; null (nothing drawn) before loading and for an unknown style. */
export function categoryLayout(showType: unknown): CategoryLayout | null {
  const n = Number(showType);
  return n === 10 || n === 20 || n === 30 ? n : null;
}

/** The category's picture, or "" when it has none. */
export function pictureOf(category: Pick<CategoryRecord, 'images'> | undefined): string {
  return category?.images?.file_path ?? '';
}

export function categoryListUrl(categoryId: number | string): string {
  return '/pages/product/list/list?category_id=' + categoryId + '&sortType=all&search=&sortPrice=0';
}

const childrenOf = (c: CategoryRecord | undefined): CategoryRecord[] | null => (c && Array.isArray(c.child) ? records(c.child) : null);

export function createCategoryScreen(ctx: AppContext) {
  const state = reactive({
    listData: [] as CategoryRecord[],
    childlist: [] as CategoryRecord[],
    select_index: 0,
    show_type: 3 as number | string,
    isloadding: true,
    searchName: '搜索商品',
    /** the categories could not be loaded: the page offers to load again */
    load_failed: false,
  });
  let loaded = false;
  let mounted = false;

  function getData(): void {
    state.isloadding = true;
    state.load_failed = false;
    ctx.api._get(
      categoryFirstRequest.route,
      categoryFirstRequest.params({}, ctx),
      (res) => {
        const list = records(res.data?.list);
        state.listData = list;
        state.show_type = res.data?.template?.category_style ?? 3;
        const first = childrenOf(list[0]);
        if (first) state.childlist = first;
        loaded = true;
        state.isloadding = false;
      },
      undefined,
      () => {
        // refused, lost or answered with an error page: the overlay must not stay for good
        if (loaded) return;
        state.isloadding = false;
        state.load_failed = true;
      },
    );
  }

  return {
    state,
    onReady() {
      mounted = true;
      getData();
      ctx.getMebutype();
    },
    /** showing the tab again after a failed first load tries again; a loaded page stays as it is */
    onShow() {
      if (mounted && !loaded && !state.isloadding) getData();
    },
    retry() {
      if (!state.isloadding) getData();
    },
    /** layout 30: a category without children leaves the highlight where it was */
    selectCategory(index: number) {
      const child = childrenOf(state.listData[index]);
      if (!child) return;
      state.childlist = child;
      state.select_index = index;
    },
    openSearch() {
      ctx.nav.navigateTo('/pages/product/search/search');
    },
    openCategory(categoryId: number | string) {
      ctx.nav.navigateTo(categoryListUrl(categoryId));
    },
  };
}
