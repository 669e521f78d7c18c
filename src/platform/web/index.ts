/*
 * Assembles the Platform record from one factory per service. It is async because the store has to
 * be awaited, so no service is available before the promise resolves; live has no factory, and its
 * join reports unavailable.
 */
import type { Platform } from '../types';
import { unavailable } from '../types';
import { createWebAppShell } from './app';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebSocketFactory } from './socket';
import { createWebStore } from './storage';
import { createWebUi } from './ui';

export async function createWebPlatform(): Promise<Platform> {
  return {
    http: createWebHttp(),
    storage: await createWebStore(),
    ui: createWebUi(),
    app: createWebAppShell(),
    device: createWebDevice(),
    socket: createWebSocketFactory(),
    // The live-room client library is the operator's; without it the room says so.
    live: { join: async () => unavailable('live broadcast is not available here') },
  };
}
