/**
 * The editor's blocks: a text field that grows with its text, a picture, a video tile and a place
 * card. Each view reads only its own block, so typing into one block redraws that block alone.
 */
import { createContext, memo, useCallback, useContext, useEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import TextareaAutosize from 'react-textarea-autosize';
import { screenSize } from '@/common/screen';
import { CacheImg } from '@/pages/mail/cacheimg/cache_img';
import { useMediaUrl } from '@/utils/media_url';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { ProgressRing } from '@/widgets/progress_ring';
import type { AddBiJiController } from './controller/add_biji_controller';
import { useNear } from './near_view';
import { MediaBlock, PlaceBlock, TextBlock, type EditorBlock, type FreshMedia } from './note_draft';
import styles from './block_views.module.css';

/** Told of every block drawn (the bench counts them); nobody listens in the app. */
export const BlockRenderProbe = createContext<((id: number) => void) | null>(null);

const useProbe = (id: number) => useContext(BlockRenderProbe)?.(id);

const NEWLINES = /[\r\n]+/g;

const textStyle = (block: TextBlock) => ({ fontSize: `calc(${block.fontSize} * var(--fu))`, fontWeight: block.bold ? 700 : 500 });

/**
 * A text block still far from the view: its text as it will show, at most its lines, without
 * the field's measuring. Focus (a keyboard's Tab) makes the field at once.
 */
function RestingText({ block, onWake }: { block: TextBlock; onWake: () => void }) {
  const empty = block.info === '';
  return (
    <div
      className={`${styles.text} ${styles.resting}`}
      style={{ ...textStyle(block), maxHeight: `calc(${block.maxLines * 1.2}em + 2 * 10 * var(--u))` }}
      data-empty={empty}
      tabIndex={0}
      onFocus={onWake}
      data-field={block.field}
    >
      {empty ? block.hint : block.info}
    </div>
  );
}

const TextBlockView = observer(function TextBlockView({ block, c, near, wake }: { block: TextBlock; c: AddBiJiController; near: boolean; wake: () => void }) {
  useProbe(block.id);
  const focused = useRef(false);
  const onWake = useCallback(() => {
    focused.current = true;
    wake();
  }, [wake]);
  if (!near) return <RestingText block={block} onWake={onWake} />;
  return <TextField block={block} c={c} focusAtOnce={focused.current} />;
});

const TextField = observer(function TextField({ block, c, focusAtOnce }: { block: TextBlock; c: AddBiJiController; focusAtOnce: boolean }) {
  const oneLine = block.maxLines === 1;
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    c.bindField(block, { focus: () => ref.current?.focus(), blur: () => ref.current?.blur() });
    // Made by a focus on its resting form: the keyboard stays with the block.
    if (focusAtOnce) ref.current?.focus();
    return () => c.bindField(block, null);
    // The field is made once per block.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [block, c]);
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => block.setInfo(oneLine ? e.target.value.replace(NEWLINES, '') : e.target.value);
  const onKeyDown = oneLine
    ? (e: KeyboardEvent) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
      }
    : undefined;
  return (
    <TextareaAutosize
      // Measured once per screen width: typing re-measures only the text.
      key={screenSize.width}
      cacheMeasurements
      ref={ref}
      className={styles.text}
      style={textStyle(block)}
      value={block.info}
      placeholder={block.hint}
      minRows={1}
      maxRows={block.maxLines}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onFocus={() => c.onFocus(block)}
      onBlur={() => c.onBlur(block)}
      onPointerDown={() => c.hidePanel()}
      data-field={block.field}
    />
  );
});

function CloseMark({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The ring of a picked file: barely begun while nothing is sent, the share sent while it goes; a mark once it failed. */
const UploadMark = observer(function UploadMark({ fresh, label }: { fresh: FreshMedia; label: string }) {
  if (fresh.state === 'failed') return <div className={styles.failed}>上传失败</div>;
  if (fresh.state === 'done') return null;
  const value = fresh.total > 0 ? Math.min(1, fresh.sent / fresh.total) : 0.01;
  return (
    <div className={styles.ring}>
      <ProgressRing value={value} stroke={5} track="#fff" label={label} />
    </div>
  );
});

function LocalPicture({ file, onOpen }: { file: Blob; onOpen: (src: string) => void }) {
  const src = useMediaUrl(file);
  if (!src) return <div className={styles.pending} />;
  return <img className={styles.local} src={src} alt="" draggable={false} onClick={() => onOpen(src)} />;
}

const PictureBlockView = memo(function PictureBlockView({ block, c, near }: { block: MediaBlock; c: AddBiJiController; near: boolean }) {
  useProbe(block.id);
  const open = useCallback((src: string) => void ShowModal.showBigImg(src), []);
  const fresh = block.fresh;
  let picture;
  if (fresh) picture = <LocalPicture file={fresh.file} onOpen={open} />;
  // A stored picture is fetched once it comes near the view.
  else if (!near) picture = <div className={styles.pending} />;
  else
    picture = (
      <div className={styles.stored} onClick={() => open(block.url)}>
        <CacheImg url={block.url} big width={Infinity} />
      </div>
    );
  return (
    <div className={styles.picture} data-testid="note-picture" data-field={block.field}>
      {picture}
      {fresh && <UploadMark fresh={fresh} label="图片上传中" />}
      <CloseMark label="删除图片" onClick={() => c.deleteBlock(block)} />
    </div>
  );
});

const FreshVideo = observer(function FreshVideo({ block, fresh }: { block: MediaBlock; fresh: FreshMedia }) {
  // A finished or failed upload stops the tile's ring, whatever progress was last told.
  const over = fresh.state === 'done' || fresh.state === 'failed';
  return (
    <>
      <DynamicVideoWidget
        url={block.url}
        isLocalUpload
        file={fresh.file}
        localCover={fresh.thumbPath || null}
        sent={over ? 1 : fresh.sent}
        total={over ? 1 : fresh.total}
      />
      {fresh.state === 'failed' && <div className={styles.failed}>上传失败</div>}
    </>
  );
});

const VideoBlockView = memo(function VideoBlockView({ block, c }: { block: MediaBlock; c: AddBiJiController }) {
  useProbe(block.id);
  return (
    <div className={styles.video} data-testid="note-video" data-field={block.field}>
      {block.fresh ? <FreshVideo block={block} fresh={block.fresh} /> : <DynamicVideoWidget url={block.url} />}
      <CloseMark label="删除视频" onClick={() => c.deleteBlock(block)} />
    </div>
  );
});

const PlaceBlockView = memo(function PlaceBlockView({ block, c }: { block: PlaceBlock; c: AddBiJiController }) {
  useProbe(block.id);
  return (
    <div className={styles.place} data-testid="note-place" data-field={block.field} role="button" tabIndex={0} onClick={() => void c.openPlace(block)}>
      <div className={styles.placeText}>
        <div className={styles.placeRow}>
          <span className={styles.placeTitle}>{block.title}</span>
          <button
            type="button"
            className={styles.placeDelete}
            aria-label="删除位置"
            onClick={(e) => {
              e.stopPropagation();
              c.deleteBlock(block);
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#999" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
            </svg>
          </button>
        </div>
        <div className={styles.placeAddress}>{block.address}</div>
      </div>
      <img className={styles.map} src="assets/home/map.png" alt="" draggable={false} />
    </div>
  );
});

function viewOf(block: EditorBlock, c: AddBiJiController, near: boolean, wake: () => void) {
  if (block instanceof TextBlock) return <TextBlockView block={block} c={c} near={near} wake={wake} />;
  if (block instanceof MediaBlock) return block.kind === 'mp4' ? <VideoBlockView block={block} c={c} /> : <PictureBlockView block={block} c={c} near={near} />;
  if (block instanceof PlaceBlock) return <PlaceBlockView block={block} c={c} />;
  return null;
}

/**
 * One block. Text fields and stored pictures are made once the block comes within a screen of
 * the view, so a long note opens at once; until then a text shows at rest.
 */
export const BlockView = memo(function BlockView({ block, c }: { block: EditorBlock; c: AddBiJiController }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [near, wake] = useNear(ref);
  return (
    <div ref={ref} data-kind={block.kind}>
      {viewOf(block, c, near, wake)}
    </div>
  );
});
