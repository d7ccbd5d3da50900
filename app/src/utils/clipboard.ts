/**
 * `copyText(text)`: puts text on the system clipboard; true only once the write succeeded
 * (false when the platform or the user refused).
 */
import { Capacitor } from '@capacitor/core';
import { logW } from './log';

export async function copyText(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    }
    // Absent outside secure pages (plain http on a LAN address).
    if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function') {
      logW('复制失败: 剪贴板不可用');
      return false;
    }
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    logW(`复制失败: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
