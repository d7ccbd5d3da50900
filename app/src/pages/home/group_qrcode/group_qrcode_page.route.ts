import { lazyRoute } from '@/router/navigator';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/GroupQrcodePage': GroupQrcodeArguments;
  }
}

lazyRoute('/GroupQrcodePage', () => import('./group_qrcode_page').then((m) => m.GroupQrcodePage));
