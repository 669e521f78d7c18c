/*
 * Passes plain objects in place of window, so the checks need no DOM. isNative must hold for each
 * name except 'web', which includes a custom shell such as 'electron'.
 */
import { describe, expect, it } from 'vitest';
import { isNative, nativePlatform } from './native';

describe('the native shell check', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
  ])('reads %s as %s', (_what, win, platform) => {
    expect(nativePlatform(win)).toBe(platform);
    expect(isNative(win)).toBe(platform !== 'web');
  });
});
