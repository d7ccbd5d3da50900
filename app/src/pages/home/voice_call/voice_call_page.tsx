import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { Nav } from '@/router/navigator';
import { Style } from '@/common/style';
import { usePageController } from '@/base/use_page_controller';
import type { VoiceCallArguments } from './voice_call_arguments';
import { VoiceCallController } from './voice_call_controller';

/** Until the call screen proper exists: who is calling, and a way back that ends the call. */
export const VoiceCallPage = definePage('VoiceCallPage', function VoiceCallPage() {
  const routeArgs = useRouteArgs<VoiceCallArguments | undefined>();
  const { args } = usePageController(VoiceCallController, () => new VoiceCallController(routeArgs));
  return (
    <div className="qy-voice-call" data-testid="voice-call-page" style={{ ...Style.paddingAll(40), background: '#222', color: '#fff', height: '100%' }}>
      {args?.avatar ? <img src={args.avatar} alt="" style={{ width: Style.w(160), height: Style.w(160), borderRadius: Style.w(16) }} /> : null}
      <div data-testid="voice-call-nickname" style={Style.ts({ s: 36, fw: 700 })}>
        {args?.nickname ?? ''}
      </div>
      <div style={Style.ts({ s: 28 })}>{args?.state.label ?? ''}</div>
      <button type="button" onClick={() => Nav.pop()} style={{ marginTop: Style.w(80) }}>
        返回
      </button>
    </div>
  );
});
