// The application context built from fakes, for screen logic tests.
import { readConfig } from '../core/config';
import { createAppContext, type AppContext, type AppOptions, type AppRuntime } from '../core/context';
import { AppNavigator, type PageInstance } from '../core/navigator';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export interface TestApp {
  ctx: AppContext;
  platform: FakePlatform;
  navigator: AppNavigator;
  runtime: AppRuntime;
  /** the context a page would get; opens `route` on the stack first */
  pageCtx(url: string): AppContext;
  /** routes of the open pages, bottom first */
  stack(): string[];
  top(): PageInstance | undefined;
}

export function createTestApp(storage: Record<string, unknown> = {}, options: AppOptions = {}): TestApp {
  const platform = createFakePlatform(storage);
  const navigator = new AppNavigator();
  const runtime = createAppContext(platform, readConfig({ VITE_APP_URL: 'http://mall.test' }), navigator, options);
  return {
    ctx: runtime.ctx,
    platform,
    navigator,
    runtime,
    pageCtx(url) {
      const route = url.replace(/^\/+/, '');
      if (!navigator.navigateTo('/' + route)) navigator.switchTab('/' + route);
      return runtime.forPage(navigator.current()!);
    },
    stack: () => navigator.stack.map((p) => p.route),
    top: () => navigator.current(),
  };
}

/** Lets queued promise callbacks (fake replies) run; works under fake timers. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
