/** The whole app as `main.tsx` starts it, with a test-only bar drawn over it. */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/common/theme.css';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { resolveRoute } from '@/config/routes/app_route';
import '@/pages/routes';
import { installBackSources } from '@/router/back_sources';
import { MyApp } from '@/router/my_app';
import { Nav } from '@/router/navigator';
import { Store } from '@/utils/store';

export async function startAppWith(bar: ReactNode): Promise<void> {
  await Store.init();
  watchScreenSize();
  bindSizeUnits();
  installBackSources();
  Nav.setRouteTable(resolveRoute);
  void Nav.offAll('/root');
  createRoot(document.getElementById('root')!).render(
    <>
      <MyApp />
      {bar}
    </>,
  );
}
