import { lazyRoute } from '@/router/navigator';
import type { VoiceCallArguments } from './voice_call_arguments';

declare module '@/router/navigator' {
  interface PageArgs {
    '/VoiceCallPage': VoiceCallArguments;
  }
}

// No Ionic: an incoming call's screen must not wait for it.
lazyRoute('/VoiceCallPage', () => import('./voice_call_page').then((m) => m.VoiceCallPage), { ionic: false });
