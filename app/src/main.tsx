import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import '@/common/theme.css';
import { Store } from '@/utils/store';
// Loaded at start so that clearing the box also erases the prefill password.
import '@/utils/secure_store';
import { logW } from '@/utils/log';
import { configLoading } from '@/utils/overlay';
import { loadRoute, Nav } from '@/router/navigator';
import { MyApp } from '@/router/my_app';
import { installBackSources, installKeyboardHiding } from '@/router/back_sources';
import { resolveRoute } from '@/config/routes/app_route';
import { rootChildren } from '@/config/routes/child_routes';
import { rootChildNow } from '@/config/routes/root_page';
import { rootServiceReady } from '@/config/routes/root_service_hook';
import '@/pages/routes';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';

async function main(): Promise<void> {
  await Store.init();
  if (Capacitor.getPlatform() === 'android') {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setStyle({ style: Style.Light });
      })
      .catch((e) => logW(`status bar: ${String(e)}`));
  }
  if (Capacitor.isNativePlatform()) {
    // The device's large-text setting must not change any text size.
    void import('@capacitor/text-zoom').then(({ TextZoom }) => TextZoom.set({ value: 1 })).catch(() => {});
  }
  watchScreenSize();
  bindSizeUnits();
  installKeyboardHiding();
  installBackSources();
  Nav.setRouteTable(resolveRoute);
  // "/root" is not in the table and resolves to "/", so every start opens on the root page.
  void Nav.offAll('/root');
  // The messaging service and the first screen's code are there before the first render: a
  // render that waits for them commits an empty screen, and React then holds the real one back
  // by its reveal throttle (300 ms).
  await Promise.all([rootServiceReady(), loadRoute(rootChildren[rootChildNow()])]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  configLoading();
}

void main();
