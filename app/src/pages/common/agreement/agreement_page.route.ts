import { lazyRoute } from '@/router/navigator';
import type { AgreementArguments } from './agreement_controller';

declare module '@/router/navigator' {
  interface PageArgs {
    '/AgreementPage': AgreementArguments;
  }
}

lazyRoute('/AgreementPage', () => import('./agreement_page').then((m) => m.AgreementPage), { ionic: false });
