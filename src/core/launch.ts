// What runs once at process start, in the background: the update check, the
// referrer, the navigation data. None of it holds up the first screen.
import type { AppShell, Http, KeyValueStore, UiServices } from '../platform/types';
import type { AppConfig } from './config';
import { deviceSettings, networkTimeout } from './pages';
import { getSceneData } from './scene';
import { StorageKey } from './storage-keys';

export interface LaunchDeps {
  http: Http;
  storage: KeyValueStore;
  ui: UiServices;
  app: AppShell;
  config: AppConfig;
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

function record(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export function captureReferrer(storage: KeyValueStore, options: Record<string, unknown>): void {
  const explicit = options.referee_id;
  if (Number(explicit) > 0 && !isSet(storage.get(StorageKey.referee_id))) storage.set(StorageKey.referee_id, explicit);
  const uid = getSceneData(options).uid;
  if (Number(uid) > 0 && !isSet(storage.get(StorageKey.referee_id))) storage.set(StorageKey.referee_id, uid);
}

export async function checkUpdate(deps: LaunchDeps): Promise<void> {
  const props = await deps.app.properties();
  const outcome = await deps.http.request({
    url: `${deps.config.app_url}/index.php/api/index/update`,
    method: 'GET',
    data: {
      version: props.version || deviceSettings.versionName,
      name: props.name,
      app_id: deps.config.app_id,
      platform: deps.app.platformName(),
    },
    timeout: networkTimeout.request,
  });
  if (!outcome.ok || outcome.reply.statusCode !== 200) return;
  const result = record(record(record(outcome.reply.data)?.data)?.result);
  if (!result || result.update !== true) return;
  const tasks: Promise<unknown>[] = [];
  if (typeof result.wgtUrl === 'string' && result.wgtUrl !== '') tasks.push(installPackage(deps, result.wgtUrl));
  if (typeof result.pkgUrl === 'string' && result.pkgUrl !== '') {
    const pkgUrl = result.pkgUrl;
    const refused = pageRefusal(pkgUrl);
    // an operator serving updates from the wrong place must be able to see why nothing happened
    if (refused) console.warn(`[update] download page ${pkgUrl} not opened: ${refused}`);
    else
      tasks.push(
        deps.ui
          .nativeConfirm({ title: '更新提示', content: '有新版本更新，请点击确认更新到最新版本，以免影响使用', buttons: ['确定', '取消'] })
          .then((button) => (button === 0 ? deps.app.openExternal(pkgUrl) : undefined)),
      );
  }
  await Promise.all(tasks);
}

/**
 * Why a resource package is not taken, or null when it is: only a package
 * from the configured server's host, and over HTTPS whenever that server is
 * HTTPS, since the package becomes the app's own code.
 */
export function packageRefusal(url: string, appUrl: string): string | null {
  let pkg: URL;
  let server: URL;
  try {
    server = new URL(appUrl);
  } catch {
    return `the server address "${appUrl}" is not absolute`;
  }
  try {
    pkg = new URL(url, server);
  } catch {
    return 'not an address';
  }
  if (pkg.protocol !== 'http:' && pkg.protocol !== 'https:') return `${pkg.protocol} is not http(s)`;
  if (pkg.host !== server.host) return `host ${pkg.host} is not the server's host ${server.host}`;
  if (server.protocol === 'https:' && pkg.protocol !== 'https:') return 'the server is HTTPS, the package is not';
  return null;
}

export function isTrustedPackageUrl(url: string, appUrl: string): boolean {
  return packageRefusal(url, appUrl) === null;
}

/** Why a download page is not opened outside the app, or null when it is: only absolute http(s) addresses. */
export function pageRefusal(url: string): string | null {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return 'not an absolute address';
  }
  return page.protocol === 'http:' || page.protocol === 'https:' ? null : `${page.protocol} is not http(s)`;
}

async function installPackage(deps: LaunchDeps, wgtUrl: string): Promise<void> {
  const refused = packageRefusal(wgtUrl, deps.config.app_url);
  if (refused) return void console.warn(`[update] package ${wgtUrl} not installed: ${refused}`);
  const download = await deps.http.download(wgtUrl, networkTimeout.downloadFile);
  if (!download.ok || download.value.statusCode !== 200) return;
  const installed = await deps.app.installPackage(download.value.tempFilePath);
  if (!installed.ok) return;
  await deps.ui.nativeAlert('更新提示', '已更新至最新版本，确定后将重启应用', '确定');
  deps.app.restart();
}

export async function fetchNavigation(deps: LaunchDeps): Promise<void> {
  const outcome = await deps.http.request({
    url: `${deps.config.app_url}/index.php/api/index/nav`,
    method: 'GET',
    data: { app_id: deps.config.app_id },
    timeout: networkTimeout.request,
  });
  if (!outcome.ok || outcome.reply.statusCode !== 200) return;
  const data = record(record(outcome.reply.data)?.data);
  if (!data) return;
  const menuType = record(data.bottomnav)?.menu_type;
  if ('data' in data) deps.storage.set(StorageKey.TabBar, data.data);
  if (menuType !== undefined) deps.storage.set(StorageKey.middle, menuType);
}

/** Starts the three launch steps; failures are silent. */
export function launch(deps: LaunchDeps, options: Record<string, unknown>): Promise<void> {
  const quiet = (p: () => Promise<void>) => p().catch(() => {});
  const update = quiet(() => checkUpdate(deps));
  try {
    captureReferrer(deps.storage, options);
  } catch {
    // never stop the start for a referrer
  }
  const nav = quiet(() => fetchNavigation(deps));
  return Promise.all([update, nav]).then(() => {});
}
