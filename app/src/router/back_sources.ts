import { Capacitor } from '@capacitor/core';
import { Nav, type AppNavigator } from './navigator';

/**
 * Android's back button and the browser's back both mean `back()`. One sentinel history entry
 * is kept on top, so the browser's back never leaves the app.
 */
export function installBackSources(nav: AppNavigator = Nav): () => void {
  const state = { qiyan: 'sentinel' };
  history.pushState(state, '');
  const onPop = () => {
    history.pushState(state, '');
    nav.back();
  };
  window.addEventListener('popstate', onPop);
  let removeNative: (() => void) | undefined;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        // On the last route a refused back stays; otherwise Android expects the app to go away.
        if (!nav.back() && nav.stack.length === 1 && !nav.top?.refuseBack) void App.minimizeApp();
      });
      removeNative = () => void handle.remove();
    });
  }
  return () => {
    window.removeEventListener('popstate', onPop);
    removeNative?.();
  };
}

/**
 * A pointerdown outside a text field takes the focus away from it, which closes the keyboard;
 * a control marked `data-keeps-keyboard` acts on the field itself first.
 */
export function installKeyboardHiding(): () => void {
  const onDown = (e: PointerEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return;
    const target = e.target as Element | null;
    if (isTextField(target) || (target instanceof Element && target.closest('[data-keeps-keyboard]'))) return;
    if (isTextField(active)) active.blur();
  };
  document.addEventListener('pointerdown', onDown, true);
  return () => document.removeEventListener('pointerdown', onDown, true);
}

function isTextField(el: Element | null): boolean {
  if (!el || !(el instanceof Element)) return false;
  return !!el.closest('input, textarea, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar');
}

/** Takes the focus from whatever text field holds it (buttons and pickers call it before acting). */
export function hideKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}
