/**
 * A test-only page with the shared dialogs, pickers and media views, for the browser tests.
 * Query: video (a served mp4 whose ".png" twin is its cover) shows the two video tiles. Each
 * answer lands in the numbered text under the buttons.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@/common/theme.css';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { installBackSources, installKeyboardHiding } from '@/router/back_sources';
import { MyApp } from '@/router/my_app';
import { Nav, definePage } from '@/router/navigator';
import { Store } from '@/utils/store';
import { AudioWidget } from '@/widgets/audio_widget';
import { BuildImgList, type ImgEntry } from '@/widgets/build_img_list';
import { CachedImageView } from '@/widgets/cached_image_view';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { DialogBottomItem, DialogWidget } from '@/widgets/dialog/dialog_widget';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { BtnItem } from '@/widgets/dialog/btn_item';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { useCloseRoute } from '@/router/route_context';
import { VideoWidget } from '@/widgets/video_widget';
import styles from './media_harness.module.css';

const video = new URLSearchParams(location.search).get('video') ?? '';

function SheetContent() {
  const close = useCloseRoute();
  return (
    <div>
      <BtnItem text="选项一" onTap={() => close('选项一')} />
      <BtnItem text="取消" color={0xff666666} onTap={() => close()} />
    </div>
  );
}

const MediaHarness = definePage('MediaHarness', function MediaHarness() {
  // Numbered, so the same answer twice still shows as a new one.
  const [answer, setAnswer] = useState({ seq: 0, text: '' });
  const [pictures, setPictures] = useState<ImgEntry[]>(['assets/mine/ic_tjtp.png']);
  const [playing, setPlaying] = useState(false);
  const show = (v: unknown) => setAnswer((a) => ({ seq: a.seq + 1, text: JSON.stringify(v ?? null) }));
  return (
    <div className={styles.page}>
      <div className={styles.actions}>
        <button type="button" onClick={async () => show(await ShowModal.uploadimg())}>
          上传图片
        </button>
        <button type="button" onClick={async () => show(await confirmShowdialog('解散', '是否确定要解散当前群聊？', '解散群聊'))}>
          确认对话框
        </button>
        <button type="button" onClick={() => DialogWidget.showTipDialog(() => show('tip confirmed'), '确定要这样做吗？')}>
          提示对话框
        </button>
        <button
          type="button"
          onClick={() =>
            DialogWidget.showBottomList(
              [new DialogBottomItem(0, '发送'), new DialogBottomItem(1, '收藏'), new DialogBottomItem(2, '取消')],
              (i, item) => show({ i, code: item.code }),
            )
          }
        >
          底部列表
        </button>
        <button type="button" onClick={async () => show(await ShowModal.selectcity())}>
          选择城市
        </button>
        <button type="button" onClick={async () => show(await ShowModal.showBottomModel(<SheetContent />))}>
          底部弹窗
        </button>
        <button type="button" onClick={() => setPlaying((p) => !p)}>
          {playing ? '停止语音' : '播放语音'}
        </button>
      </div>
      <pre className={styles.answer} data-testid="harness-answer" data-seq={answer.seq}>
        {answer.text}
      </pre>
      <BuildImgList
        list={pictures}
        isAdd
        onAdd={(a) => setPictures((l) => [...l.slice(0, -1), a.url, l[l.length - 1]])}
        onDelete={(i) => setPictures((l) => l.filter((_, j) => j !== i))}
      />
      <div className={styles.row}>
        <CachedImageView width={160} height={160} radius={12} src="assets/logo.png" isShowBig />
        <CachedImageView width={160} height={160} src={`${location.origin}/files/missing.png`} />
        <AudioWidget isReceived duration={3} playing={playing} />
        <AudioWidget isReceived={false} duration={0} playing={playing} />
      </div>
      {video && (
        <div className={styles.videos}>
          <div className={styles.bubble}>
            <VideoWidget sent={0} total={0} targetId="harness" cover={video.replace('.mp4', '.png')} video={video} />
          </div>
          <DynamicVideoWidget url={video} />
        </div>
      )}
    </div>
  );
});

async function main() {
  await Store.init();
  watchScreenSize();
  bindSizeUnits();
  installKeyboardHiding();
  installBackSources();
  void Nav.offAll(MediaHarness);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
