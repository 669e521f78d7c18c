// The home page: the operator's layout, its title and colours, a pull on the
// scroll area that reloads at most once per 2000 ms, and the home push once
// per push name.
import { reactive } from 'vue';
import type { DiyBlock, HomePageRecord, HomePush, HomeReply } from '../../api/home';
import { titleColors } from '../../components/diy/page-title';
import type { AppContext } from '../../core/context';
import { StorageKey } from '../../core/storage-keys';
import { records } from '../../core/reply';
import { homeFirstRequest } from './first-request';

/** How long the refresher stays out, and how long a second pull is ignored. */
export const REFRESH_GUARD_MS = 2000;

/** The push to show: switched on, and not the one last dismissed. */
export function pushToShow(push: unknown, storedName: unknown): HomePush | null {
  if (typeof push !== 'object' || push === null) return null;
  const p = push as HomePush;
  const open = p.is_open === true || Number(p.is_open) === 1;
  if (!open) return null;
  return storedName !== undefined && storedName !== null && String(p.name) === String(storedName) ? null : p;
}

export function createIndexScreen(ctx: AppContext) {
  const state = reactive({
    items: [] as DiyBlock[],
    homepush_data: {} as Partial<HomePush>,
    is_homepush: false,
    triggered: true as boolean | 'restore',
    /** the refreshing guard: a refresh is under way */
    freshing: false,
    phoneHeight: 0,
  });
  let guardTimer: ReturnType<typeof setTimeout> | undefined;

  function applyPage(page: Partial<HomePageRecord> | undefined): void {
    if (!page) return;
    ctx.nav.setNavigationBarTitle(String(page.params?.title ?? ''));
    const { front, back } = titleColors(page);
    ctx.nav.setNavigationBarColor(front, back);
  }

  function getData(): void {
    ctx.api._get(homeFirstRequest.route, homeFirstRequest.params({}, ctx), (res) => {
      const data = (res.data ?? {}) as Partial<HomeReply>;
      state.items = records(data.items);
      applyPage(data.page);
      const push = pushToShow(data.setting?.homepush, ctx.storage.get(StorageKey.homepush_name));
      if (push) {
        state.homepush_data = push;
        state.is_homepush = true;
      }
    });
  }

  return {
    state,
    onLoad() {
      state.freshing = false;
      getData();
    },
    onReady() {
      ctx.getMebutype();
    },
    onUnload() {
      clearTimeout(guardTimer);
    },
    /** the view reports the window height once mounted */
    setPhoneHeight(px: number) {
      state.phoneHeight = px;
    },
    onRefresherRefresh() {
      if (state.freshing) return;
      state.freshing = true;
      getData();
      guardTimer = setTimeout(() => {
        state.triggered = false;
        state.freshing = false;
      }, REFRESH_GUARD_MS);
    },
    onRefresherRestore() {
      state.triggered = 'restore';
    },
    /** the pop-up was dismissed (it keeps the name itself) */
    closePush() {
      state.is_homepush = false;
    },
  };
}
