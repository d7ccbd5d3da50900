import { lazyRoute } from '@/router/navigator';
import type { VoiceCallArguments } from './voice_call_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/VoiceCallPage': VoiceCallArguments;
  }
}

lazyRoute('/VoiceCallPage', () => import('./voice_call_page').then((m) => m.VoiceCallPage));
