/**
 * `launchUrl(url)`: opens a web address outside the app (the system browser on a device, a new
 * window on the web). Only http: and https: are opened; other schemes (javascript:, file:,
 * intent:, app links) are logged and ignored. Answers whether it opened. `canLaunchUrl(url)`
 * answers whether `launchUrl` would try it.
 */
import { Capacitor } from '@capacitor/core';
import { logW } from './log';

export async function launchUrl(url: string): Promise<boolean> {
  const href = webAddress(url);
  if (!href) {
    logW(`不打开非网页地址: ${String(url).slice(0, 200)}`);
    return false;
  }
  if (Capacitor.isNativePlatform()) {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: href });
      return true;
    } catch (e) {
      logW(`打开网页失败: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
  // Opened before any await, while the tap still counts as a user gesture. "noopener" would make
  // open() answer null even when the window opened, so the opener is cut by hand instead.
  const w = window.open(href, '_blank');
  if (!w) {
    logW('打开网页失败: 新窗口被拦截');
    return false;
  }
  w.opener = null;
  return true;
}

/** Map applications' schemes and other app links are not opened from here, so only web addresses can be. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return webAddress(url) !== null;
}

/** The address as an absolute http(s) URL, or null for anything else. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    // No base: a relative text is not an address the user was shown.
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
