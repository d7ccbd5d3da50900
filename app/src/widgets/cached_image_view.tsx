import { memo } from 'react';
import { FileUtils } from '@/utils/file_utils';

export interface CachedImageViewProps {
  src: string;
  /** Design units. */
  width: number;
  height: number;
  radius?: number;
  className?: string;
  alt?: string;
}

const units = (n: number) => `calc(${n} * var(--u))`;

/**
 * A picture box of a fixed size: a web address through the browser's cache, any other text as an
 * asset of the app, an empty source as an empty box.
 */
export const CachedImageView = memo(function CachedImageView({
  src,
  width,
  height,
  radius = 0,
  className,
  alt = '',
}: CachedImageViewProps) {
  const style = {
    width: units(width),
    height: units(height),
    borderRadius: units(radius),
    objectFit: 'cover' as const,
    display: 'block',
    flex: 'none',
  };
  if (!src) return <span className={className} style={{ ...style, background: '#eee' }} />;
  const url = FileUtils.isNetworkUrl(src) ? src : `${import.meta.env.BASE_URL}${src.replace(/^\//, '')}`;
  return <img className={className} src={url} alt={alt} loading="lazy" decoding="async" draggable={false} style={style} />;
});
