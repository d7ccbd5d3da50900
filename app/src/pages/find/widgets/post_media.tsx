import { memo, type MouseEvent } from 'react';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { mediaLayout } from '../moments_format';
import { Picture } from './picture';
import styles from './post_media.module.css';

export interface PostMediaProps {
  contentType: unknown;
  imgList: unknown;
  /** The feed shows one picture 200 wide and 350 high; the details 350 wide at its own height. */
  variant: 'feed' | 'details';
  onPicture: (url: string) => void;
}

/** A post's pictures or video, laid out by their count and type. */
export const PostMedia = memo(function PostMedia({ contentType, imgList, variant, onPicture }: PostMediaProps) {
  const layout = mediaLayout(contentType, imgList);
  switch (layout.kind) {
    case 'none':
      return null;
    case 'video':
      return (
        <div className={styles.video} data-testid="post-media" data-layout="video">
          <DynamicVideoWidget url={layout.url} />
        </div>
      );
    case 'single':
      if (variant === 'details') {
        return (
          <img className={styles.natural} src={layout.url} alt="" role="button" tabIndex={0} aria-label="查看大图" data-testid="post-media" data-layout="single" onClick={() => onPicture(layout.url)} />
        );
      }
      return <Picture src={layout.url} className={styles.singlePicture} label="查看大图" onTap={() => onPicture(layout.url)} />;
    case 'grid': {
      const urls = layout.urls;
      // One handler for the tiles: the tapped one says where it stands.
      const tap = (e: MouseEvent) => {
        const i = (e.target as HTMLElement).dataset.i;
        if (i !== undefined) onPicture(urls[Number(i)]);
      };
      return (
        <div className={layout.pairs ? styles.pairs : styles.wrap} data-testid="post-media" data-layout={layout.pairs ? 'pairs' : 'wrap'} onClick={tap}>
          {urls.map((url, i) => (
            <Picture key={i} src={url} className={styles.tile} label="查看大图" index={i} />
          ))}
        </div>
      );
    }
    default: {
      const never: never = layout;
      return never;
    }
  }
});
