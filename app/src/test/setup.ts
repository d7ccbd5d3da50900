import { LogUtils } from '@/utils/log';
import { setPrintTiming } from '@/utils/deferred_print';
// Route names resolve as in the app (each screen's code still loads only when opened).
import '@/pages/routes';

// jsdom lacks a few browser APIs that Ionic and the app touch at import time.
if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Log lines go to the console only; jsdom has no IndexedDB for the log file.
LogUtils.setSink({ append: async () => {} });
// Tests read the console right after the code under test; the idle timing has its own tests.
setPrintTiming('now');
