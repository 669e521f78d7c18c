// The navigation stack with mini-program semantics: pushed pages, tabs that
// stay alive once created, and the lifecycle events each move causes.
import { reactive, ref, shallowReactive } from 'vue';
import type { Query } from '../platform/types';
import { findPage, isTabPage, type PageDef, entryPage } from './pages';
import { parseUrl } from './query';

export type LifecycleHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom';

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

let nextId = 1;

export class PageInstance {
  readonly id = `p${nextId++}`;
  /** set when the view binds its screen; events before that are replayed by bind */
  private hooks: PageHooks | null = null;
  readonly ui = reactive({
    title: '',
    frontColor: '',
    backgroundColor: '',
    refreshing: false,
    visible: false,
    /** its data could not be fetched for want of network: the page shows the offline state */
    offline: false,
    /** bumped when the page starts over; its view is drawn anew */
    generation: 0,
  });
  private readonly answered = ref(false);
  /** the server has answered one of this page's calls since it (re)started; a view may watch it */
  get replied(): boolean {
    return this.answered.value;
  }
  set replied(value: boolean) {
    this.answered.value = value;
  }
  loaded = false;
  unloaded = false;

  constructor(
    readonly def: PageDef,
    readonly route: string,
    readonly query: Query,
  ) {
    this.ui.title = def.title;
  }

  get url(): string {
    const qs = new URLSearchParams(this.query).toString();
    return this.route + (qs ? '?' + qs : '');
  }

  /** Called by the page's view once its screen exists: runs onLoad, and onShow when visible. */
  bind(hooks: PageHooks): void {
    if (this.unloaded) return;
    this.hooks = hooks;
    this.loaded = true;
    hooks.onLoad?.({ ...this.query });
    if (this.ui.visible) hooks.onShow?.();
  }

  /** Starts the page over with the same query: the screen is disposed of and its view made again. */
  restart(): void {
    if (this.unloaded) return;
    this.hooks?.onUnload?.();
    this.hooks = null;
    this.loaded = false;
    this.replied = false;
    this.ui.offline = false;
    this.ui.refreshing = false;
    this.ui.generation++;
  }

  emit(hook: Exclude<LifecycleHook, 'onLoad'>): void {
    if (hook === 'onShow') this.ui.visible = true;
    if (hook === 'onHide') {
      if (!this.ui.visible) return;
      this.ui.visible = false;
    }
    if (hook === 'onUnload') {
      this.ui.visible = false;
      this.unloaded = true;
    }
    this.hooks?.[hook]?.();
  }
}

export interface NavigationListener {
  /** the stack changed; kind tells how, for transitions and the address bar */
  (kind: 'push' | 'pop' | 'replace' | 'tab' | 'relaunch', steps?: number): void;
}

export interface Navigator {
  navigateTo(url: string): boolean;
  redirectTo(url: string): boolean;
  reLaunch(url: string): boolean;
  switchTab(url: string): boolean;
  navigateBack(delta?: number): void;
  /** the open pages, bottom first (mini-program getCurrentPages) */
  getCurrentPages(): PageInstance[];
  current(): PageInstance | undefined;
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(frontColor: string, backgroundColor: string): void;
  stopPullDownRefresh(): void;
}

export class AppNavigator implements Navigator {
  /** the visible stack: a tab instance at the bottom, or pushed pages only */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** tab instances, alive once created */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  private listeners: NavigationListener[] = [];
  onClose: (page: PageInstance) => void = () => {};
  /** a page instance was made, before its view loads: its first data can start now */
  onOpen: (page: PageInstance) => void = () => {};

  listen(listener: NavigationListener): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  private notify(kind: Parameters<NavigationListener>[0], steps?: number): void {
    for (const l of this.listeners) l(kind, steps);
  }

  current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack];
  }

  private create(url: string): PageInstance | undefined {
    const { route, query } = parseUrl(url);
    const def = findPage(route);
    if (!def) {
      console.warn(`[navigator] no page at ${route}`);
      return undefined;
    }
    return this.opened(new PageInstance(def, route, query));
  }

  private opened(page: PageInstance): PageInstance {
    this.onOpen(page);
    return page;
  }

  private close(page: PageInstance): void {
    page.emit('onUnload');
    this.onClose(page);
  }

  private hideTop(): void {
    this.current()?.emit('onHide');
  }

  navigateTo(url: string): boolean {
    if (isTabPage(url)) return false;
    const page = this.create(url);
    if (!page) return false;
    this.hideTop();
    this.stack.push(page);
    page.emit('onShow');
    this.notify('push');
    return true;
  }

  redirectTo(url: string): boolean {
    if (isTabPage(url)) return false;
    const page = this.create(url);
    if (!page) return false;
    const top = this.stack.pop();
    if (top) this.closeOrHide(top);
    this.stack.push(page);
    page.emit('onShow');
    this.notify('replace');
    return true;
  }

  private closeOrHide(page: PageInstance): void {
    if (page.def.tab) page.emit('onHide');
    else this.close(page);
  }

  /** Empties the stack; pages above the bottom close, a tab at the bottom only hides. */
  private clearStack(): void {
    while (this.stack.length) {
      const page = this.stack.pop()!;
      if (page.def.tab) page.emit('onHide');
      else this.close(page);
    }
  }

  switchTab(url: string): boolean {
    const { route } = parseUrl(url);
    const def = findPage(route);
    if (!def?.tab) return false;
    const top = this.current();
    if (top?.route === route && this.stack.length === 1) return true;
    this.clearStack();
    let tab = this.tabs.get(route);
    if (!tab) {
      tab = this.opened(new PageInstance(def, route, {}));
      this.tabs.set(route, tab);
    }
    this.stack.push(tab);
    tab.emit('onShow');
    this.notify('tab');
    return true;
  }

  reLaunch(url: string): boolean {
    const { route, query } = parseUrl(url);
    const def = findPage(route);
    if (!def) return false;
    this.clearStack();
    if (def.tab) {
      // reLaunch closes every page, tabs included: the tab starts anew
      for (const tab of this.tabs.values()) this.close(tab);
      this.tabs.clear();
      const tab = this.opened(new PageInstance(def, route, query));
      this.tabs.set(route, tab);
      this.stack.push(tab);
      tab.emit('onShow');
    } else {
      for (const tab of this.tabs.values()) this.close(tab);
      this.tabs.clear();
      const page = this.opened(new PageInstance(def, route, query));
      this.stack.push(page);
      page.emit('onShow');
    }
    this.notify('relaunch');
    return true;
  }

  navigateBack(delta = 1): void {
    if (this.stack.length <= 1) {
      // A page opened straight from an address has nothing below it: go home.
      const top = this.current();
      if (top && !top.def.tab) this.reLaunch(entryPage);
      return;
    }
    const steps = Math.max(1, Math.min(delta, this.stack.length - 1));
    for (let i = 0; i < steps; i++) {
      this.close(this.stack.pop()!);
    }
    this.current()?.emit('onShow');
    this.notify('pop', steps);
  }

  setNavigationBarTitle(title: string): void {
    const top = this.current();
    if (top) top.ui.title = title;
  }

  setNavigationBarColor(frontColor: string, backgroundColor: string): void {
    const top = this.current();
    if (top) {
      top.ui.frontColor = frontColor;
      top.ui.backgroundColor = backgroundColor;
    }
  }

  stopPullDownRefresh(): void {
    for (const page of this.stack) page.ui.refreshing = false;
  }
}
