import { vi } from 'vitest';
import { ToastUtil } from '@/utils/toast';

/** Toasts and console lines of one test, kept instead of shown. Call it in beforeEach. */
export function captureOutput(): { toasts: string[]; printed: string[] } {
  const toasts: string[] = [];
  const printed: string[] = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')));
  return { toasts, printed };
}
