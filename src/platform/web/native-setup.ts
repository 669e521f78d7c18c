// Device settings that only a native build has: the status bar under the
// page content, and the launch image kept until the first page has rendered.
import { Capacitor } from '@capacitor/core';

export async function setUpNativeShell(firstPageRendered: Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([import('@capacitor/status-bar'), import('@capacitor/splash-screen')]);
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // light text on the red bar
    await StatusBar.setStyle({ style: Style.Dark });
    // the native bar takes a plain colour: the brand token's value
    const red = getComputedStyle(document.documentElement).getPropertyValue('--qm-red').trim();
    if (Capacitor.getPlatform() === 'android' && red) await StatusBar.setBackgroundColor({ color: red });
  } catch {
    // a device without a status bar API keeps its default
  }
  await firstPageRendered;
  await SplashScreen.hide();
}
