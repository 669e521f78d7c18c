// Device settings that only a native build has: the status bar under the
// page content, and the launch image kept until the first page has rendered.
import { isNative, nativePlatform } from './native';

export async function setUpNativeShell(firstPageRendered: Promise<void>): Promise<void> {
  if (!isNative()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([import('@capacitor/status-bar'), import('@capacitor/splash-screen')]);
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // light text on the red bar
    await StatusBar.setStyle({ style: Style.Dark });
    if (nativePlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#E2231A' });
  } catch {
    // a device without a status bar API keeps its default
  }
  await firstPageRendered;
  await SplashScreen.hide();
}
