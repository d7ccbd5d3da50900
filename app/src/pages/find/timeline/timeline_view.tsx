import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso, type Components } from 'react-virtuoso';
import { Global } from '@/common/global';
import { Style } from '@/common/style';
import { Nav } from '@/router/navigator';
import { Data } from '@/utils/data';
import { BackArrow } from '@/widgets/back_arrow';
import { CachedImageView } from '@/widgets/cached_image_view';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import type { TimelineController } from '../controller/timeline_controller';
import { mosaicOf, type DayRow, type PostItem, type TimelineRow } from './timeline_rows';
import styles from './timeline_view.module.css';

interface RowContext {
  openPost: (id: string) => void;
  openCamera: (() => void) | null;
}

/**
 * False on a row's first render, true right after. The list renders rows that scroll in within the
 * scroll event; their pictures and video tiles follow in a render of their own, so no single task
 * builds both.
 */
function useMediaLater(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(t);
  }, []);
  return ready;
}

const Mosaic = memo(function Mosaic({ pictures }: { pictures: string[] }) {
  const { layout, shown } = mosaicOf(pictures);
  const ready = useMediaLater();
  const pic = (src: string, w: number, h: number, i: number) => <CachedImageView key={i} width={w} height={h} src={src} />;
  // The square alone until the pictures follow: a row that scrolls in is built as light as it can be.
  if (!ready) return <div className={styles.mosaic} data-layout={layout} data-testid="timeline-mosaic" />;
  return (
    <div className={styles.mosaic} data-layout={layout} data-testid="timeline-mosaic">
      {layout === 'one' && pic(shown[0], 143, 143, 0)}
      {layout === 'two' && shown.map((s, i) => pic(s, 70, 143, i))}
      {layout === 'three' && (
        <>
          {pic(shown[0], 70, 143, 0)}
          <div className={styles.column}>
            {pic(shown[1], 70, 70, 1)}
            {pic(shown[2], 70, 70, 2)}
          </div>
        </>
      )}
      {layout === 'four' && <div className={styles.square}>{shown.map((s, i) => pic(s, 70, 70, i))}</div>}
    </div>
  );
});

function LaterVideo({ url }: { url: string }) {
  const ready = useMediaLater();
  return ready ? <DynamicVideoWidget url={url} /> : null;
}

function PostView({ item, ctx }: { item: PostItem; ctx: RowContext }) {
  const open = () => ctx.openPost(item.id);
  switch (item.kind) {
    case 'camera':
      return (
        <div className={styles.cameraRow}>
          <button type="button" className={styles.camera} aria-label="发布朋友圈" onClick={() => ctx.openCamera?.()}>
            <img src="assets/mine/ic_xj.png" alt="" />
          </button>
        </div>
      );
    case 'text':
      return (
        <div className={styles.textBox} role="button" tabIndex={0} onClick={open} data-testid="timeline-post" data-id={item.id}>
          {item.content}
        </div>
      );
    case 'pictures':
      return (
        <div className={styles.pictureRow} role="button" tabIndex={0} onClick={open} data-testid="timeline-post" data-id={item.id}>
          <Mosaic pictures={item.pictures} />
          <div className={styles.caption}>{item.content}</div>
        </div>
      );
    case 'video':
      return (
        <div className={styles.videoRow} role="button" tabIndex={0} onClick={open} data-testid="timeline-post" data-id={item.id}>
          {/* The tile's own play control plays; the rest of the row opens details. */}
          <div className={styles.videoBox} onClick={(e) => e.stopPropagation()}>
            <LaterVideo url={item.video} />
          </div>
          <div className={styles.caption}>{item.content}</div>
        </div>
      );
  }
}

const DayLabel = memo(function DayLabel({ label }: { label: DayRow['label'] }) {
  if (label.today) return <span className={styles.day}>今天</span>;
  return (
    <span>
      <span className={styles.day}>{label.day}</span>
      <span className={styles.month}>{label.month}</span>
    </span>
  );
});

const RowView = memo(function RowView({ row, ctx }: { row: TimelineRow; ctx: RowContext }) {
  if (row.kind === 'year') {
    return (
      <div className={styles.year} data-testid="timeline-year">
        {row.title}
      </div>
    );
  }
  return (
    <div className={styles.dayRow} data-testid="timeline-day">
      <div className={styles.label}>
        <DayLabel label={row.label} />
      </div>
      <div className={styles.posts}>
        {row.items.map((item, i) => (
          <PostView key={`${item.kind}${i}`} item={item} ctx={ctx} />
        ))}
      </div>
    </div>
  );
});

const TitleBar = observer(function TitleBar({ c, title, onMore }: { c: TimelineController; title: string; onMore?: () => void }) {
  return (
    <div className={styles.titleBar}>
      <div className={styles.titleBack} style={{ opacity: c.titleOpacity }}>
        <div style={{ height: Global.appBarHeight }} />
        <div className={styles.titleText}>{title}</div>
      </div>
      <div className={styles.controls} style={{ top: Global.appBarHeight }}>
        <button type="button" className={styles.control} aria-label="返回" onClick={() => Nav.pop()}>
          <BackArrow size={35} color="#000" />
        </button>
        {onMore && (
          <button type="button" className={styles.control} aria-label="全部消息" onClick={onMore}>
            <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="5" cy="12" r="2" />
              <circle cx="12" cy="12" r="2" />
              <circle cx="19" cy="12" r="2" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
});

export interface CoverProps {
  /** Empty until the screen knows the user. */
  ready: boolean;
  backImg: string;
  nickname: string;
  headimgurl: string;
  /** The default picture: kept at its own size (own timeline) or stretched. */
  fit: 'scale-down' | 'fill';
  onTap?: () => void;
}

/** The cover picture with the white band, the nickname and the avatar over its lower edge. */
export const CoverBlock = memo(function CoverBlock({ ready, backImg, nickname, headimgurl, fit, onTap }: CoverProps) {
  let picture: ReactNode = null;
  if (ready) {
    picture = backImg ? (
      <CachedImageView width={Infinity} height={650} src={backImg} />
    ) : (
      <img className={styles.defaultCover} style={{ objectFit: fit }} src="assets/icon/icon_friend_bg.jpg" alt="" />
    );
  }
  return (
    <div className={styles.cover} data-testid="timeline-cover">
      <div
        className={styles.coverPicture}
        data-testid="timeline-cover-picture"
        data-ready={ready}
        {...(onTap && picture ? { role: 'button', tabIndex: 0, 'aria-label': '更换封面', onClick: onTap } : {})}
      >
        {picture}
      </div>
      <div className={styles.band} />
      <div className={styles.owner}>
        <div className={styles.nickname} data-testid="timeline-nickname">
          {nickname}
        </div>
        <CachedImageView width={190} height={190} src={headimgurl} radius={19} />
      </div>
    </div>
  );
});

export interface TimelineScreenProps {
  c: TimelineController;
  title: string;
  /** Whether the cover picture area may show (the screen knows the user), read in a reaction. */
  coverReady: () => boolean;
  fit: CoverProps['fit'];
  onCoverTap?: () => void;
  onMore?: () => void;
  onCamera?: () => void;
  testId: string;
}

/** A timeline: the list under the whole screen, the title bar fading in over it. */
export const TimelineScreen = observer(function TimelineScreen({ c, title, coverReady, fit, onCoverTap, onMore, onCamera, testId }: TimelineScreenProps) {
  const openPost = useCallback((id: string) => void c.openPost(id), [c]);
  const ctx = useMemo<RowContext>(() => ({ openPost, openCamera: onCamera ?? null }), [openPost, onCamera]);
  // The list's header is a component of its own, made once, that follows the user record.
  const components = useMemo<Components<TimelineRow, RowContext>>(
    () => ({
      Header: observer(function TimelineCover() {
        const u = c.userMap;
        return (
          <CoverBlock
            ready={coverReady()}
            backImg={Data.string(u.back_img)}
            nickname={Data.string(u.nickname)}
            headimgurl={Data.string(u.headimgurl)}
            fit={fit}
            onTap={onCoverTap}
          />
        );
      }),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c],
  );
  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      if (!(el instanceof HTMLElement)) return;
      // Past the fade the title stays opaque; nothing to tell the controller then.
      el.addEventListener('scroll', () => (el.scrollTop <= Style.w(400) + 100 || c.titleOpacity !== 1) && c.onScroll(el.scrollTop), { passive: true });
    },
    [c],
  );
  const Header = components.Header!;
  return (
    <div className={styles.page} data-testid={testId}>
      {!c.answered ? (
        // Until the timeline is in, the cover alone: the list is built once, with its rows.
        <div className={styles.list}>
          <Header context={ctx} />
        </div>
      ) : (
      <Virtuoso
        className={styles.list}
        data={c.rows}
        context={ctx}
        components={components}
        computeItemKey={(_i, row) => row.key}
        itemContent={(_i, row, context) => <RowView row={row} ctx={context} />}
        scrollerRef={onScroller}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        // About a day of two picture posts: fewer corrections while rows are first measured.
        defaultItemHeight={Style.w(330)}
        // The first rows come with the list's first render instead of a frame later.
        initialItemCount={Math.min(c.rows.length, 4)}
      />
      )}
      <TitleBar c={c} title={title} onMore={onMore} />
    </div>
  );
});
