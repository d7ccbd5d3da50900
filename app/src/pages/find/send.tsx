import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { MediaEntry } from '@/common/media_entry';
import { UpLoadingDialog } from '@/common/upload_loading_dialog';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { useMediaUrl } from '@/utils/media_url';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { ProgressRing } from '@/widgets/progress_ring';
import { SendController } from './controller/send_controller';
import { PlaceSheet, VisibilitySheet } from './send_sheets';
import styles from './send.module.css';

/** What a tile shows of its upload: the ring's share, nothing once stored, or the failure. */
function uploadMark(e: MediaEntry): { ring: number | null; failed: boolean } {
  if (e.state === 'failed') return { ring: null, failed: true };
  if (e.state === 'done') return { ring: null, failed: false };
  return { ring: e.total > 0 ? Math.min(1, e.sent / e.total) : 0.01, failed: false };
}

const FailedMark = () => (
  <div className={styles.failed} role="img" aria-label="上传失败">
    !
  </div>
);

const PictureTile = observer(function PictureTile({ entry }: { entry: MediaEntry }) {
  const src = useMediaUrl(entry.file);
  const { ring, failed } = uploadMark(entry);
  return (
    <div className={styles.picture} data-testid="send-tile" data-state={entry.state}>
      {src && <img className={styles.pictureImg} src={src} alt="" decoding="async" draggable={false} />}
      {ring !== null && (
        <div className={styles.ring}>
          <ProgressRing value={ring} stroke={5} track="#fff" label="图片上传中" />
        </div>
      )}
      {failed && <FailedMark />}
    </div>
  );
});

const VideoTile = observer(function VideoTile({ entry }: { entry: MediaEntry }) {
  // A stored video shows its play mark even when the transport reported no progress.
  const done = entry.state === 'done';
  return (
    <div className={styles.video} data-testid="send-tile" data-state={entry.state}>
      <DynamicVideoWidget
        url={entry.url}
        isLocalUpload
        file={entry.file}
        localCover={entry.thumbPath || null}
        sent={done ? 1 : entry.sent}
        total={done ? 1 : entry.total}
      />
      {entry.state === 'failed' && <FailedMark />}
    </div>
  );
});

const MediaGrid = observer(function MediaGrid({ c }: { c: SendController }) {
  return (
    <div className={styles.grid} data-testid="send-grid">
      {c.mediaList.map((e) => (
        <div key={e.url} className={styles.cell}>
          {e.isVideo ? <VideoTile entry={e} /> : <PictureTile entry={e} />}
          <button type="button" className={styles.close} aria-label="删除" onClick={() => c.remove(e)}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 7l10 10M17 7 7 17" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
      {c.showAddTile && (
        <button type="button" className={styles.add} aria-label="添加图片或视频" onClick={() => void c.pickMedia()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="#000" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
});

const PostText = observer(function PostText({ c }: { c: SendController }) {
  return (
    <div className={styles.textBox}>
      <textarea
        className={styles.text}
        aria-label="发布内容"
        placeholder="记录一下，此刻的心情..."
        rows={10}
        value={c.textField.text}
        onChange={(e) => c.textField.setText(e.target.value)}
      />
    </div>
  );
});

const Rows = observer(function Rows({ c }: { c: SendController }) {
  const openPlaces = () => void ShowModal.showBottomModel(<PlaceSheet c={c} />);
  const openVisibility = async () => {
    const type = await ShowModal.showBottomModel<'0' | '1'>(<VisibilitySheet />);
    if (type) c.setType(type);
  };
  return (
    <>
      <div className={styles.band} />
      <button type="button" className={styles.row} onClick={openPlaces} data-testid="send-place">
        <img className={styles.rowIcon} src="assets/mine/ic_dq.png" alt="" />
        <span className={styles.rowText}>{c.address || '所在位置'}</span>
        <img className={styles.arrow} src="assets/unfold.png" alt="" />
      </button>
      <button type="button" className={styles.row} onClick={() => void openVisibility()} data-testid="send-visibility">
        <img className={styles.rowIcon} src="assets/mine/ic_tx.png" alt="" />
        <span className={styles.rowText}>谁可以看</span>
        <span className={styles.rowValue}>{c.type === '0' ? '私密' : '公开'}</span>
        <img className={styles.arrow} src="assets/unfold.png" alt="" />
      </button>
    </>
  );
});

const Waiting = observer(function Waiting({ c }: { c: SendController }) {
  if (!c.waitingUploads) return null;
  return <UpLoadingDialog sent={Math.round(c.batch.ratio * 1000)} total={1000} />;
});

/** "发布": a new moment with text, pictures or a video, a place and who may see it. */
export const Send = definePage(
  'Send',
  observer(function Send() {
    const close = useCloseRoute();
    const c = usePageController(SendController, () => new SendController({ close }));
    const publish = useCallback(() => void c.fabu(), [c]);
    return (
      <div className={styles.page} data-testid="send-page">
        <AppBarWidget title="发布" rightWidget={<BigButton text="确认发布" width={168} height={68} radio={10} onTap={publish} />} />
        <div className={styles.body}>
          <PostText c={c} />
          <MediaGrid c={c} />
          <Rows c={c} />
        </div>
        <Waiting c={c} />
      </div>
    );
  }),
);
