import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. Android can end its process; iOS and a browser cannot, so there the app is torn
 * down to an empty screen and nothing runs or is stored until the next start.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  tearDown();
}

function tearDown(): void {
  delete document.body.dataset.route;
  document.body.replaceChildren();
  document.body.dataset.exited = '1';
}
