import { definePage, Nav } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { usePageController } from '@/base/use_page_controller';
import type { VoiceCallArguments } from './voice_call_arguments';
import { VoiceCallController } from './voice_call_controller';
import styles from './voice_call_page.module.css';

/** Until the call screen proper exists: who is calling, and a way back that ends the call. */
export const VoiceCallPage = definePage('VoiceCallPage', function VoiceCallPage() {
  const routeArgs = useRouteArgs<VoiceCallArguments | undefined>();
  const { args } = usePageController(VoiceCallController, () => new VoiceCallController(routeArgs));
  return (
    <div className={styles.page} data-testid="voice-call-page">
      {args?.avatar ? <img src={args.avatar} alt="" className={styles.avatar} /> : null}
      <div data-testid="voice-call-nickname" className={styles.nickname}>
        {args?.nickname ?? ''}
      </div>
      <div className={styles.state}>{args?.state.label ?? ''}</div>
      <button type="button" onClick={() => Nav.pop()} className={styles.back}>
        返回
      </button>
    </div>
  );
});
