import { memo } from 'react';
import { CachedImageView } from '@/widgets/cached_image_view';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { mediaLayout } from '../moments_format';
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
      return (
        <button
          type="button"
          className={variant === 'feed' ? styles.single : styles.singleNatural}
          data-testid="post-media"
          data-layout="single"
          aria-label="查看大图"
          onClick={() => onPicture(layout.url)}
        >
          {variant === 'feed' ? <CachedImageView width={200} height={350} src={layout.url} /> : <img className={styles.natural} src={layout.url} alt="" loading="lazy" />}
        </button>
      );
    case 'grid':
      return (
        <div className={layout.pairs ? styles.pairs : styles.wrap} data-testid="post-media" data-layout={layout.pairs ? 'pairs' : 'wrap'}>
          {layout.urls.map((url, i) => (
            <button key={i} type="button" className={styles.tile} aria-label="查看大图" onClick={() => onPicture(url)}>
              <CachedImageView width={180} height={180} src={url} />
            </button>
          ))}
        </div>
      );
    default: {
      const never: never = layout;
      return never;
    }
  }
});
