import { lazyRoute } from '@/router/navigator';
import { Store } from '@/utils/store';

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

/** Whether the consent dialog still has to be answered on this device. */
export function consentPending(): boolean {
  return Store.get('isAgreement') !== 1;
}
