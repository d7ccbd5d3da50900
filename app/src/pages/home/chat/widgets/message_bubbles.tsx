/**
 * One bubble per message kind, each fed plain values and memoised, so a row redraws its bubble
 * only when what the bubble shows has changed. Message text is always shown as text.
 */
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import { assertNever } from '@/common/enums';
import type { NoteCard } from '@/models/home/message/message_content';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { FileUtils } from '@/utils/file_utils';
import { asMedia, useMediaUrl } from '@/utils/media_url';
import { AudioWidget } from '@/widgets/audio_widget';
import { BrokenPicture, CachedImageView } from '@/widgets/cached_image_view';
import { VideoWidget } from '@/widgets/video_widget';
import styles from './message_bubbles.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const side = (isLeft: boolean) => (isLeft ? styles.left : styles.right);
const u = (n: number) => `calc(${n} * var(--u))`;

export const TextBubble = memo(function TextBubble({ text, isLeft }: { text: string; isLeft: boolean }) {
  return (
    <div className={`${styles.bubble} ${styles.text} ${side(isLeft)}`} data-testid="bubble-text">
      {text}
    </div>
  );
});

/** A web address loads from the network; anything else is the local file of a picture still uploading. */
export const PictureBubble = memo(function PictureBubble({ url }: { url: string }) {
  const src = useMediaUrl(url ? (FileUtils.isNetworkUrl(url) ? url : asMedia(url)) : null);
  const [failed, setFailed] = useState<string | null>(null);
  if (src && failed === src) {
    return (
      <div className={styles.brokenPicture} role="img" aria-label="图片加载失败">
        <BrokenPicture size="50%" />
      </div>
    );
  }
  return (
    <img
      className={styles.picture}
      src={src ?? undefined}
      alt="图片"
      data-testid="bubble-picture"
      draggable={false}
      decoding="async"
      onError={() => src && setFailed(src)}
    />
  );
});

/** Width in design units: 45 for every started ten seconds over 100, between 100 and `max`. */
export function voiceBubbleWidth(seconds: number, max = 350): number {
  return Math.min(max, Math.max(100, Math.ceil(seconds / 10) * 45 + 100));
}

export const AudioBubble = memo(function AudioBubble(props: { seconds: number; isLeft: boolean; playing: boolean; maxWidth?: number }) {
  const { seconds, isLeft, playing, maxWidth } = props;
  return (
    <div
      className={`${styles.bubble} ${styles.audio} ${side(isLeft)}`}
      style={{ width: u(voiceBubbleWidth(seconds, maxWidth)) }}
      data-testid="bubble-audio"
      data-playing={playing}
    >
      <span className={styles.seconds}>{`${seconds}s`}</span>
      <AudioWidget isReceived={isLeft} duration={seconds} playing={playing} />
    </div>
  );
});

export const VideoBubble = memo(function VideoBubble(props: { progress: number; total: number; targetId: string; cover: string; video: string; wide?: boolean }) {
  return (
    <div className={props.wide ? styles.wideVideo : styles.video} data-testid="bubble-video">
      <VideoWidget sent={props.progress} total={props.total} targetId={props.targetId} cover={props.cover} video={props.video} />
    </div>
  );
});

export const CallBubble = memo(function CallBubble({ text, isLeft }: { text: string; isLeft: boolean }) {
  return (
    <div className={`${styles.bubble} ${styles.call} ${side(isLeft)}`} data-testid="bubble-call">
      {text}
    </div>
  );
});

export const BusinessCardBubble = memo(function BusinessCardBubble(props: { avatar: string; nickname: string; uid: string; isLeft: boolean }) {
  return (
    <div className={`${styles.bubble} ${styles.card} ${styles.businessCard} ${side(props.isLeft)}`} data-testid="bubble-card">
      <div className={styles.person}>
        <span className={styles.cardAvatar}>
          <CachedImageView src={props.avatar} width={100} height={100} radius={10} />
        </span>
        <div className={styles.personTexts}>
          <span className={styles.oneLine}>{props.nickname}</span>
          <span className={styles.oneLine}>{`ID:${props.uid}`}</span>
        </div>
      </div>
      <div className={styles.rule} />
      <div className={styles.caption}>个人名片</div>
    </div>
  );
});

export const LocationBubble = memo(function LocationBubble(props: { title: string; address: string; isLeft: boolean }) {
  return (
    <div className={`${styles.bubble} ${styles.location} ${side(props.isLeft)}`} data-testid="bubble-location">
      <div className={styles.place}>
        <span className={`${styles.oneLine} ${styles.placeTitle}`}>{props.title}</span>
        <span className={`${styles.oneLine} ${styles.address}`}>{props.address}</span>
      </div>
      <img className={styles.map} src={asset('assets/home/map.png')} alt="" draggable={false} />
    </div>
  );
});

/** Community shares, merged histories and group invitations: a text of two lines over a caption. */
export const CardBubble = memo(function CardBubble(props: { text: string; caption: string; isLeft: boolean; greyRule?: boolean }) {
  const { text, caption, isLeft, greyRule } = props;
  return (
    <div className={`${styles.bubble} ${styles.card} ${side(isLeft)}`} data-testid="bubble-card-a">
      <div className={styles.twoLines}>{text}</div>
      <div className={`${styles.rule} ${greyRule ? styles.greyRule : ''}`} />
      <div className={styles.caption}>{caption}</div>
    </div>
  );
});

// A thumbnail opens its own viewer; the card's tap (the note reader) must not run as well.
const keepTap = (e: MouseEvent) => e.stopPropagation();

function NoteThumb({ src, video }: { src: string; video: boolean }) {
  return (
    <span className={styles.thumb} onClick={keepTap}>
      <CachedImageView src={src} width={120} height={120} radius={6} isShowBig />
      {video && <img className={styles.thumbPlay} src={asset('assets/home/ic_spbofang.png')} alt="" />}
    </span>
  );
}

export const NoteBubble = memo(function NoteBubble({ card, isLeft }: { card: NoteCard; isLeft: boolean }) {
  const lines = card.lines.map((line, i) =>
    line.type === 'input' ? (
      <div key={i} className={styles.twoLines}>
        {line.info}
      </div>
    ) : (
      <div key={i} className={`${styles.oneLine} ${styles.notePlace}`}>
        <img className={styles.pin} src={asset('assets/home/ic_dqwz.png')} alt="" />
        {line.title}
      </div>
    ),
  );
  const thumbs = card.thumbnails.map((t, i) => <NoteThumb key={i} src={t.src} video={t.type === 'mp4'} />);
  let body;
  if (thumbs.length >= 3) body = <div className={styles.thumbRow}>{thumbs}</div>;
  else if (thumbs.length === 2)
    body = (
      <>
        {lines}
        <div className={styles.thumbRow}>{thumbs}</div>
      </>
    );
  else if (thumbs.length === 1)
    body = (
      <div className={styles.thumbRow}>
        <div className={styles.noteLines}>{lines}</div>
        {thumbs}
      </div>
    );
  else body = lines;
  return (
    <div className={`${styles.bubble} ${styles.card} ${side(isLeft)}`} data-testid="bubble-note">
      {card.title && <div className={`${styles.oneLine} ${styles.noteTitle}`}>{card.title}</div>}
      {body}
      <div className={styles.rule} />
      <div className={styles.caption}>个人笔记</div>
    </div>
  );
});

/**
 * The bubble of a row. In a merged history (`history`) every row is received, a voice box is at
 * most 250 wide, a video fills the width (nothing without an address), a history reads
 * "群聊记录" and cards have a grey rule.
 */
export function bubbleOf(row: UiMessageModel, playing: boolean, history = false): ReactNode {
  const isLeft = row.isLeft;
  switch (row.kind) {
    case 'text':
      return <TextBubble text={row.text} isLeft={isLeft} />;
    case 'picture':
      return <PictureBubble url={row.imageUrl} />;
    case 'audio':
      return <AudioBubble seconds={row.audioTimeLength < 0 ? 0 : row.audioTimeLength} isLeft={isLeft} playing={playing} maxWidth={history ? 250 : 350} />;
    case 'video':
      if (history && !row.videoUrl) return <div className={styles.wideVideo} />;
      return <VideoBubble progress={row.progress} total={row.progressTotal} targetId={row.targetId} cover={row.thumbnail} video={row.videoUrl} wide={history} />;
    case 'videoCall':
      return <CallBubble text={row.callText} isLeft={isLeft} />;
    case 'businessCard':
      return <BusinessCardBubble avatar={row.shareavatar} nickname={row.sharenickname} uid={row.shareuid} isLeft={isLeft} />;
    case 'location':
      return <LocationBubble title={row.location.title} address={row.location.address} isLeft={isLeft} />;
    case 'community':
      return <CardBubble text={row.content} caption="社区分享" isLeft={isLeft} greyRule={history} />;
    case 'chatHistory':
      return <CardBubble text={row.chatHistory.title} caption={history ? '群聊记录' : '聊天记录'} isLeft={isLeft} greyRule={history} />;
    case 'inviteToGroup':
      return <CardBubble text={row.content} caption="邀请入群" isLeft={isLeft} greyRule={history} />;
    case 'note':
      return <NoteBubble card={row.card} isLeft={isLeft} />;
    case 'withdraw':
    case 'unknown':
      return null;
    default:
      return assertNever(row);
  }
}
