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
    // the native bar takes a plain colour: the brand token's value
    const red = getComputedStyle(document.documentElement).getPropertyValue('--qm-red').trim();
    if (nativePlatform() === 'android' && red) await StatusBar.setBackgroundColor({ color: red });
  } catch {
    // a device without a status bar API keeps its default
  }
  await firstPageRendered;
  await SplashScreen.hide();
}
