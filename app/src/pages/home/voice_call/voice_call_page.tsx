import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { VoiceCallState } from '@/common/enums';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { IntExtension } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import type { VoiceCallArguments } from './voice_call_arguments';
import { VoiceCallController } from './voice_call_controller';
import styles from './voice_call_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/home/${path}`;

/** A call control: its picture with its label under it, the label naming the button. */
function Control({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.control} onClick={onTap}>
      <img src={asset(picture)} alt="" className={styles.controlPicture} />
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
}

const Controls = observer(function Controls({ c }: { c: VoiceCallController }) {
  const hangUp = <Control picture="ic_gd1.png" label="挂断" onTap={() => void c.clickRefuse()} />;
  switch (c.callState) {
    case VoiceCallState.callIn:
      return (
        <>
          {hangUp}
          <Control picture="ic_accept.png" label="接听" onTap={() => void c.clickAccept()} />
        </>
      );
    case VoiceCallState.callConnect:
      return (
        <>
          <Control
            picture={c.isMicrophoneOn ? 'ic_jy1.png' : 'ic_jy.png'}
            label={c.isMicrophoneOn ? '麦克风已开' : '麦克风已关'}
            onTap={() => c.clickMicrophone()}
          />
          {hangUp}
          <Control
            picture={c.isSpeakerOn ? 'ic_mt1.png' : 'ic_mt.png'}
            label={c.isSpeakerOn ? '扬声器已开' : '扬声器已关'}
            onTap={() => c.clickSpeakerOff()}
          />
        </>
      );
    default:
      return hangUp;
  }
});

/** The one-to-one voice call: who, how long, and the controls of the call's state. */
export const VoiceCallPage = definePage(
  'VoiceCallPage',
  observer(function VoiceCallPage() {
    const args = useRouteArgs<VoiceCallArguments>();
    const close = useCloseRoute();
    const c = usePageController(VoiceCallController, () => new VoiceCallController(args, { close }));
    return (
      <div className={styles.page} data-testid="voice-call-page">
        <AppBarWidget title={IntExtension.convertToDurationFormat(c.timeLength)} isBack={false} isIcon={false} fontColor={0xffffffff} />
        <div className={styles.peer}>
          <div className={styles.avatar}>
            <CachedImageView src={c.avatar} width={200} height={200} radius={16} />
          </div>
          <div className={styles.nickname} data-testid="voice-call-nickname">
            {c.nickname}
          </div>
          <div className={styles.status}>{c.callState === VoiceCallState.callOut ? '等待对方接听' : ''}</div>
        </div>
        <div className={styles.controls}>
          <Controls c={c} />
        </div>
      </div>
    );
  }),
);
