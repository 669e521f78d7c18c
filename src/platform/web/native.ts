// Which shell the app runs in, read the way Capacitor reads it: the native
// bridges announce themselves on the window before the page's scripts run.
// Checking here keeps @capacitor/core out of the web entry; the plugins that
// need it load only on a native device.
type BridgeWindow = {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
};

export function nativePlatform(win: unknown = globalThis): string {
  const w = (win ?? {}) as BridgeWindow;
  if (w.CapacitorCustomPlatform?.name) return w.CapacitorCustomPlatform.name;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNative(win?: unknown): boolean {
  return nativePlatform(win) !== 'web';
}
