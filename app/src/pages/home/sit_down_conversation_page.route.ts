import { lazyRoute } from '@/router/navigator';

declare module '@/router/navigator' {
  interface PageArgs {
    '/SitDownConversionPage': undefined;
  }
}

lazyRoute('/SitDownConversionPage', () => import('./sit_down_conversation_page').then((m) => m.SitDownConversionPage));
