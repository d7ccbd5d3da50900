import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/AgreementDialog': undefined;
  }
}

// Only its two buttons leave it.
lazyRoute('/AgreementDialog', () => import('./agreement_dialog').then((m) => m.AgreementDialog), {
  kind: 'dialog',
  ionic: false,
  refuseBack: true,
  barrierDismissible: false,
});
